/*
 * Opens shifts through the start dialog and checks the cashier choice, the PIN with its lock, and
 * the starting cash. An accepted opening goes from the fields into `db.sess`, the local store, the
 * cloud session and the day's summary, while a refused one leaves a notice and a closed till.
 * `shiftWork` keeps the wrong-PIN count and the lock time between attempts, so the order of
 * attempts within a test matters. The last group types while the dialog is still reading the day's
 * shifts, to settle which amount wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { hashPin } from '../shell/pin';
import { db, state } from '../shell/state';
import { anAccount } from '../shell/testing/records';
import { localSet } from '../storage/local-store';
import { openStartShiftModal, startShift } from './shift-start';
import { shiftWork } from './shift-work';
import { byId, cloudDoc, freshShiftPage, localOf, notices, press, shown, text, type } from './testing/shift-page';

useCloudService();
beforeEach(async () => {
  await freshShiftPage('2026-05-01T09:00');
});
afterEach(() => {
  vi.useRealTimers();
});

const nameOptions = () =>
  Array.from(byId<HTMLSelectElement>('st-name').options).map((o) => [o.value, o.textContent?.trim()]);

/**
 * The fields are filled after the dialog has finished loading, because loading puts the name back
 * to its first option and may empty the starting cash. An empty `modal` leaves that field as
 * loading left it.
 */
async function open(name: string, pin = '', modal = ''): Promise<void> {
  await openStartShiftModal();
  type('st-name', name);
  type('st-pin', pin);
  if (modal !== '') type('st-modal', modal);
  await startShift();
}

describe('opening a shift', () => {
  it('offers only "Admin (Default)" without accounts and opens without a PIN, stored and pushed', async () => {
    expect(text('kasir-closed-state')).toContain('Yuk Buka Kasir!');
    expect(shown('kasir-open-state')).toBe(false);
    byId('btn-open-shift').click();
    // The click gives no promise to wait for, so the test polls for the dialog. The day's list may
    // still be loading then; the amount typed below survives because it counts as an edit.
    await vi.waitFor(() => expect(byId('m-start').style.display).toBe('flex'));
    expect(nameOptions()).toEqual([['Admin', 'Admin (Default)']]);
    type('st-shift', '2');
    type('st-modal', '150000');
    await startShift();

    expect(db.sess).toMatchObject({
      open: true,
      name: 'Admin',
      kasirAccountId: null,
      modal: 150000,
      shiftNumber: 2,
      startTime: new Date().toISOString(),
      endTime: null,
      cashActual: 0,
    });
    expect(notices()).toEqual(['Selamat bekerja, Admin!']);
    expect(byId('m-start').style.display).toBe('none');
    expect([text('badge-cashier'), shown('btn-header-close-shift'), shown('kasir-closed-state')]).toEqual([
      'ADMIN',
      true,
      false,
    ]);
    expect(await localOf('sess')).toEqual(db.sess);
    const entry = { action: 'open', name: 'Admin', kasirId: null, modal: 150000, shiftNumber: 2, endTime: null };
    expect(await localOf('shifts_2026-05-01')).toEqual([expect.objectContaining(entry)]);
    expect(await cloudDoc('master/session')).toEqual(db.sess);
    // The whole document is compared, so the opening may write nothing but this entry, keyed by
    // the chosen shift number 2.
    expect(await cloudDoc('daily_summaries/2026-05-01')).toEqual({
      shifts: { '2_open': expect.objectContaining(entry) },
    });
  });

  // An account without an `active` flag, like Budi's, counts as active; only an explicit false
  // hides one.
  it('lists only active accounts and refuses an empty choice', async () => {
    db.kasirAccounts = [
      { id: 'KA1', name: 'Sari', pin: '1111', active: false },
      { id: 'KA2', name: 'Budi', pin: '2222' },
    ].map(anAccount);
    await openStartShiftModal();
    expect(nameOptions()).toEqual([
      ['', '-- Pilih Kasir --'],
      ['Budi', 'Budi'],
    ]);
    // With one inactive account the list is not empty, so "Admin (Default)" is not offered:
    // deactivating everybody must not open the till without a PIN.
    db.kasirAccounts = [{ id: 'KA1', name: 'Sari', pin: '1111', active: false }].map(anAccount);
    await openStartShiftModal();
    expect(nameOptions()).toEqual([['', '-- Pilih Kasir --']]);
    await startShift();
    expect(notices()).toEqual(['Pilih nama kasir!']);
    expect(db.sess.open).toBe(false);
  });

  it('accepts a hashed and a plain-digit stored PIN and keeps the account id', async () => {
    db.kasirAccounts = [
      { id: 'KA1', name: 'Sari', pin: await hashPin('4321') },
      { id: 'KA2', name: 'Budi', pin: '9876' },
    ].map(anAccount);
    await open('Sari', '4321', '50000');
    expect(db.sess).toMatchObject({ open: true, name: 'Sari', kasirAccountId: 'KA1' });
    // Frees the till without a closing, so no counted cash is recorded or carried into the next
    // opening.
    db.sess.open = false;
    await open('Budi', '9876');
    expect(db.sess).toMatchObject({ open: true, name: 'Budi', kasirAccountId: 'KA2' });
  });

  it('locks opening for 30 seconds after three wrong PINs in a row; a right PIN in between resets the count', async () => {
    db.kasirAccounts = [{ id: 'KA1', name: 'Sari', pin: await hashPin('4321') }].map(anAccount);
    await open('Sari', '0000');
    await open('Sari', '0000');
    expect(shiftWork.wrongPins).toBe(2);
    await open('Sari', '4321');
    expect(shiftWork.wrongPins).toBe(0);
    db.sess.open = false;

    // The successful opening set the count back to 0, so it takes three more wrong PINs to lock;
    // without the reset the first of these would already do it.
    for (let i = 0; i < 3; i++) await open('Sari', '0000');
    const lockedAt = Date.now();
    // The lock is checked before the PIN, so even the right one is refused.
    await open('Sari', '4321');
    // 999 ms remain, and the notice rounds them up to 1 second rather than showing 0 while still
    // locked.
    vi.setSystemTime(lockedAt + 29_001);
    await open('Sari', '4321');
    expect(db.sess.open).toBe(false);
    // The lock ends exactly at 30000 ms: nothing is left to wait, and the right PIN opens the
    // shift.
    vi.setSystemTime(lockedAt + 30_000);
    await open('Sari', '4321');
    expect(notices()).toEqual([
      'PIN Kasir salah!',
      'PIN Kasir salah!',
      'Selamat bekerja, Sari!',
      'PIN Kasir salah!',
      'PIN Kasir salah!',
      'PIN salah 3x. Terkunci.',
      'Terkunci 30s',
      'Terkunci 1s',
      'Selamat bekerja, Sari!',
    ]);
    expect(db.sess.open).toBe(true);
  });

  it('refuses a negative starting cash and leaves the shift closed', async () => {
    await open('Admin', '', '-5000');
    expect(notices()).toEqual(['Modal kasir tidak valid.']);
    expect(db.sess.open).toBe(false);
    // The dialog stays open after the refusal, so the cashier can correct the amount.
    expect(byId('m-start').style.display).toBe('flex');
  });
});

