/*
 * Checks the day's figures and the shift drawers as plain calculations, without a screen or stored
 * data. Cases in DAYS pass through builders that turn partial records into full ones, then
 * calcDailyReport runs on them, and shiftDrawers too where a case lists drawers. Expected reports
 * are laid over a record of empty figures, so a figure that a case does not mention must keep its
 * empty value. Later groups cover the order of payment methods, a shift closed without an end time
 * and the choice of the day's starting cash.
 */
import { describe, expect, it } from 'vitest';
import { anExpense, aSession, aShiftEntry, aTx } from '../../shell/testing/records';
import type { ShiftSummaryEntry } from '../../shift/rules/shift-records';
import { type ShiftDrawer, shiftDrawers } from './cash-variance';
import { calcDailyReport, type DailyReport, dayStartingCash, receivedShown } from './daily-report';

// Jakarta (UTC+7) times of 2026-05-01.
const at = (hm: string) => new Date(`2026-05-01T${hm}:00+07:00`).toISOString();
/**
 * Handed to shiftDrawers as the current moment; it changes a result just where a closing entry has
 * no end time.
 */
const NOW = new Date(at('23:00')).getTime();
/**
 * Starting cash given to the report in the DAYS cases. It passes through to modal and is the base
 * of kasSeharusnya, to which cash sales are added and from which cash refunds and cashier expenses
 * are taken.
 */
const MODAL = 100000;

/** A day without a single figure: every expected record below differs from it only where it says. */
const NOTHING: DailyReport = {
  grossSales: 0,
  netSales: 0,
  cashReceived: 0,
  subtotalPenjualan: 0,
  totalDiskon: 0,
  totalDPP: 0,
  totalPPN: 0,
  payTunai: 0,
  platMap: {},
  nonGross: 0,
  nonFee: 0,
  nonNet: 0,
  voidCount: 0,
  voidNominal: 0,
  refundCount: 0,
  refundNominal: 0,
  cashRefund: 0,
  totalHPP: 0,
  totalFee: 0,
  labaKotor: 0,
  labaBersih: 0,
  expKasir: 0,
  expOwner: 0,
  modal: MODAL,
  kasSeharusnya: MODAL,
  txCount: 0,
};

/**
 * The label is lifted out of variance; the other variance fields, the times, the name and the
 * starting cash are not compared.
 */
type Drawn = Pick<ShiftDrawer, 'shiftNumber' | 'cashIn' | 'cashOut' | 'expected' | 'counted'> & { label: string };

interface DayCase {
  name: string;
  txs: object[];
  exps?: object[];
  /**
   * Left out, it means off: cost is still summed into totalHPP but not taken off labaKotor.
   */
  hppTracking?: boolean;
  shifts?: object[];
  /**
   * Just the fields that differ from NOTHING; a wrong value in a field not named here still fails
   * the case.
   */
  report: Partial<DailyReport>;
  /** What the screen shows as money received. */
  shown?: number;
  /**
   * In stored order of the closing entries. Without it the drawers are not computed for the case.
   */
  drawers?: Drawn[];
}

/**
 * The window runs from the opening to the closing time, both ends included. Starting cash and
 * counted cash are set separately, so a case can close short or over: 114000 expected against
 * 113000 counted gives MINUS.
 */
const closeOf = (n: number, from: string, to: string, modal: number, cashActual: number) => ({
  action: 'close',
  shiftNumber: n,
  name: `Kasir ${n}`,
  startTime: at(from),
  endTime: at(to),
  modal,
  cashActual,
});

/**
 * In these cases a refund shrinks the day's fee in proportion but not the method's own block: 2500
 * back on 10000 cuts a fee of 2000 by 500, so totalFee is 1500 while nonFee stays 2000. Tax
 * follows the same idea, 110 falling to 55 when half the total goes back. Net profit is gross
 * profit less fees, tax and both kinds of expense: 555 − 55 = 500 in the tax case, and 32000 −
 * 1500 − 800 = 29700 with two shifts. Voided sales count in gross and the void figures, not in
 * txCount.
 */
