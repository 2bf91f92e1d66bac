/**
 * Printing the receipt of one stored transaction: the logo and a gap line through the app's
 * bridge, then the whole receipt through the printer connection. One print at a time: the
 * guard is held for the attempt and 1.5 s after it, and a call meanwhile is dropped.
 */
import { bridgeOffers, bridgePrintImage, bridgePrintText, printTransport } from '../shell/native-bridge';
import { showToast } from '../shell/notices';
import { db, type Transaction } from '../shell/state';
import { sendToPrinter } from './printer-connection';
import { releasePrintGuard, releasePrintGuardLater, takePrintGuard } from './printer-state';
import { buildReceiptText, ESC_POS, LF, logoPayload, logoWidthOf } from './rules/receipt-text';

/** The printer renders the logo on its own time; the next call waits this long. */
export const LOGO_PAUSE_MS = 600;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// A record handed in is one of the page's own transactions (the sale just made, a reprint).
function findTx(txOrId: unknown): Transaction | null {
  if (txOrId !== null && typeof txOrId === 'object') return txOrId as Transaction;
  if (txOrId === undefined || txOrId === null) return null;
  const id = String(txOrId);
  return db.txs.find((t) => t.id === id) ?? null;
}

/** The receipt text of a transaction (by id or record), or null when there is none. */
export function buildTxReceiptText(txOrId: unknown, isReprint = false): string | null {
  const tx = findTx(txOrId);
  return tx ? buildReceiptText(tx, db.conf, db.tables, isReprint === true) : null;
}

async function printLogoThroughBridge(): Promise<void> {
  const { logo, printLogo, logoWidth } = db.conf;
  if (logo === '' || printLogo === false || !bridgeOffers('cetakGambar')) return;
  if (bridgeOffers('cetakTeks')) bridgePrintText(ESC_POS.INIT + ESC_POS.CENTRE);
  bridgePrintImage(logoPayload(logo), logoWidthOf(logoWidth));
  await wait(LOGO_PAUSE_MS);
}

/**
 * Prints the receipt of `txOrId` (a transaction id, or the record itself); `isReprint` marks
 * it "CETAK ULANG" and keeps the success notice away. Resolves when the text has been sent;
 * the guard is released 1.5 s after that.
 */
export async function printTX(txOrId: unknown, isReprint?: boolean): Promise<void> {
  if (!takePrintGuard()) return;
  const tx = findTx(txOrId);
  if (!tx) {
    releasePrintGuard();
    showToast('Tidak ditemukan!', 'error');
    return;
  }
  const transport = printTransport();
  if (transport === 'none') {
    releasePrintGuard();
    showToast('Konek printer dulu!', 'error');
    return;
  }
  try {
    if (transport === 'bridge') {
      await printLogoThroughBridge();
      if (bridgeOffers('cetakTeks')) bridgePrintText(LF);
    }
    const sent = await sendToPrinter(buildReceiptText(tx, db.conf, db.tables, isReprint === true));
    if (sent && isReprint !== true) showToast('Mencetak...', 'success');
  } catch (err) {
    console.error('[print] receipt not printed', err);
    showToast('Cetak gagal!', 'error');
  } finally {
    releasePrintGuardLater();
  }
}
