/*
 * Checks the per-channel profit table against two sources: the daily report computed from the same
 * sales, and figures worked out by hand. One shared list of five sales feeds the first two cases,
 * so changing an amount there also shifts the hand-worked GoFood numbers. The loss, the empty list
 * and the refund rounding use small records of their own.
 */
import { describe, expect, it } from 'vitest';
import { aTx } from '../../shell/testing/records';
import { calcDailyReport } from './daily-report';
import { channelProfits, refundedShare } from './sale-figures';

// Cash with a refund, a platform with a fee, tax contained and a refund, a voided platform sale
// and a transfer on top of tax: the channels must add up to the day's own figures.
const SALES = [
  aTx({
    id: 'A',
    plat: 'Tunai',
    total: 1110,
    tax: 110,
    totalHPP: 400,
    hasRefund: true,
    refundAmount: 555,
    refundHPP: 200,
  }),
  aTx({ id: 'B', plat: 'GoFood', total: 20000, feeValue: 4000, tax: 1982, totalHPP: 8000 }),
  aTx({
    id: 'C',
    plat: 'GoFood',
    total: 10000,
    feeValue: 2000,
    tax: 991,
    totalHPP: 3000,
    hasRefund: true,
    refundAmount: 2500,
    refundHPP: 750,
  }),
  aTx({ id: 'D', plat: 'GrabFood', total: 50000, feeValue: 10000, void: true, hasRefund: true, refundAmount: 50000 }),
  aTx({ id: 'E', plat: 'Transfer Bank', total: 5550, tax: 550, totalHPP: 2000 }),
];

describe('channelProfits', () => {
  it.each([true, false])('adds up to the daily figures over the same sales (cost tracking %s)', (hppTracking) => {
    const table = channelProfits(SALES, hppTracking);
    const day = calcDailyReport(SALES, [], { modal: 0, hppTracking });
    // Rows follow the first kept sale of each method. GrabFood gets none because its one sale, D,
    // is void and is skipped before a row is made.
    expect(table.rows.map((r) => r.method)).toEqual(['Tunai', 'GoFood', 'Transfer Bank']);
    expect(table.total.sales - table.total.refunds).toBe(day.netSales);
    expect(table.total.fee).toBe(day.totalFee);
    expect(table.total.tax).toBe(day.totalPPN);
    expect(table.total.cost).toBe(hppTracking ? day.totalHPP : 0);
    // Before expenses, the channels' profit is the day's net profit.
    expect(table.total.profit).toBe(day.labaBersih);
    for (const key of ['sales', 'fee', 'tax', 'cost', 'refunds', 'profit'] as const) {
      // The exact comparison holds because each sale's fee and tax are already whole amounts when
      // they are added to both its row and the total.
      expect(table.rows.reduce((s, r) => s + r[key], 0)).toBe(table.total[key]);
    }
  });

  it('works out each channel: refunds take back their share of fee and tax; a void counts nowhere', () => {
    const { rows } = channelProfits(SALES, true);
    const gofood = rows.find((r) => r.method === 'GoFood');
    // C: 2500 of 10000 refunded takes back a quarter of its fee (500) and tax (248).
    expect(gofood).toMatchObject({ sales: 30000, refunds: 2500, fee: 5500, tax: 2973 - 248, cost: 10250 });
    // 2725 is B's 1982 plus the 743 left of C's 991; the channel's profit comes to 9025.
    expect(gofood?.profit).toBe(30000 - 2500 - 5500 - 2725 - 10250);
    expect(rows.find((r) => r.method === 'GrabFood')).toBeUndefined();
    // Each share is rounded to one decimal by itself, so the sum can miss 100: here 2.4 + 73.2 +
    // 24.3 = 99.9, within the 0.5 that precision 0 allows.
    expect(rows.reduce((s, r) => s + (r.sharePct ?? 0), 0)).toBeCloseTo(100, 0);
  });

  it('gives no share when the period made no profit, and no rows for no sales', () => {
    const loss = channelProfits([aTx({ plat: 'GoFood', total: 1000, feeValue: 200, totalHPP: 1500 })], true);
    expect(loss.rows[0]).toMatchObject({ profit: -700, sharePct: null });
    expect(channelProfits([], true)).toEqual({
      rows: [],
      total: { sales: 0, fee: 0, tax: 0, cost: 0, refunds: 0, profit: 0 },
    });
  });
});

describe('refundedShare', () => {
  it.each([
    ['half of 110 refunded', { total: 1110, hasRefund: true, refundAmount: 555 }, 110, 55],
    ['no refund flag', { total: 1110, refundAmount: 555 }, 110, 0],
    ['total of 0', { total: 0, hasRefund: true, refundAmount: 10 }, 110, 0],
    ['halves round up', { total: 4, hasRefund: true, refundAmount: 1 }, 2, 1],
  ])('%s', (_label, fields, amount, share) => {
    // In the last case 1 of 4 is refunded on an amount of 2, which gives 0.5 and rounds up to 1.
    expect(refundedShare(aTx(fields), amount)).toBe(share);
  });
});
