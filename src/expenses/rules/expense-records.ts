/**
 * Expenses and the two expense master lists (categories and templates) as the page holds
 * them, and their readers. Expenses are never removed: a deletion sets `isDeleted`.
 */
import {
  bool,
  type FieldReader,
  num,
  optionalText,
  recordReader,
  text,
  textOrNumber,
} from '../../shell/rules/record-read';

export type Expense = {
  /**
   * The creation time in milliseconds. Ids read back from the cloud may be the same number
   * as text; lookups compare the two forms as equal.
   */
  id: number | string;
  /** "Kasir" or "Owner". */
  type: string;
  /** The category's name, copied when saved. */
  cat: string;
  desc: string;
  /** Rupiah, above 0. */
  amt: number;
  /** When it was made (UTC ISO); fixes its local day. */
  date: string;
  /** The shift's cashier name when it was made, empty when none. */
  cashier: string;
  isDeleted: boolean;
  /** Only on deleted expenses. */
  deletedAt?: string;
};

export type ExpenseCategory = {
  /** "EC" and the creation time in milliseconds. */
  id: string;
  name: string;
};

export type ExpenseTemplate = {
  /** "ET" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** The name of a category. */
  cat: string;
  /** 0 means no fixed amount. */
  amt: number;
};

export const readExpense: FieldReader<Expense> = recordReader<Expense>({
  id: textOrNumber(),
  type: text(),
  cat: text(),
  desc: text(),
  amt: num(),
  date: text(),
  cashier: text(),
  isDeleted: bool(false),
  deletedAt: optionalText(),
});

export const readExpenseCategory: FieldReader<ExpenseCategory> = recordReader<ExpenseCategory>({
  id: text(),
  name: text(),
});

export const readExpenseTemplate: FieldReader<ExpenseTemplate> = recordReader<ExpenseTemplate>({
  id: text(),
  name: text(),
  cat: text(),
  amt: num(),
});
