import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { getLocalYYYYMMDD } from '../shell/days';
import { registerOperations } from '../shell/operations';
import { db, resetState, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { syncPendingQueue } from '../storage/cloud-push';
import { loadLocalData } from '../storage/data-core';
import { persistMasterLocal, saveConfigData } from '../storage/data-save';
import { backgroundPushesDone } from '../storage/store-door';
import { addCart } from './kasir-cart';
import * as pay from './kasir-pay';
import * as payView from './kasir-pay-view';
import { byId, freshTill } from './test-fixture';

// A sale closed by the page going away after each of its writes to the device, in turn: at
// the next start the device holds no sale or the whole one, never an invoice number twice
// nor a counter behind a stored sale, and what it holds reaches the cloud from the queue.
useCloudService();
registerOperations(payView);
let uid = '';

/** A new owner whose device holds one product with 4 in stock, stock tracking on. */
async function anOwnerWithTea(name: string): Promise<void> {
  freshTill();
  uid = await signInNewOwner(name);
  db.conf.stockTracking = true;
  db.prods = [aProduct({ id: 'P1', name: 'Teh', prices: { Tunai: 5000 }, stock: 4 })];
  await saveConfigData();
  await persistMasterLocal();
}

function quiet(): void {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

beforeEach(async () => {
  quiet();
  await anOwnerWithTea('cut');
});
afterEach(() => {
  setOnline(true);
  vi.restoreAllMocks();
});

/**
 * Lets the first `writes - 1` writing transactions through; from the `writes`-th on the page
 * is gone: nothing more is written or read. Returns how many writes the page asked for.
 */
function pageClosesAtWrite(writes: number): () => number {
  let seen = 0;
  let gone = false;
  const open = IDBDatabase.prototype.transaction;
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, stores, mode, opts) {
    if (mode === 'readwrite' && !gone && ++seen === writes) gone = true;
    if (gone) throw new DOMException('The page is closed.', 'InvalidStateError');
    return open.call(this, stores, mode, opts);
  });
  return () => seen;
}

async function sellTwoTeas(): Promise<void> {
  addCart('P1');
  addCart('P1');
  byId('cart-bar').click();
  (byId('pay-amt') as HTMLInputElement).value = '10000';
  await pay.doPay();
  await backgroundPushesDone();
}

async function startAgain(): Promise<void> {
  vi.mocked(IDBDatabase.prototype.transaction).mockRestore();
  resetState();
  state.currentOwnerId = uid;
  await loadLocalData();
}

const seqOf = (id: string) => Number(id.slice(-7));

/** What a start after the cut must find, whatever the step. */
async function expectOneSaleOrNone(): Promise<void> {
  expect(db.txs.length).toBeLessThanOrEqual(1);
  const sale = db.txs[0];
  if (sale) {
    expect(sale.items.map((i) => [i.id, i.qty])).toEqual([['P1', 2]]);
    expect(sale.total).toBe(10000);
    expect(db.prods[0]?.stock).toBe(2);
    expect(db.counters.globalInvoice).toBeGreaterThanOrEqual(seqOf(sale.id));
  } else {
    // No sale, so no stock taken for it.
    expect(db.prods[0]?.stock).toBe(4);
  }

  // The cloud takes what the device holds once the queue runs.
  setOnline(true);
  await syncPendingQueue();
  await backgroundPushesDone();
  if (sale) {
    const day = (await getDocument(`users/${uid}/daily_transactions/${getLocalYYYYMMDD(sale.date)}`)).data;
    expect(day?.items).toEqual({ [sale.id]: sale });
    const counters = (await getDocument(`users/${uid}/master/counters`)).data;
    expect(counters?.globalInvoice).toBeGreaterThanOrEqual(seqOf(sale.id));
  }
  const stock = (await getDocument(`users/${uid}/master/stock`)).data;
  if (sale) expect(stock).toEqual({ counts: { P1: 2 } });
  // The cloud has no count of it yet, or the count before the sale.
  else expect((stock?.counts as Record<string, number> | undefined)?.P1 ?? 4).toBe(4);

  // The next sale takes a new number.
  freshTill();
  state.currentOwnerId = uid;
  await loadLocalData();
  await sellTwoTeas();
  const ids = db.txs.map((t) => t.id);
  expect(ids).toHaveLength(sale ? 2 : 1);
  expect(new Set(ids).size).toBe(ids.length);
}

describe.each([
  ['with the device offline', false],
  ['with the service answering', true],
])('a sale cut short after each write to the device, %s', (_label, online) => {
  it('leaves no sale or the whole one, counted and on its way to the cloud', async () => {
    // A sale that runs through: how many writes it makes.
    setOnline(online);
    const counted = pageClosesAtWrite(Number.POSITIVE_INFINITY);
    await sellTwoTeas();
    const steps = counted();
    expect(db.txs).toHaveLength(1);
    // At least the counters and the sale itself.
    expect(steps).toBeGreaterThanOrEqual(2);

    for (let cut = 1; cut <= steps; cut++) {
      vi.restoreAllMocks();
      quiet();
      setOnline(true);
      await anOwnerWithTea(`cut${cut}${online ? 'on' : 'off'}`);
      setOnline(online);
      pageClosesAtWrite(cut);
      await sellTwoTeas();
      await startAgain();
      await expectOneSaleOrNone();
    }
  });
});
