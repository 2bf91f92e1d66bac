/*
 * Drives the table feature through the real screens and operations: tiles are tapped, bills
 * parked, resumed, paid and cancelled, and tables added, edited and deleted. Results are checked
 * in three places, the memory in `db` and `state`, the local store and the cloud document, because
 * a change to a table has to reach them all. The operations are registered once, as the modules
 * reach one another by name. Before each test the till is reset, a new owner signs in, and two
 * free tables are drawn. Storage failures are simulated by patching the IndexedDB write, which is
 * undone after the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import { registerOperations } from '../shell/operations';
import { db, type Rec, state } from '../shell/state';
import { aProduct, aTable } from '../shell/testing/records';
import { localGet } from '../storage/local-store';
import * as tables from './feature-tables';
import { addCart } from './kasir-cart';
import * as pay from './kasir-pay';
import * as payCancel from './kasir-pay-cancel';
import * as payView from './kasir-pay-view';
import { byId, freshTill, isShown, notices, text, type } from './test-fixture';

useCloudService();
/**
 * Replaced by each sign-in. The storage helpers below are functions so that they read the current
 * value when called, not the empty one from loading.
 */
let uid = '';

// Navigation and the screen refresh belong to another module; the tables call them by name.
const nav = { go: vi.fn((_view: string, _el?: unknown) => {}), renderAll: vi.fn(() => {}) };

beforeAll(async () => {
  registerOperations(payView);
  registerOperations(pay);
  registerOperations(payCancel);
  registerOperations(tables);
  registerOperations(nav);
});
// The order matters: the till is reset, the owner signs in, and then the records are put in place.
// The grid is drawn last because it reads `db` at that moment; tables assigned later would not be
// on the screen.
beforeEach(async () => {
  freshTill();
  uid = await signInNewOwner('meja');
  db.conf.tableManagement = true;
  db.sess = { ...db.sess, open: true, name: 'Sari' };
  // P2 has no cash price on purpose: its first price, 30000, has to stand in when an open bill is
  // totalled.
  db.prods = [
    { id: 'P1', name: 'Teh', prices: { Tunai: 5000, GoFood: 7000 } },
    { id: 'P2', name: 'Nasi Goreng', prices: { GoFood: 30000, ShopeeFood: 31000 } },
  ].map(aProduct);
  // T2 has no capacity and carries quotes and markup in its name, to show the fallback number and
  // that the name is displayed as text.
  db.tables = [
    { id: 'T1', name: 'Meja 1', capacity: 4, status: 'empty', savedCartKey: null },
    { id: 'T2', name: 'VIP "A" <b>', status: 'empty', savedCartKey: null },
  ].map(aTable);
  // The two spies are shared by all tests here, and one test counts the calls of `renderAll`.
  // Clearing after the sign-in also drops whatever was called during the setup.
  nav.go.mockClear();
  nav.renderAll.mockClear();
  tables.renderTableGrid();
});
// Puts back the IndexedDB write that `failWrites` replaces; otherwise the next test's setup could
// fail to store.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A record that was never written reads as an empty object, so an empty result does not prove that
 * a write took place.
 */
const storedBills = async () => ((await localGet(`ZV_${uid}_savedCarts`)) ?? {}) as Record<string, Rec>;
const storedTables = async () => ((await localGet(`ZV_${uid}_master`)) as { tables: Rec[] } | undefined)?.tables;
/**
 * The cloud document keeps the list under `items`, while the local master record keeps it under
 * `tables`.
 */
const cloudTables = async () => (await getDocument(`users/${uid}/master/tables`)).data?.items as Rec[] | undefined;
/**
 * Looks the tile up on each call, since a redraw can add, remove or replace tiles. The index
 * follows the order of `db.tables`.
 */
const tile = (i: number) => document.querySelectorAll<HTMLElement>('#table-grid .table-tile')[i]!;
const tileText = (i: number) => (tile(i).textContent ?? '').replace(/\s+/g, ' ').trim();
const badge = () => byId('badge-active-table');
const confirmYes = () => byId('confirm-yes-btn').click();
/**
 * Searches by id each time, so an assertion sees the record now in the list and not one held from
 * before a save.
 */
