/**
 * Test support for the expense screens: a fresh page for a newly registered owner on the
 * real cloud service, with the clock fixed (only `Date`), the navigation and the expense
 * modules registered as at start, and the five default categories.
 */
import { vi } from 'vitest';
import * as navigationCore from '../../shell/navigation-core';
import { registerOperations } from '../../shell/operations';
import { db, state } from '../../shell/state';
import { byId, type } from '../../shell/testing/page';
import { anExpenseCategory } from '../../shell/testing/records';
import { freshShiftPage } from '../../shift/testing/shift-page';
import { backgroundPushesDone } from '../../storage/store-door';
import * as expenseCore from '../expense-core';
import * as expenseForm from '../expense-form';
import * as expenseMaster from '../expense-master';

export { byId, notices, text, type } from '../../shell/testing/page';
export { cloudDoc, jkt, localOf, press, setClock, shown } from '../../shift/testing/shift-page';

export const DEFAULT_CATEGORIES = ['Gaji', 'Listrik', 'Operasional', 'Bahan Baku', 'Lainnya'];

/** A fresh page at Jakarta time `local` for a new owner; returns the uid. */
export async function freshExpensePage(local: string): Promise<string> {
  const uid = await freshShiftPage(local);
  registerOperations(navigationCore);
  registerOperations(expenseCore);
  registerOperations(expenseForm);
  registerOperations(expenseMaster);
  db.expCategories = DEFAULT_CATEGORIES.map((name, i) => anExpenseCategory({ id: `EC${i + 1}`, name }));
  state.currentOwnerId = uid;
  navigationCore.renderAll();
  return uid;
}

/** Fills the open expense form and presses its save button; resolves when the save has ended. */
export async function fillExpense(v: { type?: string; cat?: string; desc?: string; amt?: string }): Promise<void> {
  if (v.type !== undefined) type('ex-type', v.type);
  if (v.cat !== undefined) type('ex-cat', v.cat);
  if (v.desc !== undefined) type('ex-desc', v.desc);
  if (v.amt !== undefined) type('ex-amt', v.amt);
  await expenseForm.saveExpense();
}

/** The rows of the expense list as a person reads them. */
export const rows = (): string[] =>
  Array.from(document.querySelectorAll('#ex-list .expense-row')).map((r) =>
    (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

export const field = (id: string) => byId<HTMLInputElement>(id);

/** The texts of a selector's entries. */
export const options = (id: string): string[] =>
  Array.from(byId<HTMLSelectElement>(id).options, (o) => o.textContent?.trim() ?? '');

/** Makes every IndexedDB write fail as a full disk does, until restored. */
export const diskFull = () =>
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('Penyimpanan penuh.', 'QuotaExceededError');
  });

/** Presses "Ya, Lanjutkan" of the open confirmation. */
export const confirmYes = () => byId('confirm-yes-btn').click();

export const cloudSettled = backgroundPushesDone;
