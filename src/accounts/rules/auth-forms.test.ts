/*
 * Checks the sign-in screen's text rules as pure functions, without a page or the cloud service.
 * The groups cover the filters that run while typing, the choice between e-mail and username, and
 * the Indonesian notice for a failure code. The cases share no state, so they hold in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  filterDigits,
  filterUsername,
  formatWA,
  loginFailureNotice,
  readLoginTarget,
  registrationFailureNotice,
} from './auth-forms';

describe('typing filters', () => {
  it.each([
    ['0812 3456-789', '+628123456789'],
    ['+62 812 3456', '+628123456'],
    ['62812', '62812'],
    ['(0)21 555', '+6221555'],
    ['abc', ''],
    ['', ''],
  ])('formatWA(%j) = %j', (typed, kept) => {
    // The "0" is looked for after the filter: "(0)21 555" is first cut to "021555" and then
    // becomes "+6221555". "62812" has no leading "0", so it gets no plus.
    expect(formatWA(typed)).toBe(kept);
  });

  it.each([
    ['Toko_Maju 1', 'tokomaju1'],
    ['BUDI.santoso!', 'budisantoso'],
    ['kopi_ñ2', 'kopi2'],
  ])('username filter(%j) = %j', (typed, kept) => {
    // A letter outside A-Z is dropped, not converted, so "ñ" goes the same way as the underscore.
    expect(filterUsername(typed)).toBe(kept);
  });

  it('keeps at most six digits in password and PIN fields', () => {
    // The cut comes after the filter: the text shrinks to 12345678 first, then to its first six
    // digits.
    expect(filterDigits('12a3 45678')).toBe('123456');
    expect(filterDigits('x')).toBe('');
  });
});

describe('login text', () => {
  it.each([
    ['', '123456'],
    ['   ', '123456'],
    ['budi', ''],
  ])('refuses %j with password %j', (login, password) => {
    // Three blanks count as empty because the login is trimmed before the test.
    expect(readLoginTarget(login, password)).toEqual({
      kind: 'invalid',
      notice: 'Email/Username dan password wajib diisi.',
    });
  });

  it('takes text with "@" as the e-mail, blanks removed, so no look-up is needed', () => {
    expect(readLoginTarget('  budi @toko .id ', '123456')).toEqual({ kind: 'email', email: 'budi@toko.id' });
  });

  it('hands any other text to the username look-up as trimmed', () => {
    // The inner blank and the capitals stay; only the e-mail branch removes blanks inside the
    // text.
    expect(readLoginTarget('  Budi Santoso ', '123456')).toEqual({ kind: 'username', login: 'Budi Santoso' });
  });
});

describe('failure notices', () => {
  it.each([
    ['username-not-found', 'x', 'Username tidak terdaftar.'],
    ['permission-denied', 'x', 'Gagal: Aturan akses database cloud belum diperbarui.'],
    ['invalid-credential', 'The e-mail or the password is wrong.', 'Login gagal: Email/username atau password salah.'],
    ['unavailable', 'Tidak ada koneksi internet.', 'Login gagal: Tidak ada koneksi internet.'],
  ])('sign-in %s', (code, message, notice) => {
    // The rows with message "x" prove that a fixed notice ignores the message.
    // "invalid-credential" swaps the English text for the owner's wording, while "unavailable" has
    // no such entry and shows its message.
    expect(loginFailureNotice(code, message)).toBe(notice);
  });

  it.each([
    ['email-already-in-use', 'Email sudah terdaftar.'],
    ['username-already-in-use', 'Username sudah dipakai akun lain.'],
    ['referral-code-already-in-use', 'Kode referral sudah dipakai akun lain.'],
    ['weak-password', 'Password terlalu lemah.'],
    ['unavailable', 'Registrasi gagal: Tidak ada koneksi internet.'],
  ])('registration %s', (code, notice) => {
    // Every row passes the same message, so only a code without its own notice may show it.
    expect(registrationFailureNotice(code, 'Tidak ada koneksi internet.')).toBe(notice);
  });
});
