/*
 * Drives the expense form and the master dialog through their page fields and checks what happens
 * when the device cannot store, when save is pressed again too early, and when master data is
 * added or removed. Each test starts from a fresh page at a set time, fills fields, optionally
 * makes the disk full, and then compares notices, the lists in memory, the device's copy and
 * sometimes the cloud's. The disk must be freed again before a retry can succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import { go } from '../shell/navigation-core';
import { db, type Rec } from '../shell/state';
import { anExpense, anExpenseTemplate } from '../shell/testing/records';
import { deleteExpense } from './expense-core';
import { editExpense, openExpenseModal, saveExpense } from './expense-form';
import { deleteExpMaster, openExpMasterModal, saveExpMaster } from './expense-master';
import {
  byId,
  cloudDoc,
  cloudSettled,
  confirmYes,
  DEFAULT_CATEGORIES,
  diskFull,
  fillExpense,
  freshExpensePage,
  jkt,
  localOf,
  notices,
  options,
  rows,
  shown,
  text,
  type,
} from './testing/expense-page';

useCloudService();

beforeEach(async () => {
  await freshExpensePage('2026-05-01T09:00');
});
// Mocks go first, so a full disk left behind by a failed test no longer counts while cloud work
// settles. The real clock returns only after that work has ended.
afterEach(async () => {
  vi.restoreAllMocks();
  await cloudSettled();
  vi.useRealTimers();
});

const at = (hm: string) => jkt(`2026-05-01T${hm}`).toISOString();
// A full disk is named in the till's own words, whatever the browser's message says.
const QUOTA = STORAGE_FULL_TEXT;

/**
 * Puts one expense in place for the edit and delete tests. `fillExpense` also saves, so no
 * separate save call follows.
 */
async function storedExpense(): Promise<void> {
  go('expense', null, 'Kasir');
  openExpenseModal();
  await fillExpense({ cat: 'Operasional', desc: 'Gas', amt: '25000' });
}

