/**
 * The browser's printer link: choosing and connecting a device, its link loss with one
 * reconnection, releasing it, and writing text in small pieces.
 */
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { settingsWrite } from '../storage/settings-store';
import { clearBtList, redrawBtDialog, refreshBtDialog, showBtListMessage, showScanning } from './printer-list';
import { colourPrinterIcon, LAST_PRINTER_NAME, printerValues } from './printer-state';
import { discoverWritableChar, tryWebReconnect } from './printer-web';
import { BT_SERVICES, splitPieces } from './rules/printer-link';
import { type BtBluetooth, type BtCharacteristic, type BtDevice, LINK_LOSS_EVENT } from './web-bluetooth';

/** A link that dropped by itself is tried again once, this much later. */
export const RECONNECT_DELAY_MS = 3000;
/** Pause after every piece written, so the printer's buffer keeps up. */
export const PIECE_PAUSE_MS = 50;

// Devices whose disconnection the page asked for ("Putus", or releasing the previous
// printer at a new search): their link loss is never followed by a reconnection.
const releasedByPage = new WeakSet<BtDevice>();
const watched = new WeakSet<BtDevice>();

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function onLinkLoss(device: BtDevice): void {
  // A device given up earlier no longer speaks for the printer held now.
  if (printerValues._btDevice !== device) return;
  const askedByPage = releasedByPage.has(device);
  releasedByPage.delete(device);
  state.prnChar = null;
  printerValues._btConnectedName = '';
  colourPrinterIcon(false);
  showToast('Printer terputus.', 'warning');
  redrawBtDialog();
  if (askedByPage) return;
  setTimeout(() => {
    if (printerValues._btDevice === device && state.prnChar == null) void tryWebReconnect();
  }, RECONNECT_DELAY_MS);
}

function watchLinkLoss(device: BtDevice): void {
  if (watched.has(device)) return;
  watched.add(device);
  device.addEventListener(LINK_LOSS_EVENT, () => onLinkLoss(device));
}

/** Disconnects `device` on the page's own request, when its link is up; failures are ignored. */
export function releaseDevice(device: BtDevice | null): void {
  if (!device?.gatt?.connected) return;
  releasedByPage.add(device);
  try {
    device.gatt.disconnect();
  } catch (err) {
    console.info('[printer] release failed', err);
  }
}

function isChooserDismissed(err: unknown): boolean {
  return err instanceof Error && err.name === 'NotFoundError';
}

/** The browser's search: the device chooser, then the link and its writable characteristic. */
export async function webStartScan(bluetooth: BtBluetooth): Promise<void> {
  showScanning(true);
  clearBtList();
  releaseDevice(printerValues._btDevice);
  let chosen = false;
  try {
    const device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...BT_SERVICES] });
    chosen = true;
    showScanning(false);
    showBtListMessage(device.name || 'Perangkat', 'Menghubungkan...');
    printerValues._btDevice = device;
    watchLinkLoss(device);
    if (!device.gatt) throw new Error('Characteristic tidak ditemukan.');
    const server = await device.gatt.connect();
    const char = await discoverWritableChar(server);
    if (!char) throw new Error('Characteristic tidak ditemukan.');
    releasedByPage.delete(device);
    state.prnChar = char;
    const name = device.name || 'BLE Printer';
    printerValues._btConnectedName = name;
    settingsWrite(LAST_PRINTER_NAME, name);
    colourPrinterIcon(true);
    showToast(`Terhubung: ${name}`, 'success');
    refreshBtDialog();
  } catch (err) {
    showScanning(false);
    if (!chosen && isChooserDismissed(err)) showBtListMessage('Tidak ada perangkat dipilih.');
    else showBtListMessage((err instanceof Error && err.message) || 'Error', '', true);
  }
}

/** "Putus" in a browser: the link released, the channel dropped, the device forgotten. */
export function webDisconnect(): void {
  releaseDevice(printerValues._btDevice);
  state.prnChar = null;
  printerValues._btDevice = null;
}

async function writeWithResponse(char: BtCharacteristic, piece: Uint8Array): Promise<void> {
  if (char.writeValueWithResponse) await char.writeValueWithResponse(piece);
  else if (char.writeValue) await char.writeValue(piece);
  else throw new Error('Printer tidak menerima data.');
}

async function writePiece(char: BtCharacteristic, piece: Uint8Array): Promise<void> {
  try {
    if (char.properties.writeWithoutResponse && char.writeValueWithoutResponse) {
      await char.writeValueWithoutResponse(piece);
    } else {
      await writeWithResponse(char, piece);
    }
  } catch (err) {
    console.warn('[printer] piece not taken, writing it once more', err);
    await writeWithResponse(char, piece);
  }
}

/**
 * Writes `text` as UTF-8 in pieces of 100 bytes, one after another, each followed by a
 * short pause. A piece that fails twice ends the send with that failure.
 */
export async function writeTextToCharacteristic(char: BtCharacteristic, text: string): Promise<void> {
  for (const piece of splitPieces(new TextEncoder().encode(text))) {
    await writePiece(char, piece);
    await wait(PIECE_PAUSE_MS);
  }
}
