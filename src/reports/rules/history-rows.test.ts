import { describe, expect, it } from 'vitest';
import { sameRows } from '../../shell/rules/drawn-rows';
import { anExpense, aTable, aTx } from '../../shell/testing/records';
import { expenseRows, historyRows, sameHistoryRow, txDetail } from './history-rows';

/**
 * Wraps the stored date instead of formatting it, so expected times depend on no time zone, and
 * short marks such as "d1" can serve as dates.
 */
const timeOf = (date: string) => `t(${date})`;
/**
 * A sale line of one unit at 1000; the given fields are spread last and win.
 */
const line = (fields: object) => ({ id: 'P', qty: 1, price: 1000, ...fields });

describe('historyRows', () => {
  // A function rather than a constant, because the redraw test changes the sales it gets. The
  // sales run from oldest to newest. The last one has neither id nor customer and is expected in
  // no list, while the second lacks only the customer and stays.
  const day = () => [
    aTx({ id: 'INV-250314-0000001', cust: 'Budi', plat: 'Tunai', total: 15000, date: 'd1', notes: 'pedas' }),
    aTx({ id: 'INV-250314-0000002', cust: '', plat: '', total: 8000, date: 'd2', void: true }),
    aTx({
      id: 'INV-250314-0000003',
      cust: 'Sari',
      plat: 'QRIS',
      total: 20000,
      date: 'd3',
      hasRefund: true,
      items: [line({ qty: 2, refundedQty: 1 })],
    }),
    aTx({
      id: 'INV-250314-0000004',
      cust: 'Reg',
      plat: 'GoFood',
      total: -500,
      date: 'd4',
      hasRefund: true,
      items: [line({ qty: 2, refundedQty: 2, refunded: true })],
    }),
    aTx({ id: '', cust: '', total: 1 }),
  ];

  it('lists the day newest first with badge, tone, time, customer, method, amount and notes', () => {
    // An empty search keeps the whole day. The badge follows the units: one of two refunded is
    // partial, two of two is full. The full refund's total of -500 is expected without its minus.
    expect(historyRows(day(), '', timeOf)).toEqual([
      {
        key: 'INV-250314-0000004',
        id: 'INV-250314-0000004',
        badge: 'FULL REFUND',
        tone: 'warning',
        time: 't(d4)',
        customer: 'Reg',
        plat: 'GoFood',
        amount: 'Rp 500',
        notes: '',
      },
      {
        key: 'INV-250314-0000003',
        id: 'INV-250314-0000003',
        badge: 'REFUND PARSIAL',
        tone: 'warning',
        time: 't(d3)',
        customer: 'Sari',
        plat: 'QRIS',
        amount: 'Rp 20.000',
        notes: '',
      },
      // A sale without a customer still has its id; the card shows "Reg" and "-".
      {
        key: 'INV-250314-0000002',
        id: 'INV-250314-0000002',
        badge: 'VOID',
        tone: 'danger',
        time: 't(d2)',
        customer: 'Reg',
        plat: '-',
        amount: 'Rp 8.000',
        notes: '',
      },
      {
        key: 'INV-250314-0000001',
        id: 'INV-250314-0000001',
        badge: '',
        tone: 'plain',
        time: 't(d1)',
        customer: 'Budi',
        plat: 'Tunai',
        amount: 'Rp 15.000',
        notes: 'pedas',
      },
    ]);
  });

  // The search looks at stored values, not at the texts shown. "REG" finds only the sale whose
  // customer is stored as "Reg"; the voided one, which merely shows "Reg" in place of an empty
  // name, stays out.
  it.each([
    ['the invoice number in capitals', 'INV-250314-0000003', ['INV-250314-0000003']],
    [
      'part of the invoice number in small letters',
      'inv-250314-000000',
      ['INV-250314-0000004', 'INV-250314-0000003', 'INV-250314-0000002', 'INV-250314-0000001'],
    ],
    ['a customer in mixed case', 'bUdI', ['INV-250314-0000001']],
    ['the walk-in customer text', 'REG', ['INV-250314-0000004']],
    ['what no sale holds', 'kopi', []],
    ['the payment method is not searched', 'qris', []],
  ])('finds %s', (_label, search, ids) => {
    expect(historyRows(day(), search, timeOf).map((r) => r.id)).toEqual(ids);
  });

  // A key made of the id alone would be the same for both rows, and the rows could not be told
  // apart by it.
  it('gives repeated ids keys of their own', () => {
    const rows = historyRows([aTx({ id: 'A', cust: 'x' }), aTx({ id: 'A', cust: 'y' })], '', timeOf);
    expect(new Set(rows.map((r) => r.key)).size).toBe(2);
  });

  it('draws the same for the same day; a void, a refund or a new sale draws anew', () => {
    const drawn = historyRows(day(), '', timeOf);
    // Applies one change to a freshly built day and compares its rows with those drawn before. As
    // the rows are new objects each time, the unchanged day can only count as the same when
    // contents are compared.
    const same = (change: (txs: ReturnType<typeof day>) => void) => {
      const next = day();
      change(next);
      return sameRows(historyRows(next, '', timeOf), drawn, sameHistoryRow);
    };
    expect(same(() => {})).toBe(true);
    expect(same((t) => (t[0]!.void = true))).toBe(false);
    // Raises the third sale from one to two refunded units of two, which turns its badge from
    // partial to full.
    expect(same((t) => (t[2]!.items[0]!.refundedQty = 2))).toBe(false);
    expect(same((t) => t.push(aTx({ id: 'INV-5', cust: 'Reg' })))).toBe(false);
    expect(same((t) => (t[0]!.notes = 'tidak pedas'))).toBe(false);
  });
});