describe('a save the device cannot store', () => {
  it('an add says so, keeps the form with its input and leaves nothing in memory; a retry stores it once', async () => {
    go('expense', null, 'Kasir');
    openExpenseModal();
    // The disk is filled only after the form is open, so the save is the step that fails.
    const full = diskFull();
    await fillExpense({ cat: 'Operasional', desc: 'Gas', amt: '25000' });
    expect(notices()).toEqual([`Gagal simpan: ${QUOTA}`]);
    expect(shown('m-expense-form')).toBe(true);
    expect(byId<HTMLInputElement>('ex-desc').value).toBe('Gas');
    expect(db.expenses).toEqual([]);
    expect(rows()).toEqual([]);

    full.mockRestore();
    // Nothing is typed again: the retry stores what the form kept. A leftover from the failed
    // attempt would make two expenses here instead of one.
    await saveExpense();
    expect(notices()).toEqual([`Gagal simpan: ${QUOTA}`, 'Pengeluaran disimpan.']);
    expect(db.expenses).toHaveLength(1);
    expect(await localOf('expenses')).toEqual(db.expenses);
  });

  it('an edit says so and leaves the expense as the device holds it', async () => {
    await storedExpense();
    // A deep copy, because an edit may change the record in place and the list would then be
    // compared with itself.
    const stored = structuredClone(db.expenses);
    editExpense(db.expenses[0]!.id);
    const full = diskFull();
    await fillExpense({ cat: 'Gaji', desc: 'Gaji harian', amt: '90000' });
    full.mockRestore();
    expect(notices().at(-1)).toBe(`Gagal update: ${QUOTA}`);
    expect(db.expenses).toEqual(stored);
    expect(await localOf('expenses')).toEqual(stored);
    expect(rows()[0]).toContain('Gas');
  });

  it('a delete says so and the expense stays listed, not flagged', async () => {
    await storedExpense();
    const stored = structuredClone(db.expenses);
    const full = diskFull();
    deleteExpense(db.expenses[0]!.id);
    confirmYes();
    // The confirmation hands back no promise, so the test polls for the notice. The disk is freed
    // only afterwards; freeing it earlier could let the delete succeed.
    await vi.waitFor(() => expect(notices().at(-1)).toBe(`Gagal hapus: ${QUOTA}`));
    full.mockRestore();
    expect(db.expenses).toEqual(stored);
    // `toEqual` treats an undefined property like a missing one, so the removal of the key needs
    // its own check.
    expect(db.expenses[0]).not.toHaveProperty('deletedAt');
    expect(rows()).toHaveLength(1);
  });

  it.each([
    { type: 'cat' as const, fill: () => type('exp-cat-name', 'Transportasi') },
    {
      type: 'tpl' as const,
      // A template needs a name and a category; the amount is typed with a dot between the
      // thousands.
      fill: () => {
        type('exp-tpl-name', 'Gaji Shift 1');
        type('exp-tpl-cat', 'Gaji');
        type('exp-tpl-amt', '150.000');
      },
    },
  ])('a master add ($type) says so, leaves the list as stored, and a retry adds no twin', async ({ type: t, fill }) => {
    // Reads the list anew at each call, so the checks also hold when a save puts a new array in
    // its place.
    const list = () => (t === 'cat' ? db.expCategories : db.expTemplates);
    const before = list().length;
    openExpMasterModal(t);
    fill();
    const full = diskFull();
    await saveExpMaster();
    full.mockRestore();
    expect(notices()).toEqual([`Gagal simpan master: ${QUOTA}`]);
    expect(list()).toHaveLength(before);

    await saveExpMaster();
    // Still only the notice of the failed attempt: a master save that succeeds gives none.
    expect(notices()).toHaveLength(1);
    expect(list()).toHaveLength(before + 1);
    // The device keeps both lists in one `master` record, so the key is picked by type.
    const master = (await localOf('master')) as Rec;
    expect(master[t === 'cat' ? 'expCategories' : 'expTemplates']).toEqual(list());
  });

  it('a master delete says so and the entry stays', async () => {
    openExpMasterModal('cat');
    const full = diskFull();
    // `EC1` is the id of the category Gaji, which must therefore still be in the list below.
    deleteExpMaster('cat', 'EC1');
    confirmYes();
    await vi.waitFor(() => expect(notices()).toEqual([`Gagal hapus master: ${QUOTA}`]));
    full.mockRestore();
    expect(db.expCategories.map((c) => c.name)).toEqual(DEFAULT_CATEGORIES);
    expect(text('exp-master-list')).toContain('Gaji');
  });
});

describe('a second press while a save runs', () => {
  it('does nothing: one expense, one category', async () => {
    go('expense', null, 'Kasir');
    openExpenseModal();
    type('ex-cat', 'Gaji');
    type('ex-desc', 'Uang makan');
    type('ex-amt', '20000');
    // All three saves start before any of them can finish. One expense and one notice show that
    // the extra presses are dropped silently, not queued.
    await Promise.all([saveExpense(), saveExpense(), saveExpense()]);
    expect(db.expenses).toHaveLength(1);
    expect(notices()).toEqual(['Pengeluaran disimpan.']);

    openExpMasterModal('cat');
    type('exp-cat-name', 'Transportasi');
    await Promise.all([saveExpMaster(), saveExpMaster()]);
    expect(db.expCategories.map((c) => c.name)).toEqual([...DEFAULT_CATEGORIES, 'Transportasi']);
  });
});

