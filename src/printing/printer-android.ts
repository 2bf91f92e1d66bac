/**
 * The printer inside the Android app: the native part searches, connects and prints; the
 * page lists what it reports, asks it to connect, and remembers the printer for the next
 * start. The page never learns the native link's state except through `writeLog`.
 */
import { errorMessage } from '../shell/error-message';
import { bridgeConnect, bridgeInit, isBridgePresent } from '../shell/native-bridge';
import { showToast } from '../shell/notices';
import { textOf } from '../shell/rules/stored-text';
import { settingsRead, settingsWrite } from '../storage/settings-store';
import { addBtListedDevice, markBtConnecting, redrawBtDialog, refreshBtDialog, showScanning } from './printer-list';
import { colourPrinterIcon, LAST_PRINTER_MAC, LAST_PRINTER_NAME, printerValues } from './printer-state';
import { connectedNameFromReport, isConnectedReport } from './rules/printer-link';

/** After a start inside the app, the remembered printer is reconnected this much later. */
export const STARTUP_RECONNECT_MS = 2500;

export interface AndroidPrinterStatus {
  isConnected: boolean;
  lastError: string | null;
}

export const androidPrinter: AndroidPrinterStatus = { isConnected: false, lastError: null };

/** A device found by the native part's search: listed once per address. */
export function addDevice(name: unknown, mac: unknown): void {
  const address = textOf(mac).trim();
  showScanning(false);
  if (address === '') {
    console.warn('[printer] device report without an address ignored');
    return;
  }
  addBtListedDevice(textOf(name), address);
}

export function onBluetoothDeviceFound(name: unknown, mac: unknown): void {
  addDevice(name, mac);
}

/** The native part chose a device: connect to it as a tap on its entry does. */
export function onDeviceSelected(name: unknown, mac: unknown): void {
  connectAPKDevice(textOf(name), textOf(mac));
}

/**
 * Asks the native part to connect `mac`; the name is taken at once, before the native part
 * confirms with "TERHUBUNG ke …".
 */
export function connectAPKDevice(name: string, mac: string): void {
  if (!isBridgePresent()) return;
  markBtConnecting(mac, true);
  try {
    bridgeConnect(mac);
  } catch (err) {
    markBtConnecting(mac, false);
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
    return;
  }
  settingsWrite(LAST_PRINTER_MAC, mac);
  settingsWrite(LAST_PRINTER_NAME, name);
  printerValues._btConnectedName = name;
}

/** A status text from the native part; one holding "TERHUBUNG" confirms the connection. */
export function writeLog(message: unknown, isError?: unknown): void {
  const text = textOf(message);
  if (isError === true || isError === 'true') {
    showToast(text, 'error');
    return;
  }
  if (!isConnectedReport(text)) {
    showToast(text, 'info');
    return;
  }
  const name = connectedNameFromReport(text);
  printerValues._btConnectedName = name;
  settingsWrite(LAST_PRINTER_NAME, name);
  colourPrinterIcon(true);
  showToast(`Terhubung: ${name}`, 'success');
  try {
    refreshBtDialog();
  } catch (err) {
    console.warn('[printer] dialog refresh failed', err);
  }
}

/** Makes the native Bluetooth ready; false outside the app or when the call fails. */
export function initAndroidPrinter(): boolean {
  if (!isBridgePresent()) return false;
  try {
    bridgeInit();
    androidPrinter.isConnected = true;
    return true;
  } catch (err) {
    androidPrinter.lastError = errorMessage(err);
    return false;
  }
}

export function getAndroidPrinterStatus(): { isConnected: boolean; deviceName: string; lastError: string | null } {
  return { isConnected: androidPrinter.isConnected, deviceName: '-', lastError: androidPrinter.lastError };
}

/**
 * Start-up inside the app: 2.5 s after load, the remembered printer is connected again. A
 * browser has nothing to reconnect (a chosen device does not outlive the page).
 */
export function reconnectLastPrinter(): void {
  setTimeout(() => {
    if (!isBridgePresent()) return;
    const mac = settingsRead(LAST_PRINTER_MAC);
    if (!mac) return;
    try {
      bridgeInit();
      bridgeConnect(mac);
    } catch (err) {
      // The printer stays unconnected; the cashier connects it from the dialog.
      console.warn('[printer] start-up reconnection failed', err);
      return;
    }
    printerValues._btConnectedName = settingsRead(LAST_PRINTER_NAME) || 'Printer';
    redrawBtDialog();
  }, STARTUP_RECONNECT_MS);
}
