/*
 * Checks the money, stock and status rules of voids and refunds on two priced sales, one with a
 * line discount alone and one that also has a sale discount. Plans come from planRefund and are
 * turned into a new record by refundedTx, whose status is then read back with getTxStatus. Where
 * refunds follow one another, the record of one is the input of the next, since the remaining
 * units and the money still to pay out are read from it. Expected amounts are whole numbers,
 * because rounding happens per entry and once more for the tax.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../selling/rules/tx-record';
import { aTx } from '../../shell/testing/records';
import {
  ALL_REFUNDED_TEXT,
  ALREADY_VOID_TEXT,
  NO_ENTRY_TEXT,
  NOTHING_TO_REFUND_TEXT,
  planRefund,
  REFUND_AFTER_VOID_TEXT,
  type RefundEntry,
  refundedTx,
  txDiscountShares,
  VOID_AFTER_REFUND_TEXT,
  voidedTx,
  voidRefusal,
  WHOLE_UNITS_TEXT,
} from './refund-plan';
import { getTxStatus } from './tx-status';

/** 3 × 100 with a line discount of 10, tax 11 % on top: total 290 + 32 = 322. */
const worked = (fields: object = {}) =>
  aTx({
    id: 'INV-1',
    items: [{ id: 'P1', name: 'Teh', qty: 3, price: 100, discount: 10, hpp: 40 }],
    subtotal: 300,
    discount: 10,
    itemDiscounts: 10,
    dpp: 290,
    taxRate: 11,
    tax: 32,
    total: 322,
    ...fields,
  });

/**
 * Two lines, a sale discount of 6 000 and 11 % on top:
 * A 2 × 10 000 less 2 000 = 18 000, B 1 × 12 000; shares of the 6 000: 3 600 and 2 400;
 * units worth 7 200 (A) and 9 600 (B); DPP 24 000, tax 2 640, total 26 640.
 */
const discounted = (fields: object = {}) =>
  aTx({
    id: 'INV-2',
    items: [
      { id: 'A', qty: 2, price: 10_000, discount: 2000, hpp: 3000 },
      { id: 'B', qty: 1, price: 12_000, hpp: 5000 },
    ],
    subtotal: 32_000,
    itemDiscounts: 2000,
    txDiscount: 6000,
    discount: 8000,
    dpp: 24_000,
    taxRate: 11,
    tax: 2640,
    total: 26_640,
    ...fields,
  });

/**
 * Unwraps the plan for cases that must succeed. A refusal is thrown with its own text, so the
 * failing test shows the reason instead of comparing undefined fields.
 */
function planOf(tx: Transaction, entries: RefundEntry[]) {
  const out = planRefund(tx, entries);
  if ('error' in out) throw new Error(out.error);
  return out.plan;
}