const t1 = () => db.tables.find((t) => t.id === 'T1')!;

/** Taps the table, builds a cart, opens payment, types the customer and presses "Tunda". */
async function parkOn(tableIdx: number, items: string[], cust = ''): Promise<void> {
  // The tap comes first because it makes the table active, and `holdOrder` files the bill under
  // the active table. This works for a free table; an occupied one answers the tap with a
  // confirmation instead.
  tile(tableIdx).click();
  for (const id of items) addCart(id);
  payView.openPay();
  type('pay-cust', cust);
  await payCancel.holdOrder();
}

/**
 * Makes writes fail when their key contains `keyPart` and passes the others to the original
 * method, so one record can fail while another is stored. The original is taken before the spy
 * replaces it, and a `function` is used because `put` needs the object store as `this`.
 */
function failWrites(keyPart: string): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
    if (String(key).includes(keyPart)) throw new DOMException('Penyimpanan penuh', 'QuotaExceededError');
    return put.call(this, value, key);
  });
}

describe('the table grid', () => {
  // The tables are there from the start, so the first text shows that the switch is checked before
  // the list.
  it('asks to switch the feature on, then asks for tables, then shows each table', () => {
    db.conf.tableManagement = false;
    tables.renderTableGrid();
    expect(text('table-grid')).toBe('🪑 Aktifkan Manajemen Meja di Setting untuk menggunakan fitur ini.');
    expect(document.querySelector('#table-grid b')?.textContent).toBe('Manajemen Meja');
    db.conf.tableManagement = true;
    const list = db.tables;
    db.tables = [];
    tables.renderTableGrid();
    expect(text('table-grid')).toBe('🪑 Belum ada meja. Tambah dulu di Setting Owner.');
    db.tables = list;
    tables.renderTableGrid();
    expect([tileText(0), tileText(1)]).toEqual(['🪑 Meja 1 4 kursi Kosong', '🪑 VIP "A" <b> 0 kursi Kosong']);
    // The `<b>` in the name of T2 must not have become an element.
    expect(document.querySelector('#table-grid .table-tile b')).toBeNull();
  });

  it('a free table becomes the table of a new order, keeping the cart', () => {
    addCart('P1');
    tile(0).click();
    expect(state.activeTableId).toBe('T1');
    expect(state.cart).toHaveLength(1);
    expect(badge().textContent).toBe('Meja 1');
    expect(badge().style.display).toBe('');
    expect(notices()).toEqual(['Meja Meja 1 dipilih untuk order baru.']);
    expect(nav.go).toHaveBeenCalledWith('kasir', byId('nav-kasir-btn'));
    expect(t1().status).toBe('empty');
  });

  // The key points to a bill that is not in `state.savedCarts`, as when another device parked it.
  // Even after "yes" the cart keeps its P1, no table becomes active and no notice appears.
  it('an open bill that lives on another device shows Rp 0 and 0 items; resuming it changes nothing', () => {
    Object.assign(t1(), { status: 'occupied', savedCartKey: 'cart_T1_1700000000000' });
    tables.renderTableGrid();
    expect(tile(0).classList.contains('occupied')).toBe(true);
    expect(tileText(0)).toBe('🪑 Meja 1 4 kursi Rp 0 0 item');
    addCart('P1');
    tile(0).click();
    expect(text('confirm-title')).toBe('Lanjutkan Order Meja 1?');
    expect(text('confirm-msg')).toBe('Keranjang aktif akan diganti dengan order meja ini.');
    confirmYes();
    expect(state.cart.map((l) => l.id)).toEqual(['P1']);
    expect(state.activeTableId).toBeNull();
    expect(notices()).toEqual([]);
  });
});

