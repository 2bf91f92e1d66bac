/*
 * Checks which sales and expenses fall inside a shift, the sums drawn from them, and the label
 * given to the counted cash. Records pass through the `aTx`, `anExpense` and `aSession` builders
 * before they reach the rules. The shift used here starts at 09:00 local time, and the cases are
 * placed around that moment and around local midnight.
 */
import { describe, expect, it } from 'vitest';
import { anExpense, aSession, aTx } from '../../shell/testing/records';
import { shiftExpenses, shiftFigures, shiftTransactions, shiftVariance } from './shift-figures';

// Times are Jakarta (UTC+7): 2026-05-01 local is 2026-04-30T17:00Z to 2026-05-01T17:00Z.
const TODAY = '2026-05-01';
const START = '2026-05-01T02:00:00.000Z'; // 09:00 local
/**
 * The offset is written into the text, so the moment is the same in whatever time zone the machine
 * runs; `at('10:00')` gives 03:00Z.
 */
const at = (localHm: string) => new Date(`2026-05-01T${localHm}:00+07:00`).toISOString();

describe('shift figures', () => {
  it('gives sales 150000 and expected cash 270000 for the worked example', () => {
    // The drawer should hold 200000 + 100000 − 20000 − 10000 = 270000. The QRIS sale counts in
    // `sales` and in the breakdown but never reaches the drawer.
    const f = shiftFigures({
      txs: [
        { id: 'A', date: at('10:00'), total: 100000, plat: 'Tunai', hasRefund: true, refundAmount: 20000 },
        { id: 'B', date: at('11:00'), total: 50000, plat: 'QRIS' },
      ].map(aTx),
      expenses: [anExpense({ id: 1, type: 'Kasir', amt: 10000, date: at('12:00'), isDeleted: false })],
      modal: 200000,
      startTime: START,
      today: TODAY,
    });
    // `sales` and the "Tunai" line stay at the full totals; the refund of 20000 is taken off only
    // in `expected`.
    expect(f).toEqual({
      txCount: 2,
      sales: 150000,
      cashSales: 100000,
      cashRefunds: 20000,
      expenses: 10000,
      modal: 200000,
      expected: 270000,
      breakdown: [
        { name: 'Tunai', total: 100000 },
        { name: 'QRIS', total: 50000 },
      ],
    });
  });

  it('leaves out what lies before the start, on another day, voided or deleted', () => {
    const txs = [
      { id: 'before', date: at('08:59'), total: 1, plat: 'Tunai' },
      { id: 'atStart', date: START, total: 2, plat: 'Tunai' },
      { id: 'void', date: at('10:00'), total: 4, plat: 'Tunai', void: true },
      // 23:30 local on the previous day, though its UTC text says 1 May.
      { id: 'yesterday', date: '2026-04-30T16:30:00.000Z', total: 8, plat: 'Tunai' },
      { id: 'badDate', date: 'kemarin', total: 16, plat: 'Tunai' },
      { id: 'late', date: at('23:59'), total: 32, plat: 'GoFood' },
    ].map(aTx);
    // A sale at exactly the start time belongs to the shift. The unreadable date is dropped here
    // and also below, where there is no start to compare with.
    expect(shiftTransactions(txs, START, TODAY).map((t) => t.id)).toEqual(['atStart', 'late']);
    // Without a start time the whole of today counts.
    expect(shiftTransactions(txs, null, TODAY).map((t) => t.id)).toEqual(['before', 'atStart', 'late']);
    const exps = [
      { id: 1, type: 'Kasir', amt: 5, date: at('10:00') },
      { id: 2, type: 'Owner', amt: 5, date: at('10:00') },
      { id: 3, type: 'Kasir', amt: 5, date: at('10:00'), isDeleted: true },
      { id: 4, type: 'Kasir', amt: 5, date: at('08:00') },
    ].map(anExpense);
    // Only the first passes: the others fail on the type, on the deleted flag, and on 08:00 lying
    // before the 09:00 start.
    expect(shiftExpenses(exps, START, TODAY).map((e) => e.id)).toEqual([1]);
  });

  it('reads figures stored as text and shows "no sales" as an empty breakdown', () => {
    // As the load reads them from the store.
    const f = shiftFigures({
      txs: [aTx({ date: at('10:00'), total: '12500', plat: 'Tunai' })],
      expenses: [],
      modal: aSession({ modal: 'abc' }).modal,
      startTime: START,
      today: TODAY,
    });
    // The unreadable starting cash "abc" becomes 0, and "12500" is added as a number, so the
    // expected cash is 0 + 12500.
    expect([f.modal, f.sales, f.expected]).toEqual([0, 12500, 12500]);
    expect(shiftFigures({ txs: [], expenses: [], modal: 5000, startTime: START, today: TODAY }).breakdown).toEqual([]);
  });
});

describe('shift variance', () => {
  // The amount carries no sign: 265000 − 270000 = −5000 is reported as MINUS with 5000, so the
  // label alone tells the direction.
  it.each([
    [270000, 270000, 'BALANCE', 0],
    [265000, 270000, 'MINUS', 5000],
    [271500, 270000, 'PLUS', 1500],
    [0, 270000, 'MINUS', 270000],
  ])('counted %i against %i is %s %i', (counted, expected, label, amount) => {
    expect(shiftVariance(counted, expected)).toMatchObject({ label, amount });
  });
});
