/*
 * Checks the stored form of a sale: the record built from a cart calculation, the customer text,
 * and the stock list as read back. The building tests run the real `calculateCart` and hand its
 * result to `buildTransaction` with the same lines, so they also cover how the two fit together.
 */
import { describe, expect, it } from 'vitest';
import { calculateCart } from './cart-calc';
import type { CartLine } from './cart-types';
import { buildTransaction, customerText, readTransaction, type SaleContext } from './tx-record';

const PLATFORMS = [
  { name: 'Tunai', fee: 0 },
  { name: 'QRIS', fee: 0 },
  { name: 'GoFood', fee: 20 },
];

/**
 * P1 has only a cash price, which makes a QRIS sale fall back to it. The manual line leaves out
 * the optional fields, so its stored item shows their defaults.
 */
const LINES: CartLine[] = [
  {
    id: 'P1',
    name: 'Kopi',
    prices: { Tunai: 10000 },
    unit: 'Pcs',
    qty: 2,
    discount: 1000,
    notes: 'tanpa gula',
    variantId: 'V1',
    variantName: 'Besar',
    hpp: 3000,
  },
  { id: 'M17', name: '* Ongkir', prices: { Tunai: 5000, QRIS: 5000, GoFood: 5000 }, unit: 'Pcs', qty: 1 },
];

/**
 * `over` comes last, so a test's own values replace these defaults. The blanks around the notes
 * are there to be trimmed.
 */
const ctx = (over: Partial<SaleContext> = {}): SaleContext => ({
  id: 'INV-250314-0000042',
  queueNo: 3,
  plat: 'QRIS',
  pay: 0,
  custInput: '',
  custId: null,
  tableId: null,
  notesInput: '  antar ke meja  ',
  date: '2025-03-14T03:05:09.123Z',
  cashier: 'Sari',
  kasirId: 'KA1',
  shiftNumber: 2,
  ...over,
});

describe('transaction record', () => {
  it('takes every figure from the one calculation and prices items for the method paid', () => {
    const calc = calculateCart({
      lines: LINES,
      platforms: PLATFORMS,
      activeName: 'QRIS',
      txDiscount: { value: 10, type: '%' },
      tax: { taxActive: true, taxRate: 11 },
    });
    const tx = buildTransaction(calc, LINES, ctx({ pay: calc.grandTotal }));
    // Comparing the key list fixes the field order, and shows that a new sale carries none of the
    // fields set later by voids and refunds.
    expect(Object.keys(tx)).toEqual([
      'id',
      'queueNo',
      'items',
      'subtotal',
      'discount',
      'dpp',
      'taxRate',
      'tax',
      'total',
      'plat',
      'feeName',
      'feePct',
      'feeValue',
      'netRevenue',
      'totalHPP',
      'grossProfit',
      'isPlatformOnline',
      'txDiscount',
      'itemDiscounts',
      'pay',
      'change',
      'cust',
      'custId',
      'tableId',
      'notes',
      'date',
      'cashier',
      'kasirId',
      'shiftNumber',
      'void',
      'hasRefund',
      'refundAmount',
    ]);
    // 2 × 10000 + 5000 is 25000, and 10% of that is 2500. With the line discount of 1000, taken
    // once and not per unit, 21500 remains; 11% tax adds 2365, giving 23865.
    expect(tx).toMatchObject({
      subtotal: 25000,
      txDiscount: 2500,
      itemDiscounts: 1000,
      discount: 3500,
      dpp: 21500,
      tax: 2365,
      total: 23865,
      plat: 'QRIS',
      change: 0,
      cust: 'Reg',
      notes: 'antar ke meja',
      void: false,
      hasRefund: false,
      refundAmount: 0,
    });
    expect(tx.netRevenue).toBe(tx.total - tx.feeValue);
    expect(tx.grossProfit).toBe(tx.total - tx.totalHPP);
    expect(tx.dpp + tx.tax).toBe(tx.total);
    // QRIS for a product with only a cash price stores the cash price.
    expect(tx.items).toEqual([
      {
        id: 'P1',
        name: 'Kopi',
        qty: 2,
        price: 10000,
        discount: 1000,
        notes: 'tanpa gula',
        variantId: 'V1',
        variantName: 'Besar',
        hpp: 3000,
        refunded: false,
        refundedQty: 0,
        isManual: false,
      },
      {
        id: 'M17',
        name: '* Ongkir',
        qty: 1,
        price: 5000,
        discount: 0,
        notes: '',
        variantId: null,
        variantName: '',
        hpp: 0,
        refunded: false,
        refundedQty: 0,
        isManual: true,
      },
    ]);
  });

  it('change is what was paid above the total', () => {
    const calc = calculateCart({
      lines: LINES,
      platforms: PLATFORMS,
      activeName: 'Tunai',
      txDiscount: { value: 0, type: 'Rp' },
      tax: { taxActive: false, taxRate: 11 },
    });
    // 25000 less the line discount is 24000, as tax is off despite its rate of 11, so 30000 leaves
    // 6000.
    expect(buildTransaction(calc, LINES, ctx({ plat: 'Tunai', pay: 30000 })).change).toBe(6000);
  });

  it.each([
    ['', 'Reg'],
    ['   ', 'Reg'],
    ['  Budi Santoso ', 'Budi Santoso'],
    ['0812 3456 7890', '+6281234567890'],
    ['812-3456-7890', '+6281234567890'],
    ['62 812 3456', '+628123456'],
  ])('customer text %j is stored as %j', (typed, stored) => {
    // Only a text whose first character after trimming is a digit is formatted as a phone number.
    // A number that already begins with 62 does not get the prefix twice.
    expect(customerText(typed)).toBe(stored);
  });
});

describe('the stock a sale took, as read back', () => {
  it('is kept as a list of whole records, and stays absent in sales made before it was recorded', () => {
    const problems: string[] = [];
    // The quantity stored as text is read as a number, while the entry "x" is dropped and reported
    // in `problems`.
    const read = readTransaction({ id: 'INV-1', stockTaken: [{ id: 'P1', qty: '3' }, 'x'] }, problems, 'txs', 0);
    expect(read.stockTaken).toEqual([{ id: 'P1', qty: 3 }]);
    expect(problems).toEqual(['txs[0].stockTaken: 1 entries that are no records left out']);
    // The key itself must be missing; an empty list would instead say that the sale took no stock.
    expect(readTransaction({ id: 'INV-2' }, [], 'txs', 1)).not.toHaveProperty('stockTaken');
  });
});