const DAYS: DayCase[] = [
  {
    name: 'one voided cash sale of 500: gross 500, void 500 (1 trx), net 0, cash 0, drawer unchanged',
    txs: [{ id: 'V', date: at('10:00'), total: 500, subtotal: 500, plat: 'Tunai', void: true }],
    shifts: [closeOf(1, '08:00', '12:00', MODAL, MODAL)],
    report: { grossSales: 500, voidCount: 1, voidNominal: 500 },
    drawers: [{ shiftNumber: 1, cashIn: 0, cashOut: 0, expected: MODAL, counted: MODAL, label: 'BALANCE' }],
  },
  {
    name: 'a cash sale of 1000 refunded by 300 beside a QRIS sale: received 700 plus the QRIS net',
    txs: [
      { id: 'C', date: at('10:00'), total: 1000, subtotal: 1000, netRevenue: 1000, plat: 'Tunai' },
      {
        id: 'Q',
        date: at('11:00'),
        total: 2000,
        subtotal: 2000,
        feePct: 2,
        feeValue: 40,
        netRevenue: 1960,
        plat: 'QRIS',
      },
    ].map((t, i) => (i === 0 ? { ...t, hasRefund: true, refundAmount: 300 } : t)),
    shifts: [closeOf(1, '08:00', '12:00', MODAL, MODAL + 700)],
    report: {
      grossSales: 3000,
      netSales: 2700,
      cashReceived: 700 + 1960,
      subtotalPenjualan: 3000,
      totalDPP: 3000,
      payTunai: 1000,
      platMap: { QRIS: { gross: 2000, fee: 40, net: 1960, pct: 2 } },
      nonGross: 2000,
      nonFee: 40,
      nonNet: 1960,
      refundCount: 1,
      refundNominal: 300,
      cashRefund: 300,
      totalFee: 40,
      labaKotor: 2700,
      labaBersih: 2700 - 40,
      kasSeharusnya: MODAL + 700,
      txCount: 2,
    },
    shown: 2660,
    drawers: [
      { shiftNumber: 1, cashIn: 700, cashOut: 0, expected: MODAL + 700, counted: MODAL + 700, label: 'BALANCE' },
    ],
  },
  {
    name: 'tax 110 of a total 1110 refunded by 555 counts 110 − round(0.5 × 110) = 55',
    txs: [
      {
        id: 'T',
        date: at('10:00'),
        subtotal: 1000,
        dpp: 1000,
        tax: 110,
        total: 1110,
        plat: 'Tunai',
        hasRefund: true,
        refundAmount: 555,
      },
    ],
    report: {
      grossSales: 1110,
      netSales: 555,
      cashReceived: 555,
      subtotalPenjualan: 1000,
      totalDPP: 1000,
      totalPPN: 55,
      payTunai: 1110,
      refundCount: 1,
      refundNominal: 555,
      cashRefund: 555,
      labaKotor: 555,
      labaBersih: 500,
      kasSeharusnya: MODAL + 555,
      txCount: 1,
    },
  },
  {
    name: 'a refunded platform sale: its block and the fee line keep the full fee, the day counts the reduced one',
    txs: [
      {
        id: 'G',
        date: at('12:00'),
        subtotal: 10000,
        total: 10000,
        plat: 'GoFood',
        feePct: 20,
        feeValue: 2000,
        netRevenue: 8000,
        hasRefund: true,
        refundAmount: 2500,
      },
    ],
    report: {
      grossSales: 10000,
      netSales: 7500,
      // The sale's net after the platform's fee, less what went back to the customer.
      cashReceived: 8000 - 2500,
      subtotalPenjualan: 10000,
      totalDPP: 10000,
      platMap: { GoFood: { gross: 10000, fee: 2000, net: 8000, pct: 20 } },
      nonGross: 10000,
      nonFee: 2000,
      nonNet: 8000,
      refundCount: 1,
      refundNominal: 2500,
      totalFee: 2000 - 500,
      labaKotor: 7500,
      labaBersih: 7500 - 1500,
      txCount: 1,
    },
  },
  {
    name: 'a platform sale refunded in full: money received below zero, shown as 0',
    txs: [
      {
        id: 'G2',
        date: at('12:00'),
        subtotal: 10000,
        total: 10000,
        plat: 'GoFood',
        feePct: 20,
        feeValue: 2000,
        netRevenue: 8000,
        hasRefund: true,
        refundAmount: 10000,
      },
    ],
    report: {
      grossSales: 10000,
      cashReceived: -2000,
      subtotalPenjualan: 10000,
      totalDPP: 10000,
      platMap: { GoFood: { gross: 10000, fee: 2000, net: 8000, pct: 20 } },
      nonGross: 10000,
      nonFee: 2000,
      nonNet: 8000,
      refundCount: 1,
      refundNominal: 10000,
      txCount: 1,
    },
    shown: 0,
  },
  {
    name: 'a method whose only sale was voided has no entry; cost is summed but not taken off with tracking off',
    txs: [
      { id: 'S1', date: at('09:00'), subtotal: 1000, discount: 100, total: 900, plat: 'Tunai', totalHPP: 400 },
      { id: 'S2', date: at('09:30'), subtotal: 300, discount: 500, total: 0, plat: 'Tunai', totalHPP: 100 },
      { id: 'VQ', date: at('10:00'), total: 5000, plat: 'QRIS', feeValue: 50, void: true },
      {
        id: 'R',
        date: at('11:00'),
        subtotal: 2000,
        total: 2000,
        plat: 'Tunai',
        totalHPP: 800,
        hasRefund: true,
        refundAmount: 1000,
        refundHPP: 400,
      },
    ],
    exps: [
      { id: 1, type: 'Kasir', amt: 150, date: at('09:10') },
      { id: 2, type: 'Owner', amt: 250, date: at('09:20') },
    ],
    report: {
      grossSales: 7900,
      netSales: 7900 - 5000 - 1000,
      cashReceived: 900 + 0 + 1000,
      subtotalPenjualan: 3300,
      totalDiskon: 600,
      // dpp absent: subtotal − discount, never below 0.
      totalDPP: 900 + 0 + 2000,
      payTunai: 2900,
      voidCount: 1,
      voidNominal: 5000,
      refundCount: 1,
      refundNominal: 1000,
      cashRefund: 1000,
      totalHPP: 400 + 100 + 400,
      labaKotor: 1900,
      labaBersih: 1900 - 400,
      expKasir: 150,
      expOwner: 250,
      kasSeharusnya: MODAL + 2900 - 1000 - 150,
      txCount: 3,
    },
  },
  {
    name: 'the same day with cost tracking on takes the cost off the gross profit',
    hppTracking: true,
    txs: [{ id: 'S1', date: at('09:00'), subtotal: 1000, total: 1000, plat: 'Tunai', totalHPP: 400 }],
    report: {
      grossSales: 1000,
      netSales: 1000,
      cashReceived: 1000,
      subtotalPenjualan: 1000,
      totalDPP: 1000,
      payTunai: 1000,
      totalHPP: 400,
      labaKotor: 600,
      labaBersih: 600,
      kasSeharusnya: MODAL + 1000,
      txCount: 1,
    },
  },
  {
    name: 'two closed shifts: a sale at the very moment of the change counts once, in the earlier shift',
    txs: [
      { id: 'A', date: at('09:00'), subtotal: 10000, total: 10000, plat: 'Tunai' },
      { id: 'B', date: at('12:00'), subtotal: 5000, total: 5000, plat: 'Tunai' },
      { id: 'C', date: at('13:00'), subtotal: 7000, total: 7000, plat: 'Tunai', hasRefund: true, refundAmount: 2000 },
      { id: 'D', date: at('14:00'), subtotal: 9000, total: 9000, plat: 'QRIS' },
      { id: 'E', date: at('18:00'), subtotal: 3000, total: 3000, plat: 'Tunai' },
    ],
    exps: [
      { id: 1, type: 'Kasir', amt: 1000, date: at('12:00') },
      { id: 2, type: 'Kasir', amt: 500, date: at('15:00') },
      { id: 3, type: 'Kasir', amt: 700, date: at('15:30'), isDeleted: true },
      { id: 4, type: 'Owner', amt: 800, date: at('15:40') },
    ],
    shifts: [
      { action: 'open', shiftNumber: 1, name: 'Kasir 1', startTime: at('08:00'), modal: MODAL },
      closeOf(1, '08:00', '12:00', MODAL, 113000),
      { action: 'open', shiftNumber: 2, name: 'Kasir 2', startTime: at('12:00'), modal: 113000 },
      closeOf(2, '12:00', '17:00', 113000, 118000),
    ],
    report: {
      grossSales: 34000,
      netSales: 32000,
      cashReceived: 32000,
      subtotalPenjualan: 34000,
      totalDPP: 34000,
      payTunai: 25000,
      platMap: { QRIS: { gross: 9000, fee: 0, net: 9000, pct: 0 } },
      nonGross: 9000,
      nonNet: 9000,
      refundCount: 1,
      refundNominal: 2000,
      cashRefund: 2000,
      labaKotor: 32000,
      labaBersih: 32000 - 2300,
      expKasir: 1500,
      expOwner: 800,
      kasSeharusnya: MODAL + 25000 - 2000 - 1500,
      txCount: 5,
    },
    drawers: [
      // 09:00 and 12:00 sales, the 12:00 expense: 100000 + 15000 − 1000.
      { shiftNumber: 1, cashIn: 15000, cashOut: 1000, expected: 114000, counted: 113000, label: 'MINUS' },
      // 13:00 sale less its refund, the 15:00 expense; the 18:00 sale is after the close.
      { shiftNumber: 2, cashIn: 5000, cashOut: 500, expected: 117500, counted: 118000, label: 'PLUS' },
    ],
  },
];

