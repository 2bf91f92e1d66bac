/*
 * Drives the product dialog and the product list through the page: fields are typed into, boxes
 * ticked and buttons pressed, then `db.prods`, the notices and the rendered rows are compared.
 * `freshCatalog` resets the page and `db` before each test, and categories and units are set on
 * top of that. The dialog tests cover what a save accepts, refuses, keeps or drops; the list tests
 * cover order, moving, redrawing and deleting. A test that fills `db` directly has to call
 * `renderManageProds` before it reads rows or presses their buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addCart } from '../selling/kasir-cart';
import * as payView from '../selling/kasir-pay-view';
import { db, type Rec } from '../shell/state';
import { aCategory, aMethod, aProduct, aUnit } from '../shell/testing/records';
import { delProd, openProdModal, previewImage, saveEditProd, togglePriceInput } from './produk-crud';
import { renderManageProds, switchMenuTab } from './produk-menu';
import { moveItem } from './produk-move';
import {
  actionsOf,
  byId,
  confirmYes,
  freshCatalog,
  isShown,
  notices,
  press,
  rowsOf,
  text,
  tick,
  type,
} from './testing/catalog-page';

beforeEach(() => {
  freshCatalog();
  db.categories = [
    { id: 'cat1', name: 'Makanan' },
    { id: 'cat2', name: 'Minuman' },
  ].map(aCategory);
  db.units = [
    { id: 'unit1', name: 'Porsi' },
    { id: 'unit2', name: 'Gelas' },
  ].map(aUnit);
});

const priceBoxes = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>('#m-prod-edit .price-tick')).map((b) => b.id);
/**
 * A price field exists for each offered method and is hidden by its inline style until the box is
 * ticked, so the filter looks at `display` and not at presence.
 */
const shownPriceFields = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>('#m-prod-edit .price-input'))
    .filter((f) => f.style.display !== 'none')
    .map((f) => f.id);