describe('txDetail', () => {
  // Holds table T1 only, so a sale at another table stands for one whose table has been deleted.
  const ctx = { queueNumberEnabled: true, tables: [aTable({ id: 'T1', name: 'Meja 1' })], dateTimeOf: timeOf };
  // The base sale of the detail tests. Its lines come to 290 + 29790 = 30080 while 30000 is
  // stored, so an expected total of Rp 30.000 shows that the stored amount is used rather than a
  // new sum of the lines.
  const sale = (fields: object = {}) =>
    aTx({
      id: 'INV-1',
      cashier: 'Sari',
      plat: 'GoFood',
      date: 'd',
      custId: 'C1',
      subtotal: 30000,
      total: 30000,
      feePct: 20,
      feeValue: 6000,
      netRevenue: 24000,
      items: [
        line({ name: 'Kopi', variantName: 'Dingin', qty: 3, price: 100, discount: 10, notes: 'tanpa gula' }),
        line({ name: 'Roti', qty: 2, price: 14895 }),
      ],
      ...fields,
    });

  it('writes the header, the item rows and the totals of a plain sale', () => {
    const d = txDetail(
      sale({ queueNo: 7, tableId: 'T1', notes: 'bungkus', discount: 500, tax: 3300, taxRate: 12 }),
      ctx,
    );
    expect(d.title).toBe('Detail Struk INV-1');
    expect(d.banner).toBeNull();
    expect(d.header).toEqual(['Kasir: Sari * Platform: GoFood', 'Waktu: t(d)', 'Antrian: 7', 'Meja: Meja 1']);
    expect(d.notes).toBe('bungkus');
    // The line discount comes off the whole line, not off each unit: 3 x 100 - 10 = 290.
    expect(d.items).toEqual([
      {
        name: 'Kopi',
        variantName: 'Dingin',
        qty: 3,
        refunded: false,
        struck: false,
        notes: 'tanpa gula',
        discount: 'Diskon: -Rp 10',
        amount: 'Rp 290',
      },
      {
        name: 'Roti',
        variantName: '',
        qty: 2,
        refunded: false,
        struck: false,
        notes: '',
        discount: '',
        amount: 'Rp 29.790',
      },
    ]);
    // Discount and tax are shown as stored and don't change the total below them, which stays at
    // the stored 30000 despite the 500 and the 3300.
    expect(d.totals).toEqual([
      { label: 'Subtotal', value: 'Rp 30.000' },
      { label: 'Total Diskon', value: '- Rp 500' },
      { label: 'PPN 12%', value: '+ Rp 3.300' },
    ]);
    expect(d.total).toEqual({ label: 'TOTAL', value: 'Rp 30.000' });
    expect(d.refund).toBeNull();
    expect(d.fee).toEqual({ label: 'Biaya Layanan (20%)', value: '- Rp 6.000' });
    expect(d.net).toEqual({ value: 'Rp 24.000', tone: 'plain' });
    // WhatsApp is offered because the base sale has a customer id; Void and Refund are open
    // because nothing has been voided or refunded yet.
    expect(d.can).toEqual({ whatsapp: true, void: true, refund: true });
  });

  it.each([
    [
      'queue numbers off',
      { queueNo: 7 },
      { ...ctx, queueNumberEnabled: false },
      ['Kasir: Sari * Platform: GoFood', 'Waktu: t(d)'],
    ],
    ['no queue number', { queueNo: null }, ctx, ['Kasir: Sari * Platform: GoFood', 'Waktu: t(d)']],
    [
      'a deleted table shows its stored id',
      { tableId: 'T9' },
      ctx,
      ['Kasir: Sari * Platform: GoFood', 'Waktu: t(d)', 'Meja: T9'],
    ],
    ['no cashier', { cashier: '' }, ctx, ['Kasir: - * Platform: GoFood', 'Waktu: t(d)']],
  ])('header: %s', (_label, fields, context, header) => {
    expect(txDetail(sale(fields), context).header).toEqual(header);
  });

  // The rate in the label isn't worked out from the amounts, as 110 on a sale of 30000 would be
  // far below 11%. A stored rate of 0 falls back to 11.
  it.each([
    ['tax added on top without a stored rate: 11', { tax: 110, taxRate: 0 }, 'PPN 11%'],
    [
      'tax contained in an online platform price',
      { tax: 110, taxRate: 11, isPlatformOnline: true },
      'PPN 11% (terkandung)',
    ],
  ])('%s', (_label, fields, label) => {
    expect(txDetail(sale(fields), ctx).totals.map((l) => l.label)).toContain(label);
  });

  it('a partial refund: amber banner, refund rows with the line discount shared per unit, Refund but not Void', () => {
    const d = txDetail(
      sale({
        hasRefund: true,
        refundAmount: 214,
        items: [
          line({ name: 'Kopi', variantName: 'Dingin', qty: 3, price: 100, discount: 10, refundedQty: 2 }),
          line({ name: 'Roti', qty: 1, price: 500 }),
        ],
      }),
      ctx,
    );
    expect(d.banner).toEqual({ text: 'REFUND PARSIAL', tone: 'warning' });
    // Each unit carries a third of the line's discount: 2 x (100 - 10 / 3) = 193.33, shown as 193.
    // The total below is the stored refund amount, so it may differ from the sum of the rows. Roti
    // has no refunded units and gets no row.
    expect(d.refund).toEqual({
      lines: [{ label: 'Kopi (Dingin)  x2', value: '- Rp 193' }],
      total: { label: 'Total Refund', value: '- Rp 214' },
    });
    expect(d.items.map((i) => i.struck)).toEqual([false, false]);
    // 24000 stored net - 214 refunded = 23786.
    expect(d.net).toEqual({ value: 'Rp 23.786', tone: 'plain' });
    // One refunded unit is enough to close Void, while Refund stays open as long as units are left
    // to give back.
    expect(d.can).toEqual({ whatsapp: true, void: false, refund: true });
  });

  it('a full refund: its own banner, struck lines, neither Void nor Refund, the net at least Rp 0', () => {
    const d = txDetail(
      sale({
        hasRefund: true,
        refundAmount: 30000,
        items: [
          line({ name: 'Kopi', qty: 3, refundedQty: 3, refunded: true }),
          line({ name: 'Roti', qty: 2, refundedQty: 2 }),
        ],
      }),
      ctx,
    );
    expect(d.banner).toEqual({ text: '✅ FULL REFUND (LOCKED)', tone: 'warning' });
    // The second line lacks the refunded flag but has all its units returned. That is enough to
    // strike it through and to make the whole sale a full refund.
    expect(d.items.map((i) => [i.refunded, i.struck])).toEqual([
      [true, true],
      [false, true],
    ]);
    // The platform kept its fee: 24 000 received less 30 000 refunded is below zero.
    expect(d.net).toEqual({ value: 'Rp 0', tone: 'plain' });
    expect(d.can).toEqual({ whatsapp: true, void: false, refund: false });
  });

  it('the net after a refund is the money the report counts for the sale', () => {
    // A stored net revenue wins over total less fee, as in the report.
    const d = txDetail(
      sale({
        total: 30000,
        feeValue: 6000,
        netRevenue: 25000,
        hasRefund: true,
        refundAmount: 1000,
        items: [line({ qty: 2, refundedQty: 1 })],
      }),
      ctx,
    );
    // 25000 - 1000 = 24000. Total less fee would give 30000 - 6000 - 1000 = 23000, so the two ways
    // can't be mixed up here.
    expect(d.net.value).toBe('Rp 24.000');
  });

  // The base sale's 6000 fee is still stored, yet its row is gone, since a voided sale brings in
  // nothing to take a fee from. WhatsApp stays, because it depends on the customer and not on the
  // sale's state.
  it('a void: red banner, no fee row, "Rp 0 (VOID)", no Void or Refund', () => {
    const d = txDetail(sale({ void: true }), ctx);
    expect(d.banner).toEqual({ text: 'TRANSAKSI VOID', tone: 'danger' });
    expect(d.fee).toBeNull();
    expect(d.net).toEqual({ value: 'Rp 0 (VOID)', tone: 'danger' });
    expect(d.can).toEqual({ whatsapp: true, void: false, refund: false });
  });

  it('no WhatsApp without a registered customer, even with a typed name or number', () => {
    expect(txDetail(sale({ custId: null, cust: '+6281234567890' }), ctx).can.whatsapp).toBe(false);
  });

  it('a line without units gives no per-unit discount share and no division by zero', () => {
    const d = txDetail(
      sale({ hasRefund: true, items: [line({ name: 'Es', qty: 0, price: 100, discount: 10, refundedQty: 1 })] }),
      ctx,
    );
    // Sharing the discount of 10 over 0 units would give no finite amount. The share counts as 0
    // instead, and the refunded unit shows its full price of 100.
    expect(d.refund?.lines).toEqual([{ label: 'Es  x1', value: '- Rp 100' }]);
  });
});