describe('parking and resuming', () => {
  it('park, resume, add a line, park again: one open bill with the longer list', async () => {
    // P1 twice makes one line of quantity 2, so the tile will show 2 × 5000 + 1 × 30000 = 40000.
    // Its item count of 2 is the number of lines; the pieces would add up to 3. The spaces around
    // the customer's name are expected to be gone in the stored bill.
    await parkOn(0, ['P1', 'P1', 'P2'], '  Budi  ');
    expect(notices().at(-1)).toBe('Order disimpan ke Meja 1.');
    expect(state.cart).toEqual([]);
    expect(state.activeTableId).toBeNull();
    expect(badge().style.display).toBe('none');
    expect(isShown('m-pay')).toBe(false);
    const firstKey = String(t1().savedCartKey);
    expect(firstKey).toMatch(/^cart_T1_\d+$/);
    expect(Object.keys(await storedBills())).toEqual([firstKey]);
    expect((await storedBills())[firstKey]).toMatchObject({ custName: 'Budi', tableId: 'T1' });
    expect((await storedTables())?.[0]).toMatchObject({ status: 'occupied', savedCartKey: firstKey });
    expect((await cloudTables())?.[0]).toMatchObject({ status: 'occupied', savedCartKey: firstKey });
    // Cash price × quantity, no discounts; a line without a cash price at its first price.
    expect(tileText(0)).toBe('🪑 Meja 1 4 kursi Rp 40.000 2 item');

    // The cleared name and the extra P2 show that resuming replaces: the name comes back from the
    // bill, and P2 stands at quantity 1, not 2.
    type('pay-cust', '');
    addCart('P2');
    tile(0).click();
    confirmYes();
    expect(state.cart.map((l) => [l.id, l.qty])).toEqual([
      ['P1', 2],
      ['P2', 1],
    ]);
    expect(state.activeTableId).toBe('T1');
    expect(badge().textContent).toBe('Meja 1');
    expect(byId<HTMLInputElement>('pay-cust').value).toBe('Budi');
    expect(notices().at(-1)).toBe('Order Meja 1 dilanjutkan.');
    // The cart is a copy: changing it leaves the parked bill as it was.
    addCart('P1');
    // The cart's P1 is now at 3 while the parked line still says 2.
    expect(state.savedCarts[firstKey]).toMatchObject({ items: [{ qty: 2 }, { qty: 1 }] });

    // Lets the clock move on before the second parking, which is expected to file the bill under a
    // new key.
    await new Promise((r) => setTimeout(r, 2));
    addCart('P2');
    payView.openPay();
    await payCancel.holdOrder();
    const key = String(t1().savedCartKey);
    expect(key).not.toBe(firstKey);
    // The bill under the first key must be gone from memory as well as from storage; otherwise the
    // same order would exist twice.
    expect(Object.keys(state.savedCarts)).toEqual([key]);
    const stored = await storedBills();
    expect(Object.keys(stored)).toEqual([key]);
    expect((stored[key]!.items as Rec[]).map((l) => [l.id, l.qty])).toEqual([
      ['P1', 3],
      ['P2', 2],
    ]);
  });

  it('an empty cart is not parked', async () => {
    tile(0).click();
    await tables.saveCartToTable();
    expect(notices().at(-1)).toBe('Keranjang kosong, tidak ada yang disimpan.');
    expect(t1().status).toBe('empty');
  });

  // The master record fails while the bills could still be written, so a parking stopped halfway
  // must be taken back. The retry then has to leave exactly one stored bill, the one the table
  // points to.
  it('a park the device cannot store keeps the cart and the table as they were', async () => {
    failWrites('_master');
    await parkOn(0, ['P1']);
    expect(notices().at(-1)).toBe(`Gagal simpan order: ${STORAGE_FULL_TEXT}`);
    expect(state.cart).toHaveLength(1);
    expect(state.activeTableId).toBe('T1');
    expect(t1()).toMatchObject({ status: 'empty', savedCartKey: null });
    expect(state.savedCarts).toEqual({});
    vi.restoreAllMocks();
    await payCancel.holdOrder();
    expect(notices().at(-1)).toBe('Order disimpan ke Meja 1.');
    expect(Object.keys(await storedBills())).toEqual([t1().savedCartKey]);
  });
});

