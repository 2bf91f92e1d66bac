/*
 * Checks the dashboard's figures for six periods counted from one fixed day, then the card rules
 * and the owner home's summary on small hand-made sales. The period tests share one path: a period
 * code becomes a list of days, the fixture's sales and expenses are filed under those days, and
 * the result is turned into cards, chart points, best sellers and profit per method. One run
 * compares these with amounts written out in a table; a second holds no amounts and checks that
 * the parts agree with each other. A changed fixture record therefore needs new numbers in the
 * table.
 */
import { describe, expect, it } from 'vitest';
import type { Expense } from '../../expenses/rules/expense-records';
import type { Transaction } from '../../selling/rules/tx-record';
import { getLocalYYYYMMDD } from '../../shell/rules/days';
import { anExpense, aTx } from '../../shell/testing/records';
import { dashboardExpenses, dashboardTxs, TODAY } from '../testing/dashboard-fixture';
import {
  type DayRecords,
  dashboardOf,
  kpiCards,
  ownerSummaryOf,
  sharePercent,
  signedRupiah,
} from './dashboard-figures';
import { type PeriodCode, periodDays } from './period-days';

/** The fixture's records filed under each day of `days`, as the day index hands them out. */
function recordsOf(days: readonly string[], txs: Transaction[], exps: Expense[]): DayRecords[] {
  // Both filters go by the local day of the stored date, so a record near midnight counts on the
  // day the device's clock shows. A day without records still gets an entry with empty lists,
  // which later becomes a chart point of 0.
  return days.map((day) => ({
    day,
    txs: txs.filter((t) => getLocalYYYYMMDD(t.date) === day),
    exps: exps.filter((e) => getLocalYYYYMMDD(e.date) === day),
  }));
}

/**
 * Builds the whole dashboard for one period from fresh fixture records. The days are counted from
 * TODAY rather than from the clock, so the expected amounts don't age. Cost tracking is on unless
 * a test switches it off.
 */
function dashboardFor(code: PeriodCode, hppTracking = true) {
  const { days } = periodDays(code, TODAY);
  return dashboardOf(recordsOf(days, dashboardTxs(), dashboardExpenses()), hppTracking);
}

/**
 * Shortens a chart to its days with sales, as "3/1=31000". The dropped zero days are why the tests
 * check the number of points separately.
 */
const nonZero = (points: { label: string; value: number }[]) =>
  points.filter((p) => p.value !== 0).map((p) => `${p.label}=${p.value}`);

interface PeriodCase {
  code: PeriodCode;
  /**
   * Counts the days without sales too: last month has 31 points, though only four of them carry an
   * amount.
   */
  pointCount: number;
  firstLabel: string;
  /**
   * The days with kept sales, in calendar order and in the form `nonZero` writes.
   */
  points: string[];
  cards: [string, string][];
  top: string[];
  /**
   * Method, profit as a plain number, and share as shown on screen. The order matters and doesn't
   * follow the profit: over 14 days GoFood's 10819 stands before Tunai's 27000. Shares are rounded
   * one by one, so they may miss 100: the 7-day ones add up to 99,9%.
   */
  channels: [string, number, string][];
}

/**
 * The amounts in a case hang together and must be changed together. For today: 37500 gross - 6500
 * void - 5000 refunds = 26000 net; less 6000 cost = 20000 gross profit; less 3000 fee, 5000
 * expenses and 2363 tax = 9637. The last card changes its label when that result is negative, as
 * over 14 days: 58000 - 10000 - 45000 - 4181 = -1181.
 */
