/**
 * Test support for the void and refund screens: a signed-in owner on the real cloud
 * service, a freshly drawn page, stored sales and products, and the steps a person takes
 * (the confirmation's "Ya, Lanjutkan", the refund dialog's fields).
 */
import { expect, vi } from 'vitest';
import { getDocument } from '../../accounts/cloud-client';
import { signInNewOwner } from '../../accounts/testing/owner';
import type { Transaction } from '../../selling/rules/tx-record';
import { registerOperations } from '../../shell/operations';
import { db, resetState } from '../../shell/state';
import { aProduct, aTx } from '../../shell/testing/records';
import { saveNewTransaction } from '../../storage/data-save';
import { localGet } from '../../storage/local-store';
import { backgroundPushesDone } from '../../storage/store-door';
import { renderFrame } from '../../ui/frame';
import * as refundDialog from '../refund-dialog';
import * as voidRefund from '../void-refund';

export { byId, notices, text } from '../../shell/testing/page';

export const renderAll = vi.fn();
/** The day's summary of another module: never answers, so a caller that waits for it hangs. */
export const pushDailySummaryToCloud = vi.fn((_day: string) => new Promise<void>(() => {}));

/** A fresh page and owner, the PIN switched off, stock tracked: Teh 10 and Kopi 5 in stock. */
export async function freshPage(tag: string): Promise<string> {
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  registerOperations(voidRefund);
  registerOperations(refundDialog);
  registerOperations({ renderAll, pushDailySummaryToCloud });
  renderAll.mockClear();
  pushDailySummaryToCloud.mockClear();
  const uid = await signInNewOwner(tag);
  db.conf.requirePinOwner = false;
  db.conf.stockTracking = true;
  db.sess = { ...db.sess, open: true, name: 'Sari' };
  db.prods = [
    aProduct({ id: 'P1', name: 'Teh', prices: { Tunai: 100 }, stock: 10 }),
    aProduct({ id: 'P2', name: 'Kopi', prices: { Tunai: 50 }, stock: 5 }),
  ];
  return uid;
}

/**
 * A stored sale of 2024-05-01 (local): 3 Teh at 100 less 10 and 1 Kopi at 50, 11 % on top
 * (340 + 37 = 377), its stock taken; fields given replace these.
 */
export async function storedSale(fields: object = {}): Promise<Transaction> {
  const tx = aTx({
    id: 'INV-240501-0000001',
    date: '2024-05-01T03:00:00.000Z',
    cashier: 'Sari',
    plat: 'Tunai',
    items: [
      { id: 'P1', name: 'Teh', qty: 3, price: 100, discount: 10, hpp: 40 },
      { id: 'P2', name: 'Kopi', qty: 1, price: 50, hpp: 20 },
    ],
    subtotal: 350,
    itemDiscounts: 10,
    discount: 10,
    dpp: 340,
    taxRate: 11,
    tax: 37,
    total: 377,
    netRevenue: 377,
    stockTaken: [
      { id: 'P1', qty: 3 },
      { id: 'P2', qty: 1 },
    ],
    ...fields,
  });
  await saveNewTransaction(tx);
  // The sale's own cloud write runs behind it; it is delivered before the test goes on.
  await backgroundPushesDone();
  return tx;
}

export const stockOf = () => db.prods.map((p) => p.stock);

export async function storedTxs(uid: string): Promise<Transaction[]> {
  return ((await localGet(`ZV_${uid}_txs`)) ?? []) as Transaction[];
}

/** The sale `id` in its cloud day document, once the writes left running have ended. */
export async function cloudTx(uid: string, day: string, id: string): Promise<Record<string, unknown> | undefined> {
  await backgroundPushesDone();
  const data = (await getDocument(`users/${uid}/daily_transactions/${day}`)).data as
    | { items?: Record<string, Record<string, unknown>> }
    | null
    | undefined;
  return data?.items?.[id];
}

/** Presses "Ya, Lanjutkan" and waits until the void or refund it started has ended. */
export async function confirmYes(): Promise<void> {
  const yes = document.getElementById('confirm-yes-btn');
  if (!yes) throw new Error('no confirmation shown');
  yes.click();
  await vi.waitFor(() => expect(voidRefund.isVoidRefundBusy()).toBe(false));
}

export function isOpen(id: string): boolean {
  return document.getElementById(id)?.style.display === 'flex';
}

export function setQty(i: number, value: string): void {
  const field = document.getElementById(`refund-qty-${i}`);
  if (!(field instanceof HTMLInputElement)) throw new Error(`no refund-qty-${i}`);
  field.value = value;
}
