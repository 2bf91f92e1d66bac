/** Printing the receipts of a new sale: one `printTX` call per copy, only when a printer is there. */
import { printTransport } from '../shell/native-bridge';
import { callOperation, hasOperation } from '../shell/operations';
import { db } from '../shell/state';
import type { PayForm } from './pay-form';

// The print guard is released 1.5 s after a copy was sent; a call made while it is set is
// dropped, so each further copy waits a little longer than that.
export const COPY_GAP_MS = 1600;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A print has somewhere to go: the app's native bridge, or a held browser Bluetooth channel. */
export function printerPresent(): boolean {
  return printTransport() !== 'none';
}

/** The copies chosen in the dialog (1, 2 or 3) while several copies are offered, else 1. */
export function receiptCopies(form: PayForm): number {
  if (!db.conf.multiplePrintEnabled) return 1;
  const n = form.printCount;
  return n === 2 || n === 3 ? n : 1;
}

async function printCopy(id: string): Promise<void> {
  await callOperation('printTX', id, false);
}

/**
 * Prints the first copy and waits for it; further copies follow in the background, each
 * after the guard of the one before has been released, so the till is free at once.
 */
export async function printSaleReceipts(id: string, copies: number): Promise<void> {
  if (!printerPresent() || !hasOperation('printTX')) return;
  await printCopy(id);
  if (copies <= 1) return;
  void (async () => {
    for (let i = 1; i < copies; i++) {
      await wait(COPY_GAP_MS);
      await printCopy(id);
    }
  })().catch((err) => console.error('[pay] receipt copy not printed', err));
}
