/*
 * Runs the customer screen, its dialog, the soft deletion and the programme settings against a
 * page, the device store and a cloud service. Before each test a fresh till is set up, a new owner
 * signs in, and four customers are put in memory and drawn. They are never saved by the setup, so
 * a store that reads back undefined proves that nothing was written. Tests type into the real
 * fields, call the exported functions, then compare notices, memory, the device and the visible
 * rows. Failed saves come from an IndexedDB `put` made to throw for chosen keys.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { freshTill, isShown } from '../selling/test-fixture';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import { registerOperations } from '../shell/operations';
import { db, type Rec } from '../shell/state';
import { byId, notices, text, type } from '../shell/testing/page';
import { aCustomer } from '../shell/testing/records';
import { localGet } from '../storage/local-store';
import * as edit from './customer-edit';
import * as view from './customer-view';
import * as settings from './loyalty-settings';

useCloudService();
/**
 * Set again before each test. The storage key and the cloud path are built from it, so the helpers
 * below read it when called, not when defined.
 */
let uid = '';

/**
 * Registered under the name `go`, which the back button of the screen passes to callOperation.
 */
const nav = { go: vi.fn((_view: string) => {}) };

// After a save, customer-edit reaches `refreshCustomerList` by name through callOperation, so the
// view has to be registered for the rows to change.
beforeAll(() => {
  registerOperations(view);
  registerOperations(edit);
  registerOperations(nav);
});
beforeEach(async () => {
  freshTill();
  uid = await signInNewOwner('pelanggan');
  // C1 and C4 tie at 20.000 spent, C3 has the same total but is deleted, and the name of C4 holds
  // markup. Assigning `db.customers` directly changes memory only.
  db.customers = [
    { id: 'C1', name: 'budi', phone: '+6281234567890', points: 1500, totalSpent: 20_000, visitCount: 2 },
    { id: 'C2', name: 'Ani', phone: '', points: 40, totalSpent: 90_000, visitCount: 5 },
    { id: 'C3', name: 'Citra', phone: '+6285600001111', totalSpent: 20_000, deleted: true },
    { id: 'C4', name: '<b>Dodi</b>', phone: '+6287700002222', totalSpent: 20_000 },
  ].map(aCustomer);
  // The entering variant is used, not the plain redraw, because the settings tests need the fields
  // filled from `conf`.
  view.renderCustomerList();
});
// A spy left on `IDBObjectStore.prototype` would also fail writes in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Runs of whitespace shrink to one space, so template indentation does not matter. A row reads as
 * initial, name, phone, visits and points, e.g. "B budi +6281234567890 | 2x 1.500 poin".
 */
const rows = () =>
  Array.from(document.querySelectorAll('#customer-list .cust-row')).map((r) =>
    (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
const storedCustomers = async () => (await localGet(`ZV_${uid}_customers`)) as Rec[] | undefined;
const cloudCustomers = async () =>
  (await getDocument(`users/${uid}/master/customers`)).data?.items as Rec[] | undefined;
const field = (id: string) => byId<HTMLInputElement>(id);

/**
 * Makes only those writes fail whose key contains `keyPart`; others go through to the real `put`,
 * which is captured before the spy replaces it, or the call would loop. A plain `function` is
 * needed because `this` must be the object store.
 */
function failWrites(keyPart: string): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
    if (String(key).includes(keyPart)) throw new DOMException('Penyimpanan penuh', 'QuotaExceededError');
    return put.call(this, value, key);
  });
}

/**
 * A field left out keeps what the dialog put there, while an empty string is typed as such.
 */
function fillDialog(v: { name?: string; phone?: string; notes?: string; points?: string }): void {
  if (v.name !== undefined) type('cust-edit-name', v.name);
  if (v.phone !== undefined) type('cust-edit-phone', v.phone);
  if (v.notes !== undefined) type('cust-edit-notes', v.notes);
  if (v.points !== undefined) type('cust-edit-points', v.points);
}

describe('the customer list', () => {
  it('has one top heading, its title', () => {
    expect(Array.from(document.querySelectorAll('#v-pelanggan h1')).map((h) => h.textContent?.trim())).toEqual([
      'Pelanggan',
    ]);
  });

  // Ani leads with 90.000; budi and Dodi tie at 20.000 and keep their order in `db.customers`.
  // Citra is deleted and stays out.
  it('shows customers not deleted, biggest spenders first, equal spending in stored order', () => {
    expect(rows()).toEqual([
      'A Ani - | 5x 40 poin',
      'B budi +6281234567890 | 2x 1.500 poin',
      '< <b>Dodi</b> +6287700002222 | 0x 0 poin',
    ]);
    // Markup in a name is text.
    expect(document.querySelector('#customer-list b b')).toBeNull();
  });

  // "62877" occurs only in the phone +6287700002222. "citra" matches only a deleted customer, so
  // the empty text appears.
  it('searches the name in any case and the stored phone; none found says so', () => {
    type('q-customer', 'BUD');
    expect(rows()).toEqual(['B budi +6281234567890 | 2x 1.500 poin']);
    type('q-customer', '62877');
    expect(rows()).toEqual(['< <b>Dodi</b> +6287700002222 | 0x 0 poin']);
    type('q-customer', 'citra');
    expect(text('customer-list')).toBe('Belum ada pelanggan.');
  });

  it('opens the detail of a customer in the shared detail dialog', () => {
    // Index 1 is budi, since Ani is drawn first.
    (document.querySelectorAll('#customer-list .cust-row')[1] as HTMLElement).click();
    expect(isShown('m-drilldown')).toBe(true);
    expect(text('drill-title')).toBe('Detail Pelanggan');
    expect(text('drill-body')).toBe(
      'B budi No. HP+6281234567890 Kunjungan2x Total BelanjaRp 20.000 POIN 1.500 Edit Hapus',
    );
    // An unknown id returns before the dialog is touched, so the earlier title is still there.
    view.showCustomerDetail('nobody');
    expect(text('drill-title')).toBe('Detail Pelanggan');
  });
});

