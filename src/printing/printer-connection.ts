/**
 * Finding, forgetting and feeding the receipt printer, whichever transport the page runs
 * on: inside the app everything goes through the native bridge, in a browser through the
 * held Bluetooth LE characteristic.
 */
import { bridgeInit, bridgePrintText, bridgeSearch, isBridgePresent, printTransport } from '../shell/native-bridge';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { settingsRemove } from '../storage/settings-store';
import {
  btListView,
  clearBtList,
  isBtListEmpty,
  refreshBtDialog,
  showBtListMessage,
  showScanning,
} from './printer-list';
import { colourPrinterIcon, LAST_PRINTER_MAC, LAST_PRINTER_NAME, printerValues } from './printer-state';
import { webDisconnect, webStartScan, writeTextToCharacteristic } from './printer-web-link';
import { asCharacteristic, webBluetooth } from './web-bluetooth';

/** How long the native part's search runs before the page stops waiting for devices. */
export const BRIDGE_SEARCH_MS = 15_000;

function bridgeStartScan(): void {
  showScanning(true);
  clearBtList();
  try {
    bridgeInit();
    bridgeSearch();
  } catch (err) {
    console.warn('[printer] search failed', err);
    showToast('BT gagal', 'error');
    showScanning(false);
    printerValues.btMutex = false;
    return;
  }
  // The guard stays for the whole window, even when devices came early.
  setTimeout(() => {
    if (btListView.scanning) {
      showScanning(false);
      if (isBtListEmpty()) showBtListMessage('Tidak ditemukan.', 'Pastikan printer menyala.');
    }
    printerValues.btMutex = false;
  }, BRIDGE_SEARCH_MS);
}

/** "Cari Perangkat" / "Ganti Perangkat": one search at a time. */
export async function btStartScan(): Promise<void> {
  if (printerValues.btMutex) return;
  printerValues.btMutex = true;
  if (isBridgePresent()) {
    bridgeStartScan();
    return;
  }
  const bluetooth = webBluetooth();
  if (!bluetooth) {
    showBtListMessage('BT Tidak Tersedia', 'Gunakan Chrome+HTTPS atau APK.');
    printerValues.btMutex = false;
    return;
  }
  try {
    await webStartScan(bluetooth);
  } finally {
    printerValues.btMutex = false;
  }
}

/** "Putus": forgets the printer. Inside the app nothing is sent to the native part. */
export function btDisconnect(): void {
  if (!isBridgePresent()) webDisconnect();
  printerValues._btConnectedName = '';
  settingsRemove(LAST_PRINTER_NAME);
  settingsRemove(LAST_PRINTER_MAC);
  colourPrinterIcon(false);
  showToast('Diputuskan.', 'info');
  try {
    refreshBtDialog();
  } catch (err) {
    console.warn('[printer] dialog refresh failed', err);
  }
}

/**
 * Sends one text to the printer. Resolves true once it was handed over, false when there is
 * no printer (the cashier is told); a write that fails rejects.
 */
export async function sendToPrinter(text: string): Promise<boolean> {
  const transport = printTransport();
  if (transport === 'bridge') {
    bridgePrintText(String(text));
    return true;
  }
  const char = transport === 'ble' ? asCharacteristic(state.prnChar) : null;
  if (char) {
    await writeTextToCharacteristic(char, String(text));
    return true;
  }
  showToast('Printer tidak terhubung!', 'error');
  return false;
}
