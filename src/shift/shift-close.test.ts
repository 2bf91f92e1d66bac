/*
 * Drives the shift report, the closing and the close at midnight through the page and checks what
 * is left in memory, on the device and in the cloud. Each group starts from a fresh page at its
 * own clock time, and a shift must be open before a closing can be recorded. A count typed into
 * the report goes through the confirm dialog into `db.sess`, then to the local store, the cloud
 * session and the day's summary; the next start dialog reads it back as its starting cash. The
 * notices gather over a test, so their order shows which path was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { registerOperations } from '../shell/operations';
import { publishState } from '../shell/publish';
import { db, type Rec } from '../shell/state';
import { anExpense, aTx } from '../shell/testing/records';
import { autoCloseShiftOnNewDay } from './shift-header';
import * as report from './shift-report';
import { openSopModal } from './shift-sop';
import { openStartShiftModal, startShift } from './shift-start';
import {
  byId,
  cloudDoc,
  freshShiftPage,
  jkt,
  localOf,
  notices,
  press,
  setClock,
  shown,
  text,
  type,
} from './testing/shift-page';

// The header's power icon reaches the report by its operation name, as on the page.
registerOperations(report);
const { confirmCloseShift, initiateCloseShift } = report;

useCloudService();
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Relies on a page without cashier accounts, where "Admin" is preselected and needs no PIN. With
 * an empty `modal` the field is not touched, so the shift starts with the carried count, or with
 * 0.
 */
async function openAdmin(modal = ''): Promise<void> {
  await openStartShiftModal();
  if (modal !== '') type('st-modal', modal);
  await startShift();
}

/** Counts the drawer and confirms "TUTUP SHIFT"; waits until the closing has finished. */
async function closeWith(counted: string): Promise<void> {
  // The report has to be drawn before the count is typed, because drawing it empties the field.
  confirmCloseShift();
  type('sr-cash-actual', counted);
  press('TUTUP SHIFT', 'm-shift-report');
  byId('confirm-yes-btn').click();
  // The click hands back no promise, so the notice marks the end: it comes after the local write,
  // the cloud push and the summary entry. An earlier closing's notice would satisfy this wait at
  // once, so use the helper once per test.
  await vi.waitFor(() => expect(notices()).toContain('Shift ditutup.'));
}

/**
 * Each payment row becomes "name | amount"; the "Belum ada." line has no child elements and gives
 * its own text.
 */
const breakdown = () =>
  Array.from(byId('sr-breakdown').children).map((r) =>
    r.children.length ? Array.from(r.children, (c) => c.textContent?.trim()).join(' | ') : r.textContent?.trim(),
  );

describe('shift report', () => {
  beforeEach(async () => {
    await freshShiftPage('2026-05-01T08:30');
  });

  it('shows the worked example: sales 150000, expected cash 270000, with a sale before the start left out', async () => {
    // Same day as the shift but 15 minutes before its start, so it is the start time, not the day,
    // that must leave it out.
    db.txs = [{ id: 'early', date: jkt('2026-05-01T08:45').toISOString(), total: 40000, plat: 'Tunai' }].map(aTx);
    setClock('2026-05-01T09:00');
    await openAdmin('200000');
    const at = (hm: string) => jkt(`2026-05-01T${hm}`).toISOString();
    // Sales are 100000 + 50000 = 150000 from two transactions; the void one counts nowhere. The
    // refund leaves the sales figure alone but takes cash out of the drawer, and QRIS never enters
    // it: 200000 + 100000 − 20000 − 10000 = 270000.
    db.txs.push(
      ...[
        { id: 'A', date: at('10:00'), total: 100000, plat: 'Tunai', hasRefund: true, refundAmount: 20000 },
        { id: 'B', date: at('11:00'), total: 50000, plat: 'QRIS' },
        { id: 'V', date: at('11:30'), total: 70000, plat: 'Tunai', void: true },
      ].map(aTx),
    );
    db.expenses = [{ id: 1, type: 'Kasir', amt: 10000, date: at('12:00'), isDeleted: false }].map(anExpense);
    setClock('2026-05-01T15:04');
    byId('btn-header-close-shift').click();

    expect(byId('m-shift-report').style.display).toBe('flex');
    const figures = [
      'sr-omzet',
      'sr-kasir',
      'sr-start',
      'sr-end',
      'sr-tx-count',
      'sr-modal',
      'sr-exp',
      'sr-kas-expect',
    ];
    expect(figures.map(text)).toEqual([
      'Rp 150.000',
      'Admin',
      '09.00.00',
      '15.04.00',
      '2',
      'Rp 200.000',
      'Rp 10.000',
      'Rp 270.000',
    ]);
    expect(breakdown()).toEqual(['Tunai | Rp 100.000', 'QRIS | Rp 50.000']);
    // Until something is typed the difference carries no label, although an empty count would be
    // MINUS.
    expect(text('sr-cash-diff')).toBe('Rp 0');
    publishState();
    expect((window as unknown as { _shiftExpectedCash: number })._shiftExpectedCash).toBe(270000);
    // Typing recalculates the difference from the stored expected cash: 265000 − 270000 is shown
    // as "MINUS Rp 5.000", the label standing in for the sign.
    const variance = (counted: string) => {
      type('sr-cash-actual', counted);
      return [text('sr-cash-diff'), byId('sr-cash-diff').classList.contains('text-danger')];
    };
    expect(variance('265000')).toEqual(['MINUS Rp 5.000', true]);
    expect(variance('275500')).toEqual(['PLUS Rp 5.500', false]);
    expect(variance('270000')).toEqual(['BALANCE Rp 0', false]);
    // A cleared field counts as 0, so the whole expected amount is missing.
    expect(variance('')).toEqual(['MINUS Rp 270.000', true]);
  });

  it('says so without an open shift and shows "Belum ada." without sales', async () => {
    // Without an open shift this call ends at the warning; the same call after the opening adds no
    // notice and draws the report.
    confirmCloseShift();
    await openAdmin('1000');
    confirmCloseShift();
    expect(notices()).toEqual(['Shift belum dibuka.', 'Selamat bekerja, Admin!']);
    expect(breakdown()).toEqual(['Belum ada.']);
  });

  it('opens the SOP dialog with the shift-change rules and closes it on "SAYA MENGERTI"', () => {
    openSopModal();
    expect(byId('m-sop').style.display).toBe('flex');
    expect(text('m-sop')).toContain('SOP Oper Kasir (Pergantian Shift)');
    expect(byId('m-sop').querySelectorAll('li')).toHaveLength(5);
    press('SAYA MENGERTI', 'm-sop');
    expect(byId('m-sop').style.display).toBe('none');
  });
});