describe('expenseRows', () => {
  // The ids are numbers and a string, as both may occur. The last expense is given no amount and
  // is expected as Rp 0, and an empty category shows as "-".
  const day = [
    anExpense({ id: 1, type: 'Kasir', desc: 'Es batu', cat: 'Bahan', amt: 5000, date: 'd1' }),
    anExpense({ id: 2, type: 'Owner', desc: 'Sewa', cat: '', amt: 1500000, date: 'd2' }),
    anExpense({ id: 3, type: 'Kasir', desc: 'Gas', amt: 20000, date: 'd3', isDeleted: true }),
    anExpense({ id: '4', type: 'Kasir', desc: 'Plastik', cat: '', date: 'd4' }),
  ];

  it.each([
    [
      'Kasir',
      [
        { time: 't(d1)', desc: 'Es batu', cat: 'Bahan', amount: 'Rp 5.000' },
        { time: 't(d4)', desc: 'Plastik', cat: '-', amount: 'Rp 0' },
      ],
    ],
    ['Owner', [{ time: 't(d2)', desc: 'Sewa', cat: '-', amount: 'Rp 1.500.000' }]],
    ['Lainnya', []],
  ])('%s: that type in stored order, deleted ones left out', (type, rows) => {
    // Unlike the sales, expenses keep the order they are stored in. A type without expenses gives
    // an empty list.
    expect(expenseRows(day, type, timeOf)).toEqual(rows);
  });
});