describe('freeing a table', () => {
  // Two P1 at 5000 come to 10000, so the amount typed pays the bill exactly. Freeing the table has
  // to reach the memory, the stored bills, the stored table and the tile.
  it('paying a resumed order frees the table and deletes its open bill', async () => {
    await parkOn(0, ['P1', 'P1']);
    tile(0).click();
    confirmYes();
    payView.openPay();
    type('pay-amt', '10000');
    await pay.doPay();
    expect(db.txs).toHaveLength(1);
    expect(db.txs[0]).toMatchObject({ tableId: 'T1', total: 10000 });
    expect(t1()).toMatchObject({ status: 'empty', savedCartKey: null });
    expect(state.activeTableId).toBeNull();
    expect(badge().style.display).toBe('none');
    expect(await storedBills()).toEqual({});
    expect((await storedTables())?.[0]).toMatchObject({ status: 'empty', savedCartKey: null });
    expect(tileText(0)).toBe('🪑 Meja 1 4 kursi Kosong');
  });

  it('cancelling a resumed order deletes its open bill', async () => {
    await parkOn(1, ['P2'], 'Ani');
    tile(1).click();
    confirmYes();
    payView.openPay();
    payCancel.cancelPay();
    confirmYes();
    // The click on "yes" returns before the deletion has finished, so the test polls the store.
    // The checks on memory come after that.
    await vi.waitFor(async () => expect(await storedBills()).toEqual({}));
    expect(db.tables[1]).toMatchObject({ status: 'empty', savedCartKey: null });
    expect(state.savedCarts).toEqual({});
    expect(state.cart).toEqual([]);
    expect(state.activeTableId).toBeNull();
  });

  // T9 is not in the list. If the id stayed active, the next sale would still belong to a table
  // that cannot be found.
  it('the active table is let go even when it no longer exists', async () => {
    state.activeTableId = 'T9';
    await tables.clearTable('T9');
    expect(state.activeTableId).toBeNull();
  });
});

