/*
 * Follows stock counts from a sale to the cloud, to a second device, and back into the product on
 * a void or refund. A sale lowers the product's count, notes in its `stockTaken` what it really
 * took, and sends the changed count to `master/stock`, apart from the products document. The
 * give-back functions work from `stockTaken` and use it up. Each test starts with a saved
 * catalogue of two products and stock tracking on.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import * as pay from '../selling/kasir-pay';
import * as payView from '../selling/kasir-pay-view';
import { newProductLine } from '../selling/rules/cart-lines';
import { byId, freshTill, notices } from '../selling/test-fixture';
import { registerOperations } from '../shell/operations';
import { db, resetState, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { saveMaster } from '../storage/data-save';
import { syncFromFirestore } from '../storage/data-sync';
import { backgroundPushesDone } from '../storage/store-door';
import * as featureStock from './feature-stock';

const cloud = useCloudService();
registerOperations(payView);
registerOperations(featureStock);
let uid = '';

/**
 * A function, so that each call gives new objects with the starting counts 3 and 10; sales change
 * the products held in `db`.
 */
const catalogue = () => [
  aProduct({ id: 'P1', name: 'Teh', prices: { Tunai: 5000 }, stock: 3 }),
  aProduct({ id: 'P2', name: 'Kopi', prices: { Tunai: 8000 }, stock: 10 }),
];

beforeEach(async () => {
  freshTill();
  uid = await signInNewOwner('stocksync');
  db.conf.stockTracking = true;
  db.prods = catalogue();
  // Puts the catalogue in the cloud too, where the second device gets its products from.
  await saveMaster();
});

/** Sells `qty` of the product; the line is put in the cart whole, past the count if need be. */
async function sell(id: string, qty: number, cash: number): Promise<void> {
  state.cart = [{ ...newProductLine(db.prods.find((p) => p.id === id)!, null), qty }];
  // Opens the payment dialog, which has to be there before the cash field can be filled.
  byId('cart-bar').click();
  (byId('pay-amt') as HTMLInputElement).value = String(cash);
  await pay.doPay();
  // A refused payment would leave the counts as they were, so the helper stops here rather than
  // let a later check mislead.
  expect(notices()).toContainEqual(expect.stringMatching(/^Transaksi INV-.* berhasil!$/));
}

/** Another device of the same owner: an empty local store and a fresh page, then the sign-in pull. */
async function signInOnAnotherDevice(): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  resetState();
  // The sync takes no argument, so the owner has to be in `state` before it runs.
  state.currentOwnerId = uid;
  await syncFromFirestore();
}

describe('stock counts in the cloud', () => {
  it('a sale on one device is on the other after its pull, even over an older whole product write', async () => {
    const writes = cloud.writes.length;
    await sell('P2', 4, 32000);
    await backgroundPushesDone();
    // Only the changed count travels, not the catalogue.
    expect(cloud.writes.slice(writes)).toContain(`users/${uid}/master/stock`);
    expect(cloud.writes.slice(writes)).not.toContain(`users/${uid}/master/products`);
    // 10 - 4 = 6. P1 was not sold and is missing from the document.
    expect((await getDocument(`users/${uid}/master/stock`)).data).toEqual({ counts: { P2: 6 } });

    await signInOnAnotherDevice();
    // P1 has no entry in the counts, so its 3 comes from the products document; for P2 the count 6
    // wins over the 10 saved with the catalogue.
    expect(db.prods.map((p) => [p.id, p.stock])).toEqual([
      ['P1', 3],
      ['P2', 6],
    ]);

    // This device has the old products document's counts written whole again (an edit of
    // the catalogue made before it saw the sale): the pull still brings the sale's count.
    db.prods = catalogue();
    await saveMaster();
    // Starts from an empty local store again, so the 6 can only have come from the cloud.
    await signInOnAnotherDevice();
    expect(db.prods.find((p) => p.id === 'P2')?.stock).toBe(6);
  });

  it('stock 3, a sale of 5: the count stops at 0, and the void gives back the 3 taken', async () => {
    await sell('P1', 5, 25000);
    expect(db.prods[0]!.stock).toBe(0);
    const tx = db.txs[0]!;
    // Three were on hand, so 3 is noted, not the 5 sold. Giving back the quantity sold would raise
    // the count to 5, two more than there ever were.
    expect(tx.stockTaken).toEqual([{ id: 'P1', qty: 3 }]);
    await featureStock.restoreStockFromVoid(tx);
    expect(db.prods[0]!.stock).toBe(3);
    // Emptying the list is what makes a repeated void harmless.
    expect(tx.stockTaken).toEqual([]);
    // A second give-back of the same sale adds nothing.
    await featureStock.restoreStockFromVoid(tx);
    expect(db.prods[0]!.stock).toBe(3);
    await backgroundPushesDone();
    expect((await getDocument(`users/${uid}/master/stock`)).data).toEqual({ counts: { P1: 3 } });
  });

  it('a void after the product was deleted skips it; a refund gives back no more than was taken', async () => {
    await sell('P1', 2, 10000);
    await sell('P2', 2, 16000);
    // The sales stand in the order they were made: `first` took 2 of P1 and `second` took 2 of P2,
    // leaving P2 at 8.
    const [first, second] = db.txs;
    db.prods = db.prods.filter((p) => p.id !== 'P1');
    await featureStock.restoreStockFromVoid(first!);
    expect(db.prods.map((p) => [p.id, p.stock])).toEqual([['P2', 8]]);

    // Asks for 5 back, but the sale took 2, so the count goes from 8 to 10 and nothing is left to
    // return.
    await featureStock.restoreStockFromRefund([{ id: 'P2', qty: 5, isManual: false }], second);
    expect(db.prods[0]!.stock).toBe(10);
    expect(second!.stockTaken).toEqual([]);
  });

  it('with stock tracking off a sale records that it took nothing, and nothing comes back later', async () => {
    db.conf.stockTracking = false;
    await sell('P2', 2, 16000);
    // An empty list is an answer of its own: this sale took nothing.
    expect(db.txs[0]!.stockTaken).toEqual([]);
    // Tracking is on again before the void, so it is the empty list, not the switch, that keeps
    // the count at 10.
    db.conf.stockTracking = true;
    await featureStock.restoreStockFromVoid(db.txs[0]!);
    expect(db.prods[1]!.stock).toBe(10);
  });
});
