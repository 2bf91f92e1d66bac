/**
 * What the printer dialog shows below its status: the search indicator and the device list
 * (found devices, or one message). Kept apart from the dialog's template so the transports
 * can change it; every change redraws the dialog.
 */

export interface BtListedDevice {
  /** The name as the native part reported it (may be empty). */
  name: string;
  mac: string;
  /** A connection was asked for: the arrow shows a spinner. */
  connecting: boolean;
}

export type BtListContent =
  | { kind: 'devices'; devices: BtListedDevice[] }
  | { kind: 'message'; title: string; hint: string; danger: boolean };

export interface BtListView {
  scanning: boolean;
  list: BtListContent;
}

export const btListView: BtListView = { scanning: false, list: { kind: 'devices', devices: [] } };

let renderer: (() => void) | null = null;

/** The dialog registers how it draws itself. */
export function setBtListRenderer(fn: () => void): void {
  renderer = fn;
}

/** Redraws the printer dialog with the current values. */
export function redrawBtDialog(): void {
  renderer?.();
}

export function showScanning(on: boolean): void {
  btListView.scanning = on;
  redrawBtDialog();
}

export function clearBtList(): void {
  btListView.list = { kind: 'devices', devices: [] };
  redrawBtDialog();
}

export function showBtListMessage(title: string, hint = '', danger = false): void {
  btListView.list = { kind: 'message', title, hint, danger };
  redrawBtDialog();
}

/** The dialog's refresh (`updateBtModalUI`): indicator hidden, list emptied, state redrawn. */
export function refreshBtDialog(): void {
  btListView.scanning = false;
  btListView.list = { kind: 'devices', devices: [] };
  redrawBtDialog();
}

export function isBtListEmpty(): boolean {
  return btListView.list.kind === 'devices' && btListView.list.devices.length === 0;
}

/** Adds a found device unless its address is listed already; returns whether it was added. */
export function addBtListedDevice(name: string, mac: string): boolean {
  const list = btListView.list;
  const devices = list.kind === 'devices' ? list.devices : [];
  if (devices.some((d) => d.mac === mac)) return false;
  btListView.list = { kind: 'devices', devices: [...devices, { name, mac, connecting: false }] };
  redrawBtDialog();
  return true;
}

export function markBtConnecting(mac: string, connecting: boolean): void {
  const list = btListView.list;
  if (list.kind !== 'devices') return;
  btListView.list = {
    kind: 'devices',
    devices: list.devices.map((d) => (d.mac === mac ? { ...d, connecting } : d)),
  };
  redrawBtDialog();
}