describe('the customer dialog', () => {
  it('adds a customer with the phone normalised, stored on the device and in the cloud', async () => {
    // Only `Date` is faked; timers stay real so that the asynchronous storage and cloud work can
    // finish. The id and `createdAt` both derive from this fixed instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-24T03:00:00.000Z'));
    edit.openCustomerModal('');
    expect(field('cust-edit-points').value).toBe('0');
    // The spaces around name and notes are trimmed, and 0813 1111 2222 becomes +6281311112222: the
    // leading 0 gives way to +62.
    fillDialog({ name: ' Eka ', phone: '0813 1111 2222', notes: ' Alergi susu ' });
    await edit.saveCustomer();
    vi.useRealTimers();
    const added = {
      id: `C${Date.parse('2026-12-24T03:00:00.000Z')}`,
      name: 'Eka',
      phone: '+6281311112222',
      notes: 'Alergi susu',
      points: 0,
      totalSpent: 0,
      visitCount: 0,
      lastVisit: null,
      createdAt: '2026-12-24T03:00:00.000Z',
      deleted: false,
    };
    expect(db.customers.at(-1)).toEqual(added);
    expect((await storedCustomers())?.at(-1)).toEqual(added);
    expect((await cloudCustomers())?.at(-1)).toEqual(added);
    expect(isShown('m-customer-edit')).toBe(false);
    expect(notices()).toEqual(['Disimpan.']);
    expect(rows().at(-1)).toBe('E Eka +6281311112222 | 0x 0 poin');
  });

  // Saving an edit sets `deleted` to false, so C3 returns to the list. Its 20.000 spent is not a
  // form field and is carried over from the old record.
  it('edits a deleted customer back into the list with the points typed', async () => {
    edit.openCustomerModal('C3');
    expect(field('cust-edit-name').value).toBe('Citra');
    fillDialog({ points: '75' });
    await edit.saveCustomer();
    const c3 = db.customers.find((c) => c.id === 'C3')!;
    expect(c3).toMatchObject({ name: 'Citra', points: 75, deleted: false, totalSpent: 20_000 });
    expect((await storedCustomers())?.find((c) => c.id === 'C3')).toMatchObject({ points: 75, deleted: false });
    expect(rows()).toContain('C Citra +6285600001111 | 0x 75 poin');
  });

  // Each case breaks one rule of the form, and the check comes before memory or the device is
  // touched: still four customers and no stored list.
  it.each([
    { typed: { name: '  ' }, notice: 'Nama wajib.' },
    { typed: { name: 'Fajar', phone: 'abc' }, notice: 'No. HP harus berisi angka.' },
    { typed: { name: 'Fajar', points: '-10' }, notice: 'Poin harus bilangan bulat 0 atau lebih.' },
  ])('refuses $typed and stores nothing', async ({ typed, notice }) => {
    edit.openCustomerModal('');
    fillDialog(typed);
    await edit.saveCustomer();
    expect(notices()).toEqual([notice]);
    expect(db.customers).toHaveLength(4);
    expect(await storedCustomers()).toBeUndefined();
    expect(isShown('m-customer-edit')).toBe(true);
  });

  it('shows a failed store, keeps the dialog and memory as the device has them; a retry adds one', async () => {
    edit.openCustomerModal('');
    fillDialog({ name: 'Gita' });
    failWrites('_customers');
    await edit.saveCustomer();
    expect(notices()).toEqual([`Gagal simpan: ${STORAGE_FULL_TEXT}`]);
    expect(db.customers.map((c) => c.id)).toEqual(['C1', 'C2', 'C3', 'C4']);
    expect(isShown('m-customer-edit')).toBe(true);
    // Lets the second attempt reach the device. The dialog still holds "Gita", and a count of one
    // shows that the first attempt was taken out of memory again.
    vi.restoreAllMocks();
    await edit.saveCustomer();
    expect(db.customers.filter((c) => c.name === 'Gita')).toHaveLength(1);
    expect((await storedCustomers())?.filter((c) => c.name === 'Gita')).toHaveLength(1);
  });

  // Both the name and the points must fall back, 1500 rather than the typed 0.
  it('a failed edit leaves the stored record in memory', async () => {
    edit.openCustomerModal('C1');
    fillDialog({ name: 'Budi Santoso', points: '0' });
    failWrites('_customers');
    await edit.saveCustomer();
    expect(notices()).toEqual([`Gagal simpan: ${STORAGE_FULL_TEXT}`]);
    expect(db.customers[0]).toMatchObject({ name: 'budi', points: 1500 });
  });
});

