/*
 * Checks `calculateCart` and `isPlatformOnline` against figures worked out by hand. Carts are
 * built with `line` and go through `calc`, which supplies whatever a test leaves out: an empty
 * cart, cash, no discount, tax off. The method name picks the tax mode, since a fee above 0
 * together with active tax takes PPN out of the price instead of adding it. The last
 * `calculateCart` group checks no fixed amounts but the sums that must hold between the figures.
 * The shared method list is only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { aConf, aMethod } from '../../shell/testing/records';
import { type CartCalcInput, calculateCart, isPlatformOnline } from './cart-calc';
import type { CartLine, MethodLike } from './cart-types';

/**
 * Only GoFood has a fee above 0 here, so naming it is what switches a test to the contained-PPN
 * mode.
 */
const METHODS: MethodLike[] = [
  { name: 'Tunai', fee: 0 },
  { name: 'QRIS', fee: 0 },
  { name: 'GoFood', fee: 20 },
];

/**
 * `extra` is spread last, so a `prices` in it replaces the whole map; the `price` argument is then
 * dropped, which is why platform lines pass 0.
 */
function line(price: number, qty: number, extra: Partial<CartLine> = {}): CartLine {
  return { id: 'P1', name: 'x', prices: { Tunai: price }, unit: 'Pcs', qty, ...extra };
}

/**
 * The override is shallow: a test that turns tax on has to give `taxRate` as well, because its
 * `tax` object replaces the default one.
 */
function calc(over: Partial<CartCalcInput>) {
  return calculateCart({
    lines: [],
    platforms: METHODS,
    activeName: 'Tunai',
    txDiscount: { value: 0, type: 'Rp' },
    tax: { taxActive: false, taxRate: 11 },
    ...over,
  });
}

describe('calculateCart: worked examples', () => {
  it('(a) cash, PPN 11 % on top, a line discount and 10 % off the transaction', () => {
    const r = calc({
      lines: [line(10000, 2, { discount: 1000 }), line(5000, 1)],
      txDiscount: { value: 10, type: '%' },
      tax: { taxActive: true, taxRate: 11 },
    });
    // The 10 % is taken from the subtotal before line discounts: 2500 of 25000, not 2400 of 24000.
    // That leaves 25000 - 3500 = 21500 as DPP, and 11 % of it is 2365.
    expect(r).toEqual({
      subtotal: 25000,
      itemDiscounts: 1000,
      txDiscount: 2500,
      discount: 3500,
      dpp: 21500,
      taxRate: 11,
      tax: 2365,
      grandTotal: 23865,
      feeName: 'Tunai',
      feePct: 0,
      feeValue: 0,
      netRevenue: 23865,
      totalHPP: 0,
      grossProfit: 23865,
      isPlatformOnline: false,
    });
  });

  it('(b) delivery platform with fee 20 %, PPN 11 % contained in its price', () => {
    const r = calc({
      lines: [line(0, 1, { prices: { Tunai: 30000, GoFood: 36000 } })],
      activeName: 'GoFood',
      tax: { taxActive: true, taxRate: 11 },
    });
    // 36000 * 100 / 111 is 32432.43, rounded to 32432, and the tax is the remainder, so the two
    // add up to the price exactly. The fee is 20 % of the full total, PPN included.
    expect(r).toMatchObject({
      subtotal: 36000,
      grandTotal: 36000,
      dpp: 32432,
      tax: 3568,
      feeName: 'GoFood',
      feePct: 20,
      feeValue: 7200,
      netRevenue: 28800,
      isPlatformOnline: true,
    });
  });
});

