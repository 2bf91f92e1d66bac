/**
 * The printer in a plain browser: the page is the GATT client of a Bluetooth LE printer.
 * These are the two named steps of the link; the search, the link-loss handling and the
 * writes are in `printer-web-link`.
 */
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { redrawBtDialog } from './printer-list';
import { colourPrinterIcon, printerValues } from './printer-state';
import { BT_SERVICES } from './rules/printer-link';
import type { BtCharacteristic, BtServer } from './web-bluetooth';

/**
 * The first characteristic that takes writes (with or without response), looking through
 * the known printer services in order; a service the printer lacks is passed over.
 */
export async function discoverWritableChar(server: BtServer): Promise<BtCharacteristic | null> {
  for (const uuid of BT_SERVICES) {
    try {
      const service = await server.getPrimaryService(uuid);
      const chars = await service.getCharacteristics();
      const found = chars.find((c) => c.properties?.write || c.properties?.writeWithoutResponse);
      if (found) return found;
    } catch {
      // not offered by this printer: try the next service
    }
  }
  return null;
}

/** One attempt to link the held device again after it dropped; a failure stays silent. */
export async function tryWebReconnect(): Promise<void> {
  const device = printerValues._btDevice;
  if (!device?.gatt) return;
  try {
    const server = await device.gatt.connect();
    const char = await discoverWritableChar(server);
    // The cashier may have picked another printer meanwhile.
    if (!char || printerValues._btDevice !== device) return;
    state.prnChar = char;
    printerValues._btConnectedName = device.name || 'Printer';
    colourPrinterIcon(true);
    showToast('Reconnected!', 'success');
    redrawBtDialog();
  } catch (err) {
    console.info('[printer] reconnection failed', err);
  }
}
