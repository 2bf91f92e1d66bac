/*
 * Checks the month workbook, its day keys and its file names against figures worked out by hand.
 * One shared set of five sales and two expenses goes through `month()` into `monthWorkbook`, and
 * `sheet()` picks out the rows of a named sheet to compare as whole tables. The same records feed
 * several sheets, so changing one amount in a fixture moves expected rows in more than one test.
 * Several tests also tie results to each other: the last row of the channel sheet to the summary's
 * profit, and the money received to `calcDailyReport`.
 */
import { describe, expect, it } from 'vitest';
import { anExpense, aTx, aTxItem } from '../../shell/testing/records';
import { calcDailyReport } from './daily-report';
import {
  type MonthRecords,
  monthDays,
  monthWorkbook,
  pictureFileName,
  type Row,
  SHEET_NAMES,
  workbookFileName,
} from './month-export';

// A February with two cash sales (one partly refunded, with tax contained), a delivery sale
// with tax on top and a fee, a voided sale, and a voided sale that had been refunded first.
const cashSale = aTx({
  id: 'INV-260203-0000001',
  date: '2026-02-03T03:00:00.000Z',
  plat: 'Tunai',
  cashier: 'Budi',
  subtotal: 1500,
  total: 1500,
  totalHPP: 400,
  grossProfit: 1100,
  // No tax base stored: the daily report's fallback (subtotal − discount) applies.
  dpp: 0,
  items: [
    aTxItem({ name: 'Kopi', qty: 2, price: 500, hpp: 200 }),
    aTxItem({ name: 'Lain-lain', qty: 1, price: 500, isManual: true }),
  ],
});
/**
 * The tax is contained in the price: 900 base + 100 tax = 1000 total, the same as the subtotal.
 * One of four Roti is returned, so three units stay sold. Susu is flagged refunded, which keeps it
 * off the items sheet altogether. The refund amount and its cost are stored figures that the
 * sheets read as they stand.
 */
const refundedCash = aTx({
  id: 'INV-260210-0000002',
  date: '2026-02-10T05:30:00.000Z',
  plat: 'Tunai',
  cashier: 'Budi',
  cust: 'Rina',
  subtotal: 1000,
  dpp: 900,
  tax: 100,
  total: 1000,
  totalHPP: 400,
  hasRefund: true,
  refundAmount: 300,
  refundHPP: 100,
  refundDate: '2026-02-10T06:00:00.000Z',
  refundBy: 'Sari',
  items: [
    aTxItem({ name: 'Roti', qty: 4, price: 250, hpp: 100, refundedQty: 1 }),
    aTxItem({ name: 'Susu', qty: 1, price: 0, refunded: true, refundedQty: 1 }),
  ],
});
/**
 * Tax goes on top here: 20000 − 2000 = 18000, plus 10% is 19800. The 20% fee on that is 3960,
 * leaving 15840 net and, after 8000 of cost, 7840 gross profit. The Es Teh line is not part of the
 * stored subtotal, so the items sheet, which works from the lines, does not add up to the summary.
 */
const deliverySale = aTx({
  id: 'INV-260228-0000003',
  // 23:30 in Jakarta: still the 28th.
  date: '2026-02-28T16:30:00.000Z',
  plat: 'GoFood',
  subtotal: 20000,
  discount: 2000,
  dpp: 18000,
  taxRate: 10,
  tax: 1800,
  total: 19800,
  feePct: 20,
  feeValue: 3960,
  netRevenue: 15840,
  totalHPP: 8000,
  grossProfit: 7840,
  items: [
    aTxItem({ name: 'Nasi', variantName: 'Pedas', qty: 1, price: 20000, discount: 2000, hpp: 8000 }),
    aTxItem({ name: 'Es Teh', qty: 2, price: 3000, hpp: 500 }),
  ],
});
/**
 * The voider differs from the cashier, so the void list must show Sari and not Budi.
 */
