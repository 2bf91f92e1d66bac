/*
 * Drives the expense screen as a user would, through navigation, the form, the row buttons and the
 * confirm dialog, and then compares what the page shows with memory, the device copy and the
 * cloud's day document. Each test starts from a fresh page at 09:00 on 1 May 2026, and the clock
 * moves only where a test sets it, so ids and dates can be stated exactly. Saves reach the cloud
 * in the background, so `cloudSettled` has to be awaited before a day document is read. Two tests
 * also open a shift, to see how expenses change the expected drawer cash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { go } from '../shell/navigation-core';
import { registerOperations } from '../shell/operations';
import { db, type Rec, resetState, state } from '../shell/state';
import { anExpense, anExpenseTemplate } from '../shell/testing/records';
import { confirmCloseShift } from '../shift/shift-report';
import { openStartShiftModal, startShift } from '../shift/shift-start';
import { loadLocalData } from '../storage/data-core';
import { deleteExpense } from './expense-core';
import { applyExpTemplate, editExpense, openExpenseModal } from './expense-form';
import {
  byId,
  cloudDoc,
  cloudSettled,
  confirmYes,
  fillExpense,
  freshExpensePage,
  jkt,
  localOf,
  notices,
  options,
  rows,
  setClock,
  shown,
  text,
  type,
} from './testing/expense-page';

useCloudService();

// The day's summary belongs to the report module; here it is a recorder of the days asked
// for, whose push never ends, so a save that waited for it would never finish.
const summaryDays: string[] = [];
registerOperations({
  pushDailySummaryToCloud: (day: string) => {
    summaryDays.push(day);
    return new Promise<void>(() => {});
  },
});

beforeEach(async () => {
  // Emptied in place, because the operation registered above holds on to this very array.
  summaryDays.length = 0;
  await freshExpensePage('2026-05-01T09:00');
});
afterEach(async () => {
  // Background saves have to end before the mocks and the clock are restored, or they would run on
  // into the next test.
  await cloudSettled();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Gives the ISO string that an expense's `date` holds, from an hour and minute on the test day
 * unless another day is given.
 */
const at = (hm: string, day = '2026-05-01') => jkt(`${day}T${hm}`).toISOString();
/**
 * The headings of both views are in the page at once, and only the inline `display` of their
 * parent tells which one is shown.
 */
const h1s = () =>
  Array.from(document.querySelectorAll('#v-expense h1'))
    .filter((h) => (h.parentElement as HTMLElement).style.display !== 'none')
    .map((h) => h.textContent?.trim());

/**
 * The modal has to be open before its opening cash can be typed. Expenses saved after this carry
 * the cashier name 'Admin'; without a shift, the add test below finds it empty.
 */
async function openAdminShift(modal: string): Promise<void> {
  await openStartShiftModal();
  type('st-modal', modal);
  await startShift();
}