describe('the day report', () => {
  it.each(DAYS)('$name', (c) => {
    const txs = c.txs.map(aTx);
    const exps = (c.exps ?? []).map(anExpense);
    const entries = (c.shifts ?? []).map(aShiftEntry);
    // calcDailyReport is given expenses with the deleted ones already removed, while shiftDrawers
    // below gets the full list and skips them itself; the deleted 700 in the two-shift case tests
    // that.
    const live = exps.filter((e) => !e.isDeleted);
    const report = calcDailyReport(txs, live, { modal: MODAL, hppTracking: c.hppTracking === true });
    expect(report).toEqual({ ...NOTHING, ...c.report });
    // toEqual ignores key order and keys set to undefined, so the key lists are compared as well.
    expect(Object.keys(report)).toEqual(Object.keys(NOTHING));
    // Compared with undefined because 0 is a real expectation: a received sum of −2000 is shown as
    // 0.
    if (c.shown !== undefined) expect(receivedShown(report)).toBe(c.shown);
    if (c.drawers) {
      const drawn = shiftDrawers(entries, txs, exps, NOW).map((d) => ({
        shiftNumber: d.shiftNumber,
        cashIn: d.cashIn,
        cashOut: d.cashOut,
        expected: d.expected,
        counted: d.counted,
        label: d.variance.label,
      }));
      expect(drawn).toEqual(c.drawers);
    }
  });

  it('keeps the methods in the order of their first kept sale, with the first sale fee percentage', () => {
    // GoFood comes first and returns third with another percentage. Its two sales share one entry,
    // and the later 25 does not replace the 20.
    const txs = [
      { id: '1', plat: 'GoFood', total: 100, feePct: 20, feeValue: 20, date: at('09:00') },
      { id: '2', plat: 'QRIS', total: 50, feePct: 1, feeValue: 1, date: at('09:10') },
      { id: '3', plat: 'GoFood', total: 200, feePct: 25, feeValue: 50, netRevenue: 150, date: at('09:20') },
    ].map(aTx);
    const report = calcDailyReport(txs, [], { modal: 0, hppTracking: false });
    // Compared as a list of entries, since toEqual on the object itself would not notice a changed
    // order. The first GoFood sale gives no netRevenue and counts as 100 − 20 = 80; the third sale
    // brings its own 150.
    expect(Object.entries(report.platMap)).toEqual([
      ['GoFood', { gross: 300, fee: 70, net: 80 + 150, pct: 20 }],
      ['QRIS', { gross: 50, fee: 1, net: 49, pct: 1 }],
    ]);
  });
});