describe('deleting a customer', () => {
  it('asks, then hides the customer; the record stays stored with its time of deletion', async () => {
    view.showCustomerDetail('C1');
    edit.deleteCustomer('C1');
    expect([text('confirm-title'), text('confirm-msg')]).toEqual(['Hapus?', 'Data disembunyikan.']);
    byId('confirm-yes-btn').click();
    // The click gives no promise to await. This notice is the last step of the deletion, after the
    // detail is closed and the list redrawn, so the checks below see the finished state.
    await vi.waitFor(() => expect(notices()).toEqual(['Dihapus.']));
    const stored = (await storedCustomers())?.find((c) => c.id === 'C1');
    expect(stored).toMatchObject({ id: 'C1', deleted: true, deletedAt: expect.any(String) });
    expect(isShown('m-drilldown')).toBe(false);
    expect(rows().some((r) => r.includes('budi'))).toBe(false);
  });

  it('shows a failed deletion and keeps the customer listed', async () => {
    view.showCustomerDetail('C1');
    failWrites('_customers');
    edit.deleteCustomer('C1');
    byId('confirm-yes-btn').click();
    // The notice comes after memory is put back, so waiting for it is enough before looking at
    // `db.customers`.
    await vi.waitFor(() => expect(notices()).toEqual([`Gagal hapus: ${STORAGE_FULL_TEXT}`]));
    expect(db.customers[0]).toMatchObject({ deleted: false });
    expect(db.customers[0]!.deletedAt).toBeUndefined();
    expect(isShown('m-drilldown')).toBe(true);
    expect(rows().some((r) => r.includes('budi'))).toBe(true);
  });
});

describe('the programme settings', () => {
  const settingsFields = () => [
    field('cfg-loyalty').checked,
    field('cfg-loyalty-rate').value,
    field('cfg-loyalty-redeem-qty').value,
    field('cfg-loyalty-redeem-val').value,
  ];

  it('are filled from the configuration when the screen is entered, not by a redraw of the list', () => {
    expect(settingsFields()).toEqual([false, '1', '100', '5000']);
    // The typed 3 is never saved. It survives the redraw caused by the search and the direct one,
    // then gives way to the 1 of `conf` on entering.
    type('cfg-loyalty-rate', '3');
    type('q-customer', 'a');
    view.refreshCustomerList();
    expect(field('cfg-loyalty-rate').value).toBe('3');
    view.renderCustomerList();
    expect(field('cfg-loyalty-rate').value).toBe('1');
  });

  // The value 0 is replaced by the default before storing, and the fields are filled again after
  // the save, so the last one shows 5000 instead of the typed 0.
  it('stores the four settings; a 0 value stores 5000', async () => {
    field('cfg-loyalty').checked = true;
    type('cfg-loyalty-rate', '2');
    type('cfg-loyalty-redeem-qty', '50');
    type('cfg-loyalty-redeem-val', '0');
    await settings.saveLoyaltyConfig();
    expect(notices()).toEqual(['Pengaturan poin disimpan!']);
    const want = { loyaltyEnabled: true, loyaltyPointsRate: 2, loyaltyRedeemQty: 50, loyaltyRedeemVal: 5000 };
    expect(db.conf).toMatchObject(want);
    expect(await localGet(`ZV_${uid}_conf`)).toMatchObject(want);
    expect(settingsFields()).toEqual([true, '2', '50', '5000']);
  });

  // One case is negative, the other positive but not whole. The ticked box is refused along with
  // the number: no part of the form is applied.
  it.each([
    ['-100', 'Min Tukar harus bilangan bulat positif.'],
    ['2.5', 'Min Tukar harus bilangan bulat positif.'],
  ])('refuses the block size %s and stores nothing', async (qty, notice) => {
    field('cfg-loyalty').checked = true;
    type('cfg-loyalty-redeem-qty', qty);
    await settings.saveLoyaltyConfig();
    expect(notices()).toEqual([notice]);
    expect(db.conf).toMatchObject({ loyaltyEnabled: false, loyaltyRedeemQty: 100 });
    expect(await localGet(`ZV_${uid}_conf`)).toBeUndefined();
  });

  it('a failed store keeps the settings as they were', async () => {
    field('cfg-loyalty').checked = true;
    failWrites('_conf');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await settings.saveLoyaltyConfig();
    expect(notices()).toEqual([`Gagal: ${STORAGE_FULL_TEXT}`]);
    // The save puts the new settings into `conf` before writing, so false here means that they
    // were taken back.
    expect(db.conf.loyaltyEnabled).toBe(false);
  });
});