describe("the starting cash while the day's shifts are read", () => {
  const modal = () => byId<HTMLInputElement>('st-modal');

  it('keeps a starting cash typed while the dialog is shown and the list is still being read', async () => {
    // Not awaited on purpose: the call draws and shows the dialog before its first wait, which
    // leaves a gap to type in while the list is read.
    const opening = openStartShiftModal();
    expect(byId('m-start').style.display).toBe('flex');
    type('st-modal', '75000');
    await opening;
    expect([modal().value, modal().readOnly]).toEqual(['75000', false]);
    type('st-name', 'Admin');
    await startShift();
    expect(db.sess).toMatchObject({ open: true, modal: 75000 });
  });

  it('empties a starting cash left from an earlier, cancelled dialog', async () => {
    await openStartShiftModal();
    type('st-modal', '5000');
    // Cancelling closes the dialog but does not clear the field. The second opening sees no edit
    // since it began, so it treats the 5000 as left over and empties it.
    press('BATAL', 'm-start');
    await openStartShiftModal();
    expect(modal().value).toBe('');
  });

  it("puts the day's carried count over a typed amount and locks it", async () => {
    // Written straight into the local list, as if an earlier shift had closed at 420000; the
    // opening entry's 0 must not be the amount carried.
    await localSet(`ZV_${state.currentOwnerId}_shifts_2026-05-01`, [
      { action: 'open', cashActual: 0 },
      { action: 'close', cashActual: 420000 },
    ]);
    const opening = openStartShiftModal();
    type('st-modal', '75000');
    await opening;
    // A carried count beats even an amount typed during the read, unlike the case without a
    // closing, where the typed 75000 stays.
    expect([modal().value, modal().readOnly]).toEqual(['420.000', true]);
  });
});