const CASES: PeriodCase[] = [
  {
    code: 'today',
    pointCount: 1,
    firstLabel: '3/1',
    points: ['3/1=31000'],
    cards: [
      ['Penjualan Kotor', 'Rp 37.500'],
      ['Omzet Bersih', 'Rp 26.000'],
      ['Transaksi', '4'],
      ['Void', '2 (Rp 6.500)'],
      ['Total Refund', 'Rp 5.000'],
      ['Pajak (PPN)', 'Rp 2.363'],
      ['Potongan Aplikasi', 'Rp 3.000'],
      ['Laba Kotor', 'Rp 20.000'],
      ['Modal Bahan', 'Rp 6.000'],
      ['Pengeluaran', 'Rp 5.000'],
      ['Est. Laba Bersih', 'Rp 9.637'],
    ],
    top: ['Kopi 5', 'Roti 1'],
    channels: [
      ['Tunai', 10000, '68,3%'],
      ['GoFood', 4637, '31,7%'],
    ],
  },
  {
    code: 'yesterday',
    pointCount: 1,
    firstLabel: '2/1',
    points: ['2/1=22000'],
    cards: [
      ['Penjualan Kotor', 'Rp 22.000'],
      ['Omzet Bersih', 'Rp 20.000'],
      ['Transaksi', '2'],
      ['Total Refund', 'Rp 2.000'],
      ['Potongan Aplikasi', 'Rp 3.000'],
      ['Laba Kotor', 'Rp 14.000'],
      ['Modal Bahan', 'Rp 6.000'],
      ['Pengeluaran', 'Rp 0'],
      ['Est. Laba Bersih', 'Rp 11.000'],
    ],
    top: ['Nasi Goreng 3', 'Es Teh 1'],
    channels: [
      ['GrabFood', 6000, '54,5%'],
      ['Tunai', 5000, '45,5%'],
    ],
  },
  {
    code: '7d',
    pointCount: 7,
    firstLabel: '28/12',
    points: ['28/12=9000', '31/12=2000', '1/1=1000', '2/1=22000', '3/1=31000'],
    cards: [
      ['Penjualan Kotor', 'Rp 71.500'],
      ['Omzet Bersih', 'Rp 58.000'],
      ['Transaksi', '9'],
      ['Void', '2 (Rp 6.500)'],
      ['Total Refund', 'Rp 7.000'],
      ['Pajak (PPN)', 'Rp 2.363'],
      ['Potongan Aplikasi', 'Rp 6.000'],
      ['Laba Kotor', 'Rp 46.000'],
      ['Modal Bahan', 'Rp 12.000'],
      ['Pengeluaran', 'Rp 5.000'],
      ['Est. Laba Bersih', 'Rp 32.637'],
    ],
    top: ['Kopi 5', 'Es Teh 4', 'Teh 3', 'Nasi Goreng 3', 'Roti 1'],
    channels: [
      ['Tunai', 27000, '71,7%'],
      ['GrabFood', 6000, '15,9%'],
      ['GoFood', 4637, '12,3%'],
    ],
  },
  {
    code: '14d',
    pointCount: 14,
    firstLabel: '21/12',
    points: ['22/12=30000', '28/12=9000', '31/12=2000', '1/1=1000', '2/1=22000', '3/1=31000'],
    cards: [
      ['Penjualan Kotor', 'Rp 101.500'],
      ['Omzet Bersih', 'Rp 78.000'],
      ['Transaksi', '10'],
      ['Void', '2 (Rp 6.500)'],
      ['Total Refund', 'Rp 17.000'],
      ['Pajak (PPN)', 'Rp 4.181'],
      ['Potongan Aplikasi', 'Rp 10.000'],
      ['Laba Kotor', 'Rp 58.000'],
      ['Modal Bahan', 'Rp 20.000'],
      ['Pengeluaran', 'Rp 45.000'],
      ['Est. Rugi', '-Rp 1.181'],
    ],
    top: ['Kopi 9', 'Es Teh 4', 'Teh 3', 'Nasi Goreng 3', 'Roti 1'],
    channels: [
      ['GoFood', 10819, '24,7%'],
      ['Tunai', 27000, '61,6%'],
      ['GrabFood', 6000, '13,7%'],
    ],
  },
  {
    code: 'thisMonth',
    pointCount: 3,
    firstLabel: '1/1',
    points: ['1/1=1000', '2/1=22000', '3/1=31000'],
    cards: [
      ['Penjualan Kotor', 'Rp 60.500'],
      ['Omzet Bersih', 'Rp 47.000'],
      ['Transaksi', '7'],
      ['Void', '2 (Rp 6.500)'],
      ['Total Refund', 'Rp 7.000'],
      ['Pajak (PPN)', 'Rp 2.363'],
      ['Potongan Aplikasi', 'Rp 6.000'],
      ['Laba Kotor', 'Rp 35.000'],
      ['Modal Bahan', 'Rp 12.000'],
      ['Pengeluaran', 'Rp 5.000'],
      ['Est. Laba Bersih', 'Rp 21.637'],
    ],
    top: ['Kopi 5', 'Nasi Goreng 3', 'Teh 1', 'Es Teh 1', 'Roti 1'],
    channels: [
      ['Tunai', 16000, '60,1%'],
      ['GrabFood', 6000, '22,5%'],
      ['GoFood', 4637, '17,4%'],
    ],
  },
  {
    code: 'lastMonth',
    pointCount: 31,
    firstLabel: '1/12',
    points: ['1/12=4000', '22/12=30000', '28/12=9000', '31/12=2000'],
    cards: [
      ['Penjualan Kotor', 'Rp 45.000'],
      ['Omzet Bersih', 'Rp 35.000'],
      ['Transaksi', '4'],
      ['Total Refund', 'Rp 10.000'],
      ['Pajak (PPN)', 'Rp 1.818'],
      ['Potongan Aplikasi', 'Rp 4.000'],
      ['Laba Kotor', 'Rp 27.000'],
      ['Modal Bahan', 'Rp 8.000'],
      ['Pengeluaran', 'Rp 40.000'],
      ['Est. Rugi', '-Rp 18.818'],
    ],
    top: ['Roti 4', 'Kopi 4', 'Es Teh 3', 'Teh 2'],
    channels: [
      ['Tunai', 15000, '70,8%'],
      ['GoFood', 6182, '29,2%'],
    ],
  },
];

