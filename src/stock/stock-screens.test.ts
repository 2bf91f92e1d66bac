/*
 * Drives the stock list, the low-stock badge and the stock dialog through the page's own elements,
 * and checks what lands in `db`, in the local store and in the cloud. Before each test a fresh
 * page is drawn, a new owner signs in and four products are put straight into `db.prods`. The
 * products are not saved at that point, so what a test finds in either store under them was put
 * there by the dialog's save. Cloud reads first wait for the background pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { byId, freshTill, isShown, notices, text, type } from '../selling/test-fixture';
import { renderOwnerHome } from '../shell/navigation-owner';
import { registerOperations } from '../shell/operations';
import { db } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { localGet } from '../storage/local-store';
import { backgroundPushesDone } from '../storage/store-door';
import * as featureStock from './feature-stock';
import * as stockDialog from './stock-dialog';
import * as stockView from './stock-view';

const cloud = useCloudService();
registerOperations(featureStock);
registerOperations(stockDialog);
registerOperations(stockView);
let uid = '';

beforeEach(async () => {
  freshTill();
  renderOwnerHome();
  uid = await signInNewOwner('stok');
  db.conf.stockTracking = true;
  // One product for each case: P1 at 0 is "HABIS", P2 at 4 is "RENDAH" under the default limit of
  // 5, P3 at 40 is above its own limit of 10, and P4 with null is unlimited. `order` differs from
  // the array order on purpose: P2 is drawn first but stays `db.prods[1]`, which the dialog tests
  // index.
  db.prods = [
    aProduct({ id: 'P1', name: 'Kopi Susu', cat: 'Minuman', unit: 'Gelas', order: 2, stock: 0 }),
    aProduct({ id: 'P2', name: 'Teh Manis', order: 1, stock: 4, hpp: 1500 }),
    aProduct({ id: 'P3', name: 'Roti', order: 3, stock: 40, lowStockThreshold: 10 }),
    aProduct({ id: 'P4', name: 'Air Putih', order: 4, stock: null }),
  ];
});
// The failing `put` is patched on a shared prototype; left in place it would break the local saves
// of any test that runs afterwards.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Joins each row's text into one line, since the template's own line breaks and indents are part
 * of `textContent`.
 */
