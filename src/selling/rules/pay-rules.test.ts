/*
 * Checks the rules a sale passes through at payment: which methods fit the cart, what counts as
 * received and as change, how the invoice and queue counters advance, and what leaves the stock.
 * The cases call the functions directly on small literals and compare plain results. The tests
 * share fixed data and small helpers; the state that changes, such as the advancing counters or
 * the stock list, is built inside the test that changes it.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aTxItem, someCounters } from '../../shell/testing/records';
import type { CartLine } from './cart-types';
import { advanceCounters, invoiceId, invoiceSeqOf } from './counters';
import { amountReceived, changeDue, QUICK_CASH, quickCashAmount } from './pay-amounts';
import { initialMethod, methodButtonId, usableMethods } from './pay-methods';
import { stockAfterSale, stockSnapshot, stockTakenSince } from './sale-stock';

/**
 * `usableMethods` filters without sorting, so the expected names below follow this list order. The
 * fee plays no part in whether a method fits.
 */
const METHODS = [
  { name: 'Tunai', fee: 0 },
  { name: 'QRIS', fee: 0 },
  { name: 'Transfer Bank', fee: 0 },
  { name: 'GoFood', fee: 20 },
  { name: 'Non Tunai', fee: 0 },
];
/**
 * Leaving out `prices` gives a line without a price map, and an id that begins with "M" gives a
 * manual line.
 */
const line = (id: string, prices?: Record<string, number>): CartLine => ({ id, name: id, prices, unit: 'Pcs', qty: 1 });
const names = (lines: CartLine[]) => usableMethods(lines, METHODS).map((m) => m.name);