describe('the dashboard over each period, seen on 3 January 2026', () => {
  it.each(CASES)('$code: cards, chart points, best sellers and profit per method', (c) => {
    const d = dashboardFor(c.code);
    // The switch passed here has to match the one `dashboardFor` used, since the cards decide by
    // it whether to show the cost that the figures already took off.
    expect(kpiCards(d.figures, true).map((k) => [k.label, k.value])).toEqual(c.cards);
    expect(d.points).toHaveLength(c.pointCount);
    expect(d.points[0]?.label).toBe(c.firstLabel);
    expect(nonZero(d.points)).toEqual(c.points);
    expect(d.top.map((t) => `${t.name} ${t.qty}`)).toEqual(c.top);
    expect(d.channels.rows.map((r) => [r.method, r.profit, sharePercent(r.sharePct)])).toEqual(c.channels);
  });

  it.each(CASES)('$code: the methods add up to the cards', ({ code }) => {
    const { figures: f, channels } = dashboardFor(code);
    const sum = (key: 'sales' | 'refunds' | 'fee' | 'tax' | 'cost' | 'profit') =>
      channels.rows.reduce((s, r) => s + r[key], 0);
    // Cards and method rows are summed by separate functions, so a rule changed in only one of
    // them, such as how a void or a refund counts, shows up here.
    expect(sum('sales') - sum('refunds')).toBe(f.net);
    expect([sum('fee'), sum('tax'), sum('cost')]).toEqual([f.fee, f.tax, f.cost]);
    expect(sum('profit')).toBe(channels.total.profit);
    // Expenses belong to no payment method, so they come off only after the methods are added up.
    // For today: 10000 + 4637 - 5000 = 9637.
    expect(channels.total.profit - f.expenses).toBe(f.netProfit);
    const pointsTotal = dashboardFor(code).points.reduce((s, p) => s + p.value, 0);
    // The chart leaves voids out but doesn't deduct refunds, so it adds up to more than the net
    // sales. Over 14 days: 101500 - 6500 = 95000, against 78000 net.
    expect(pointsTotal).toBe(f.gross - f.voidTotal);
  });

  it('leaves the cost cards and the cost out of the profit while cost tracking is off', () => {
    const d = dashboardFor('today', false);
    const labels = kpiCards(d.figures, false).map((k) => k.label);
    expect(labels).not.toContain('Laba Kotor');
    expect(labels).not.toContain('Modal Bahan');
    // The 9637 of the tracked case plus the 6000 cost that is no longer taken off.
    expect(d.figures.netProfit).toBe(15637);
    expect(d.channels.total.profit - d.figures.expenses).toBe(d.figures.netProfit);
  });
});

