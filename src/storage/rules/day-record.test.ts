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

  it.each([
    { rec: null, error: 'Transaksi tidak terbaca.' },
    { rec: { date: '2024-05-01T10:00:00Z' }, error: 'Transaksi tanpa id.' },
    { rec: { id: '', date: '2024-05-01T10:00:00Z' }, error: 'Transaksi tanpa id.' },
    { rec: { id: 'T1', date: 'kemarin' }, error: 'Tanggal transaksi tidak terbaca.' },
    { rec: { id: 'T1' }, error: 'Tanggal transaksi tidak terbaca.' },
  ])('refuses $rec', ({ rec, error }) => {
    expect(dayWrite('daily_transactions', rec)).toEqual({ error });
  });

  it('names expenses in its errors', () => {
    expect(dayWrite('daily_expenses', { id: 'E1' })).toEqual({ error: 'Tanggal pengeluaran tidak terbaca.' });
  });
});