describe('the drawer of a shift', () => {
  it('runs to now when the close has no end time, and leaves out other methods and owner expenses', () => {
    // With no end time the window runs from 20:00 to NOW, 23:00.
    const entries = [
      aShiftEntry({ action: 'close', shiftNumber: 3, startTime: at('20:00'), modal: 50, cashActual: 40 }),
    ];
    // One sale inside the window, one a minute past its end, and one inside it but paid by another
    // method.
    const txs = [
      { id: 'in', date: at('22:59'), total: 30, plat: 'Tunai' },
      { id: 'late', date: at('23:01'), total: 1000, plat: 'Tunai' },
      { id: 'qris', date: at('21:00'), total: 1000, plat: 'QRIS' },
    ].map(aTx);
    // Dated inside the window, so its type alone keeps it out of cashOut.
    const exps = [anExpense({ id: 1, type: 'Owner', amt: 5, date: at('21:00') })];
    const [d] = shiftDrawers(entries, txs, exps, NOW);
    // Expected is 50 + 30 − 0 = 80; the late sale would have made it 1080.
    expect(d).toMatchObject({ cashIn: 30, cashOut: 0, expected: 80, counted: 40 });
    // The difference is counted less expected, 40 − 80 = −40; amount holds the same gap without
    // its sign.
    expect(d?.variance).toEqual({ difference: -40, label: 'MINUS', amount: 40 });
  });

  it('is absent for a day with openings only', () => {
    const entries = [aShiftEntry({ action: 'open', startTime: at('08:00'), modal: 10 })];
    // No closing entry means no window, so the 09:00 cash sale has nowhere to land and the list
    // stays empty.
    expect(shiftDrawers(entries, [aTx({ date: at('09:00'), total: 5, plat: 'Tunai' })], [], NOW)).toEqual([]);
  });
});

