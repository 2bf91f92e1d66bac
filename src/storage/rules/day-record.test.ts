/*
 * Checks the path, data and error texts `dayWrite` gives for a record, which must come back whole
 * inside `items`. Nothing here sets the time zone, so the expected days hold only where the
 * process runs at UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { dayWrite } from './day-record';

describe('dayWrite', () => {
  // Asia/Jakarta is UTC+7: the local day starts at 17:00 UTC of the day before.
  it.each([
    { date: '2024-05-01T16:59:00.000Z', day: '2024-05-01' },
    { date: '2024-05-01T17:00:00.000Z', day: '2024-05-02' },
    { date: '2024-04-30T17:00:00.000Z', day: '2024-05-01' },
  ])('a record dated $date goes to the day document of $day', ({ date, day }) => {
    const tx = { id: 'INV-240501-0000001', date, total: 5000 };
    expect(dayWrite('daily_transactions', tx)).toEqual({
      path: `daily_transactions/${day}`,
      data: { date: day, items: { 'INV-240501-0000001': tx } },
    });
  });

  // The checks run in order: record shape, id, then date. The rows with a good date can therefore
  // fail only on the id, and `kemarin` is reached only because `T1` passes first.
  it.each([
    { rec: null, error: 'Transaksi tidak terbaca.' },
    { rec: { date: '2024-05-01T10:00:00Z' }, error: 'Transaksi tanpa id.' },
    { rec: { id: '', date: '2024-05-01T10:00:00Z' }, error: 'Transaksi tanpa id.' },
    { rec: { id: 'T1', date: 'kemarin' }, error: 'Tanggal transaksi tidak terbaca.' },
    { rec: { id: 'T1' }, error: 'Tanggal transaksi tidak terbaca.' },
  ])('refuses $rec', ({ rec, error }) => {
    expect(dayWrite('daily_transactions', rec)).toEqual({ error });
  });

  // The number becomes text only for the member name; `toEqual` tells a number from its digits, so
  // an id rewritten inside the record would fail.
  it.each([
    { id: 1714539600000, member: '1714539600000' },
    { id: '1714539600000', member: '1714539600000' },
  ])('an expense with the id $id is written under the member "$member", its id kept as it is', ({ id, member }) => {
    const exp = { id, date: '2024-05-01T05:00:00.000Z', amt: 25000 };
    expect(dayWrite('daily_expenses', exp)).toEqual({
      path: 'daily_expenses/2024-05-01',
      data: { date: '2024-05-01', items: { [member]: exp } },
    });
  });

  // NaN and Infinity have the type number, so only the `Number.isFinite` test keeps them from
  // becoming member names.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, null, true])('refuses the id %s', (id) => {
    expect(dayWrite('daily_expenses', { id, date: '2024-05-01T05:00:00.000Z' })).toEqual({
      error: 'Pengeluaran tanpa id.',
    });
  });

  it('names expenses in its errors', () => {
    expect(dayWrite('daily_expenses', { id: 'E1' })).toEqual({ error: 'Tanggal pengeluaran tidak terbaca.' });
  });
});
