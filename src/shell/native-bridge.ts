/**
 * The Android app's native part, reached through the global object `Android`. The bridge
 * counts as present when that global exists; each operation is also tested on its own
 * before use, because older app builds lack some of them. This module is the one place that
 * decides the transport of printing, file saving and leaving the app.
 *
 * All bridge operations are synchronous and their results are not used.
 */
import { safeFileName } from './rules/file-name';
import { state } from './state';

/** Operations the page calls on the native part. */
export interface AndroidBridge {
  /** Makes Bluetooth ready; called before every search and the start-up reconnection. */
  inisialisasi?: () => void;
  /** Starts a device search; each device found comes back through `onBluetoothDeviceFound` / `addDevice`. */
  cariPerangkat?: () => void;
  /** Connects the printer with that address; the outcome comes back through `writeLog`. */
  hubungkan?: (mac: string) => void;
  /** Prints text with ESC/POS control characters, in the order of the calls. */
  cetakTeks?: (text: string) => void;
  /** Prints a Base64 image (JPEG or SVG) centred, `width` in printer dots. */
  cetakGambar?: (data: string, width: number) => void;
  /** Saves a Base64 file on the phone; no confirmation comes back. */
  simpanFileKeHP?: (data: string, fileName: string) => void;
  /** Closes the app. */
  finish?: () => void;
}

export type BridgeOperation = keyof AndroidBridge;

/** Callbacks the native part calls as page globals (the printer module provides them). */
export interface BridgeCallbacks {
  onBluetoothDeviceFound: (name: string, mac: string) => void;
  addDevice: (name: string, mac: string) => void;
  onDeviceSelected: (name: string, mac: string) => void;
  writeLog: (message: string, isError: boolean) => void;
}

export type BridgeCallbackName = keyof BridgeCallbacks;

/** The native part's back-button event, dispatched on the document. */
export const BACK_BUTTON_EVENT = 'backbutton';

type BridgeHost = { Android?: unknown };

/** The bridge object, or null outside the app. */
export function getBridge(): AndroidBridge | null {
  const bridge = (globalThis as BridgeHost).Android;
  return bridge != null && (typeof bridge === 'object' || typeof bridge === 'function')
    ? (bridge as AndroidBridge)
    : null;
}

export function isBridgePresent(): boolean {
  return getBridge() !== null;
}

/** The bridge is present and offers the operation `op`. */
export function bridgeOffers(op: BridgeOperation): boolean {
  return typeof getBridge()?.[op] === 'function';
}

export type PrintTransport = 'bridge' | 'ble' | 'none';

/**
 * Where a print goes: with the bridge present everything goes through it, whether or not the
 * page believes a printer is connected; otherwise through the held Bluetooth LE channel;
 * otherwise the printer counts as not connected.
 */
export function printTransport(): PrintTransport {
  if (isBridgePresent()) return 'bridge';
  return state.prnChar != null ? 'ble' : 'none';
}

export type FileTransport = 'bridge' | 'download';

/** Files go to the phone through the bridge when it offers `simpanFileKeHP`, else they download. */
export function fileSaveTransport(): FileTransport {
  return bridgeOffers('simpanFileKeHP') ? 'bridge' : 'download';
}

export type ExitTransport = 'bridge' | 'window';

/** The app ends through the bridge's `finish` when offered, else the page closes its window. */
export function exitTransport(): ExitTransport {
  return bridgeOffers('finish') ? 'bridge' : 'window';
}

// A missing operation fails like a failing one, so the caller's failure path (a notice)
// runs instead of a silent success.
function call<K extends BridgeOperation>(op: K, ...args: Parameters<NonNullable<AndroidBridge[K]>>): void {
  const bridge = getBridge();
  const fn = bridge?.[op] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') throw new Error(`Android.${op} tidak tersedia`);
  fn.apply(bridge, args);
}

export function bridgeInit(): void {
  call('inisialisasi');
}

export function bridgeSearch(): void {
  call('cariPerangkat');
}

export function bridgeConnect(mac: string): void {
  call('hubungkan', String(mac));
}

export function bridgePrintText(text: string): void {
  call('cetakTeks', String(text));
}

export function bridgePrintImage(data: string, width: number): void {
  call('cetakGambar', String(data), Number(width));
}

export interface FileToSave {
  fileName: string;
  /** The file's content as Base64 text, asked for only when the bridge takes the file. */
  base64: () => string | Promise<string>;
  /** Saves the file as a download under the (cleaned) name, when there is no bridge. */
  download: (fileName: string) => void | Promise<void>;
}

/**
 * Delivers a file: to the phone through `simpanFileKeHP`, or as a download. The name loses
 * path separators and control characters either way. Returns the transport used.
 */
export async function saveFileToDevice(file: FileToSave): Promise<FileTransport> {
  const fileName = safeFileName(file.fileName);
  const transport = fileSaveTransport();
  if (transport === 'bridge') call('simpanFileKeHP', await file.base64(), fileName);
  else await file.download(fileName);
  return transport;
}

/** Ends the app: the bridge's `finish` when offered, else the page asks to close its window. */
export function exitApp(): void {
  if (exitTransport() === 'bridge') call('finish');
  else window.close();
}
