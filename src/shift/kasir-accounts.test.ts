/*
 * Drives the cashier-account dialog, the staff list and the shift opening through one page, then
 * compares what the page shows with `db` and with the device and cloud copies. Each test starts on
 * a fresh page whose list is already drawn. Accounts are entered by opening the dialog first and
 * then calling `fillAndSave`, so a save always acts on the dialog opened last. The later steps
 * build on the accounts saved earlier in the same test, up to opening a shift with one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { isPinHash, verifyPin } from '../shell/pin';
import { db } from '../shell/state';
import { openKasirAccountModal, saveKasirAccount } from './kasir-account-dialog';
import { deleteKasirAccount, renderKasirAccounts } from './kasir-accounts-view';
import { openStartShiftModal, startShift } from './shift-start';
import { byId, cloudDoc, freshShiftPage, localOf, notices, text, type } from './testing/shift-page';

useCloudService();
beforeEach(async () => {
  await freshShiftPage('2026-05-01T09:00');
  // Has to follow the fresh page: the draw returns without doing anything while `#views` is
  // missing, and the first test reads the empty list before any save has drawn it.
  renderKasirAccounts();
});
afterEach(() => {
  // Puts the real clock back so that a faked time cannot carry over into the next test.
  vi.useRealTimers();
});

/**
 * Needs the dialog to be open already. It calls the save directly and awaits it, so the stores can
 * be read as soon as it returns.
 */
async function fillAndSave(name: string, pin: string, active = true): Promise<void> {
  type('ka-name', name);
  type('ka-pin', pin);
  // Written on every save, so an edit that leaves out `active` switches the account on whatever
  // the dialog had loaded.
  byId<HTMLInputElement>('ka-active').checked = active;
  await saveKasirAccount();
}

/**
 * The row template spans several indented lines, so runs of whitespace are collapsed to let a
 * whole card be compared as one string.
 */