describe('table administration', () => {
  const rows = () => Array.from(document.querySelectorAll('#table-manage-list .list-row'));
  const rowText = (i: number) => (rows()[i]?.textContent ?? '').replace(/\s+/g, ' ').trim();

  function fillDialog(name: string, capacity: string): void {
    type('table-edit-name', name);
    type('table-edit-capacity', capacity);
  }

  // The three bad forms use the same open dialog and must leave the list at two tables: a name of
  // spaces, a negative capacity and a fraction. A capacity of 0 is not refused but becomes 2.
  it('adds a table (capacity 2 when empty or 0) and refuses a bad form', async () => {
    tables.openTableModal();
    expect(isShown('m-table-edit')).toBe(true);
    expect(byId<HTMLInputElement>('table-edit-capacity').value).toBe('2');
    for (const [name, cap, notice] of [
      ['  ', '4', 'Nama meja wajib diisi.'],
      ['Teras', '-3', 'Kapasitas kursi tidak valid.'],
      ['Teras', '1.5', 'Kapasitas kursi tidak valid.'],
    ] as const) {
      fillDialog(name, cap);
      await tables.saveTable();
      expect(notices().at(-1)).toBe(notice);
    }
    expect(db.tables).toHaveLength(2);
    fillDialog('  Teras  ', '0');
    await tables.saveTable();
    expect(notices().at(-1)).toBe('Meja disimpan.');
    expect(isShown('m-table-edit')).toBe(false);
    expect(db.tables[2]).toMatchObject({ name: 'Teras', capacity: 2, status: 'empty', savedCartKey: null });
    expect(String(db.tables[2]!.id)).toMatch(/^T\d+$/);
    expect((await storedTables())?.map((t) => t.name)).toEqual(['Meja 1', 'VIP "A" <b>', 'Teras']);
    expect((await cloudTables())?.map((t) => t.name)).toEqual(['Meja 1', 'VIP "A" <b>', 'Teras']);
    expect(rowText(2)).toBe('Teras 2 kursi · Kosong ✏️ 🗑️');
    expect(tileText(2)).toBe('🪑 Teras 2 kursi Kosong');
  });

  it('edits a table; a failed save keeps the list and adds no twin on retry', async () => {
    tables.openTableModal('T2');
    expect(byId<HTMLInputElement>('table-edit-name').value).toBe('VIP "A" <b>');
    // T2 has no capacity: the grid shows 0 for it, but the dialog proposes 2.
    expect(byId<HTMLInputElement>('table-edit-capacity').value).toBe('2');
    fillDialog('VIP', '6');
    await tables.saveTable();
    expect(db.tables[1]).toMatchObject({ id: 'T2', name: 'VIP', capacity: 6 });
    expect(rowText(1)).toBe('VIP 6 kursi · Kosong ✏️ 🗑️');

    tables.openTableModal();
    fillDialog('Bar', '2');
    // Set up after the first edit has been stored, so that the new table "Bar" is the one that
    // fails.
    failWrites('_master');
    await tables.saveTable();
    expect(notices().at(-1)).toBe(`Gagal simpan meja: ${STORAGE_FULL_TEXT}`);
    // The dialog stays open with its input, so the retry below needs no retyping and must add
    // "Bar" once.
    expect(isShown('m-table-edit')).toBe(true);
    expect(db.tables).toHaveLength(2);
    vi.restoreAllMocks();
    await tables.saveTable();
    expect(db.tables.map((t) => t.name)).toEqual(['Meja 1', 'VIP', 'Bar']);
  });

  it('deletes a table after the confirmation, an occupied one too', async () => {
    await parkOn(0, ['P1']);
    expect(rowText(0)).toBe('Meja 1 4 kursi · Terisi ✏️ 🗑️');
    tables.deleteTable('T1');
    expect(text('confirm-title')).toBe('Hapus Meja?');
    expect(text('confirm-msg')).toBe('Data meja akan dihapus permanen.');
    expect(db.tables).toHaveLength(2);
    confirmYes();
    // The confirmation starts the deletion without waiting for it, so the notice serves as the
    // sign that it is finished.
    await vi.waitFor(() => expect(notices().at(-1)).toBe('Meja dihapus.'));
    expect(db.tables.map((t) => t.id)).toEqual(['T2']);
    expect((await storedTables())?.map((t) => t.id)).toEqual(['T2']);
    expect(rows()).toHaveLength(1);
    expect(document.querySelectorAll('#table-grid .table-tile')).toHaveLength(1);
    expect(document.querySelector('#table-grid .occupied')).toBeNull();
  });

  it('the feature switch is stored with the configuration and refreshes every screen', async () => {
    const box = byId<HTMLInputElement>('cfg-table');
    expect(box.checked).toBe(true);
    box.checked = false;
    await tables.saveTableConfig();
    expect(db.conf.tableManagement).toBe(false);
    expect(await localGet(`ZV_${uid}_conf`)).toMatchObject({ tableManagement: false });
    expect(notices().at(-1)).toBe('Pengaturan meja disimpan!');
    // Counted before the failing save below, so the one call belongs to the save that succeeded.
    expect(nav.renderAll).toHaveBeenCalledTimes(1);

    box.checked = true;
    failWrites('_conf');
    await tables.saveTableConfig();
    expect(notices().at(-1)).toBe(`Gagal: ${STORAGE_FULL_TEXT}`);
    // The box is ticked, but the setting keeps its last stored value because the write failed.
    expect(db.conf.tableManagement).toBe(false);
  });

  it('the back button goes to the owner home', () => {
    const back = document.querySelector<HTMLElement>('#v-meja-master [aria-label="Kembali"]')!;
    back.click();
    expect(nav.go).toHaveBeenCalledWith('owner-home');
  });
});