describe('the master dialog', () => {
  it('adds and removes categories, saved whole on the device and in the cloud; expenses keep a removed name', async () => {
    // The expense holds its category as a name, not an id, which is why deleting the category
    // later leaves it readable.
    db.expenses = [{ id: 5, type: 'Kasir', desc: 'Gaji', cat: 'Gaji', amt: 1000, date: at('08:00') }].map(anExpense);
    openExpMasterModal('cat');
    expect(text('exp-master-title')).toBe('Kelola Kategori Pengeluaran');
    expect(byId('exp-master-tpl-block').hidden).toBe(true);
    expect(byId('exp-master-cat-block').hidden).toBe(false);

    // Blanks alone count as an empty name. The next name is typed with blanks around it and is
    // stored without them.
    type('exp-cat-name', '   ');
    await saveExpMaster();
    expect(notices()).toEqual(['Nama kategori kosong!']);
    type('exp-cat-name', ' Transportasi ');
    await saveExpMaster();
    expect(notices()).toHaveLength(1);
    expect(byId<HTMLInputElement>('exp-cat-name').value).toBe('');
    // The id is built from the clock, which the test can read back because the time is set.
    expect(db.expCategories.at(-1)).toEqual({ id: `EC${Date.now()}`, name: 'Transportasi' });
    expect(text('exp-master-list')).toContain('Transportasi');

    deleteExpMaster('cat', 'EC1');
    expect([text('confirm-title'), text('confirm-msg')]).toEqual([
      'Hapus Master Data?',
      'Data ini akan dihapus dari master.',
    ]);
    confirmYes();
    // The list is drawn again once the save has ended.
    await vi.waitFor(() => expect(text('exp-master-list')).not.toContain('Gaji'));
    expect(((await cloudDoc('master/expCategories')) as { items: unknown[] }).items).toEqual(db.expCategories);
    expect(db.expenses[0]?.cat).toBe('Gaji');
    openExpenseModal();
    // The form's choices follow the master list at once: Gaji is gone and Transportasi stands
    // last.
    expect(options('ex-cat')).toEqual([
      '-- Pilih Kategori Wajib --',
      'Listrik',
      'Operasional',
      'Bahan Baku',
      'Lainnya',
      'Transportasi',
    ]);
  });

  it('adds templates with their grey line, keeps the chosen category, refuses a missing name or category', async () => {
    openExpMasterModal('tpl');
    expect(text('exp-master-title')).toBe('Kelola Template Pengeluaran');
    expect(byId('exp-master-cat-block').hidden).toBe(true);
    expect(text('exp-master-list')).toBe('Belum ada data.');
    expect(options('exp-tpl-cat')).toEqual(['-- Pilih Kategori Wajib --', ...DEFAULT_CATEGORIES]);

    // Three refusals in turn: a name without a category, a category without a name, then both
    // present with an amount of -5.
    type('exp-tpl-name', 'Gaji Shift 1');
    await saveExpMaster();
    type('exp-tpl-name', '');
    type('exp-tpl-cat', 'Gaji');
    await saveExpMaster();
    type('exp-tpl-name', 'Gaji Shift 1');
    type('exp-tpl-amt', '-5');
    await saveExpMaster();
    expect(notices()).toEqual([
      'Nama dan Kategori wajib diisi!',
      'Nama dan Kategori wajib diisi!',
      'Nominal default harus 0 atau lebih.',
    ]);

    type('exp-tpl-amt', '150.000');
    await saveExpMaster();
    // After a save the name and amount are cleared but the category stays, so Bensin below is
    // saved under Gaji without choosing it again.
    expect(['exp-tpl-name', 'exp-tpl-cat', 'exp-tpl-amt'].map((id) => byId<HTMLInputElement>(id).value)).toEqual([
      '',
      'Gaji',
      '',
    ]);
    type('exp-tpl-name', 'Bensin');
    await saveExpMaster();
    // The dot in `150.000` separates thousands, giving 150000, and the blank amount of Bensin
    // becomes 0. Both templates are made at the same clock time, so the second id is one higher to
    // stay unique.
    expect(db.expTemplates).toEqual([
      anExpenseTemplate({ id: `ET${Date.now()}`, name: 'Gaji Shift 1', cat: 'Gaji', amt: 150000 }),
      anExpenseTemplate({ id: `ET${Date.now() + 1}`, name: 'Bensin', cat: 'Gaji', amt: 0 }),
    ]);
    // The text of a row includes its delete button, hence the icon at the end of each expected
    // line; runs of blanks from the markup are collapsed.
    const lines = Array.from(document.querySelectorAll('#exp-master-list .list-row'), (r) =>
      (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual(['Gaji Shift 1 Gaji - Rp 150.000 🗑️', 'Bensin Gaji - Rp 0 🗑️']);
    openExpenseModal();
    expect(options('ex-template')).toEqual(['-- Pilih Template (Opsional) --', 'Gaji Shift 1', 'Bensin']);
    // The cloud copy is written after the local save, so it is read only once that work has
    // settled.
    await cloudSettled();
    expect(((await cloudDoc('master/expTemplates')) as { items: unknown[] }).items).toEqual(db.expTemplates);
  });
});
