/*
 * Covers the branch of the stock step that hands the work to registered operations, here a small
 * fake that changes db.prods itself. One case calls the taking and the giving back directly; the
 * other runs a whole sale whose deduction throws. The fake is shared by both cases, so failNext is
 * emptied and the products are rebuilt before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOperations } from '../shell/operations';
import { db, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { addCart } from './kasir-cart';
import * as pay from './kasir-pay';
import { giveBackSaleStock, takeSaleStock } from './kasir-pay-stock';
import * as payView from './kasir-pay-view';
import { byId, freshTill, notices } from './test-fixture';

// A stock module as the sale finds it by name: it takes off without going below 0 and
// gives back what it is handed.
const stock = {
  failNext: '',
  deductStockFromTx: vi.fn(async (tx: { items: { id: string; qty: number }[] }) => {
    // Throws before the loop, so a failed deduction has changed no count.
    if (stock.failNext) throw new Error(stock.failNext);
    for (const item of tx.items) {
      const p = db.prods.find((x) => x.id === item.id);
      // Stopping at 0 makes the units taken differ from the units sold: 1 in stock with 3 sold
      // takes only 1.
      if (p && typeof p.stock === 'number') p.stock = Math.max(0, p.stock - item.qty);
    }
  }),
  restoreStockFromVoid: vi.fn(async (tx: { items: { id: string; qty: number }[] }) => {
    for (const item of tx.items) {
      const p = db.prods.find((x) => x.id === item.id);
      if (p && typeof p.stock === 'number') p.stock += item.qty;
    }
  }),
};
registerOperations(stock);
registerOperations(payView);

beforeEach(() => {
  freshTill();
  stock.failNext = '';
  db.conf.stockTracking = true;
  db.prods = [
    { id: 'P1', stock: 1 },
    { id: 'P2', stock: 10 },
    { id: 'P3', name: 'Teh', prices: { Tunai: 5000 }, stock: 4 },
  ].map(aProduct);
});

describe('the stock step of a sale', () => {
  it('gives back exactly what the stock module took, not the quantities sold', async () => {
    const items = [
      { id: 'P1', qty: 3 },
      { id: 'P2', qty: 2 },
      { id: 'P2', qty: 1 },
      { id: 'M1', qty: 5, isManual: true },
    ];
    // P1 goes from 1 to 0, so 1 is taken although 3 were sold. The two P2 lines add up to one
    // entry of 3, and M1 matches no product, so it gives no entry.
    const taken = await takeSaleStock({ items: items as never });
    expect(taken).toEqual([
      { id: 'P1', qty: 1 },
      { id: 'P2', qty: 3 },
    ]);
    await giveBackSaleStock(taken);
    expect(stock.restoreStockFromVoid).toHaveBeenLastCalledWith({
      items: [
        { id: 'P1', qty: 1, isManual: false },
        { id: 'P2', qty: 3, isManual: false },
      ],
    });
    // Giving back the sold quantity would have left P1 at 3 instead of its first 1.
    expect(db.prods.map((p) => p.stock)).toEqual([1, 10, 4]);
  });

  it('a failing deduction shows "Stok gagal", keeps the counters advanced and stores nothing', async () => {
    state.currentOwnerId = null;
    stock.failNext = 'stok terkunci';
    addCart('P3');
    byId('cart-bar').click();
    (byId('pay-amt') as HTMLInputElement).value = '5000';
    await pay.doPay();
    expect(notices()).toEqual(['Stok gagal: stok terkunci']);
    // The sale had already used number 1 when the deduction threw, and that number is not handed
    // out again.
    expect(db.counters.globalInvoice).toBe(2);
    expect(db.txs).toEqual([]);
    expect(state.cart).toHaveLength(1);
  });
});