describe('calculateCart: edge cases', () => {
  it('a transaction discount above 100 % gives 0, with tax 0, in both tax modes', () => {
    for (const activeName of ['Tunai', 'GoFood']) {
      // The line has a cash price only, yet the same 15000 is expected under GoFood, so this also
      // relies on the unit price falling back to cash.
      const r = calc({
        lines: [line(10000, 1, { prices: { Tunai: 10000 } })],
        activeName,
        txDiscount: { value: 150, type: '%' },
        tax: { taxActive: true, taxRate: 11 },
      });
      // The discount is reported uncapped, 150 % of 10000; only the total is held at 0.
      expect(r.txDiscount).toBe(15000);
      expect([r.grandTotal, r.tax, r.dpp, r.feeValue]).toEqual([0, 0, 0, 0]);
    }
  });

  it('a line discount larger than the line never takes the total below 0', () => {
    const r = calc({ lines: [line(5000, 1, { discount: 8000 })], tax: { taxActive: true, taxRate: 11 } });
    expect(r.itemDiscounts).toBe(8000);
    expect(r.grandTotal).toBe(0);
    expect(r.tax).toBe(0);
  });

  it('a fee method: PPN taken out of the total when on, tax 0 and the same total when off', () => {
    const lines = [line(0, 2, { prices: { GoFood: 25000 }, discount: 2000 })];
    const on = calc({ lines, activeName: 'GoFood', tax: { taxActive: true, taxRate: 11 } });
    // With tax off a fee method goes through the other branch, where DPP equals the total; the fee
    // stays 20 % of 48000 either way.
    const off = calc({ lines, activeName: 'GoFood', tax: { taxActive: false, taxRate: 11 } });
    expect(on.grandTotal).toBe(48000);
    expect(on.dpp).toBe(43243);
    expect(on.tax).toBe(4757);
    expect(off).toMatchObject({ grandTotal: 48000, dpp: 48000, tax: 0, feeValue: 9600, isPlatformOnline: true });
  });

  it.each([0, undefined, null, 'abc'])('taxRate %s computes with 11', (taxRate) => {
    // The rate as a stored configuration gives it.
    const r = calc({ lines: [line(10000, 1)], tax: { taxActive: true, taxRate: aConf({ taxRate }).taxRate } });
    expect(r.taxRate).toBe(11);
    expect(r.tax).toBe(1100);
  });

  it('a method name not among the methods has no fee, is not online, and is named as given', () => {
    // Without a matching method the fee is 0, so PPN goes on top: 10000 + 1100.
    const r = calc({ lines: [line(10000, 1)], activeName: 'Dana', tax: { taxActive: true, taxRate: 11 } });
    expect(r).toMatchObject({ feeName: 'Dana', feePct: 0, feeValue: 0, isPlatformOnline: false, grandTotal: 11100 });
  });

  it('an empty method name takes the first method, and cash when there is none', () => {
    expect(calc({ activeName: '', platforms: [{ name: 'GoFood', fee: 20 }] }).feeName).toBe('GoFood');
    expect(calc({ activeName: '', platforms: [] }).feeName).toBe('Tunai');
  });

  it('HPP is summed per unit and counted into the gross profit', () => {
    const r = calc({ lines: [line(10000, 3, { hpp: 4000 }), line(2000, 1)] });
    // 3 * 4000; the second line has no `hpp` and adds 0. The profit is 32000 - 12000.
    expect(r.totalHPP).toBe(12000);
    expect(r.grossProfit).toBe(20000);
  });

  it('a negative transaction discount counts as none', () => {
    for (const type of ['Rp', '%'] as const) {
      // The value is raised to 0 before its type is looked at, so one rule covers both types.
      const r = calc({ lines: [line(10000, 1)], txDiscount: { value: -50, type } });
      expect([r.txDiscount, r.grandTotal]).toEqual([0, 10000]);
    }
  });

  it('a fractional quantity on a platform with PPN contained still gives a whole-rupiah total', () => {
    const r = calc({
      lines: [line(0, 1.5, { prices: { GoFood: 333 } })],
      activeName: 'GoFood',
      tax: { taxActive: true, taxRate: 11 },
    });
    // The subtotal keeps its fraction; the total is rounded before DPP is taken from it, giving
    // 450 + 50 = 500.
    expect(r.subtotal).toBe(499.5);
    expect([r.grandTotal, r.dpp + r.tax]).toEqual([500, 500]);
  });

  it('an empty cart gives all zeros', () => {
    const r = calc({ tax: { taxActive: true, taxRate: 11 } });
    expect([r.subtotal, r.dpp, r.tax, r.grandTotal, r.feeValue, r.netRevenue]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('calculateCart: halves round up', () => {
  it('PPN on top: 50 at 11 % is 5.5, rounded to 6', () => {
    const r = calc({ lines: [line(50, 1)], tax: { taxActive: true, taxRate: 11 } });
    expect([r.dpp, r.tax, r.grandTotal]).toEqual([50, 6, 56]);
  });

  it('PPN contained: 101 at 100 % gives a DPP of exactly 50.5, rounded to 51', () => {
    // A rate of 100 makes the division 10100 / 200, an exact half. Only DPP is rounded up; the tax
    // is what remains, so the sum stays 101.
    const r = calc({
      lines: [line(0, 1, { prices: { GoFood: 101 } })],
      activeName: 'GoFood',
      tax: { taxActive: true, taxRate: 100 },
    });
    expect([r.grandTotal, r.dpp, r.tax]).toEqual([101, 51, 50]);
  });

  it('a percentage discount of 25 at 10 % is 2.5, rounded to 3; a fee of 50 % of 101 is 50.5, rounded to 51', () => {
    expect(calc({ lines: [line(25, 1)], txDiscount: { value: 10, type: '%' } }).txDiscount).toBe(3);
    const fee = calc({
      lines: [line(0, 1, { prices: { Half: 101 } })],
      platforms: [{ name: 'Half', fee: 50 }],
      activeName: 'Half',
    });
    expect([fee.feeValue, fee.netRevenue]).toEqual([51, 50]);
  });
});

describe('calculateCart: the figures always agree', () => {
  // Prices, quantities and discounts are whole numbers, so in the on-top mode DPP is whole too and
  // rounding the total changes nothing. With the odd rate, 6993 - 13 = 6980 and 12.5 % of that is
  // 872.5, rounded to 873.
  const carts: [string, Partial<CartCalcInput>][] = [
    ['empty', {}],
    ['cash with tax', { lines: [line(12345, 3, { hpp: 5000 })], tax: { taxActive: true, taxRate: 11 } }],
    ['cash, odd rate', { lines: [line(999, 7, { discount: 13 })], tax: { taxActive: true, taxRate: 12.5 } }],
    [
      'percent discount',
      {
        lines: [line(3333, 3), line(1, 1)],
        txDiscount: { value: 33, type: '%' },
        tax: { taxActive: true, taxRate: 11 },
      },
    ],
    [
      'platform, tax contained',
      {
        lines: [line(0, 3, { prices: { GoFood: 17777 }, hpp: 9000 })],
        activeName: 'GoFood',
        tax: { taxActive: true, taxRate: 11 },
      },
    ],
    [
      'platform, no tax, discount',
      {
        lines: [line(0, 2, { prices: { GoFood: 15001 } })],
        activeName: 'GoFood',
        txDiscount: { value: 777, type: 'Rp' },
      },
    ],
    [
      'discount beyond the subtotal',
      {
        lines: [line(1000, 1, { hpp: 700 })],
        txDiscount: { value: 5000, type: 'Rp' },
        tax: { taxActive: true, taxRate: 11 },
      },
    ],
  ];

  it.each(carts)('%s', (_label, over) => {
    const r = calc(over);
    expect(r.netRevenue).toBe(r.grandTotal - r.feeValue);
    // This may be negative: with the discount beyond the subtotal the total is 0 and the HPP 700,
    // so the gross profit is -700.
    expect(r.grossProfit).toBe(r.grandTotal - r.totalHPP);
    expect(r.grandTotal).toBe(r.dpp + r.tax);
    expect(r.discount).toBe(r.itemDiscounts + r.txDiscount);
    expect(Number.isInteger(r.grandTotal)).toBe(true);
    expect(r.grandTotal).toBeGreaterThanOrEqual(0);
  });
});

describe('isPlatformOnline', () => {
  // The name must match exactly, case included; an empty one is refused before the list is
  // searched.
  it.each([
    ['GoFood', true],
    ['Tunai', false],
    ['gofood', false],
    ['', false],
    ['Dana', false],
  ])('%s → %s', (name, expected) => {
    expect(isPlatformOnline(METHODS, name)).toBe(expected);
  });

  it('a method without a fee is not online', () => {
    expect(isPlatformOnline([aMethod({ name: 'X' })], 'X')).toBe(false);
  });
});