describe('the cards', () => {
  // The given fields are spread last, so a test can replace the date and the method as well.
  const sale = (fields: Record<string, unknown>) => aTx({ date: '2026-01-03T03:00:00.000Z', plat: 'Tunai', ...fields });

  // The transaction card counts every sale, voided ones included, hence 1 beside a net of Rp 0. A
  // profit of exactly 0 takes the success card, because the loss card starts below 0.
  it('show a voided sale alone as a void and a profit of Rp 0', () => {
    const f = dashboardOf([{ day: TODAY, txs: [sale({ total: 500, void: true })], exps: [] }], true).figures;
    expect(kpiCards(f, true).map((k) => [k.label, k.value, k.tone])).toEqual([
      ['Penjualan Kotor', 'Rp 500', 'plain'],
      ['Omzet Bersih', 'Rp 0', 'plain'],
      ['Transaksi', '1', 'plain'],
      ['Void', '1 (Rp 500)', 'plain'],
      ['Pengeluaran', 'Rp 0', 'plain'],
      ['Est. Laba Bersih', 'Rp 0', 'success'],
    ]);
  });

  it('carry the minus of a negative figure, so a loss never reads as a gain', () => {
    // A full refund of a platform sale leaves the fee: the net sales are 0 and the profit below.
    const txs = [sale({ plat: 'GoFood', total: 10000, feeValue: 2000, hasRefund: true, refundAmount: 10000 })];
    // The expected loss is this expense alone: 10000 sold - 10000 refunded = 0, and the fully
    // refunded sale's fee takes nothing more off.
    const exps = [anExpense({ type: 'Kasir', amt: 5000, date: '2026-01-03T04:00:00.000Z' })];
    const cards = kpiCards(dashboardOf([{ day: TODAY, txs, exps }], false).figures, false);
    expect(cards.at(-1)).toEqual({ label: 'Est. Rugi', icon: '⚠️', value: '-Rp 5.000', tone: 'danger' });
    // Rounding comes before the sign is chosen, and halves round up, so -0.5 becomes 0 and shows
    // no minus.
    expect([-5000, 0, 1234567, -0.4, -0.5].map(signedRupiah)).toEqual([
      '-Rp 5.000',
      'Rp 0',
      'Rp 1.234.567',
      'Rp 0',
      'Rp 0',
    ]);
  });

  // The two cost cards need both the switch and a cost above 0; without a cost, the gross profit
  // would only repeat the net sales.
  it('show no cost cards while tracking is on but no cost was recorded', () => {
    const f = dashboardOf([{ day: TODAY, txs: [sale({ total: 1000 })], exps: [] }], true).figures;
    expect(kpiCards(f, true).map((k) => k.label)).toEqual([
      'Penjualan Kotor',
      'Omzet Bersih',
      'Transaksi',
      'Pengeluaran',
      'Est. Laba Bersih',
    ]);
  });
});

describe("the owner home's figures of today", () => {
  // The report leaves a voided sale before it reaches the refund sums, so its refund isn't taken
  // off a second time: 37500 - 6500 - 5000 = 26000.
  it('count a voided sale once even when it also carries a refund, and skip deleted expenses', () => {
    const today = dashboardTxs().filter((t) => getLocalYYYYMMDD(t.date) === TODAY);
    const exps = dashboardExpenses().filter((e) => getLocalYYYYMMDD(e.date) === TODAY);
    expect(ownerSummaryOf(today, exps)).toEqual({ net: 26000, expenses: 5000 });
  });

  it('keep the minus of a day that refunded more than it sold', () => {
    const txs = [
      aTx({ total: 1000, date: '2026-01-03T03:00:00.000Z' }),
      aTx({ total: 0, hasRefund: true, refundAmount: 3000, date: '2026-01-03T04:00:00.000Z' }),
    ];
    // 1000 + 0 - 3000 = -2000. The summary hands the number on with its sign, and the formatter
    // puts the minus before "Rp".
    const s = ownerSummaryOf(txs, []);
    expect(signedRupiah(s.net)).toBe('-Rp 2.000');
  });
});
