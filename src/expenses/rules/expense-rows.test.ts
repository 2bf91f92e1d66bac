/*
 * Checks the display values of the expense list and the template rows, and that the expense reader
 * leaves an id in the form it had. The records come from shared builders that take just the fields
 * a case cares about. Nothing is rendered; the functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { readValue } from '../../shell/rules/record-read';
import { anExpense, anExpenseTemplate } from '../../shell/testing/records';
import { readExpense } from './expense-records';
import { emptyListText, expenseRow, listedExpenses, templateLine } from './expense-rows';

/**
 * Oldest first, as `listedExpenses` does not sort by date: it walks the array from its end, and
 * that alone makes the result newest first.
 */
const day = [
  { id: 1, type: 'Kasir', desc: 'Gas', date: '2026-05-01T01:00:00.000Z' },
  { id: 2, type: 'Owner', desc: 'Sewa', date: '2026-05-01T02:00:00.000Z' },
  { id: 3, type: 'Kasir', desc: 'Es batu', date: '2026-05-01T03:00:00.000Z', isDeleted: true },
  { id: '4', type: 'Kasir', desc: 'Plastik', date: '2026-05-01T04:00:00.000Z' },
].map(anExpense);

describe('listedExpenses', () => {
  it.each([
    { type: 'Kasir' as const, descs: ['Plastik', 'Gas'] },
    { type: 'Owner' as const, descs: ['Sewa'] },
  ])('the $type view lists $descs, newest first, the deleted one never', ({ type, descs }) => {
    expect(listedExpenses(day, type).map((e) => e.desc)).toEqual(descs);
  });

  it.each([
    { type: 'Kasir' as const, text: 'Belum ada pengeluaran kasir.' },
    { type: 'Owner' as const, text: 'Belum ada pengeluaran owner.' },
  ])('with none: "$text"', ({ type, text }) => {
    expect(emptyListText(type)).toBe(text);
  });
});

describe('rows', () => {
  it('shows the amount grouped, the category or "-", the time of day', () => {
    // The expected time is built with the same locale call as the row's, so the test holds in any
    // time zone and locale.
    const date = '2026-05-01T03:04:05.000Z';
    const row = expenseRow(anExpense({ id: 7, desc: 'Gas', cat: '', amt: 1250000, date }));
    expect(row).toEqual({
      id: 7,
      desc: 'Gas',
      cat: '-',
      amount: 'Rp 1.250.000',
      time: new Date(date).toLocaleTimeString(),
    });
    // "kemarin" is no date, so the time is left empty instead of reading "Invalid Date".
    expect(expenseRow(anExpense({ cat: 'Operasional', date: 'kemarin' }))).toMatchObject({
      cat: 'Operasional',
      time: '',
    });
  });

  it('a template row reads "<cat> - Rp <amt>"', () => {
    expect(templateLine(anExpenseTemplate({ name: 'Gaji', cat: 'Gaji', amt: 1500000 }))).toBe('Gaji - Rp 1.500.000');
    // A template without a fixed amount still shows "Rp 0" in its row; only the form fill turns 0
    // into an empty amount.
    expect(templateLine(anExpenseTemplate({ name: 'Bensin', cat: 'Operasional', amt: 0 }))).toBe('Operasional - Rp 0');
  });
});

describe('the expense reader', () => {
  it.each([
    { id: 1767000000000, kept: 1767000000000 },
    { id: '1767000000000', kept: '1767000000000' },
    { id: 'EXP1', kept: 'EXP1' },
  ])('keeps the id $id as it was read', ({ id, kept }) => {
    // Category, cashier and the deletion fields are left out of the record, and the reader is
    // still expected to report no problem.
    const read = readValue(
      readExpense,
      { id, type: 'Kasir', desc: 'Gas', amt: 1, date: '2026-05-01T01:00:00.000Z' },
      'x',
    );
    // Strict on type: a number must stay a number and text must stay text, since `sameExpenseId`
    // is what bridges the two forms.
    expect(read.value.id).toStrictEqual(kept);
    expect(read.problems).toEqual([]);
  });
});
