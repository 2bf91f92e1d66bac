/**
 * Cashier accounts: which accounts may open a shift, who a chosen name is, the form rules
 * of an account and the wrong-PIN count of the shift opening.
 */
import { bool, type FieldReader, recordReader, text } from '../../shell/rules/record-read';

export type CashierAccount = {
  /** "KA" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** The PIN in its stored form (or plain digits from earlier data). */
  pin: string;
  /** Only false switches an account off; a missing flag counts as active. */
  active: boolean;
};

export const readCashierAccount: FieldReader<CashierAccount> = recordReader<CashierAccount>({
  id: text(),
  name: text(),
  pin: text(),
  active: bool(true),
});

/** The default choice when the store has no cashier accounts. */
export const ADMIN_NAME = 'Admin';

/** A missing `active` counts as active; only false switches an account off. */
export function isActiveAccount(account: CashierAccount): boolean {
  return account.active !== false;
}

/** The accounts offered in the shift's name list, in list order. */
export function activeAccounts(accounts: readonly CashierAccount[]): CashierAccount[] {
  return accounts.filter(isActiveAccount);
}

export type CashierChoice = { kind: 'account'; account: CashierAccount } | { kind: 'admin' } | { kind: 'invalid' };

/**
 * Who opens the shift under `name`. With accounts, the first active account of exactly
 * that name (names need not be unique). "Admin" stands only for a store without accounts:
 * once accounts exist, every shift is opened by an account and its PIN.
 */
export function resolveCashier(accounts: readonly CashierAccount[], name: string): CashierChoice {
  if (accounts.length === 0) return name === ADMIN_NAME ? { kind: 'admin' } : { kind: 'invalid' };
  const account = accounts.find((a) => isActiveAccount(a) && a.name === name);
  return account ? { kind: 'account', account } : { kind: 'invalid' };
}

/** After a wrong cashier PIN: the new count, and whether opening is now locked. */
export function afterWrongCashierPin(count: number, limit = 3): { count: number; locked: boolean } {
  const next = count + 1;
  return next >= limit ? { count: 0, locked: true } : { count: next, locked: false };
}

export const NAME_REQUIRED_TEXT = 'Nama kasir wajib diisi.';
export const PIN_FORM_TEXT = 'PIN 4-6 digit angka.';

/**
 * The refusal of the account form, or null when it may be saved. An edit may leave the
 * PIN empty to keep the stored one.
 */
export function accountFormError(name: string, pin: string, editing: boolean): string | null {
  if (name === '') return NAME_REQUIRED_TEXT;
  if (editing && pin === '') return null;
  return /^\d{4,6}$/.test(pin) ? null : PIN_FORM_TEXT;
}
