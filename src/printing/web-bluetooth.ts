/**
 * The small part of the browser's Web Bluetooth interface that the printer needs, typed
 * here because the platform's type package is not part of the build.
 */

export interface BtCharacteristicProperties {
  write: boolean;
  writeWithoutResponse: boolean;
}

export interface BtCharacteristic {
  readonly properties: BtCharacteristicProperties;
  writeValueWithResponse?: (data: Uint8Array) => Promise<void>;
  writeValueWithoutResponse?: (data: Uint8Array) => Promise<void>;
  /** The older name of the write with response. */
  writeValue?: (data: Uint8Array) => Promise<void>;
}

export interface BtService {
  getCharacteristics: () => Promise<BtCharacteristic[]>;
}

export interface BtServer {
  readonly connected: boolean;
  connect: () => Promise<BtServer>;
  disconnect: () => void;
  getPrimaryService: (uuid: string) => Promise<BtService>;
}

/** A chosen device; it fires `gattserverdisconnected` when its link drops. */
export interface BtDevice extends EventTarget {
  readonly name?: string;
  readonly gatt?: BtServer;
}

export interface BtRequestOptions {
  acceptAllDevices: boolean;
  optionalServices: string[];
}

export interface BtBluetooth {
  requestDevice: (options: BtRequestOptions) => Promise<BtDevice>;
}

export const LINK_LOSS_EVENT = 'gattserverdisconnected';

/** The browser's Bluetooth interface, or null when it offers none (no Chrome, no HTTPS). */
export function webBluetooth(): BtBluetooth | null {
  const bt = (globalThis.navigator as { bluetooth?: unknown } | undefined)?.bluetooth;
  return bt != null && typeof (bt as BtBluetooth).requestDevice === 'function' ? (bt as BtBluetooth) : null;
}

/** The held printer channel, when `value` looks like a characteristic. */
export function asCharacteristic(value: unknown): BtCharacteristic | null {
  if (value == null || typeof value !== 'object') return null;
  const props = (value as { properties?: unknown }).properties;
  return props != null && typeof props === 'object' ? (value as BtCharacteristic) : null;
}