describe('the refund of chosen units', () => {
  it.each([
    {
      label: 'the worked example: 2 of 3 at 100 less 10 gives 193, with 11 % on top 214',
      tx: worked(),
      entries: [{ idx: 0, qty: 2 }],
      itemsValue: 193,
      amount: 214,
      cost: 80,
    },
    {
      label: 'the same without tax: 193',
      tx: worked({ tax: 0, dpp: 290, total: 290 }),
      entries: [{ idx: 0, qty: 2 }],
      itemsValue: 193,
      amount: 193,
      cost: 80,
    },
    {
      label: 'the stored rate of 12 % is used, whatever the configuration says today',
      tx: worked({ taxRate: 12, tax: 35, total: 325 }),
      entries: [{ idx: 0, qty: 2 }],
      itemsValue: 193,
      amount: 193 + 23,
      cost: 80,
    },
    {
      label: 'a sale without a stored rate uses 11 %',
      tx: worked({ taxRate: 0 }),
      entries: [{ idx: 0, qty: 2 }],
      itemsValue: 193,
      amount: 214,
      cost: 80,
    },
    {
      label: 'an online platform price contains its tax: the items only',
      tx: worked({ isPlatformOnline: true, dpp: 261, tax: 29, total: 290 }),
      entries: [{ idx: 0, qty: 2 }],
      itemsValue: 193,
      amount: 193,
      cost: 80,
    },
    {
      label: 'a quantity above the remaining units is lowered to them',
      tx: worked({ tax: 0, total: 290 }),
      entries: [{ idx: 0, qty: 9 }],
      itemsValue: 290,
      amount: 290,
      cost: 120,
    },
    {
      label: 'two entries of one line share its remaining units',
      tx: worked({
        tax: 0,
        total: 290,
        hasRefund: true,
        refundAmount: 97,
        items: [{ id: 'P1', qty: 3, price: 100, discount: 10, refundedQty: 1 }],
      }),
      entries: [
        { idx: 0, qty: 1 },
        { idx: 0, qty: 5 },
      ],
      // 97 + 97 for the two units, lowered to the 193 the first refund left of the total.
      itemsValue: 194,
      amount: 193,
      cost: 0,
    },
    {
      label: 'the sale discount is shared over the lines by their value: one unit of A is 7 200 + 792',
      tx: discounted(),
      entries: [{ idx: 0, qty: 1 }],
      itemsValue: 7200,
      amount: 7992,
      cost: 3000,
    },
    {
      label: 'everything of a discounted sale gives back exactly its total',
      tx: discounted(),
      entries: [
        { idx: 0, qty: 2 },
        { idx: 1, qty: 1 },
      ],
      itemsValue: 24_000,
      amount: 26_640,
      cost: 11_000,
    },
    {
      label: 'the last refund stops at what earlier refunds left of the total',
      tx: discounted({
        hasRefund: true,
        refundAmount: 26_000,
        items: [
          { id: 'A', qty: 2, price: 10_000, discount: 2000, refundedQty: 2, refunded: true },
          { id: 'B', qty: 1, price: 12_000 },
        ],
      }),
      entries: [{ idx: 1, qty: 1 }],
      itemsValue: 9600,
      amount: 640,
      cost: 0,
    },
    {
      label: 'entries outside the lines are skipped',
      tx: worked({ tax: 0, total: 290 }),
      entries: [
        { idx: 4, qty: 1 },
        { idx: 0, qty: 1 },
      ],
      itemsValue: 97,
      amount: 97,
      cost: 40,
    },
  ])('$label', ({ tx, entries, itemsValue, amount, cost }) => {
    // The copy has to be deep: planRefund writes refundedQty and refunded on line objects, and a
    // shallow copy would share those lines with the sale and still compare equal if they were
    // changed.
    const before = structuredClone(tx);
    const plan = planOf(tx, entries);
    // For 2 of 3 units, a unit is worth 100 − 10 ÷ 3 = 96.67, two make 193.33 and round to 193.
    // The tax is taken from that rounded value: 193 × 11 % = 21.23, so 21, and 214 in all. At 12 %
    // it is 23.16, so 23.
    expect({ itemsValue: plan.itemsValue, amount: plan.amount, cost: plan.cost }).toEqual({ itemsValue, amount, cost });
    expect(tx).toEqual(before);
  });

  it('counts manual lines in the money and the quantities, and names them for the stock step', () => {
    const tx = aTx({
      items: [
        { id: 'M1', qty: 2, price: 5000, isManual: true },
        { id: 'P1', qty: 1, price: 3000 },
      ],
      total: 13_000,
    });
    // Both lines are refunded whole: 2 × 5 000 + 1 × 3 000 = 13 000, which is also the sale's
    // total, so the cap does not lower it.
    const plan = planOf(tx, [
      { idx: 0, qty: 2 },
      { idx: 1, qty: 1 },
    ]);
    expect(plan.amount).toBe(13_000);
    // Manual lines stay in the list with their flag, as leaving them out is the stock module's
    // job. A line without the flag comes out as false, not undefined.
    expect(plan.stock).toEqual([
      { id: 'M1', qty: 2, isManual: true },
      { id: 'P1', qty: 1, isManual: false },
    ]);
    // The refunded flag is set once refundedQty reaches the quantity sold, for manual lines too.
    expect(plan.items.map((i) => [i.refundedQty, i.refunded])).toEqual([
      [2, true],
      [1, true],
    ]);
  });

  it('the record after a partial, then the final refund', () => {
    // With no stored cost the sum must start from 0. Without that fallback, undefined + 80 would
    // be NaN.
    const tx = worked({ refundHPP: undefined });
    // A plan belongs to the record it was made from: refundedTx replaces the lines with the plan's
    // and adds its amount to that record's refundAmount.
    const first = refundedTx(tx, planOf(tx, [{ idx: 0, qty: 2 }]), '2026-05-01T03:00:00.000Z', 'Ani');
    expect(first).toMatchObject({
      hasRefund: true,
      refundAmount: 214,
      refundHPP: 80,
      refundDate: '2026-05-01T03:00:00.000Z',
      refundBy: 'Ani',
    });
    // Two of three units are back, so planRefund leaves the flag as the line carried it.
    expect(first.items[0]).toMatchObject({ refundedQty: 2, refunded: false });
    expect(getTxStatus(first)).toBe('PARTIAL_REFUND');
    // Planned from the record after the first refund, so one unit is left and the cost grows from
    // 80 to 120.
    const last = refundedTx(first, planOf(first, [{ idx: 0, qty: 1 }]), '2026-05-01T04:00:00.000Z', '');
    // The last unit: 97 + 11 = 108, and 214 + 108 = 322 is the total, not above it.
    expect(last).toMatchObject({ refundAmount: 322, refundHPP: 120, refundBy: '' });
    expect(getTxStatus(last)).toBe('FULL_REFUND');
  });

  it('refunds of one sale never add up past its total, however the units are split', () => {
    let tx = discounted();
    for (const [idx, qty] of [
      [0, 1],
      [1, 1],
      [0, 1],
    ]) {
      // Reassigning tx carries the refunded units and the paid amount into the next round;
      // planning from the first sale again would offer the same units twice. The rounds pay 7 200
      // + 792 = 7 992, then 9 600 + 1 056 = 10 656, then 7 992 again, together 26 640.
      tx = refundedTx(tx, planOf(tx, [{ idx, qty }]), '2026-05-01T03:00:00.000Z', '');
      expect(tx.refundAmount).toBeLessThanOrEqual(tx.total);
    }
    expect(getTxStatus(tx)).toBe('FULL_REFUND');
    expect(tx.refundAmount).toBe(26_640);
  });
});

