/*
 * Runs small made-up sales through the best-seller ranking and compares the result, in order, with
 * short "name quantity" strings. The table covers what is counted and how ties fall; a separate
 * case covers the cut at the default limit.
 */
import { describe, expect, it } from 'vitest';
import { aTx, aTxItem } from '../../shell/testing/records';
import { topItems } from './top-items';

const line = (name: string, qty: number, more: Record<string, unknown> = {}) => aTxItem({ name, qty, ...more });
const sale = (items: ReturnType<typeof line>[], more: Record<string, unknown> = {}) => aTx({ items, ...more });
/**
 * Flattens each row to text such as "Es Teh 7", so one array comparison checks names, quantities
 * and order together.
 */
const rows = (txs: ReturnType<typeof sale>[]) => topItems(txs).map((t) => `${t.name} ${t.qty}`);

describe('the best sellers', () => {
  it.each([
    [
      'variants of one item share a row',
      [sale([line('Es Teh', 3, { variantId: 'a' }), line('Es Teh', 4, { variantId: 'b' })])],
      ['Es Teh 7'],
    ],
    [
      'a partly refunded line counts the units kept',
      [sale([line('Kopi', 5, { refundedQty: 2 }), line('Teh', 2)])],
      ['Kopi 3', 'Teh 2'],
    ],
    [
      'a fully refunded line counts none',
      [sale([line('Kopi', 2, { refundedQty: 2, refunded: true }), line('Teh', 1)])],
      ['Teh 1'],
    ],
    ['a line marked refunded counts none whatever its units', [sale([line('Kopi', 3, { refunded: true })])], []],
    ['manual lines are left out', [sale([line('Lain', 9, { isManual: true }), line('Teh', 1)])], ['Teh 1']],
    ['voided sales are left out', [sale([line('Kopi', 9)], { void: true }), sale([line('Teh', 1)])], ['Teh 1']],
    [
      'ties keep the order names were first met',
      [sale([line('B', 2), line('A', 2)]), sale([line('C', 3), line('A', 0)])],
      ['C 3', 'B 2', 'A 2'],
    ],
    ['nothing sold', [], []],
  ])('%s', (_name, txs, expected) => {
    // In the tie case the second sale's A line has 0 units and adds nothing, so A stays at 2,
    // behind B, which was met first.
    expect(rows(txs)).toEqual(expected);
  });

  it('keeps the first ten', () => {
    const names = Array.from({ length: 12 }, (_, i) => `Item ${i + 1}`);
    // Item 12 sells most; the others one each, so the ten are Item 12 and Items 1 to 9.
    const txs = [sale(names.map((n, i) => line(n, i === 11 ? 5 : 1)))];
    // Item 12 is met last but sorts first with 5; the tied Items 10 and 11 then fall past the
    // limit.
    expect(rows(txs)).toEqual(['Item 12 5', ...names.slice(0, 9).map((n) => `${n} 1`)]);
  });
});