describe('usable payment methods', () => {
  it.each([
    [
      'cash price only: cash and the methods sold at the cash price',
      [line('P1', { Tunai: 1 })],
      ['Tunai', 'QRIS', 'Transfer Bank', 'Non Tunai'],
    ],
    [
      'a platform price joins',
      [line('P1', { Tunai: 1, GoFood: 2 })],
      ['Tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'Non Tunai'],
    ],
    ['platform price only', [line('P1', { GoFood: 2 })], ['GoFood']],
    ['every line must fit', [line('P1', { GoFood: 2 }), line('P2', { Tunai: 1 })], []],
    ['a manual line fits every method', [line('M1', { Tunai: 5 }), line('P1', { GoFood: 2 })], ['GoFood']],
    ['an entry of 0 still counts as a price', [line('P1', { GoFood: 0 })], ['GoFood']],
    [
      'a line without a price map sells at its cash price',
      [line('P1')],
      ['Tunai', 'QRIS', 'Transfer Bank', 'Non Tunai'],
    ],
  ])('%s', (_label, lines, expected) => {
    // Array equality also checks the order. The entry of 0 passes because the rule asks whether
    // the key is present, not what it holds.
    expect(names(lines)).toEqual(expected);
  });

  it('methods sold at the cash price are found in any letter case, others by exact name', () => {
    // Only the set of cash-price methods is compared in lower case. "tunai" is not in that set and
    // does not match the line's own key "Tunai", so it drops out.
    const methods = [{ name: 'qris' }, { name: 'NON TUNAI' }, { name: 'tunai' }];
    expect(usableMethods([line('P1', { Tunai: 1 })], methods).map((m) => m.name)).toEqual(['qris', 'NON TUNAI']);
  });

  it('starts with cash when it fits, else the first usable method; none gives null', () => {
    expect(initialMethod(usableMethods([line('P1', { Tunai: 1 })], METHODS))).toBe('Tunai');
    expect(initialMethod(usableMethods([line('P1', { GoFood: 1 })], METHODS))).toBe('GoFood');
    expect(initialMethod([])).toBeNull();
  });

  it('button ids replace each run of blanks by one dash', () => {
    // The name holds two blanks in a row; replacing them one by one would give two dashes.
    expect(methodButtonId('Transfer  Bank')).toBe('p-Transfer-Bank');
    expect(methodButtonId('Tunai')).toBe('p-Tunai');
  });
});

describe('amounts', () => {
  it('quick buttons add up; PAS sets the exact total', () => {
    let amt: number | null = null;
    // The empty field counts as 0, so the amount runs 50000, 100000, 110000; the total is ignored
    // for number buttons.
    for (const v of [50000, 50000, 10000]) amt = quickCashAmount(amt, v, 23865);
    expect(amt).toBe(110000);
    // PAS replaces the 110000 already entered instead of adding to it.
    expect(quickCashAmount(110000, 'PAS', 23865)).toBe(23865);
    expect(QUICK_CASH.map((q) => q.label)).toEqual(['5k', '10k', '20k', '50k', '100k', 'PAS']);
  });

  it('change is never negative; only cash is counted from the field', () => {
    expect(changeDue(50000, 23865)).toBe(26135);
    // 20000 - 23865 is -3865, which is raised to 0.
    expect(changeDue(20000, 23865)).toBe(0);
    // An empty cash field means nothing was received; it does not stand for the exact total.
    expect(amountReceived('Tunai', null, 5000)).toBe(0);
    expect(amountReceived('Tunai', 7000, 5000)).toBe(7000);
    expect(amountReceived('QRIS', null, 5000)).toBe(5000);
    expect(amountReceived('GoFood', 999999, 5000)).toBe(5000);
    // "tunai" in another case is not cash.
    expect(amountReceived('tunai', 0, 5000)).toBe(5000);
  });
});

describe('counters and invoice ids', () => {
  // The ids come through a function because `advanceCounters` walks them only when the stored
  // counter is unusable.
  const none = () => [];

  it.each([
    ['2025-03-14', 42, 'INV-250314-0000042'],
    ['2025-03-14', 1, 'INV-250314-0000001'],
    ['2099-12-31', 9999999, 'INV-991231-9999999'],
    ['2025-01-02', 10000000, 'INV-250102-10000000'],
  ])('day %s, sequence %i gives %s', (day, seq, id) => {
    expect(invoiceId(day, seq)).toBe(id);
    // Reading the id back must give the same sequence, also past 7 digits, since a lost counter is
    // rebuilt from such ids.
    expect(invoiceSeqOf(id)).toBe(seq);
  });

  it('the invoice sequence runs on; queue numbers run within a day and restart on a new one', () => {
    // The counter holds the next number, so this sale takes 41 and 42 is stored. The empty date
    // differs from the sale day, which starts the queue at 1.
    let c = { globalInvoice: 41, dailyQueue: 1, lastQueueDate: '' };
    const a = advanceCounters(c, '2025-03-14', true, none);
    expect([a.seq, a.queueNo]).toEqual([41, 1]);
    c = a.counters;
    const b = advanceCounters(c, '2025-03-14', true, none);
    expect([b.seq, b.queueNo]).toEqual([42, 2]);
    // `b.counters` holds queue number 3, but the new day ignores it, gives 1 and stores 2.
    const next = advanceCounters(b.counters, '2025-03-15', true, none);
    expect([next.seq, next.queueNo]).toEqual([43, 1]);
    expect(next.counters).toEqual({ globalInvoice: 44, dailyQueue: 2, lastQueueDate: '2025-03-15' });
  });

  it('with queue numbers off the queue counters stay as they are', () => {
    const c = { globalInvoice: 7, dailyQueue: 5, lastQueueDate: '2025-03-01' };
    const a = advanceCounters(c, '2025-03-14', false, none);
    expect(a.queueNo).toBeNull();
    expect(a.counters).toEqual({ globalInvoice: 8, dailyQueue: 5, lastQueueDate: '2025-03-01' });
    // The counters are copied before they are changed, so the caller's object keeps its old value.
    expect(c.globalInvoice).toBe(7);
  });

  it('a broken stored invoice counter continues after the highest id held, never reusing one', () => {
    // The last two entries yield no sequence and count as 0, so the highest is 120 and the next
    // sale gets 121.
    const ids = () => ['INV-250301-0000009', 'INV-250302-0000120', 'X-1', null];
    // None of these is a whole number of at least 1, and "abc" converts to NaN.
    for (const bad of [Number.NaN, 0, -3, 2.5, 'abc', undefined]) {
      const c = { globalInvoice: bad as number, dailyQueue: 1, lastQueueDate: '' };
      expect(advanceCounters(c, '2025-03-14', false, ids).seq).toBe(121);
      // The same counter as the load reads it from the store.
      expect(advanceCounters(someCounters({ globalInvoice: bad }), '2025-03-14', false, ids).seq).toBe(121);
    }
    // With no ids to continue from, the highest stays 0 and the sequence begins at 1.
    const empty = advanceCounters(
      { globalInvoice: Number.NaN, dailyQueue: 1, lastQueueDate: '' },
      '2025-03-14',
      false,
      none,
    );
    expect(empty.seq).toBe(1);
    // A counter stored as numeric text is still a count.
    expect(
      advanceCounters(
        { globalInvoice: '42' as unknown as number, dailyQueue: 1, lastQueueDate: '' },
        '2025-03-14',
        false,
        ids,
      ).seq,
    ).toBe(42);
  });

  it('a broken queue counter of the same day starts the day again at 1', () => {
    const c = { globalInvoice: 1, dailyQueue: Number.NaN, lastQueueDate: '2025-03-14' };
    expect(advanceCounters(c, '2025-03-14', true, none).queueNo).toBe(1);
  });
});

describe('sale stock', () => {
  // Built anew on each call because a later test writes to the stock. P3 and P4 have no counted
  // stock, so they never appear in the results.
  const prods = () =>
    [{ id: 'P1', stock: 5 }, { id: 'P2', stock: 1 }, { id: 'P3' }, { id: 'P4', stock: '' }].map(aProduct);

  it('takes quantities off counted stock, never below 0, variants from their product', () => {
    // P2 is named twice: 1 - 2 stops at 0, and the next unit also leaves 0. M1 is skipped as
    // manual, and P9 has no product.
    const items = [
      { id: 'P1', qty: 2 },
      { id: 'P2', qty: 2 },
      { id: 'P2', qty: 1 },
      { id: 'P3', qty: 1 },
      { id: 'P4', qty: 1 },
      { id: 'M1', qty: 9, isManual: true },
      { id: 'P9', qty: 1 },
    ].map(aTxItem);
    expect(Object.fromEntries(stockAfterSale(prods(), items))).toEqual({ P1: 3, P2: 0 });
  });

  it('what was taken is the count before minus the count now', () => {
    const list = prods();
    // The snapshot holds numbers, not products, so the writes to `list` below leave it as it was.
    const before = stockSnapshot(list, [{ id: 'P1' }, { id: 'P2' }, { id: 'P3' }].map(aTxItem));
    list[0]!.stock = 3;
    list[1]!.stock = 0;
    expect(stockTakenSince(before, list)).toEqual([
      { id: 'P1', qty: 2 },
      { id: 'P2', qty: 1 },
    ]);
  });
});
