/**
 * Printing the recap of today's sales, of every cashier and shift, through the same printer
 * path and the same print guard as a receipt: one text, no logo, no gap line.
 */
import { getLocalYYYYMMDD } from '../shell/days';
import { printTransport } from '../shell/native-bridge';
import { showToast } from '../shell/notices';
import { db } from '../shell/state';
import { txsOfDay } from '../storage/by-day';
import { sendToPrinter } from './printer-connection';
import { releasePrintGuard, releasePrintGuardLater, takePrintGuard } from './printer-state';
import { buildRecapText } from './rules/recap-text';

/**
 * Prints the recap of today's sales. A call while a print runs is dropped; the guard is
 * held 1.5 s after the text was sent.
 */
export async function printAllToday(): Promise<void> {
  if (!takePrintGuard()) return;
  if (printTransport() === 'none') {
    releasePrintGuard();
    showToast('Konek printer dulu!', 'error');
    return;
  }
  const day = getLocalYYYYMMDD();
  const txs = txsOfDay(day);
  if (txs.length === 0) {
    releasePrintGuard();
    showToast('Tidak ada transaksi.', 'error');
    return;
  }
  try {
    await sendToPrinter(buildRecapText(txs, db.conf.brand, day));
  } catch (err) {
    console.error('[print] day recap not printed', err);
    showToast('Print gagal.', 'error');
  } finally {
    releasePrintGuardLater();
  }
}
