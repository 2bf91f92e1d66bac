/*
 * Runs the readers of the expense, category and template forms on plain values and checks that
 * each gives the value to store or exactly one notice. The cases sit in tables and each result is
 * compared whole, so a case with several faults also fixes which check comes first. The readers
 * need no page, clock or store, so nothing is set up or cleaned between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_TOO_BIG_TEXT,
  BAD_EXPENSE_TEXT,
  BAD_TEMPLATE_AMOUNT_TEXT,
  MAX_EXPENSE_AMOUNT,
  NO_CATEGORY_TEXT,
  readCategoryForm,
  readExpenseForm,
  readTemplateForm,
  TEMPLATE_NEEDS_TEXT,
  templateFill,
} from './expense-form';

describe('readExpenseForm', () => {
  // A valid input that the cases spread and then change, so that a refusal comes from the changed
  // fields alone. The cast gives `amt` the type the form's input has, null included.
  const ok = { type: 'Kasir', cat: 'Operasional', desc: 'Beli gas', amt: 25000 as number | null };

  // The first case breaks all three fields and still expects the category notice, because the
  // reader returns on an empty category before it looks at the rest. Null and NaN both become 0 in
  // `typedAmount` and then fail as not above 0. 1e20 counts as an integer, so it passes the
  // whole-number check and is stopped by the cap.
  it.each([
    { label: 'no category, whatever else', input: { ...ok, cat: '', desc: '', amt: null }, message: NO_CATEGORY_TEXT },
    { label: 'an empty amount', input: { ...ok, amt: null }, message: BAD_EXPENSE_TEXT },
    { label: 'an amount of 0', input: { ...ok, amt: 0 }, message: BAD_EXPENSE_TEXT },
    { label: 'a negative amount', input: { ...ok, amt: -5000 }, message: BAD_EXPENSE_TEXT },
    { label: 'a fraction of a rupiah', input: { ...ok, amt: 2500.5 }, message: BAD_EXPENSE_TEXT },
    { label: 'no number at all', input: { ...ok, amt: Number.NaN }, message: BAD_EXPENSE_TEXT },
    { label: 'a description of spaces', input: { ...ok, desc: '   ' }, message: BAD_EXPENSE_TEXT },
    { label: 'one rupiah above the cap', input: { ...ok, amt: MAX_EXPENSE_AMOUNT + 1 }, message: AMOUNT_TOO_BIG_TEXT },
    { label: 'a huge amount', input: { ...ok, amt: 1e20 }, message: AMOUNT_TOO_BIG_TEXT },
  ])('refuses $label', ({ input, message }) => {
    expect(readExpenseForm(input)).toEqual({ ok: false, message });
  });

  // Both ends of the range are accepted: 1, and the cap itself, since only an amount above it is
  // refused. An unknown type is no reason to refuse; "other" is stored as "Kasir".
  it.each([
    {
      input: { ...ok, desc: '  Beli gas  ' },
      value: { type: 'Kasir', cat: 'Operasional', desc: 'Beli gas', amt: 25000 },
    },
    { input: { ...ok, type: 'Owner', amt: 1 }, value: { type: 'Owner', cat: 'Operasional', desc: 'Beli gas', amt: 1 } },
    {
      input: { ...ok, type: 'other', amt: MAX_EXPENSE_AMOUNT },
      value: { type: 'Kasir', cat: 'Operasional', desc: 'Beli gas', amt: MAX_EXPENSE_AMOUNT },
    },
  ])('takes $input', ({ input, value }) => {
    expect(readExpenseForm(input)).toEqual({ ok: true, value });
  });

  it('names the cap in its notice', () => {
    // Written out in full, since the cases above compare with the constant itself and would pass
    // with any wording or grouping.
    expect(AMOUNT_TOO_BIG_TEXT).toBe('Nominal terlalu besar (maksimal Rp 1.000.000.000).');
  });
});

describe('the master forms', () => {
  it.each([
    { name: '', result: { ok: false, message: 'Nama kategori kosong!' } },
    { name: '   ', result: { ok: false, message: 'Nama kategori kosong!' } },
    { name: ' Transportasi ', result: { ok: true, value: 'Transportasi' } },
  ])('category "$name"', ({ name, result }) => {
    expect(readCategoryForm(name)).toEqual(result);
  });

  // A missing name or category is reported before the amount is read. Unlike in the expense form,
  // a null amount is accepted here: it becomes 0, which stands for no fixed amount.
  it.each([
    { input: { name: ' ', cat: 'Gaji', amt: 5 }, result: { ok: false, message: TEMPLATE_NEEDS_TEXT } },
    { input: { name: 'Gaji Shift 1', cat: '', amt: 5 }, result: { ok: false, message: TEMPLATE_NEEDS_TEXT } },
    { input: { name: 'Gaji Shift 1', cat: 'Gaji', amt: -1 }, result: { ok: false, message: BAD_TEMPLATE_AMOUNT_TEXT } },
    { input: { name: 'Gaji Shift 1', cat: 'Gaji', amt: 1e12 }, result: { ok: false, message: AMOUNT_TOO_BIG_TEXT } },
    {
      input: { name: ' Gaji Shift 1 ', cat: 'Gaji', amt: null },
      result: { ok: true, value: { name: 'Gaji Shift 1', cat: 'Gaji', amt: 0 } },
    },
    {
      input: { name: 'Gaji Shift 1', cat: 'Gaji', amt: 150000 },
      result: { ok: true, value: { name: 'Gaji Shift 1', cat: 'Gaji', amt: 150000 } },
    },
  ])('template $input', ({ input, result }) => {
    expect(readTemplateForm(input)).toEqual(result);
  });

  // A template's 0 becomes null in the form, so the amount is left for the user to type;
  // `readExpenseForm` refuses both 0 and null.
  it.each([
    { amt: 150000, fill: { cat: 'Gaji', desc: 'Gaji Shift 1', amt: 150000 } },
    { amt: 0, fill: { cat: 'Gaji', desc: 'Gaji Shift 1', amt: null } },
  ])('a template of $amt fills $fill', ({ amt, fill }) => {
    expect(templateFill({ name: 'Gaji Shift 1', cat: 'Gaji', amt })).toEqual(fill);
  });
});
