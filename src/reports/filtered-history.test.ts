/*
 * Checks which sales the void and refund lists show for the report's day, and how each row reads.
 * The clock is fixed at 2 May 2024 and five sales are placed around local midnight, so picking a
 * day by its UTC date would give different lists. Each test may draw the report's date field, then
 * opens a list and reads the rows back from the shared detail dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTimeId } from '../shell/rules/days';
import { db, resetState } from '../shell/state';
import { byId, text } from '../shell/testing/page';
import { aTx } from '../shell/testing/records';
import { noteDayListReplaced } from '../storage/by-day';
import { renderFrame } from '../ui/frame';
import { showFilteredHistory } from './filtered-history';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // 10:00 local time on 2 May 2024.
  vi.setSystemTime(new Date('2024-05-02T03:00:00.000Z'));
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  // In local time A is at 23:30 on 1 May and B at 00:30 on 2 May, although both carry 1 May in
  // UTC. D is neither voided nor refunded and must appear in no list.
  db.txs = [
    { id: 'A', date: '2024-05-01T16:30:00.000Z', total: 1000, void: true, cashier: 'Sari' },
    { id: 'B', date: '2024-05-01T17:30:00.000Z', total: 2500, hasRefund: true, refundAmount: 1200, cashier: '' },
    { id: 'C', date: '2024-05-02T01:00:00.000Z', total: 15000, void: true, cashier: 'Budi' },
    { id: 'D', date: '2024-05-02T02:00:00.000Z', total: 4000 },
    { id: 'E', date: '2024-05-02T02:30:00.000Z', total: 9000, hasRefund: true, refundAmount: 3000, cashier: 'Ani' },
  ].map(aTx);
  // Comes after the assignment, because the lists are read through the per-day index and not from
  // `db.txs` directly.
  noteDayListReplaced('txs');
});
afterEach(() => {
  vi.useRealTimers();
});

/** The report's date field as the report draws it. */
function reportDay(value: string): void {
  const field = document.createElement('input');
  field.id = 'rep-filter-date';
  field.type = 'date';
  field.value = value;
  document.body.append(field);
}

/**
 * Collapses the template's line breaks and indents to single spaces. The text for an empty day
 * sits in a `list-row-sub`, which the selector does not match, so such a day gives an empty array.
 */
const rows = () =>
  Array.from(byId('drill-body').querySelectorAll('.list-row')).map((r) => r.textContent?.replace(/\s+/g, ' ').trim());

describe('the lists of voided and refunded sales', () => {
  it.each([
    { label: 'voids of today, the field not drawn', day: null, type: 'void', title: 'Transaksi Void', ids: ['C'] },
    { label: 'refunds of today, the field empty', day: '', type: 'refund', title: 'Transaksi Refund', ids: ['B', 'E'] },
    {
      label: 'voids of the chosen day (its local day)',
      day: '2024-05-01',
      type: 'void',
      title: 'Transaksi Void',
      ids: ['A'],
    },
    {
      label: 'no refunds on 1 May: the one at 00:30 on the 2nd is not of it',
      day: '2024-05-01',
      type: 'refund',
      title: 'Transaksi Refund',
      ids: [],
    },
  ])('$label', ({ day, type, title, ids }) => {
    // With null the field is never put on the page, and the day falls back to the fixed clock's 2
    // May.
    if (day !== null) reportDay(day);
    showFilteredHistory(type);
    expect(byId('m-drilldown').style.display).toBe('flex');
    expect(text('drill-title')).toBe(title);
    expect(rows().map((r) => r?.split(' ')[0])).toEqual(ids);
  });

  it('shows the id, the total, the local time with the cashier, and the refunded amount', () => {
    reportDay('2024-05-02');
    showFilteredHistory('refund');
    // B has no cashier, so a dash stands in. The refund comes before the total because that is the
    // order of the markup.
    expect(rows()).toEqual([
      `B ${formatDateTimeId('2024-05-01T17:30:00.000Z')} | - Refund: Rp 1.200 Rp 2.500`,
      `E ${formatDateTimeId('2024-05-02T02:30:00.000Z')} | Ani Refund: Rp 3.000 Rp 9.000`,
    ]);
    // Opening the other list replaces the rows in the same dialog, so nothing of the refunds may
    // remain.
    showFilteredHistory('void');
    expect(rows()).toEqual([`C ${formatDateTimeId('2024-05-02T01:00:00.000Z')} | Budi Rp 15.000`]);
  });

  it('a day without any says so', () => {
    // Today has two refunds, so an empty list also proves that the chosen day was used and not
    // today.
    reportDay('2024-04-20');
    showFilteredHistory('refund');
    expect(rows()).toEqual([]);
    expect(text('drill-body')).toBe('Tidak ada data.');
  });
});
