/**
 * Sales across the turn of a year for the dashboard tests, seen on 3 January 2026: cash
 * sales, two delivery platforms with fees, tax on top (11 000 with 1 000 tax) and contained
 * (20 000 holding 1 818 tax), partial and full refunds, voids (one also carrying a refund),
 * manual and variant lines, sales a few minutes either side of local midnight, and records
 * just outside every period.
 */
import { anExpense, aTx, aTxItem } from '../../shell/testing/records';

export const TODAY = '2026-01-03';
/**
 * Takes a local time to the minute and returns the UTC instant as text, reading it at a fixed
 * +07:00 whatever zone the tests run in. '2026-01-01T00:05' becomes '2025-12-31T17:05:00.000Z', so
 * code that took the day from the stored text would put that sale in the wrong year.
 */
const jkt = (local: string) => new Date(`${local}:00+07:00`).toISOString();

const item = (name: string, qty: number, more: Record<string, unknown> = {}) => aTxItem({ name, qty, ...more });

/**
 * Builds new records on each call, so a test may change them without touching another's. They run
 * from oldest to newest although the ids do not. T10 and T9 lie 20 minutes apart across the start
 * of December. T8 refunds a third of its total, which leaves 4000 of its 6000 fee; T2 refunds a
 * quarter, which leaves 3000 of its 4000 fee and 1363 of its 1818 tax, since 454.5 rounds up to
 * 455. Changing an amount or a time here shifts the sums expected of every period that includes
 * the sale.
 */
export function dashboardTxs() {
  return [
    aTx({ id: 'T10', date: jkt('2025-11-30T23:50'), plat: 'Tunai', total: 99999, items: [item('Roti', 50)] }),
    aTx({ id: 'T9', date: jkt('2025-12-01T00:10'), plat: 'Tunai', total: 4000, items: [item('Roti', 4)] }),
    aTx({
      id: 'T8',
      date: jkt('2025-12-22T12:00'),
      plat: 'GoFood',
      subtotal: 30000,
      dpp: 27273,
      tax: 2727,
      total: 30000,
      feePct: 20,
      feeValue: 6000,
      totalHPP: 12000,
      hasRefund: true,
      refundAmount: 10000,
      refundHPP: 4000,
      items: [item('Kopi', 6, { refundedQty: 2 })],
    }),
    aTx({ id: 'T7', date: jkt('2025-12-28T10:00'), plat: 'Tunai', total: 9000, items: [item('Es Teh', 3)] }),
    aTx({ id: 'T12', date: jkt('2025-12-31T23:55'), plat: 'Tunai', total: 2000, items: [item('Teh', 2)] }),
    aTx({ id: 'T11', date: jkt('2026-01-01T00:05'), plat: 'Tunai', total: 1000, items: [item('Teh', 1)] }),
    aTx({
      id: 'T5',
      date: jkt('2026-01-02T11:00'),
      plat: 'GrabFood',
      total: 15000,
      feePct: 20,
      feeValue: 3000,
      totalHPP: 6000,
      items: [
        item('Nasi Goreng', 1, { variantId: 'v1', variantName: 'Pedas' }),
        item('Nasi Goreng', 2, { variantId: 'v2', variantName: 'Biasa' }),
      ],
    }),
    aTx({
      id: 'T6',
      date: jkt('2026-01-02T13:00'),
      plat: 'Tunai',
      total: 7000,
      hasRefund: true,
      refundAmount: 2000,
      items: [
        item('Roti', 2, { refundedQty: 2, refunded: true }),
        item('Lain-lain', 1, { isManual: true }),
        item('Es Teh', 1),
      ],
    }),
    aTx({
      id: 'T1',
      date: jkt('2026-01-03T09:00'),
      plat: 'Tunai',
      subtotal: 10000,
      dpp: 10000,
      tax: 1000,
      total: 11000,
      items: [item('Kopi', 2), item('Roti', 1)],
    }),
    aTx({
      id: 'T2',
      date: jkt('2026-01-03T10:00'),
      plat: 'GoFood',
      subtotal: 20000,
      dpp: 18182,
      tax: 1818,
      total: 20000,
      feePct: 20,
      feeValue: 4000,
      totalHPP: 8000,
      hasRefund: true,
      refundAmount: 5000,
      refundHPP: 2000,
      items: [item('Kopi', 4, { refundedQty: 1 })],
    }),
    aTx({ id: 'T3', date: jkt('2026-01-03T11:00'), plat: 'Tunai', total: 500, void: true, items: [item('Teh', 5)] }),
    aTx({
      id: 'T4',
      date: jkt('2026-01-03T12:00'),
      plat: 'GrabFood',
      total: 6000,
      feeValue: 1200,
      void: true,
      hasRefund: true,
      refundAmount: 3000,
      items: [item('Kopi', 10, { refundedQty: 5 })],
    }),
  ];
}

/**
 * On 3 January the expenses not deleted come to 3000 + 2000 = 5000. The deleted 50000 is far
 * larger, so counting it by mistake would be plain in the result. The 40000 of 22 December belongs
 * only to periods that reach back that far.
 */
export function dashboardExpenses() {
  return [
    anExpense({ id: 1, type: 'Owner', amt: 40000, date: jkt('2025-12-22T08:00') }),
    anExpense({ id: 2, type: 'Kasir', amt: 3000, date: jkt('2026-01-03T08:00') }),
    anExpense({ id: 3, type: 'Owner', amt: 2000, date: jkt('2026-01-03T09:30') }),
    anExpense({ id: 4, type: 'Owner', amt: 50000, date: jkt('2026-01-03T09:40'), isDeleted: true }),
  ];
}
