/*
 * Checks the day recap at two levels: the figures computed from a list of sales, and the printed
 * text built from such a list. Both take sales made by the same small builders, in which each case
 * overrides just the fields it is about. The text checks first strip the printer's control
 * sequences, so that whole lines can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../selling/rules/tx-record';
import { aTx } from '../../shell/testing/records';
import { buildRecapText, type RecapFigures, recapFigures } from './recap-text';
import { ESC_POS } from './receipt-text';

const DAY = '2026-01-05';
/**
 * Runs on across all cases, so every built sale gets its own id; no check depends on a particular
 * number.
 */
let seq = 0;

/** A kept cash sale of today; `fields` lay over it. */
function sale(fields: Record<string, unknown> = {}): Transaction {
  // Overrides are laid on last and nothing is recalculated: a sale given another `total` keeps the
  // default item and subtotal. Amounts in a case therefore need not agree with its item lines.
  seq += 1;
  return aTx({
    id: `INV-260105-${String(seq).padStart(7, '0')}`,
    date: '2026-01-05T03:00:00.000Z',
    cashier: 'Admin',
    plat: 'Tunai',
    items: [{ id: 'P1', name: 'Es Teh', qty: 1, price: 5000 }],
    subtotal: 5000,
    total: 5000,
    ...fields,
  });
}

/**
 * The id equals the name, so two variants of one product share an id and differ only in
 * `variantName`.
 */
const item = (name: string, qty: number, extra: Record<string, unknown> = {}) => ({
  id: name,
  name,
  qty,
  price: 10000,
  ...extra,
});

/**
 * Title, sales, and only the figures the case is about.
 */
type FigureCase = [string, Transaction[], Partial<RecapFigures>];

// In the refund case 3 units less 1 leave 2, and 60000 less 30000 leave 30000 net. In the void
// case gross is 20000 + 15000 = 35000 and net is 20000; the earlier refund of 8000 is not taken
// off a second time.
describe('the day figures of the recap', () => {
  // Tax example: the refund of 11100 is a quarter of 44400, so 3300 of that sale's 4400 remains.
  // With 11000 from the first sale that makes 14300, and the voided sale's 5500 does not count.
  const cases: FigureCase[] = [
    [
      'a partly refunded line counts the units kept, a fully refunded one none',
      [
        sale({
          hasRefund: true,
          refundAmount: 30000,
          total: 60000,
          items: [
            item('Nasi Goreng', 3, { refundedQty: 1 }),
            item('Mie Ayam', 2, { refundedQty: 2 }),
            item('Sate', 1, { refunded: true, refundedQty: 1 }),
          ],
        }),
      ],
      { items: [{ key: 'Nasi Goreng', qty: 2 }], refundCount: 1, refundSum: 30000, netSales: 30000 },
    ],
    [
      'a void that had been refunded before counts once, as a void',
      [
        sale({ total: 20000 }),
        sale({ void: true, hasRefund: true, refundAmount: 8000, total: 15000, items: [item('Sate', 1)] }),
      ],
      {
        voidCount: 1,
        voidSum: 15000,
        refundCount: 0,
        refundSum: 0,
        validCount: 1,
        grossSales: 35000,
        netSales: 20000,
        items: [{ key: 'Es Teh', qty: 1 }],
      },
    ],
    [
      'the tax is what each kept sale charged, less the share its refund took back',
      [
        sale({ subtotal: 100000, tax: 11000, taxRate: 11, total: 111000 }),
        // a quarter of the sale refunded: a quarter of its tax comes back
        sale({ subtotal: 40000, tax: 4400, taxRate: 11, total: 44400, hasRefund: true, refundAmount: 11100 }),
        sale({ void: true, subtotal: 50000, tax: 5500, taxRate: 11, total: 55500 }),
      ],
      { tax: 11000 + 3300, taxRate: 11 },
    ],
    [
      'sales taxed at different rates leave the rate out',
      [sale({ tax: 1100, taxRate: 11, total: 11100 }), sale({ tax: 1000, taxRate: 10, total: 11000 })],
      { tax: 2100, taxRate: null },
    ],
    [
      'manual items are never counted; two variants are two keys; most first, ties in order of first sale',
      [
        sale({
          items: [
            item('Ongkir', 5, { isManual: true }),
            item('Kopi', 1, { variantName: 'Panas' }),
            item('Teh', 1),
            item('Kopi', 2, { variantName: 'Dingin' }),
          ],
        }),
        sale({ items: [item('Teh', 1), item('Roti', 2)] }),
      ],
      {
        items: [
          { key: 'Teh', qty: 2 },
          { key: 'Kopi (Dingin)', qty: 2 },
          { key: 'Roti', qty: 2 },
          { key: 'Kopi (Panas)', qty: 1 },
        ],
      },
    ],
    [
      'methods in order of their first kept sale, with the fees as charged; a voided method is left out',
      [
        sale({ plat: 'QRIS', void: true, total: 9000 }),
        sale({ plat: 'GoFood', total: 30000, feeValue: 6000 }),
        sale({ plat: 'Tunai', total: 10000 }),
        sale({ plat: 'GoFood', total: 20000, feeValue: 4000, hasRefund: true, refundAmount: 20000 }),
      ],
      {
        methods: [
          { method: 'GoFood', gross: 50000, fee: 10000 },
          { method: 'Tunai', gross: 10000, fee: 0 },
        ],
        totalFee: 10000,
        turnover: 60000,
        grossSales: 69000,
        netSales: 40000,
      },
    ],
    [
      'the cashiers of every shift of the day, each once, in order of their first sale',
      [
        sale({ cashier: 'Sari' }),
        sale({ cashier: '' }),
        sale({ cashier: 'Admin', void: true }),
        sale({ cashier: 'Sari' }),
      ],
      { cashiers: ['Sari', 'Admin'] },
    ],
  ];

  // In the methods case gross 69000 includes the void, turnover 60000 leaves it out, and net 40000
  // also takes off the refund of 20000, while that refunded sale's fee still counts. In the
  // cashiers case a voided sale still names its cashier, but an empty name is skipped.
  it.each(cases)('%s', (_name, txs, expected) => {
    // Figures a case doesn't name are ignored, but a listed array must match in full, length and
    // order included.
    expect(recapFigures(txs)).toMatchObject(expected);
  });
});