const voided = aTx({
  id: 'INV-260211-0000004',
  date: '2026-02-11T02:00:00.000Z',
  plat: 'QRIS',
  cashier: 'Budi',
  subtotal: 5000,
  total: 5000,
  void: true,
  voidBy: 'Sari',
  voidDate: '2026-02-11T03:00:00.000Z',
  items: [aTxItem({ name: 'Kopi', qty: 10, price: 500 })],
});
/**
 * Sets neither a voider nor a void date, which exercises two fallbacks: the cashier Andi is named
 * instead, and the remark ends after "Dibatalkan " with its trailing space.
 */
const voidedAfterRefund = aTx({
  id: 'INV-260212-0000005',
  date: '2026-02-12T02:00:00.000Z',
  plat: 'GrabFood',
  cashier: 'Andi',
  subtotal: 4000,
  total: 4000,
  feeValue: 800,
  void: true,
  hasRefund: true,
  refundAmount: 1000,
  items: [aTxItem({ name: 'Kopi', qty: 8, price: 500, refundedQty: 2 })],
});
/**
 * Order matters: the detail and void sheets number their rows in this order, and the items sheet
 * breaks ties by it.
 */
const txs = [cashSale, refundedCash, voided, voidedAfterRefund, deliverySale];
/**
 * The second expense has an empty category and description so that both "-" fallbacks are reached.
 * The two types land in separate summary rows, 5000 and 20000.
 */
const exps = [
  anExpense({ id: 1, type: 'Kasir', cat: 'Belanja', desc: 'Es batu', amt: 5000, date: '2026-02-03T04:00:00.000Z' }),
  anExpense({ id: 2, type: 'Owner', cat: '', desc: '', amt: 20000, date: '2026-02-15T04:00:00.000Z' }),
];

/**
 * Builds the records afresh per call, but the sales and expenses inside are the shared arrays; a
 * test that needs other data passes replacements through `over` instead of changing them.
 */
const month = (over: Partial<MonthRecords> = {}): MonthRecords => ({
  month: '2026-02',
  txs,
  exps,
  brand: 'Kopi Senja',
  hppTracking: true,
  ...over,
});

const sheet = (rec: MonthRecords, name: string): Row[] => {
  const found = monthWorkbook(rec).find((s) => s.name === name);
  // Fails with the sheet's name, so a renamed sheet is not mistaken for one with wrong rows.
  if (!found) throw new Error(`no sheet ${name}`);
  return found.rows;
};

describe('the month of a month field', () => {
  it.each([
    ['2026-02', 28, '2026-02-28'],
    ['2024-02', 29, '2024-02-29'],
    ['2026-12', 31, '2026-12-31'],
    ['2026-04', 30, '2026-04-30'],
  ])('%s has %i days up to %s', (value, count, last) => {
    // The cases cover a plain and a leap February, a 30-day month and December, where the last day
    // is found as day 0 of the following January.
    const days = monthDays(value);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(`${value}-01`);
    expect(days.at(-1)).toBe(last);
  });

  // "2026-13" and "2026-00" match the digit pattern and fall to the 1–12 check; the others fail
  // the pattern itself, "2026-2" for its single-digit month.
  it.each(['', '  ', '2026-13', '2026-00', '2026-2', 'Februari'])('%j names no month', (value) => {
    expect(monthDays(value)).toEqual([]);
  });
});

describe('file names', () => {
  // In the last case the slashes, the backslash and the null character disappear while the dots
  // stay, so "../../etc/" becomes "....etc". The empty brand takes the default name.
  it.each([
    ['Kopi Senja', 'Laporan_Kopi Senja_2026-02.xlsx', 'Dashboard_Kopi Senja_2026-02-28.png'],
    ['', 'Laporan_Zelvano_2026-02.xlsx', 'Dashboard_Zelvano_2026-02-28.png'],
    ['../../etc/Toko\\A\u0000B', 'Laporan_....etcTokoAB_2026-02.xlsx', 'Dashboard_....etcTokoAB_2026-02-28.png'],
  ])('brand %j', (brand, workbook, picture) => {
    expect(workbookFileName(brand, '2026-02')).toBe(workbook);
    expect(pictureFileName(brand, '2026-02-28')).toBe(picture);
  });
});

