/**
 * A stand-in for the Android app's native part, for development and tests. It is switched
 * on only by the build setting `VITE_SIMULATED_BRIDGE=true` or the address setting
 * `?bridge=sim`, never in a normal start, and never over a real bridge.
 *
 * It records every call the page makes in `window.__bridgeLog` and answers like the app:
 * a search reports two printers, a connection is confirmed through `writeLog` a moment
 * later. `window.__bridgeSim` plays the native callbacks on demand. The callbacks belong to
 * the printer module; they are called through `window` only when they exist.
 */
import { type AndroidBridge, BACK_BUTTON_EVENT, type BridgeCallbackName, type BridgeOperation } from './native-bridge';

export interface BridgeCall {
  op: BridgeOperation;
  args: unknown[];
}

export interface SimDevice {
  name: string;
  mac: string;
}

export const SIM_DEVICES: readonly SimDevice[] = [
  { name: 'Printer Kasir 58mm', mac: '00:11:22:33:44:55' },
  { name: 'RPP02N', mac: '66:77:88:99:AA:BB' },
];

/** How long the simulated native part takes to answer, in milliseconds. */
export const SIM_ANSWER_MS = 300;

export interface SimulatedBridge {
  /** Calls a page callback by name; returns false when the page has none. */
  callback: (name: BridgeCallbackName, ...args: unknown[]) => boolean;
  deviceFound: (name: string, mac: string) => boolean;
  addDevice: (name: string, mac: string) => boolean;
  deviceSelected: (name: string, mac: string) => boolean;
  writeLog: (message: string, isError?: boolean) => boolean;
  /** Dispatches the native back-button event on the document; returns whether it was suppressed. */
  backButton: () => boolean;
  devices: SimDevice[];
}

type SimWindow = {
  Android?: unknown;
  __bridgeLog?: BridgeCall[];
  __bridgeSim?: SimulatedBridge;
} & Record<string, unknown>;

function win(): SimWindow {
  return window as unknown as SimWindow;
}

/** Whether this start asks for the simulated bridge. */
export function simulatedBridgeWanted(buildSetting: unknown, search: string): boolean {
  if (buildSetting === 'true') return true;
  try {
    return new URLSearchParams(search).get('bridge') === 'sim';
  } catch {
    return false;
  }
}

function callback(name: BridgeCallbackName, ...args: unknown[]): boolean {
  const fn = win()[name];
  if (typeof fn !== 'function') return false;
  (fn as (...a: unknown[]) => unknown)(...args);
  return true;
}

function makePlayer(devices: SimDevice[]): SimulatedBridge {
  return {
    callback,
    deviceFound: (name, mac) => callback('onBluetoothDeviceFound', name, mac),
    addDevice: (name, mac) => callback('addDevice', name, mac),
    deviceSelected: (name, mac) => callback('onDeviceSelected', name, mac),
    writeLog: (message, isError = false) => callback('writeLog', message, isError),
    backButton: () => {
      const event = new Event(BACK_BUTTON_EVENT, { cancelable: true });
      document.dispatchEvent(event);
      return event.defaultPrevented;
    },
    devices,
  };
}

/**
 * Installs the fake `window.Android` and the call log. Does nothing when a bridge is already
 * there (the real app). Returns the player, or null when nothing was installed.
 */
export function installSimulatedBridge(devices: readonly SimDevice[] = SIM_DEVICES): SimulatedBridge | null {
  const w = win();
  if (w.Android != null) return null;
  const log: BridgeCall[] = [];
  const known = devices.map((d) => ({ ...d }));
  const player = makePlayer(known);
  const record = (op: BridgeOperation, args: unknown[]) => {
    log.push({ op, args });
  };
  const later = (fn: () => void) => setTimeout(fn, SIM_ANSWER_MS);
  const bridge: Required<AndroidBridge> = {
    inisialisasi: () => record('inisialisasi', []),
    cariPerangkat: () => {
      record('cariPerangkat', []);
      later(() => {
        for (const d of known) {
          if (!player.deviceFound(d.name, d.mac)) player.addDevice(d.name, d.mac);
        }
      });
    },
    hubungkan: (mac) => {
      record('hubungkan', [mac]);
      const name = known.find((d) => d.mac === mac)?.name ?? String(mac);
      later(() => player.writeLog(`TERHUBUNG ke ${name}`, false));
    },
    cetakTeks: (text) => record('cetakTeks', [text]),
    cetakGambar: (data, width) => record('cetakGambar', [data, width]),
    simpanFileKeHP: (data, fileName) => record('simpanFileKeHP', [data, fileName]),
    finish: () => record('finish', []),
  };
  w.Android = bridge;
  w.__bridgeLog = log;
  w.__bridgeSim = player;
  console.info('[bridge] simulated native bridge installed');
  return player;
}

/** Start-up: installs the simulated bridge only when this start asks for it. */
export function startSimulatedBridge(buildSetting: unknown, search: string): SimulatedBridge | null {
  return simulatedBridgeWanted(buildSetting, search) ? installSimulatedBridge() : null;
}
