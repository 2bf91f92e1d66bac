/*
 * Proves that the stock a sale takes off survives a reload and reaches the cloud as one small
 * document of counts. The first case sells through the payment dialog and doPay, waits for the
 * background pushes, then empties the memory and loads from the device. The second makes the
 * browser's store refuse what it is given. Both start from a new owner and two counted products
 * that are set in memory only.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { registerOperations } from '../shell/operations';
import { db, resetState, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { loadLocalData } from '../storage/data-core';
import { persistMasterLocal } from '../storage/data-save';
import { localGet } from '../storage/local-store';
import { backgroundPushesDone } from '../storage/store-door';
import { addCart } from './kasir-cart';
import * as pay from './kasir-pay';
import * as payView from './kasir-pay-view';
import { byId, freshTill, notices } from './test-fixture';

// No stock module registered: the sale's own stock step takes the stock off and stores it.
const cloud = useCloudService();
registerOperations(payView);
let uid = '';

beforeEach(async () => {
  freshTill();
  uid = await signInNewOwner('stock');
  db.conf.stockTracking = true;
  db.prods = [
    aProduct({ id: 'P1', name: 'Teh', prices: { Tunai: 5000 }, stock: 4 }),
    aProduct({ id: 'P2', name: 'Kopi', prices: { Tunai: 8000 }, stock: 10 }),
  ];
});

describe('stock taken by a sale', () => {
  it('is on the device after the page loads again, and reaches the cloud as its changed count alone', async () => {
    // Counting from here leaves out whatever signing in wrote, so the slice below holds only the
    // writes that came with the sale.
    const writes = cloud.writes.length;
    addCart('P1');
    addCart('P1');
    addCart('P1');
    byId('cart-bar').click();
    (byId('pay-amt') as HTMLInputElement).value = '15000';
    await pay.doPay();
    expect(notices()).toContainEqual(expect.stringMatching(/^Transaksi INV-.* berhasil!$/));
    await backgroundPushesDone();
    expect(cloud.writes.slice(writes)).not.toContain(`users/${uid}/master/products`);
    // Three of the four teas are sold, which leaves 1. P2 was not in the cart, so its count of 10
    // is not sent.
    expect((await getDocument(`users/${uid}/master/stock`)).data).toEqual({ counts: { P1: 1 } });

    // With the memory emptied first, the counts below can only come from the device, not from the
    // objects the sale changed.
    resetState();
    state.currentOwnerId = uid;
    await loadLocalData();

    expect(db.prods.map((p) => [p.id, p.stock])).toEqual([
      ['P1', 1],
      ['P2', 10],
    ]);
    expect(db.txs).toHaveLength(1);
  });

  it('a device that cannot store it logs a warning and does not fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(persistMasterLocal()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    vi.restoreAllMocks();
    expect(await localGet(`ZV_${uid}_master`)).toBeUndefined();
  });
});