describe('the product dialog', () => {
  it('offers one price block per method, without the cash-priced ones in any case', () => {
    // `non tunai` is written in lower case to show that the exclusion ignores case: it gets no
    // price block, while `Kartu Kredit` does. The space in that name becomes a dash in the element
    // ids.
    db.platforms.push(aMethod({ id: 'plat1', name: 'non tunai', fee: 0 }), {
      id: 'plat2',
      name: 'Kartu Kredit',
      fee: 0,
    });
    openProdModal('');
    expect(isShown('m-prod-edit')).toBe(true);
    expect(text('prod-edit-title')).toBe('Tambah Menu Baru');
    expect(priceBoxes()).toEqual(['cb-plat-Tunai', 'cb-plat-GoFood', 'cb-plat-ShopeeFood', 'cb-plat-Kartu-Kredit']);
    expect(shownPriceFields()).toEqual([]);
    expect(byId<HTMLInputElement>('input-plat-Kartu-Kredit').placeholder).toBe('Harga untuk Kartu Kredit (Rp)');
    // A new product starts with the first category and the first unit selected. The HPP row stays
    // hidden because tracking is not switched on here.
    expect(byId<HTMLSelectElement>('edit-cat').value).toBe('Makanan');
    expect(byId<HTMLSelectElement>('edit-unit').value).toBe('Porsi');
    expect(byId('edit-hpp-row').style.display).toBe('none');
  });

  it('fills an existing product; a category that no longer exists selects nothing and saves empty', async () => {
    db.conf.hppTracking = true;
    db.prods = [
      {
        id: 'P1',
        name: 'Es Teh',
        prices: { Tunai: 5000, Lama: 1 },
        cat: 'Dihapus',
        unit: 'Gelas',
        hpp: 1500,
        barcode: '899',
        order: 0,
      },
    ].map(aProduct);
    openProdModal('P1');
    expect(text('prod-edit-title')).toBe('Edit Menu');
    expect(byId<HTMLInputElement>('edit-name').value).toBe('Es Teh');
    // No option matches the deleted category, so the select is left empty and the save stores an
    // empty category instead of the old name.
    expect(byId<HTMLSelectElement>('edit-cat').value).toBe('');
    expect(byId<HTMLSelectElement>('edit-unit').value).toBe('Gelas');
    expect(byId<HTMLInputElement>('edit-barcode').value).toBe('899');
    // Amounts are shown with a dot for thousands. The save has to read "1.500" back as 1500, not
    // as one and a half.
    expect(byId<HTMLInputElement>('edit-hpp').value).toBe('1.500');
    expect(byId('edit-hpp-row').style.display).toBe('');
    expect(shownPriceFields()).toEqual(['input-plat-Tunai']);
    expect(byId<HTMLInputElement>('input-plat-Tunai').value).toBe('5.000');

    await saveEditProd();
    // The entry of a method that is gone is dropped with the next save.
    expect(db.prods[0]).toMatchObject({ cat: '', unit: 'Gelas', prices: { Tunai: 5000 }, hpp: 1500 });
    // `toMatchObject` accepts extra keys inside `prices`, so the check above would pass with
    // `Lama` still there. Only the list of keys proves that it is gone.
    expect(Object.keys(db.prods[0]!.prices as Rec)).toEqual(['Tunai']);
    expect(isShown('m-prod-edit')).toBe(false);
  });

  it('unticking a box hides and empties its field', () => {
    db.prods = [{ id: 'P1', name: 'Kopi', prices: { Tunai: 5000 } }].map(aProduct);
    openProdModal('P1');
    tick('Tunai', false);
    expect(shownPriceFields()).toEqual([]);
    // Ticking the box again brings back an empty field, not the old 5.000: unticking discards the
    // price rather than just hiding it.
    tick('Tunai');
    expect(byId<HTMLInputElement>('input-plat-Tunai').value).toBe('');
    // The operation a caller uses by the method's name does the same.
    type('input-plat-Tunai', '7000');
    // Setting `checked` from code fires no change event, so the field is emptied by the call to
    // `togglePriceInput` alone.
    byId<HTMLInputElement>('cb-plat-Tunai').checked = false;
    togglePriceInput('Tunai');
    expect(byId<HTMLInputElement>('input-plat-Tunai').value).toBe('');
  });

  // Each row has one reason to be refused. A name of blanks counts as empty, and with both fields
  // empty the notice names the first method, Tunai. In the negative case Tunai is valid, so the
  // check has to go on to GoFood.
  it.each([
    { label: 'an empty name', name: '  ', prices: { Tunai: '5000' }, notice: 'Nama Menu wajib diisi!' },
    {
      label: 'a ticked empty field',
      name: 'Kopi',
      prices: { Tunai: '', GoFood: '' },
      notice: 'Harga untuk Tunai belum diisi!',
    },
    {
      label: 'a negative price',
      name: 'Kopi',
      prices: { Tunai: '5000', GoFood: '-100' },
      notice: 'Harga untuk GoFood tidak valid!',
    },
    {
      label: 'no box ticked',
      name: 'Kopi',
      prices: {},
      notice: 'Pilih minimal 1 metode pembayaran dan masukkan harganya!',
    },
  ])('refuses $label with its notice and keeps the dialog open', async ({ name, prices, notice }) => {
    openProdModal('');
    type('edit-name', name);
    for (const [method, value] of Object.entries(prices)) {
      // Ticked before typing, since the price field is hidden until its box is ticked.
      tick(method);
      type(`input-plat-${method}`, value);
    }
    await saveEditProd();
    expect(notices()).toEqual([notice]);
    // A refused save must leave no half-made record behind, and the open dialog keeps what was
    // typed.
    expect(db.prods).toEqual([]);
    expect(isShown('m-prod-edit')).toBe(true);
  });

  it('a product with a price of 0 is saved', async () => {
    openProdModal('');
    type('edit-name', 'Air Putih');
    tick('Tunai');
    // Zero is a real price and differs from an empty field; a plain truthiness test would refuse
    // it.
    type('input-plat-Tunai', '0');
    await saveEditProd();
    expect(notices()).toEqual([]);
    expect(db.prods.map((p) => p.prices)).toEqual([{ Tunai: 0 }]);
  });

  it('a new product gets its record, goes last and shows in the list', async () => {
    // The id of a new product is "P" followed by the current time in milliseconds, so a fixed
    // clock makes it predictable: `P1700000000000`.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    db.prods = [{ id: 'P0', name: 'Lama', prices: { Tunai: 1000 }, order: 0 }].map(aProduct);
    openProdModal('');
    type('edit-name', '  Nasi Goreng ');
    byId<HTMLSelectElement>('edit-cat').value = 'Minuman';
    type('edit-barcode', ' 8991 ');
    // Typed although tracking is off, to show that the value is ignored: the record below has
    // `hpp: 0`, not 9000. The blanks around the name and barcode are trimmed.
    type('edit-hpp', '9000');
    tick('Tunai');
    type('input-plat-Tunai', '15000');
    tick('GoFood');
    type('input-plat-GoFood', '18000');
    await saveEditProd();
    vi.restoreAllMocks();
    expect(db.prods[1]).toEqual({
      id: 'P1700000000000',
      name: 'Nasi Goreng',
      prices: { Tunai: 15000, GoFood: 18000 },
      cat: 'Minuman',
      unit: 'Porsi',
      order: 1,
      img: null,
      barcode: '8991',
      // HPP is not tracked: a new product starts at 0.
      hpp: 0,
      stock: null,
      favorite: false,
      variants: [],
    });
    // A missing unit or category is shown as a dash, hence the "/ - -" of the first row.
    expect(rowsOf('manage-prods')).toEqual([
      'Lama Mulai Rp 1.000 / - -',
      'Nasi Goreng Mulai Rp 15.000 / Porsi Minuman',
    ]);
  });

  it('editing with HPP tracking off keeps the stored HPP, stock and variants', async () => {
    db.prods = [
      { id: 'P1', name: 'Kopi', prices: { Tunai: 5000 }, hpp: 2000, stock: 4, variants: [{ id: 'V1' }], order: 0 },
    ].map(aProduct);
    openProdModal('P1');
    // With tracking off the typed 1 must not replace the stored 2000. Stock and variants are not
    // part of this edit and have to survive the save as well.
    type('edit-hpp', '1');
    type('edit-name', 'Kopi Susu');
    await saveEditProd();
    expect(db.prods[0]).toMatchObject({ name: 'Kopi Susu', hpp: 2000, stock: 4, variants: [{ id: 'V1' }], order: 0 });
  });

  it('a product with only a GoFood price is offered at payment through GoFood only', async () => {
    openProdModal('');
    type('edit-name', 'Paket GoFood');
    tick('GoFood');
    type('input-plat-GoFood', '30000');
    await saveEditProd();
    expect(db.prods.map((p) => p.prices)).toEqual([{ GoFood: 30000 }]);

    // The saved product is taken on to the till: with a GoFood price as its only one, the payment
    // screen may offer no other method, cash included.
    addCart(String(db.prods[0]!.id));
    payView.openPay();
    const offered = Array.from(document.querySelectorAll('#platform-grid button')).map((b) => b.id);
    expect(offered).toEqual(['p-GoFood']);
  });

  it('a picked file that is no image is refused and holds nothing', async () => {
    openProdModal('');
    const file = new File(['hello'], 'note.txt', { type: 'text/plain' });
    // Only `target.files` is supplied, which is enough for the file check. The preview still shows
    // its placeholder, so the refused file was not taken over.
    await previewImage({ target: { files: [file] } } as unknown as Event);
    expect(notices()).toEqual(['Bukan gambar!']);
    expect(byId('edit-img-preview').textContent?.trim()).toBe('Menu');
  });

  it('an edit of a product that is gone opens nothing', () => {
    openProdModal('P404');
    expect(isShown('m-prod-edit')).toBe(false);
  });

  it('"Kelola Varian" on a product not yet saved opens nothing', () => {
    openProdModal('');
    // Variants belong to a stored product, and a new one has no id yet for the variant dialog to
    // open.
    press('m-prod-edit', 'Kelola Varian');
    expect(isShown('m-prod-variant')).toBe(false);
  });
});

