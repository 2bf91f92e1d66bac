/*
 * Checks the pure cashier rules with hand-made accounts and no page or store: who may be chosen,
 * whom a name stands for, when wrong PINs lock, and which form input is refused. The three shared
 * accounts are never changed, so each test can combine them freely.
 */
import { describe, expect, it } from 'vitest';
import { anAccount } from '../../shell/testing/records';
import { accountFormError, activeAccounts, afterWrongCashierPin, resolveCashier } from './cashiers';

/**
 * Shares its name with the next account but is inactive and comes first, so a lookup by name alone
 * would return the wrong one.
 */
const SARI = anAccount({ id: 'KA1', name: 'Sari', active: false });
// Stored without the flag: it counts as active.
const SARI2 = anAccount({ id: 'KA2', name: 'Sari' });
const BUDI = anAccount({ id: 'KA3', name: 'Budi', active: true });

describe('cashier choice', () => {
  it('offers active accounts and picks the first active one of a name', () => {
    expect(activeAccounts([SARI, SARI2, BUDI]).map((a) => a.id)).toEqual(['KA2', 'KA3']);
    expect(resolveCashier([SARI, SARI2, BUDI], 'Sari')).toEqual({ kind: 'account', account: SARI2 });
    expect(resolveCashier([SARI], 'Sari')).toEqual({ kind: 'invalid' });
  });

  it('takes "Admin" only while the store has no accounts', () => {
    expect(resolveCashier([], 'Admin')).toEqual({ kind: 'admin' });
    expect(resolveCashier([], 'Sari')).toEqual({ kind: 'invalid' });
    // One existing account is enough to rule out "Admin", even though no account has that name.
    expect(resolveCashier([BUDI], 'Admin')).toEqual({ kind: 'invalid' });
  });

  it('locks at the third wrong PIN and starts counting again', () => {
    expect(afterWrongCashierPin(0)).toEqual({ count: 1, locked: false });
    expect(afterWrongCashierPin(1)).toEqual({ count: 2, locked: false });
    // 2 + 1 reaches the limit of 3, so the lock is reported and the count goes back to 0 instead
    // of staying at 3.
    expect(afterWrongCashierPin(2)).toEqual({ count: 0, locked: true });
  });
});

describe('account form', () => {
  // The editing flag excuses only an empty PIN: "" passes on an edit, while "12" is still refused
  // there.
  it.each([
    ['', '1234', false, 'Nama kasir wajib diisi.'],
    ['Sari', '123', false, 'PIN 4-6 digit angka.'],
    ['Sari', '12a4', false, 'PIN 4-6 digit angka.'],
    ['Sari', '12 34', false, 'PIN 4-6 digit angka.'],
    ['Sari', '1234567', false, 'PIN 4-6 digit angka.'],
    ['Sari', '', false, 'PIN 4-6 digit angka.'],
    ['Sari', '1234', false, null],
    ['Sari', '12345', false, null],
    ['Sari', '123456', false, null],
    ['Sari', '', true, null],
    ['Sari', '12', true, 'PIN 4-6 digit angka.'],
  ])('name %j, PIN %j, editing %s', (name, pin, editing, expected) => {
    expect(accountFormError(name, pin, editing)).toBe(expected);
  });
});