const cards = () =>
  Array.from(document.querySelectorAll('#kasir-accounts-list .kasir-account')).map((c) =>
    (c.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

describe('cashier accounts', () => {
  it('stores a new account with a hashed PIN only, on the device and in the cloud', async () => {
    expect(text('kasir-accounts-list')).toBe('Belum ada akun kasir.');
    openKasirAccountModal();
    await fillAndSave('Sari', '482913');

    expect(notices()).toEqual(['Akun kasir disimpan.']);
    expect(byId('m-kasir-account').style.display).toBe('none');
    const [account] = db.kasirAccounts;
    // The id can be compared with `Date.now()` only because the clock has not moved since the
    // save.
    expect(account).toMatchObject({ name: 'Sari', active: true, id: `KA${Date.now()}` });
    expect(isPinHash(account?.pin)).toBe(true);
    // The format check alone would accept a hash of some other PIN; this ties the stored hash to
    // the typed digits.
    expect(await verifyPin('482913', account?.pin)).toBe(true);
    expect(cards()).toEqual(['Sari ● Aktif PIN: ****** ✏️ 🗑️']);
    const local = (await localOf('master')) as { kasirAccounts: unknown[] };
    const cloudItems = ((await cloudDoc('master/kasirAccounts')) as { items: unknown[] }).items;
    expect(local.kasirAccounts).toEqual(db.kasirAccounts);
    expect(cloudItems).toEqual(db.kasirAccounts);
    // The digits are nowhere: not in the page, not in either store.
    expect(document.body.textContent).not.toContain('482913');
    expect(JSON.stringify([local, cloudItems])).not.toContain('482913');
  });

  it('refuses a missing name or a PIN that is not 4 to 6 digits and keeps what was typed', async () => {
    openKasirAccountModal();
    // `accountFormError` refuses only an exactly empty name, so two spaces get this notice only
    // when the name is trimmed before the check.
    await fillAndSave('  ', '1234');
    // The dialog is not reopened: a refused save leaves it up, and the next attempt types into the
    // same fields.
    await fillAndSave('Sari', '123');
    await fillAndSave('Sari', '12a4');
    expect(notices()).toEqual(['Nama kasir wajib diisi.', 'PIN 4-6 digit angka.', 'PIN 4-6 digit angka.']);
    expect(byId('m-kasir-account').style.display).toBe('flex');
    expect(byId<HTMLInputElement>('ka-name').value).toBe('Sari');
    expect(db.kasirAccounts).toEqual([]);
  });

  it('edits with an empty PIN field that keeps the stored PIN, and hides an inactive account from the shift', async () => {
    openKasirAccountModal();
    await fillAndSave('Sari', '4321');
    openKasirAccountModal();
    await fillAndSave('Budi', '1111');
    // Both made in the same millisecond of the fixed clock, still two ids.
    expect(new Set(db.kasirAccounts.map((a) => a.id)).size).toBe(2);
    // Kept from before the edit, so the comparison below shows that the stored text itself is
    // unchanged and not merely that the PIN still fits.
    const stored = db.kasirAccounts[0]?.pin;

    openKasirAccountModal(String(db.kasirAccounts[0]?.id));
    // The name is loaded but the PIN field starts empty, which on an edit means "keep the stored
    // one".
    expect([byId<HTMLInputElement>('ka-name').value, byId<HTMLInputElement>('ka-pin').value]).toEqual(['Sari', '']);
    await fillAndSave('Sari Dewi', '');
    expect(db.kasirAccounts[0]).toMatchObject({ name: 'Sari Dewi', pin: stored });

    openKasirAccountModal(String(db.kasirAccounts[1]?.id));
    expect(byId<HTMLInputElement>('ka-active').checked).toBe(true);
    await fillAndSave('Budi', '', false);
    expect(cards()).toEqual(['Sari Dewi ● Aktif PIN: ****** ✏️ 🗑️', 'Budi ● Nonaktif PIN: ****** ✏️ 🗑️']);

    await openStartShiftModal();
    const names = Array.from(byId<HTMLSelectElement>('st-name').options, (o) => o.value);
    // Budi is inactive and therefore missing; the leading empty value belongs to an option that
    // names no account.
    expect(names).toEqual(['', 'Sari Dewi']);
    type('st-name', 'Sari Dewi');
    // The PIN from the first save still opens the shift after the rename, although the edit was
    // saved with an empty field.
    type('st-pin', '4321');
    type('st-modal', '0');
    await startShift();
    expect(db.sess).toMatchObject({ open: true, name: 'Sari Dewi', kasirAccountId: db.kasirAccounts[0]?.id });
  });

  it('asks before deleting; the last account gone leaves only "Admin (Default)"', async () => {
    openKasirAccountModal();
    await fillAndSave('Sari', '4321');
    const id = String(db.kasirAccounts[0]?.id);

    // Only opens the question and returns at once; the list changes in the callback of the confirm
    // button.
    deleteKasirAccount(id);
    expect([text('confirm-title'), text('confirm-msg')]).toEqual(['Hapus Akun Kasir?', 'Akun ini akan dihapus.']);
    expect(byId('confirm-yes-btn').classList.contains('btn-danger')).toBe(true);
    Array.from(document.querySelectorAll<HTMLElement>('#m-confirm button'))
      .find((b) => b.textContent === 'Batal')
      ?.click();
    expect(db.kasirAccounts).toHaveLength(1);

    // This time through the row's own button, which also covers the link from the card to the
    // delete.
    document.querySelector<HTMLElement>('#kasir-accounts-list button[aria-label="Hapus"]')?.click();
    byId('confirm-yes-btn').click();
    // The click does not hand back the promise of the async callback. The toast comes after the
    // save and the redraw, so once it shows, the checks below can read the final state.
    await vi.waitFor(() => expect(notices()).toContain('Akun dihapus.'));
    expect(db.kasirAccounts).toEqual([]);
    expect(text('kasir-accounts-list')).toBe('Belum ada akun kasir.');
    expect(((await cloudDoc('master/kasirAccounts')) as { items: unknown[] }).items).toEqual([]);
    await openStartShiftModal();
    expect(Array.from(byId<HTMLSelectElement>('st-name').options, (o) => o.textContent)).toEqual(['Admin (Default)']);
  });
});