// The printed lines without their control sequences.
const lines = (text: string) => {
  // Without this, a line that begins or ends with a control sequence would not equal its plain
  // text.
  let plain = text;
  for (const seq of Object.values(ESC_POS)) plain = plain.split(seq).join('');
  return plain.split('\n');
};

describe('the recap text', () => {
  it('cuts an item line and a sold-item line longer than the paper to 29 characters and "..."', () => {
    const name = 'Nasi Goreng Spesial Seafood Jumbo Pedas'; // 39 characters
    const text = buildRecapText([sale({ items: [item(name, 12)] })], 'Warung', DAY);
    expect(lines(text)).toContain(`${`   12x ${name}`.slice(0, 29)}...`);
    expect(lines(text)).toContain(`${`${name} : 12`.slice(0, 29)}...`);
    // a line of exactly 32 characters stays whole
    const exact = 'A'.repeat(26); // "   1x " + 26 = 32
    expect(lines(buildRecapText([sale({ items: [item(exact, 1)] })], '', DAY))).toContain(`   1x ${exact}`);
  });

  it('numbers sales with at least two digits', () => {
    const txs = Array.from({ length: 100 }, () => sale());
    // Picks the sale lines by their number and id prefix, then keeps the number alone.
    const numbers = lines(buildRecapText(txs, '', DAY))
      .filter((l) => /^\d+\. INV-/.test(l))
      .map((l) => l.split('.')[0]);
    expect(numbers.slice(0, 2)).toEqual(['01', '02']);
    // The step from one digit to two; the padding must stop here, and number 100 simply grows
    // wider.
    expect(numbers.slice(8, 10)).toEqual(['09', '10']);
    expect(numbers.at(-1)).toBe('100');
  });

  // Each row gives the sales, the lines that must be printed, and the fragments that must not
  // appear. With two tax rates the amounts are added, 1100 + 1200 = 2300, and the label shows no
  // rate: 'PPN 1' would match either 'PPN 11%' or 'PPN 12%'. A long method name is printed whole
  // on its own line but shortened in the fee line.
  it.each([
    [
      'no void and no refund',
      [sale()],
      [],
      ['Void (', 'Refund(', 'TRX Void', 'TRX Refund', 'PPN', 'Fee ', 'Total Fee'],
    ],
    [
      'a void and a refund',
      [sale({ void: true }), sale({ hasRefund: true, refundAmount: 2000 })],
      ['Void (1trx)   : -Rp 5.000', 'Refund(1)     : -Rp 2.000', 'TRX Void      : 1', 'TRX Refund    : 1'],
      [],
    ],
    ['a stored tax', [sale({ tax: 1100, taxRate: 11, total: 11100 })], ['PPN 11%       : Rp 1.100'], []],
    [
      'two tax rates',
      [sale({ tax: 1100, taxRate: 11, total: 11100 }), sale({ tax: 1200, taxRate: 12, total: 11200 })],
      ['PPN           : Rp 2.300'],
      ['PPN 1'],
    ],
    [
      'a long method name with a fee',
      [sale({ plat: 'ShopeeFood Merchant', feeValue: 2500 })],
      ['ShopeeFood Merchant: Rp 5.000', 'Fee ShopeeFood: -Rp 2.500', 'Total Fee     : -Rp 2.500'],
      [],
    ],
    ['sales without a cashier name', [sale({ cashier: '' })], ['KASIR   : -'], []],
  ])('%s', (_name, txs, present, absent) => {
    const text = buildRecapText(txs, 'Warung', DAY);
    // Required texts must equal a whole line, spacing included; forbidden ones are searched for
    // anywhere in the text.
    for (const line of present) expect(lines(text)).toContain(line);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it('names the store, or the product when it has none, and the given day', () => {
    const head = `${ESC_POS.INIT}${ESC_POS.CENTRE}`;
    expect(buildRecapText([sale()], 'warung bu tini', DAY).startsWith(`${head}WARUNG BU TINI\n`)).toBe(true);
    // The sale itself is dated 5 January, so the printed 31/12/2026 shows that the day comes from
    // the argument and not from the sales.
    const text = buildRecapText([sale()], '', '2026-12-31');
    expect(text.startsWith(`${head}ZELVANO\n`)).toBe(true);
    expect(lines(text)).toContain('TGL     : 31/12/2026');
  });
});