describe('the month workbook', () => {
  it('has its six sheets in order', () => {
    expect(monthWorkbook(month()).map((s) => s.name)).toEqual([...SHEET_NAMES]);
    expect(monthWorkbook(month())[0]?.widths).toEqual([25, 18, 18, 18, 18]);
    expect(
      monthWorkbook(month())
        .slice(1)
        .map((s) => s.widths),
    ).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('sums the month on the summary, counting a void once and the tax base with its fallback', () => {
    // The two voids (5000 + 4000) count in the gross figure, 22300 + 9000 = 31300, and are taken
    // off again with the refund: 31300 − 9000 − 300 = 22000. Cost is 400 + 400 + 8000 less the 100
    // refunded, 8700. Tax on the refunded sale falls from 100 to 70. The payment block stays
    // before refunds, hence 2500 for cash.
    expect(sheet(month(), 'Ringkasan')).toEqual([
      ['LAPORAN BULANAN - KOPI SENJA'],
      ['Periode: 02/2026'],
      [''],
      ['=== PENJUALAN ===', ''],
      ['Total Harga Dasar', 'Total Diskon', 'Dasar Pajak (DPP)', 'Pajak (PPN)', 'Total Penjualan'],
      [22500, 2000, 1500 + 900 + 18000, 70 + 1800, 22300],
      [],
      ['=== PEMBAYARAN ===', ''],
      ['Metode', 'Penjualan', 'Potongan App', 'Diterima Bersih'],
      ['Tunai', 2500, 0, 2500],
      ['GoFood', 19800, 3960, 15840],
      ['TOTAL', 22300, 3960, 18340],
      [],
      ['=== VOID & REFUND ===', ''],
      ['Jenis', 'Jumlah', 'Nominal'],
      ['Void', 2, 9000],
      ['Refund', 1, 300],
      [],
      ['=== PENGELUARAN ===', ''],
      ['Pengeluaran Kasir', 5000],
      ['Pengeluaran Owner', 20000],
      ['Total Pengeluaran', 25000],
      [],
      ['=== RINGKASAN ===', ''],
      ['Penjualan Kotor (Semua Transaksi)', 31300],
      ['Total Void', -9000],
      ['Total Refund', -300],
      ['Omzet Bersih (Pemasukan Real)', 22000],
      [],
      ['=== LABA RUGI ===', ''],
      ['Omzet Bersih', 22000],
      ['Total Modal Bahan (HPP)', -8700],
      ['Estimasi Laba Kotor', 13300],
      ['Potongan Aplikasi (Fee)', -3960],
      ['Total Pengeluaran', -25000],
      ['Pajak Terkumpul (PPN)', -1870],
      ['ESTIMASI LABA BERSIH', 22000 - 8700 - 3960 - 25000 - 1870],
      [],
      ['Uang Diterima (Cash)', 2500 + 15840 - 300],
    ]);
  });

  it.each([
    {
      hppTracking: true,
      costRows: true,
      detailWidth: 18,
      tail: ['Modal Bahan (HPP)', 'Laba Kotor', 'Status', 'Refund Nominal'],
    },
    {
      hppTracking: false,
      costRows: false,
      detailWidth: 16,
      tail: ['Potongan App', 'Diterima Bersih', 'Status', 'Refund Nominal'],
    },
  ])('with cost tracking $hppTracking: cost rows $costRows, $detailWidth columns of detail', (c) => {
    const rec = month({ hppTracking: c.hppTracking });
    const labels = sheet(rec, 'Ringkasan').map((r) => r[0]);
    expect(labels.includes('Total Modal Bahan (HPP)')).toBe(c.costRows);
    expect(labels.includes('Estimasi Laba Kotor')).toBe(c.costRows);
    const net = sheet(rec, 'Ringkasan').find((r) => r[0] === 'ESTIMASI LABA BERSIH');
    // The profit is −17530 with costs and −8830 without; the switch moves it by exactly the 8700
    // of cost.
    expect(net).toEqual(['ESTIMASI LABA BERSIH', 22000 - (c.hppTracking ? 8700 : 0) - 3960 - 25000 - 1870]);
    const detail = sheet(rec, 'Detail Transaksi');
    // Header and sale rows add the two cost columns separately, so checking each row's length
    // catches one changing without the other: 14 + 2 + 2 = 18, or 16 without costs.
    expect(detail.every((r) => r.length === c.detailWidth)).toBe(true);
    expect(detail[0]?.slice(-4)).toEqual(c.tail);
    const channels = sheet(rec, 'Laba per Metode');
    expect(channels[0]?.includes('Modal Bahan (HPP)')).toBe(c.hppTracking);
    // The channel sheet reaches this row by its own sum, channel profit less expenses, so equality
    // here shows that two calculations agree.
    expect(channels.at(-1)).toEqual(net);
  });

  it('lists every sale of the month, voided ones included, with its status and the tax base of the summary', () => {
    // Figures are per sale as stored, before any refund: the refunded sale still shows 1000
    // received, with its 300 in the last column. Times are the stored UTC ones plus seven hours,
    // so 16:30 becomes 23.30.00 on the same day.
    expect(sheet(month(), 'Detail Transaksi')).toEqual([
      [
        'No',
        'Tanggal',
        'Waktu',
        'Invoice',
        'Kasir',
        'Pelanggan',
        'Platform',
        'Harga Dasar',
        'Diskon',
        'Dasar Pajak (DPP)',
        'Pajak (PPN)',
        'Total Bayar',
        'Potongan App',
        'Diterima Bersih',
        'Modal Bahan (HPP)',
        'Laba Kotor',
        'Status',
        'Refund Nominal',
      ],
      [
        1,
        '2026-02-03',
        '10.00.00',
        cashSale.id,
        'Budi',
        'Reg',
        'Tunai',
        1500,
        0,
        1500,
        0,
        1500,
        0,
        1500,
        400,
        1100,
        'OK',
        0,
      ],
      [
        2,
        '2026-02-10',
        '12.30.00',
        refundedCash.id,
        'Budi',
        'Rina',
        'Tunai',
        1000,
        0,
        900,
        100,
        1000,
        0,
        1000,
        400,
        0,
        'REFUND',
        300,
      ],
      [3, '2026-02-11', '09.00.00', voided.id, 'Budi', 'Reg', 'QRIS', 5000, 0, 5000, 0, 5000, 0, 5000, 0, 0, 'VOID', 0],
      [
        4,
        '2026-02-12',
        '09.00.00',
        voidedAfterRefund.id,
        'Andi',
        'Reg',
        'GrabFood',
        4000,
        0,
        4000,
        0,
        4000,
        800,
        3200,
        0,
        0,
        'VOID',
        1000,
      ],
      [
        5,
        '2026-02-28',
        '23.30.00',
        deliverySale.id,
        '-',
        'Reg',
        'GoFood',
        20000,
        2000,
        18000,
        1800,
        19800,
        3960,
        15840,
        8000,
        7840,
        'OK',
        0,
      ],
    ]);
  });

  it('lists the expenses with their fallbacks', () => {
    expect(sheet(month(), 'Pengeluaran')).toEqual([
      ['No', 'Tanggal', 'Kategori', 'Keterangan', 'Tipe', 'Nominal'],
      [1, '2026-02-03', 'Belanja', 'Es batu', 'Kasir', 5000],
      [2, '2026-02-15', '-', '-', 'Owner', 20000],
    ]);
  });

  it('counts the units kept of items sold, without voided sales, manual lines or refunded lines', () => {
    // Roti keeps 4 − 1 = 3 units, worth 750. Counting the voided sales would add 18 Kopi and move
    // it to the top. Nasi's revenue is 20000 less its line discount of 2000.
    expect(sheet(month(), 'Item Terjual')).toEqual([
      ['No', 'Item', 'Qty Terjual', 'Revenue', 'HPP', 'Laba Kotor'],
      [1, 'Roti', 3, 750, 300, 450],
      // Equal units keep the order of first appearance.
      [2, 'Kopi', 2, 1000, 400, 600],
      [3, 'Es Teh', 2, 6000, 1000, 5000],
      [4, 'Nasi (Pedas)', 1, 18000, 8000, 10000],
    ]);
  });

  it('lists a void once, even for a sale refunded before it was voided', () => {
    // The sale date fills the second column, while the remark carries the time of the void or
    // refund.
    expect(sheet(month(), 'Void & Refund')).toEqual([
      ['No', 'Tanggal', 'Invoice', 'Tipe', 'Nominal', 'Kasir', 'Keterangan'],
      [1, '2026-02-10', refundedCash.id, 'REFUND', 300, 'Sari', 'Refund 10/2/2026, 13.00.00'],
      [2, '2026-02-11', voided.id, 'VOID', 5000, 'Sari', 'Dibatalkan 11/2/2026, 10.00.00'],
      [3, '2026-02-12', voidedAfterRefund.id, 'VOID', 4000, 'Andi', 'Dibatalkan '],
    ]);
  });

  it('splits the profit per payment method, adding up to the summary', () => {
    // Profit is sales less fee, tax, cost and refund: for cash 2500 − 0 − 70 − 700 − 300 = 1430.
    // Shares are of the 7470 total, so 1430 gives 19.1. Expenses come off below the table, since
    // they belong to no payment method.
    expect(sheet(month(), 'Laba per Metode')).toEqual([
      ['Metode', 'Penjualan', 'Potongan App', 'Pajak (PPN)', 'Modal Bahan (HPP)', 'Refund', 'Laba', 'Porsi (%)'],
      ['Tunai', 2500, 0, 70, 700, 300, 1430, 19.1],
      ['GoFood', 19800, 3960, 1800, 8000, 0, 6040, 80.9],
      ['TOTAL', 22300, 3960, 1870, 8700, 300, 7470, 100],
      [],
      ['Total Pengeluaran', -25000],
      ['ESTIMASI LABA BERSIH', 7470 - 25000],
    ]);
  });

  it('counts money received as the daily report does: a refund of a non-cash sale is money gone too', () => {
    const refundedDelivery = aTx({
      ...deliverySale,
      id: 'INV-260228-0000009',
      hasRefund: true,
      refundAmount: 2500,
      items: deliverySale.items.map((i) => ({ ...i })),
    });
    const received = sheet(month({ txs: [refundedDelivery] }), 'Ringkasan').find(
      (r) => r[0] === 'Uang Diterima (Cash)',
    );
    // Uses the options `monthTotals` passes, so the two figures are comparable: both must be 15840
    // − 2500 = 13340.
    const day = calcDailyReport([refundedDelivery], [], { modal: 0, hppTracking: true });
    expect(received).toEqual(['Uang Diterima (Cash)', 15840 - 2500]);
    expect(received?.[1]).toBe(day.cashReceived);
  });

  it('gives a month without records its headers, zeros and the single cash row', () => {
    const books = monthWorkbook(month({ txs: [], exps: [], brand: '' }));
    const [summary, ...others] = books;
    expect(summary?.rows[0]).toEqual(['LAPORAN BULANAN - ZELVANO']);
    expect(summary?.rows.slice(8, 11)).toEqual([
      ['Metode', 'Penjualan', 'Potongan App', 'Diterima Bersih'],
      ['Tunai', 0, 0, 0],
      ['TOTAL', 0, 0, 0],
    ]);
    // No tax: no tax row in the profit and loss.
    expect(summary?.rows.map((r) => r[0])).not.toContain('Pajak Terkumpul (PPN)');
    // Third from the end, because an empty row and the money received follow the profit.
    expect(summary?.rows.at(-3)).toEqual(['ESTIMASI LABA BERSIH', 0]);
    // Figures taken off show as 0, never as a negative zero.
    expect(summary?.rows.flat().filter((c) => Object.is(c, -0))).toEqual([]);
    // Four sheets hold just their header; the channel sheet has header, total, an empty row,
    // expenses and profit.
    expect(others.map((s) => s.rows.length)).toEqual([1, 1, 1, 1, 5]);
    // The share is "-" because a total profit that is not above zero has no percentages to give.
    expect(others.at(-1)?.rows[1]).toEqual(['TOTAL', 0, 0, 0, 0, 0, 0, '-']);
  });
});