const rows = () =>
  Array.from(document.querySelectorAll('#manage-stock .stock-row')).map((r) =>
    (r.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
const box = (id: string) => byId<HTMLInputElement>(id);
/**
 * The save does not wait for its cloud push, so reading without this wait could find the document
 * as it was before.
 */
const cloudCounts = async () => {
  await backgroundPushesDone();
  return (await getDocument(`users/${uid}/master/stock`)).data?.counts;
};
const storedProds = async () =>
  ((await localGet(`ZV_${uid}_master`)) as { prods: { id: string }[] } | undefined)?.prods;

describe('the stock screen', () => {
  it('has one top heading, its title', () => {
    stockView.renderStockList();
    expect(Array.from(document.querySelectorAll('#v-stok h1')).map((h) => h.textContent?.trim())).toEqual([
      'Manajemen Stok',
    ]);
  });

  // Order comes from `order` (P2 is 1, P1 is 2). Only P2 was given a cost, so only its row has an
  // HPP line, and a product without a category shows "-".
  it('lists the products in catalog order with their badges, counts and cost lines', () => {
    db.conf.hppTracking = true;
    stockView.renderStockList();
    expect(rows()).toEqual([
      'Menu Teh Manis - | Pcs RENDAH HPP: Rp 1.500 4 ✏️',
      'Menu Kopi Susu Minuman | Gelas HABIS 0 ✏️',
      'Menu Roti - | Pcs 40 ✏️',
      'Menu Air Putih - | Pcs ∞ ✏️',
    ]);
    expect(document.querySelector('#manage-stock .stock-row .stock-figure')?.className).toContain('stock-low');
  });

  it('filters by name in any letter case, says when none is left, and shows only the hint with tracking off', () => {
    stockView.renderStockList();
    type('q-stock', 'TEH');
    expect(rows()).toEqual(['Menu Teh Manis - | Pcs RENDAH 4 ✏️']);
    // The markup is plain search text here: it matches no name, so the list falls to its empty
    // message.
    type('q-stock', '<script>');
    expect(text('manage-stock')).toBe('Belum ada produk.');
    db.conf.stockTracking = false;
    stockView.renderStockList();
    expect(text('manage-stock')).toBe('Aktifkan Pelacakan Stok di Setting.');
    expect(byId('manage-stock').querySelector('b')?.textContent).toBe('Pelacakan Stok');
  });

  it('opens and closes the inventory settings, and stores the two switches', async () => {
    stockView.renderStockList();
    // Whether the section is open is kept in a variable of the view module, which a fresh page
    // does not reset. A test placed earlier that leaves the section open would break this line.
    expect(byId('sec-inventori').style.display).toBe('none');
    byId('sec-inventori').previousElementSibling?.dispatchEvent(new Event('click'));
    expect(byId('sec-inventori').style.display).toBe('');
    expect(box('cfg-stock').checked).toBe(true);
    // Ticking the box changes only the page; `db.conf` follows when the save reads the box.
    box('cfg-hpp').checked = true;
    await stockView.saveInventorySettings();
    expect(notices()).toEqual(['Pengaturan disimpan!']);
    expect(db.conf.hppTracking).toBe(true);
    expect(((await localGet(`ZV_${uid}_conf`)) as { hppTracking: boolean }).hppTracking).toBe(true);
  });
});

describe('the low-stock badge', () => {
  it('counts "HABIS" and "RENDAH" together and hides at 0; with tracking off it is left alone', () => {
    // P1 (0) and P2 (4, limit 5) make 2; P3 and the unlimited P4 are not counted.
    stockView.checkLowStockAlert();
    expect(text('badge-low-stock')).toBe('2');
    expect(byId('badge-low-stock').style.display).toBe('');
    db.prods = db.prods.filter((p) => p.id === 'P3');
    stockView.checkLowStockAlert();
    expect(byId('badge-low-stock').style.display).toBe('none');
    db.conf.stockTracking = false;
    // This product would make the count 1. The text staying at "0" from the call before shows that
    // the badge was not touched.
    db.prods = [aProduct({ id: 'P9', stock: 0 })];
    stockView.checkLowStockAlert();
    expect(text('badge-low-stock')).toBe('0');
  });
});

describe('the stock dialog', () => {
  it('shows the product; "Stok Tidak Terbatas" hides the count; an unknown id opens nothing', () => {
    // Has to come before a known id is opened, because the check is that the dialog is not on the
    // page at all.
    stockDialog.openStockModal('nope');
    expect(document.getElementById('m-stock-edit')).toBeNull();
    stockDialog.openStockModal('P4');
    expect(isShown('m-stock-edit')).toBe(true);
    expect(text('stock-edit-title')).toBe('Edit Stok');
    expect(text('stock-edit-name')).toBe('Air Putih');
    expect(box('stock-unlimited').checked).toBe(true);
    expect(byId('stock-qty-row').style.display).toBe('none');
    // P4 has no limit of its own, so the field offers the default.
    expect(box('stock-threshold').value).toBe('5');
    expect(byId('stock-hpp-row').style.display).toBe('none');
    // Setting `checked` from a script fires no event, so the change that shows the count row is
    // sent by hand.
    box('stock-unlimited').checked = false;
    box('stock-unlimited').dispatchEvent(new Event('change'));
    expect(byId('stock-qty-row').style.display).toBe('');
  });

  it('stores threshold 0 as 5, leaves the cost alone with HPP tracking off, and sends the count to the cloud', async () => {
    stockDialog.openStockModal('P2');
    type('stock-qty', '12');
    type('stock-threshold', '0');
    // The cost row is hidden with HPP tracking off, and what its field holds is ignored: P2 keeps
    // 1500.
    type('stock-hpp', '9999');
    await stockDialog.saveStock();
    expect(notices()).toEqual(['Stok diperbarui.']);
    expect(isShown('m-stock-edit')).toBe(false);
    expect(db.prods[1]).toMatchObject({ stock: 12, lowStockThreshold: 5, hpp: 1500 });
    expect((await storedProds())?.[1]).toMatchObject({ id: 'P2', stock: 12, lowStockThreshold: 5 });
    // P2 alone is in the document: a save sends the count it changed, not those of the other
    // products.
    expect(await cloudCounts()).toEqual({ P2: 12 });
  });

  it('with HPP tracking stores the cost; ticking unlimited stores no count', async () => {
    db.conf.hppTracking = true;
    stockDialog.openStockModal('P3');
    expect(byId('stock-hpp-row').style.display).toBe('');
    box('stock-unlimited').checked = true;
    // The dot separates thousands, so this is stored as 2500.
    type('stock-hpp', '2.500');
    await stockDialog.saveStock();
    expect(db.prods[2]).toMatchObject({ stock: null, hpp: 2500 });
    // Unlimited travels as an explicit null, which differs from a product missing in `counts`.
    expect(await cloudCounts()).toEqual({ P3: null });
  });

  it('refuses bad figures with a notice and stores nothing', async () => {
    // Signing in may have written to the cloud already, so the test compares with the number so
    // far, not with 0.
    const writes = cloud.writes.length;
    stockDialog.openStockModal('P2');
    type('stock-threshold', '-4');
    await stockDialog.saveStock();
    expect(notices()).toEqual(['Batas stok rendah harus angka 0 atau lebih.']);
    expect(isShown('m-stock-edit')).toBe(true);
    expect(db.prods[1]).toMatchObject({ stock: 4 });
    expect(db.prods[1]).not.toHaveProperty('lowStockThreshold');
    expect(cloud.writes.length).toBe(writes);
  });

  it('a failed store is shown, keeps the dialog open and leaves memory as the store has it', async () => {
    // Patched on the prototype, so a `put` on any object store throws, as a full disk quota would
    // make it do.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    stockDialog.openStockModal('P2');
    type('stock-qty', '30');
    type('stock-threshold', '8');
    await stockDialog.saveStock();
    expect(notices()).toEqual([expect.stringMatching(/^Gagal simpan: /)]);
    expect(isShown('m-stock-edit')).toBe(true);
    // The typed 30 and 8 must not stay in memory when the local store has not taken them, or the
    // screen would show figures that are gone after a reload.
    expect(db.prods[1]!.stock).toBe(4);
    expect(db.prods[1]).not.toHaveProperty('lowStockThreshold');
    expect(await cloudCounts()).toBeUndefined();
  });
});