describe('the expense screen', () => {
  it('shows the cashier list from the bottom bar and the owner list with the master buttons from the owner home', () => {
    // Ids 1 and 5 belong in the cashier list. The others each have one reason to be left out of
    // it: 2 is an owner expense, 3 is deleted and 4 is from the day before.
    db.expenses = [
      { id: 1, type: 'Kasir', desc: 'Gas', cat: 'Operasional', amt: 25000, date: at('08:00') },
      { id: 2, type: 'Owner', desc: 'Sewa', cat: '', amt: 1500000, date: at('08:10') },
      { id: 3, type: 'Kasir', desc: 'Es batu', cat: 'Bahan Baku', amt: 8000, date: at('08:20'), isDeleted: true },
      { id: 4, type: 'Kasir', desc: 'Kemarin', cat: 'Lainnya', amt: 5000, date: at('20:00', '2026-04-30') },
      { id: 5, type: 'Kasir', desc: 'Plastik', cat: 'Lainnya', amt: 3000, date: at('08:30') },
    ].map(anExpense);

    go('expense', null, 'Kasir');
    expect(shown('v-expense')).toBe(true);
    expect(h1s()).toEqual(['Pengeluaran Hari Ini']);
    expect(shown('owner-exp-settings')).toBe(false);
    // Formats the expected time on the machine that runs the test, so the expectation doesn't
    // depend on one locale's way of writing hours.
    const time = (iso: string) => new Date(iso).toLocaleTimeString();
    // The later expense comes first: id 5 of 08:30 stands above id 1 of 08:00, although it is
    // stored last.
    expect(rows()).toEqual([
      `Plastik ${time(at('08:30'))} - Lainnya Rp 3.000 ✏️ 🗑️`,
      `Gas ${time(at('08:00'))} - Operasional Rp 25.000 ✏️ 🗑️`,
    ]);

    go('expense', null, 'Owner');
    expect(h1s()).toEqual(['Pengeluaran Owner']);
    expect(text('owner-exp-settings')).toBe('Kelola Kategori Kelola Template');
    // The first dash separates time and category; the second stands in for the empty category.
    expect(rows()).toEqual([`Sewa ${time(at('08:10'))} - - Rp 1.500.000 ✏️ 🗑️`]);

    db.expenses = [];
    go('expense', null, 'Owner');
    expect(text('ex-list')).toBe('👛 Belum ada pengeluaran owner.');
    go('expense', null, 'Kasir');
    expect(text('ex-list')).toBe('👛 Belum ada pengeluaran kasir.');
  });

  it('adds a cashier expense with a numeric id, on the device and in the day document, two in one millisecond apart', async () => {
    go('expense', null, 'Kasir');
    openExpenseModal();
    expect(shown('m-expense-form')).toBe(true);
    expect([text('ex-modal-title'), text('btn-save-ex')]).toEqual(['💸 Catat Pengeluaran', 'SIMPAN PENGELUARAN']);
    expect(byId<HTMLSelectElement>('ex-type')).toMatchObject({ value: 'Kasir', disabled: true });
    expect(options('ex-cat')).toEqual([
      '-- Pilih Kategori Wajib --',
      'Gaji',
      'Listrik',
      'Operasional',
      'Bahan Baku',
      'Lainnya',
    ]);
    expect(options('ex-template')).toEqual(['-- Pilih Template (Opsional) --']);

    // The spaces around the description and the dot in the amount are input only: 'Beli gas' and
    // 25000 are what gets stored.
    await fillExpense({ cat: 'Operasional', desc: '  Beli gas  ', amt: '25.000' });
    expect(notices()).toEqual(['Pengeluaran disimpan.']);
    expect(shown('m-expense-form')).toBe(false);
    openExpenseModal();
    expect(['ex-cat', 'ex-desc', 'ex-amt'].map((id) => byId<HTMLInputElement>(id).value)).toEqual(['', '', '']);
    await fillExpense({ cat: 'Bahan Baku', desc: 'Es batu', amt: '8000' });

    // The clock has not moved since the first save, so this equals the first expense's id. The
    // second save starts from the same millisecond and `nextExpenseId` has to step to `now + 1`,
    // while both dates stay 09:00.
    const now = Date.now();
    expect(db.expenses).toEqual([
      {
        id: now,
        type: 'Kasir',
        cat: 'Operasional',
        desc: 'Beli gas',
        amt: 25000,
        date: at('09:00'),
        cashier: '',
        isDeleted: false,
      },
      {
        id: now + 1,
        type: 'Kasir',
        cat: 'Bahan Baku',
        desc: 'Es batu',
        amt: 8000,
        date: at('09:00'),
        cashier: '',
        isDeleted: false,
      },
    ]);
    // Checked before `cloudSettled`: the device copy must be complete once the save has ended,
    // whatever the cloud is still doing.
    expect(await localOf('expenses')).toEqual(db.expenses);
    await cloudSettled();
    // One document holds the whole day, its items keyed by the id as text.
    expect(await cloudDoc('daily_expenses/2026-05-01')).toEqual({
      date: '2026-05-01',
      items: { [String(now)]: db.expenses[0], [String(now + 1)]: db.expenses[1] },
    });
    // Both expenses have the same date, yet the one added later is listed on top.
    expect(rows().map((r) => r.split(' ')[0])).toEqual(['Es', 'Beli']);
    expect(summaryDays).toEqual(['2026-05-01', '2026-05-01']);
  });

  it.each([
    { label: 'no category', v: { desc: 'Gas', amt: '5000' }, notice: 'Kategori wajib dipilih!' },
    {
      label: 'an amount of spaces',
      v: { cat: 'Gaji', desc: 'Gas', amt: '   ' },
      notice: 'Data keterangan & nominal tidak valid!',
    },
    {
      label: 'an empty amount',
      v: { cat: 'Gaji', desc: 'Gas', amt: '' },
      notice: 'Data keterangan & nominal tidak valid!',
    },
    {
      label: 'an amount of 0',
      v: { cat: 'Gaji', desc: 'Gas', amt: '0' },
      notice: 'Data keterangan & nominal tidak valid!',
    },
    {
      label: 'a negative amount',
      v: { cat: 'Gaji', desc: 'Gas', amt: '-5.000' },
      notice: 'Data keterangan & nominal tidak valid!',
    },
    {
      label: 'letters',
      v: { cat: 'Gaji', desc: 'Gas', amt: 'lima ribu' },
      notice: 'Data keterangan & nominal tidak valid!',
    },
    {
      label: 'a description of spaces',
      v: { cat: 'Gaji', desc: '   ', amt: '5000' },
      notice: 'Data keterangan & nominal tidak valid!',
    },
    {
      label: 'a huge amount',
      v: { cat: 'Gaji', desc: 'Gas', amt: '99.000.000.000' },
      notice: 'Nominal terlalu besar (maksimal Rp 1.000.000.000).',
    },
  ])('refuses $label, keeps the form open with its input, stores nothing', async ({ v, notice }) => {
    go('expense', null, 'Kasir');
    openExpenseModal();
    await fillExpense(v);
    expect(notices()).toEqual([notice]);
    expect(shown('m-expense-form')).toBe(true);
    // The field keeps the text exactly as typed, so the user can correct it instead of starting
    // over.
    expect(byId<HTMLInputElement>('ex-amt').value).toBe(v.amt);
    expect(db.expenses).toEqual([]);
    // Undefined rather than an empty list shows that no expense list was written to the device at
    // all.
    expect(await localOf('expenses')).toBeUndefined();
  });

  it('lets the owner record a cashier expense, which the cashier list shows and the owner list does not', async () => {
    go('expense', null, 'Owner');
    openExpenseModal();
    expect(byId<HTMLSelectElement>('ex-type')).toMatchObject({ value: 'Owner', disabled: false });
    await fillExpense({ type: 'Kasir', cat: 'Gaji', desc: 'Uang makan', amt: '20000' });
    // The form was last saved as 'Kasir', and `resetExForm` leaves the type alone.
    // `openExpenseModal` sets it back to the view's own type, which is why the next fill names no
    // type and still yields 'Owner'.
    openExpenseModal();
    await fillExpense({ cat: 'Listrik', desc: 'Token listrik', amt: '100000' });
    expect(db.expenses.map((e) => [e.type, e.desc])).toEqual([
      ['Kasir', 'Uang makan'],
      ['Owner', 'Token listrik'],
    ]);
    expect(rows().map((r) => r.split(' ')[0])).toEqual(['Token']);
    go('expense', null, 'Kasir');
    expect(rows().map((r) => r.split(' ')[0])).toEqual(['Uang']);
  });

  it('fills the form from a template: its amount when it has one, none for 0; the empty entry empties it', () => {
    // ET1 carries an amount and ET2 has 0, the value that must leave the amount field empty.
    db.expTemplates = [
      { id: 'ET1', name: 'Gaji Shift 1', cat: 'Gaji', amt: 150000 },
      { id: 'ET2', name: 'Bensin', cat: 'Operasional', amt: 0 },
    ].map(anExpenseTemplate);
    go('expense', null, 'Kasir');
    openExpenseModal();
    const form = () => ['ex-template', 'ex-cat', 'ex-desc', 'ex-amt'].map((id) => byId<HTMLInputElement>(id).value);

    type('ex-template', 'ET1');
    applyExpTemplate();
    expect(form()).toEqual(['ET1', 'Gaji', 'Gaji Shift 1', '150.000']);
    type('ex-template', 'ET2');
    // Goes through the change event instead of a direct call, so the selector's binding in the
    // form is tested too.
    byId('ex-template').dispatchEvent(new Event('change'));
    // The '150.000' filled in by ET1 must be gone: a template without an amount empties the field
    // rather than leaving the old figure.
    expect(form()).toEqual(['ET2', 'Operasional', 'Bensin', '']);
    type('ex-template', '');
    applyExpTemplate();
    expect(form()).toEqual(['', '', '', '']);
  });

  it('edits a listed expense: its id, type, date and cashier stay; a deleted category must be chosen again', async () => {
    // The category is one the master list doesn't offer, as happens when it is deleted after the
    // expense was saved.
    db.expenses = [
      { id: 1777, type: 'Kasir', desc: 'Gas', cat: 'Tidak Ada Lagi', amt: 25000, date: at('08:00'), cashier: 'Sari' },
    ].map(anExpense);
    go('expense', null, 'Kasir');
    // The id as the row's text form finds the numeric id.
    editExpense('1777');
    expect([text('ex-modal-title'), text('btn-save-ex')]).toEqual(['📝 Edit Pengeluaran', 'UPDATE DATA']);
    // The category reads '' because `choose` falls back to the empty entry when no option matches.
    // The stored expense still has its old category at this point.
    expect(
      ['ex-edit-id', 'ex-type', 'ex-cat', 'ex-desc', 'ex-amt'].map((id) => byId<HTMLInputElement>(id).value),
    ).toEqual(['1777', 'Kasir', '', 'Gas', '25.000']);
    expect(byId<HTMLSelectElement>('ex-type').disabled).toBe(true);
    // Saves without touching a field, which shows that the missing category alone stops an edit.
    await fillExpense({});
    expect(notices()).toEqual(['Kategori wajib dipilih!']);

    // An hour later, so that the unchanged date of 08:00 below proves an edit doesn't stamp the
    // expense with the current time.
    setClock('2026-05-01T10:00');
    await fillExpense({ cat: 'Operasional', desc: 'Gas 12 kg', amt: '210.000' });
    expect(notices()).toEqual(['Kategori wajib dipilih!', 'Pengeluaran berhasil diubah.']);
    // Unlike an added expense, a successful edit leaves the form open.
    expect(shown('m-expense-form')).toBe(true);
    expect(db.expenses).toEqual([
      {
        id: 1777,
        type: 'Kasir',
        desc: 'Gas 12 kg',
        cat: 'Operasional',
        amt: 210000,
        date: at('08:00'),
        cashier: 'Sari',
        isDeleted: false,
      },
    ]);
    expect(await localOf('expenses')).toEqual(db.expenses);
    await cloudSettled();
    expect(((await cloudDoc('daily_expenses/2026-05-01')) as { items: Rec }).items).toEqual({ 1777: db.expenses[0] });
    expect(rows()[0]).toContain('Gas 12 kg');
    // One push for two presses of the button: the refused save asked for none.
    expect(summaryDays).toEqual(['2026-05-01']);
  });

  it('changes nothing from the screen of an expense it does not list: another day, another type, deleted', async () => {
    db.expenses = [
      { id: 1, type: 'Kasir', desc: 'Kemarin', cat: 'Gaji', amt: 1000, date: at('20:00', '2026-04-30') },
      { id: 2, type: 'Owner', desc: 'Sewa', cat: 'Gaji', amt: 1000, date: at('08:00') },
      { id: 3, type: 'Kasir', desc: 'Dihapus', cat: 'Gaji', amt: 1000, date: at('08:00'), isDeleted: true },
    ].map(anExpense);
    // A deep copy is needed because an edit writes into the expense object itself; a plain
    // reference would change along with it and the comparison would pass regardless.
    const before = structuredClone(db.expenses);
    go('expense', null, 'Kasir');
    // The first three ids exist but are not in the cashier's list of today; 99 belongs to no
    // expense.
    for (const id of [1, 2, 3, 99]) {
      editExpense(id);
      expect(shown('m-expense-form')).toBe(false);
      deleteExpense(id);
      // Answers yes each time, so a deletion that wrongly got as far as asking would be carried
      // out and show up in the comparison below.
      confirmYes();
    }
    await cloudSettled();
    expect(db.expenses).toEqual(before);
    expect(notices()).toEqual([]);
  });

  it('soft-deletes after asking: gone from the list and the shift, kept and flagged on the device and in the cloud', async () => {
    await openAdminShift('100000');
    go('expense', null, 'Kasir');
    openExpenseModal();
    await fillExpense({ cat: 'Operasional', desc: 'Gas', amt: '25000' });
    const id = db.expenses[0]?.id;

    // Two hours after the expense was added, so `deletedAt` can't be mistaken for its date.
    setClock('2026-05-01T11:00');
    document.querySelector<HTMLElement>('#ex-list button[aria-label="Hapus Gas"]')?.click();
    expect([text('confirm-title'), text('confirm-msg')]).toEqual(['Hapus Data?', 'Pengeluaran ini akan dihapus.']);
    expect(byId('confirm-yes-btn').classList.contains('btn-danger')).toBe(true);
    confirmYes();
    // The click returns before the deletion has finished, so its notice has to be waited for.
    await vi.waitFor(() => expect(notices()).toContain('Data dihapus.'));

    const deleted = { isDeleted: true, deletedAt: at('11:00') };
    // The list still has its single entry: the deletion only adds the flag and the time to it.
    expect(db.expenses).toEqual([expect.objectContaining({ id, ...deleted })]);
    expect(text('ex-list')).toBe('👛 Belum ada pengeluaran kasir.');
    expect(await localOf('expenses')).toEqual(db.expenses);
    await cloudSettled();
    expect(((await cloudDoc('daily_expenses/2026-05-01')) as { items: Rec }).items).toEqual({
      [String(id)]: expect.objectContaining(deleted),
    });
    // The deleted 25.000 no longer counts, so the expected drawer cash is back at the opening
    // 100.000.
    confirmCloseShift();
    expect([text('sr-exp'), text('sr-kas-expect')]).toEqual(['Rp 0', 'Rp 100.000']);
    // One push for adding and one for deleting.
    expect(summaryDays).toEqual(['2026-05-01', '2026-05-01']);
  });

  it('a cashier expense added through the form lowers the expected drawer cash of the open shift; an owner one does not', async () => {
    await openAdminShift('200.000');
    go('expense', null, 'Kasir');
    openExpenseModal();
    await fillExpense({ cat: 'Bahan Baku', desc: 'Es batu', amt: '10.000' });
    go('expense', null, 'Owner');
    openExpenseModal();
    await fillExpense({ cat: 'Listrik', desc: 'Token', amt: '50.000' });
    expect(db.expenses.map((e) => [e.type, e.cashier])).toEqual([
      ['Kasir', 'Admin'],
      ['Owner', 'Admin'],
    ]);

    // 200.000 opening cash less the cashier's 10.000 gives 190.000. Had the owner's 50.000 counted
    // too, it would be 140.000.
    confirmCloseShift();
    expect(shown('m-shift-report')).toBe(true);
    expect([text('sr-modal'), text('sr-exp'), text('sr-kas-expect')]).toEqual([
      'Rp 200.000',
      'Rp 10.000',
      'Rp 190.000',
    ]);
  });

  it('keeps a numeric id through a restart of the page, and finds it by its text form', async () => {
    go('expense', null, 'Kasir');
    openExpenseModal();
    await fillExpense({ cat: 'Gaji', desc: 'Uang makan', amt: '15000' });
    const id = db.expenses[0]?.id;
    expect(typeof id).toBe('number');

    const uid = state.currentOwnerId;
    // Memory is emptied, so the expenses found below can only come from what the device stored.
    // The owner id is put back before loading, as the same account returns.
    resetState();
    state.currentOwnerId = uid;
    await loadLocalData();
    // `toEqual` tells 1 from '1', so an id that came back from storage as text would fail here.
    expect(db.expenses.map((e) => e.id)).toEqual([id]);
    go('expense', null, 'Kasir');
    // Text is passed on purpose: `listedExpense` compares through `sameExpenseId`, which has to
    // match it with the numeric id.
    editExpense(String(id));
    expect(byId<HTMLInputElement>('ex-desc').value).toBe('Uang makan');
  });
});