describe('closing and the drawer carry-over', () => {
  beforeEach(async () => {
    await freshShiftPage('2026-05-01T09:00');
  });

  it('records the count, and the next shift of the day starts locked at it', async () => {
    await openAdmin('100000');
    setClock('2026-05-01T15:00');
    await closeWith('750000');

    expect(db.sess).toMatchObject({ open: false, endTime: jkt('2026-05-01T15:00').toISOString(), cashActual: 750000 });
    expect(await localOf('sess')).toEqual(db.sess);
    expect([text('badge-cashier'), shown('btn-header-close-shift'), shown('kasir-closed-state')]).toEqual([
      'KASIR TUTUP',
      false,
      true,
    ]);
    expect(byId('m-shift-report').style.display).toBe('none');
    const list = (await localOf('shifts_2026-05-01')) as Record<string, unknown>[];
    // The closing is added behind the opening entry, whose count of 0 must not be mistaken for the
    // drawer's last count.
    expect(list.map((e) => [e.action, e.cashActual])).toEqual([
      ['open', 0],
      ['close', 750000],
    ]);
    const shifts = ((await cloudDoc('daily_summaries/2026-05-01')) as { shifts: Record<string, unknown> }).shifts;
    // The key joins shift number and action, so a closing does not overwrite the opening of the
    // same shift.
    expect(Object.keys(shifts).sort()).toEqual(['1_close', '1_open']);
    expect(shifts['1_close']).toMatchObject({ action: 'close', cashActual: 750000, modal: 100000 });
    expect(await cloudDoc('master/session')).toEqual(db.sess);

    await openStartShiftModal();
    const modal = byId<HTMLInputElement>('st-modal');
    expect([modal.value, modal.readOnly, modal.classList.contains('dimmed')]).toEqual(['750.000', true, true]);
    // The info button is drawn only while the amount is locked; if it were absent, the click would
    // be skipped and the notice check below would fail.
    byId('st-modal-label').querySelector('button')?.click();
    expect(notices().at(-1)).toBe('Otomatis menggunakan kas fisik dari shift sebelumnya.');
    // The carried amount holds even when the field was changed behind the dialog.
    modal.value = '5';
    // `startShift` reads the day's list again and prefers the carried count to the field, so the 5
    // is ignored.
    await startShift();
    expect(db.sess).toMatchObject({ open: true, modal: 750000 });
  });

  // A carried 0 differs from null, which means no carry-over: the field must lock at 0, so a
  // truthiness test in place of the null check would break this.
  it('records an empty count as 0, which the next shift takes over', async () => {
    await openAdmin('100000');
    await closeWith('');
    expect(db.sess.cashActual).toBe(0);
    await openStartShiftModal();
    expect([byId<HTMLInputElement>('st-modal').value, byId<HTMLInputElement>('st-modal').readOnly]).toEqual([
      '0',
      true,
    ]);
  });

  it('refuses a negative count and keeps the shift open', async () => {
    await openAdmin('100000');
    confirmCloseShift();
    type('sr-cash-actual', '-1');
    press('TUTUP SHIFT', 'm-shift-report');
    // The count is checked after the confirmation and before `db.sess` is replaced, so a refusal
    // has nothing to undo.
    byId('confirm-yes-btn').click();
    await vi.waitFor(() => expect(notices().at(-1)).toBe('Kas fisik tidak valid.'));
    expect(db.sess.open).toBe(true);
    expect(byId('m-shift-report').style.display).toBe('flex');
  });

  it('keeps the shift open when the device cannot store the close, so it can be tried again', async () => {
    await openAdmin('100000');
    // A member the store cannot hold makes the local write fail.
    (db.sess as Rec).damaged = () => 0;
    confirmCloseShift();
    type('sr-cash-actual', '90000');
    press('TUTUP SHIFT', 'm-shift-report');
    byId('confirm-yes-btn').click();
    await vi.waitFor(() => expect(notices().at(-1)).toMatch(/^Gagal: ./));
    // The failed write puts the previous session object back, which undoes the end time and the
    // count together.
    expect(db.sess).toMatchObject({ open: true, endTime: null, cashActual: 0 });
    // The summary entry comes after the local write, so the failed attempt leaves just the opening
    // in the list.
    expect(((await localOf('shifts_2026-05-01')) as unknown[]).length).toBe(1);
    // The rollback restored the very object that was damaged, so removing the member here mends
    // the live session. The report is still open with 90000 in its field, and the retry needs no
    // new count.
    delete (db.sess as Rec).damaged;
    press('TUTUP SHIFT', 'm-shift-report');
    byId('confirm-yes-btn').click();
    await vi.waitFor(() => expect(notices().at(-1)).toBe('Shift ditutup.'));
    expect(db.sess).toMatchObject({ open: false, cashActual: 90000 });
  });

  it('runs one closing at a time', async () => {
    await openAdmin('100000');
    confirmCloseShift();
    initiateCloseShift();
    byId('confirm-yes-btn').click();
    // The click has already set `shiftWork.closing` and the closing is waiting on its first write,
    // so this call meets the flag and only warns.
    initiateCloseShift();
    await vi.waitFor(() => expect(notices()).toContain('Shift ditutup.'));
    expect(notices()).toContain('Sedang menutup...');
    // One opening and one closing; a second run would have added a third entry.
    expect(((await localOf('shifts_2026-05-01')) as unknown[]).length).toBe(2);
  });
});

