/*
 * Follows quantities through a sale, a void and refunds on plain data. What `saleMoves` reports as
 * taken feeds `voidEntries`, and the `held` list of one refund feeds the next, so the cases check
 * that no more comes back than the sale took. The shared products cover a short count, an ample
 * one and an unlimited one.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../../shell/testing/records';
import { giveBackMoves, refundEntries, saleMoves, voidEntries } from './stock-moves';

const prods = [
  aProduct({ id: 'P1', stock: 3 }),
  aProduct({ id: 'P2', stock: 10 }),
  aProduct({ id: 'P3', stock: null }),
];
const item = (id: string, qty: number, isManual = false) => ({ id, qty, isManual });

describe('a sale', () => {
  it('takes two variants of one product off that product: 2 and 1 make 3', () => {
    const { counts, taken } = saleMoves(prods, [item('P2', 2), item('P2', 1)]);
    expect(counts.get('P2')).toBe(7);
    expect(taken).toEqual([{ id: 'P2', qty: 3 }]);
  });

  it('never touches stock with a manual item or an unlimited product, and never goes below 0', () => {
    const { counts, taken } = saleMoves(prods, [item('P1', 5), item('P2', 4, true), item('P3', 9), item('gone', 1)]);
    // Only P1 gets a new count: 5 are asked of 3, so it ends at 0 with 3 taken.
    expect([...counts]).toEqual([['P1', 0]]);
    expect(taken).toEqual([{ id: 'P1', qty: 3 }]);
  });
});

describe('giving back', () => {
  it('a void of stock 3, sale 5 gives back the 3 the sale took, not 5', () => {
    const { taken } = saleMoves(prods, [item('P1', 5)]);
    // The void starts from the count the sale left: 0 + 3 = 3, where the sold items would have
    // given 5.
    const after = [aProduct({ id: 'P1', stock: 0 })];
    const tx = { items: [item('P1', 5)], stockTaken: taken };
    expect(giveBackMoves(after, voidEntries(tx)).get('P1')).toBe(3);
  });

  it('an older sale without a record of what it took gives back its items', () => {
    expect(voidEntries({ items: [item('P1', 5)] })).toEqual([item('P1', 5)]);
  });

  it('skips manual entries, deleted products and unlimited ones; an entry without qty adds 0', () => {
    const counts = giveBackMoves(prods, [
      item('P1', 2, true),
      { id: 'gone', qty: 4 },
      { id: 'P3', qty: 1 },
      { id: 'P2' },
      { id: 'P2', qty: 2 },
    ]);
    // The second P2 entry builds on the running count, not on the product: 10 + 0 + 2 = 12.
    expect([...counts]).toEqual([['P2', 12]]);
  });

  it('caps refunds by what the sale still holds, across refunds, and leaves the rest for the void', () => {
    const first = refundEntries([{ id: 'P1', qty: 2, isManual: false }], [{ id: 'P1', qty: 3 }]);
    expect(first).toEqual({ give: [{ id: 'P1', qty: 2, isManual: false }], held: [{ id: 'P1', qty: 1 }] });
    // The first refund left 1 of 3 held, so asking for 3 more gives min(3, 1) = 1 and the emptied
    // product drops out of `held`.
    const second = refundEntries(
      [
        { id: 'P1', qty: 3 },
        { id: 'M1', qty: 1, isManual: true },
      ],
      first.held,
    );
    expect(second).toEqual({ give: [{ id: 'P1', qty: 1, isManual: false }], held: [] });
    // An undefined record means no cap, unlike an empty list, which would give back nothing.
    expect(refundEntries([{ id: 'P1', qty: 3 }], undefined)).toEqual({ give: [{ id: 'P1', qty: 3 }], held: undefined });
  });
});