describe("the day's starting cash", () => {
  const entry = (fields: object): ShiftSummaryEntry => aShiftEntry(fields);
  const sessToday = aSession({ open: true, modal: 70000, startTime: at('08:00') });
  // Starts two days after the day asked for. Its 90000 appears in no expected value, so a wrong
  // use of this session shows at once.
  const sessLater = aSession({ open: true, modal: 90000, startTime: '2026-05-03T01:00:00.000Z' });
  // The first stored entry decides, be it an opening or a closing, and its modal is used, not the
  // counted cash: 40000 rather than 45000. The session counts just when there are no entries and
  // it started on the day asked for; failing that the result is 0.
  it.each([
    {
      name: "the first opening's, not the current shift's",
      entries: [entry({ action: 'open', modal: 50000 }), entry({ action: 'open', modal: 60000 })],
      sess: sessLater,
      expected: 50000,
    },
    {
      name: 'a first closing repeats the starting cash of its shift',
      entries: [entry({ action: 'close', modal: 40000, cashActual: 45000 })],
      sess: sessLater,
      expected: 40000,
    },
    { name: 'no entries, shift started on the day', entries: [], sess: sessToday, expected: 70000 },
    { name: 'no entries, shift of another day', entries: [], sess: sessLater, expected: 0 },
  ])('$name', ({ entries, sess, expected }) => {
    expect(dayStartingCash(entries, sess, '2026-05-01')).toBe(expected);
  });
});