describe('the close at a change of day', () => {
  beforeEach(async () => {
    await freshShiftPage('2026-05-01T23:50');
  });

  it('closes a shift left open past midnight, without a summary entry, and the new day starts free', async () => {
    await openAdmin('300000');
    // The calendar day decides, not the shift's length: a shift opened at 23:50 stays open at
    // 23:59 and is closed at 00:00, ten minutes after it began.
    setClock('2026-05-01T23:59');
    expect(autoCloseShiftOnNewDay()).toBe(false);
    setClock('2026-05-02T00:00');
    expect(autoCloseShiftOnNewDay()).toBe(true);

    expect(db.sess).toMatchObject({ open: false, endTime: null, cashActual: 0 });
    expect(notices().at(-1)).toBe('Shift otomatis ditutup karena beda hari.');
    expect([text('badge-cashier'), shown('kasir-closed-state')]).toEqual(['KASIR TUTUP', true]);
    // `autoCloseShiftOnNewDay` returns without waiting for its local write, so the stored session
    // has to be polled.
    await vi.waitFor(async () => expect(await localOf('sess')).toMatchObject({ open: false }));
    expect(((await localOf('shifts_2026-05-01')) as Record<string, unknown>[]).map((e) => e.action)).toEqual(['open']);
    expect(await localOf('shifts_2026-05-02')).toBeUndefined();
    expect(await cloudDoc('daily_summaries/2026-05-02')).toBeNull();
    // This close changes memory and the device copy alone, so the cloud session still reads as
    // open.
    expect(await cloudDoc('master/session')).toMatchObject({ open: true });

    // The new day's list is empty, so nothing is carried: neither yesterday's 300000 nor the
    // uncounted 0 reaches the field.
    await openStartShiftModal();
    expect([byId<HTMLInputElement>('st-modal').value, byId<HTMLInputElement>('st-modal').readOnly]).toEqual([
      '',
      false,
    ]);
  });
});