describe('refusals', () => {
  it.each([
    ['a voided sale', worked({ void: true }), [{ idx: 0, qty: 1 }], REFUND_AFTER_VOID_TEXT],
    [
      'a fully refunded sale',
      worked({ hasRefund: true, items: [{ id: 'P1', qty: 3, price: 100, refundedQty: 3, refunded: true }] }),
      [{ idx: 0, qty: 1 }],
      ALL_REFUNDED_TEXT,
    ],
    ['no entry', worked(), [], NO_ENTRY_TEXT],
    ['a fractional quantity', worked(), [{ idx: 0, qty: 1.5 }], WHOLE_UNITS_TEXT],
    ['a quantity that is no number', worked(), [{ idx: 0, qty: Number.NaN }], WHOLE_UNITS_TEXT],
    [
      'only a zero and a negative quantity',
      worked(),
      [
        { idx: 0, qty: 0 },
        { idx: 0, qty: -2 },
      ],
      NOTHING_TO_REFUND_TEXT,
    ],
    [
      'lines of price 0 alone',
      aTx({ items: [{ id: 'P1', qty: 2, price: 0 }] }),
      [{ idx: 0, qty: 2 }],
      NOTHING_TO_REFUND_TEXT,
    ],
  ])('%s: %s', (_label, tx, entries, error) => {
    // The checks run in a fixed order: status, empty list, whole units, then worth. Zero and −2
    // are integers, so they pass the whole-unit check and are skipped in the loop, while units of
    // price 0 are counted but add nothing. Both end with a value of 0 and the same refusal.
    expect(planRefund(tx, entries)).toEqual({ error });
  });
});

describe('the sale discount shared over the lines', () => {
  it.each([
    ['by value after line discounts', discounted(), [3600, 2400]],
    ['no sale discount', worked(), [0]],
    ['a discount above the lines takes them whole', discounted({ txDiscount: 99_000 }), [18_000, 12_000]],
    ['lines worth nothing share nothing', aTx({ items: [{ id: 'A', qty: 1, price: 0 }], txDiscount: 500 }), [0]],
  ])('%s', (_label, tx, shares) => {
    // The lines are worth 18 000 and 12 000, so 6 000 × 18 000 ÷ 30 000 = 3 600 and the rest is 2
    // 400. A discount of 99 000 is first lowered to 30 000. Lines summing to 0 return early,
    // before a division by zero could give NaN.
    expect(txDiscountShares(tx)).toEqual(shares);
  });
});

describe('what each status allows', () => {
  // This record and the next differ only in refundedQty, 1 or 3 of 3 units, so that quantity alone
  // decides between the two refund statuses.
  const partial = worked({ hasRefund: true, items: [{ id: 'P1', qty: 3, price: 100, refundedQty: 1 }] });
  const full = worked({ hasRefund: true, items: [{ id: 'P1', qty: 3, price: 100, refundedQty: 3 }] });
  it.each([
    ['COMPLETED', worked(), null, true],
    ['PARTIAL_REFUND', partial, VOID_AFTER_REFUND_TEXT, true],
    ['FULL_REFUND', full, VOID_AFTER_REFUND_TEXT, false],
    ['VOID', worked({ void: true }), ALREADY_VOID_TEXT, false],
  ])('%s', (status, tx, voidError, refundAllowed) => {
    // The status is checked first because voidRefusal and planRefund both branch on it.
    expect(getTxStatus(tx)).toBe(status);
    expect(voidRefusal(tx)).toBe(voidError);
    // The result holds either a plan or an error, so the presence of the key tells whether the
    // refund was accepted.
    expect('plan' in planRefund(tx, [{ idx: 0, qty: 1 }])).toBe(refundAllowed);
  });

  it('a void sets its fields and leaves the sale record as it was', () => {
    const tx = worked();
    const voided = voidedTx(tx, '2026-05-01T03:00:00.000Z', 'Budi');
    // Spreading tx into the expected record also proves that no field beyond these four changes,
    // the lines and the money included.
    expect(voided).toEqual({
      ...tx,
      void: true,
      voidDate: '2026-05-01T03:00:00.000Z',
      voidBy: 'Budi',
      stockReturned: true,
    });
    expect(tx.void).toBe(false);
  });
});
