/**
 * The expense form and the two master forms read as plain values: each gives the values to
 * store, or the one notice that says why nothing is stored.
 */
import { groupDigits } from '../../shell/rules/money';
import { type ExpenseViewType, expenseTypeOf } from '../../shell/rules/views';

export type FormResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** Above this an amount is a slip of the keyboard, not money paid out of a small business. */
export const MAX_EXPENSE_AMOUNT = 1_000_000_000;

export const NO_CATEGORY_TEXT = 'Kategori wajib dipilih!';
export const BAD_EXPENSE_TEXT = 'Data keterangan & nominal tidak valid!';
export const AMOUNT_TOO_BIG_TEXT = `Nominal terlalu besar (maksimal Rp ${groupDigits(MAX_EXPENSE_AMOUNT)}).`;
export const EMPTY_CATEGORY_NAME_TEXT = 'Nama kategori kosong!';
export const TEMPLATE_NEEDS_TEXT = 'Nama dan Kategori wajib diisi!';
export const BAD_TEMPLATE_AMOUNT_TEXT = 'Nominal default harus 0 atau lebih.';

/** A typed amount as a number: 0 when it is empty or no number (spaces, letters). */
export function typedAmount(amount: number | null): number {
  return amount === null || !Number.isFinite(amount) ? 0 : amount;
}

export interface ExpenseFormInput {
  type: string;
  cat: string;
  desc: string;
  /** The amount field read as a number, null when empty or no number. */
  amt: number | null;
}

export interface ExpenseFormValue {
  type: ExpenseViewType;
  cat: string;
  desc: string;
  amt: number;
}

/**
 * The expense form. The category comes first; then the description (trimmed) must hold
 * text and the amount be a whole number of rupiah above 0, and at most MAX_EXPENSE_AMOUNT.
 */
export function readExpenseForm(input: ExpenseFormInput): FormResult<ExpenseFormValue> {
  const cat = input.cat;
  if (cat === '') return { ok: false, message: NO_CATEGORY_TEXT };
  const desc = input.desc.trim();
  const amt = typedAmount(input.amt);
  if (desc === '' || amt <= 0 || !Number.isInteger(amt)) return { ok: false, message: BAD_EXPENSE_TEXT };
  if (amt > MAX_EXPENSE_AMOUNT) return { ok: false, message: AMOUNT_TOO_BIG_TEXT };
  return { ok: true, value: { type: expenseTypeOf(input.type), cat, desc, amt } };
}

/** A new category's name, trimmed. */
export function readCategoryForm(name: string): FormResult<string> {
  const n = name.trim();
  return n === '' ? { ok: false, message: EMPTY_CATEGORY_NAME_TEXT } : { ok: true, value: n };
}

export interface TemplateFormValue {
  name: string;
  cat: string;
  /** 0 means no fixed amount. */
  amt: number;
}

/** A new template: a name and a category; its amount 0 (none) or a whole amount up to the cap. */
export function readTemplateForm(input: {
  name: string;
  cat: string;
  amt: number | null;
}): FormResult<TemplateFormValue> {
  const name = input.name.trim();
  if (name === '' || input.cat === '') return { ok: false, message: TEMPLATE_NEEDS_TEXT };
  const amt = typedAmount(input.amt);
  if (amt < 0 || !Number.isInteger(amt)) return { ok: false, message: BAD_TEMPLATE_AMOUNT_TEXT };
  if (amt > MAX_EXPENSE_AMOUNT) return { ok: false, message: AMOUNT_TOO_BIG_TEXT };
  return { ok: true, value: { name, cat: input.cat, amt } };
}

/** What a template puts in the form: its category and name, and its amount when it has one. */
export function templateFill(tpl: { name: string; cat: string; amt: number }): {
  cat: string;
  desc: string;
  amt: number | null;
} {
  return { cat: tpl.cat, desc: tpl.name, amt: tpl.amt > 0 ? tpl.amt : null };
}