describe('the product list', () => {
  // The three differ in where the listed price comes from: A has no cash price and shows its
  // GoFood price, B shows its cash price, and C carries a single `price` instead of `prices`.
  const three = () =>
    [
      { id: 'A', name: 'Ayam', prices: { GoFood: 20000 }, order: 0 },
      { id: 'B', name: 'Bakso', prices: { Tunai: 12000 }, unit: 'Porsi', cat: 'Makanan', order: 1 },
      { id: 'C', name: 'Cendol', price: 6000, order: 2 },
    ].map(aProduct);

  it('shows an empty list, then the products by order with their move buttons', () => {
    expect(text('manage-prods')).toBe('Belum ada menu terdaftar.');
    // Reversed so that the expected sequence can only come from the `order` fields, not from the
    // position in the array.
    db.prods = three().reverse();
    renderManageProds();
    expect(rowsOf('manage-prods')).toEqual([
      'Ayam Mulai Rp 20.000 / - -',
      'Bakso Mulai Rp 12.000 / Porsi Makanan',
      'Cendol Mulai Rp 6.000 / - -',
    ]);
    const disabled = Array.from(document.querySelectorAll<HTMLButtonElement>('#manage-prods .row-actions button')).map(
      (b) => `${b.getAttribute('aria-label')}${b.disabled ? ' (off)' : ''}`,
    );
    expect(disabled.slice(0, 2)).toEqual(['Naik (off)', 'Turun']);
    // The last row ends with four buttons, so this slice picks its up and down buttons. Down is
    // off there, as up is in the first row.
    expect(disabled.slice(-4, -2)).toEqual(['Naik', 'Turun (off)']);
  });

  it('moving the last down does nothing; moving the second up renumbers all from 0', async () => {
    db.prods = three();
    renderManageProds();
    // Takes an index and a step: index 2 moved by 1 would land beyond the end, so nothing changes.
    await moveItem('prod', 2, 1);
    expect(db.prods.map((p) => [p.id, p.order])).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
    ]);
    // After a delete and an add, two products share an order; the move renumbers them all.
    db.prods = [
      { id: 'A', order: 0 },
      { id: 'B', order: 2 },
      { id: 'C', order: 2 },
    ].map(aProduct);
    // Swapping the two order values would give B 0 and A 2, leaving A tied with C. Renumbering by
    // position gives 0, 1, 2 and removes the tie.
    await moveItem('prod', 1, -1);
    expect(db.prods.map((p) => [p.id, p.order])).toEqual([
      ['B', 0],
      ['A', 1],
      ['C', 2],
    ]);
  });

  it("each tab's add button reads as its label alone, the plus a hidden icon, and opens its empty dialog", () => {
    const addButton = (tab: string) =>
      byId(`tab-crud-${tab}`).querySelector<HTMLButtonElement>('.section-head button')!;
    const spoken = (b: HTMLElement) => {
      // Works on a copy, so taking out the hidden icons does not alter the button that is clicked
      // later.
      const copy = b.cloneNode(true) as HTMLElement;
      for (const hidden of Array.from(copy.querySelectorAll('[aria-hidden="true"]'))) hidden.remove();
      return copy.textContent?.trim();
    };
    const tabs = ['menu', 'kategori', 'satuan', 'platform'];
    expect(tabs.map((t) => spoken(addButton(t)))).toEqual(['Tambah Menu', 'Kategori', 'Satuan', 'Metode']);
    for (const t of tabs) {
      const icons = addButton(t).querySelectorAll('[aria-hidden="true"]');
      // Exactly one hidden icon per button: the plus must be there for the eye but stay out of the
      // spoken label.
      expect(Array.from(icons, (i) => i.textContent)).toEqual(['+']);
    }
    addButton('menu').click();
    expect(text('prod-edit-title')).toBe('Tambah Menu Baru');
    addButton('platform').click();
    expect(text('entity-title')).toBe('Tambah Pembayaran');
  });

  it('the buttons move products and categories', async () => {
    db.prods = three();
    renderManageProds();
    const second = document.querySelectorAll<HTMLButtonElement>('#manage-prods .list-row')[1]!;
    second.querySelector<HTMLButtonElement>('[aria-label="Naik"]')!.click();
    // Read right after the click without waiting, so the list has to be redrawn within the click
    // itself and not after the store has finished.
    expect(rowsOf('manage-prods').map((r) => r.split(' ')[0])).toEqual(['Bakso', 'Ayam', 'Cendol']);

    switchMenuTab('kategori');
    expect(byId('tab-crud-kategori').style.display).toBe('');
    expect(byId('tab-crud-menu').style.display).toBe('none');
    // The first category is moved down, so the two swap places both in `db.categories` and in the
    // rows.
    document.querySelectorAll<HTMLButtonElement>('#manage-cats [aria-label="Turun"]')[0]!.click();
    expect(db.categories.map((c) => c.name)).toEqual(['Minuman', 'Makanan']);
    expect(rowsOf('manage-cats')).toEqual(['Minuman', 'Makanan']);
    expect(actionsOf('manage-cats')).toEqual([
      ['Naik', 'Turun', 'Edit', 'Hapus'],
      ['Naik', 'Turun', 'Edit', 'Hapus'],
    ]);
    expect(document.querySelector('.tab.active')?.textContent?.trim()).toBe('Kategori');
  });

  it('a redraw with unchanged products changes nothing on the screen', async () => {
    db.prods = three();
    renderManageProds();
    const list = byId('manage-prods');
    const observer = new MutationObserver(() => {});
    observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    renderManageProds();
    renderManageProds();
    // `takeRecords` also empties the queue, so the check after the rename counts only what that
    // last redraw changed.
    expect(observer.takeRecords()).toEqual([]);
    db.prods[0]!.name = 'Ayam Bakar';
    renderManageProds();
    // The control for the empty result above: it shows that the observer does notice a real
    // change.
    expect(observer.takeRecords().length).toBeGreaterThan(0);
    observer.disconnect();
  });

  it('delete asks first, then removes the product', async () => {
    db.prods = three();
    renderManageProds();
    delProd('B');
    expect(text('confirm-title')).toBe('Hapus Menu?');
    expect(text('confirm-msg')).toBe('Produk ini akan dihapus permanen dari katalog.');
    // `delProd` has only asked so far; the product must still be there until the question is
    // answered with yes.
    expect(db.prods).toHaveLength(3);
    confirmYes();
    // The removal finishes asynchronously, so the test waits for its notice before it looks at the
    // data and the rows.
    await vi.waitFor(() => expect(notices()).toEqual(['Menu dihapus.']));
    expect(db.prods.map((p) => p.id)).toEqual(['A', 'C']);
    expect(rowsOf('manage-prods')).toHaveLength(2);
  });
});
