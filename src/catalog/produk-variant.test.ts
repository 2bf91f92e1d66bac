/*
 * Drives the variant dialog through its page elements, then the till, with one product P1 in
 * memory. Tests fill the form by field id, call addVariant or press a button, and read the outcome
 * from three places: the product's variants, the drawn list and the notices. The dialog tests
 * start with no variants; the till tests give P1 two and check how a choice becomes a cart line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addCart } from '../selling/kasir-cart';
import * as payView from '../selling/kasir-pay-view';
import { addCartDirect } from '../selling/kasir-variant';
import { db, type Rec, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { openProdModal } from './produk-crud';
import { addVariant, openVariantModal } from './produk-variant';
import { byId, confirmYes, freshCatalog, isShown, notices, press, rowsOf, text, type } from './testing/catalog-page';

beforeEach(() => {
  freshCatalog();
  db.prods = [aProduct({ id: 'P1', name: 'Kopi', prices: { Tunai: 10000 }, hpp: 3000, variants: [] })];
});

/**
 * Looked up afresh on each call because deleteVariant assigns a new array to the product; a
 * reference taken earlier would still hold the removed variant.
 */
const variants = () => db.prods[0]!.variants as Rec[];

/**
 * Keys of `prices` are the suffixes of the price field ids. The value type admits undefined
 * because the it.each rows below do not all name the same methods. The returned promise settles
 * after the store, redraw and notice, so callers await it before checking.
 */
function addOne(name: string, prices: Readonly<Record<string, string | undefined>>): Promise<void> {
  type('variant-name-inp', name);
  for (const [method, value] of Object.entries(prices)) type(`variant-price-${method}`, value ?? '');
  return addVariant();
}

describe('the variant dialog', () => {
  it('opens from the product dialog for a saved product, with empty price fields per method', () => {
    openProdModal('P1');
    press('m-prod-edit', 'Kelola Varian');
    expect(isShown('m-prod-variant')).toBe(true);
    expect(isShown('m-prod-edit')).toBe(true);
    // add() finds its product again through this hidden field, so it must carry the id.
    expect(byId<HTMLInputElement>('variant-prod-id').value).toBe('P1');
    expect(text('variant-list')).toBe('Belum ada varian');
    const labels = Array.from(document.querySelectorAll('#variant-prices label')).map((l) => l.textContent?.trim());
    expect(labels).toEqual(['Harga Tunai (Rp)', 'Harga GoFood (Rp)', 'Harga ShopeeFood (Rp)']);
    press('m-prod-variant', 'SELESAI');
    expect(isShown('m-prod-variant')).toBe(false);
    expect(isShown('m-prod-edit')).toBe(true);
  });

  // The blank name is refused before any price is read, even though 5000 would do. In the second
  // row the name passes, but "0" and an empty field leave no price above 0. Both exits come before
  // the push, so the product stays unchanged.
  it.each([
    { label: 'without a name', name: ' ', prices: { Tunai: '5000' }, notice: 'Nama varian wajib diisi.' },
    {
      label: 'with only zero prices',
      name: 'Besar',
      prices: { Tunai: '0', GoFood: '' },
      notice: 'Isi minimal 1 harga varian.',
    },
  ])('refuses a variant $label', async ({ name, prices, notice }) => {
    openVariantModal('P1');
    await addOne(name, prices);
    expect(notices()).toEqual([notice]);
    expect(variants()).toEqual([]);
  });

  it('adds a variant with its prices above 0, lists it and empties the form', async () => {
    // The new id is built from the clock, so a fixed 77 makes it V77.
    vi.spyOn(Date, 'now').mockReturnValue(77);
    openVariantModal('P1');
    await addOne('  Besar ', { Tunai: '0', GoFood: '16000' });
    vi.restoreAllMocks();
    // The name is trimmed, and Tunai at 0 is left out of the prices rather than stored as 0.
    expect(variants()).toEqual([{ id: 'V77', name: 'Besar', prices: { GoFood: 16000 } }]);
    expect(rowsOf('variant-list')).toEqual(['Besar Rp 16.000']);
    expect(notices()).toEqual(['Varian ditambahkan.']);
    expect(byId<HTMLInputElement>('variant-name-inp').value).toBe('');
    expect(byId<HTMLInputElement>('variant-price-GoFood').value).toBe('');
  });

  it('a variant with only a GoFood price is paid through GoFood only', async () => {
    openVariantModal('P1');
    await addOne('Jumbo', { GoFood: '25000' });
    // The id depends on the creation time, so it is read back from the product.
    addCartDirect('P1', String(variants()[0]!.id));
    payView.openPay();
    expect(Array.from(document.querySelectorAll('#platform-grid button')).map((b) => b.id)).toEqual(['p-GoFood']);
  });

  it('deletes a variant after the question', async () => {
    db.prods[0]!.variants = [
      { id: 'V1', name: 'Kecil', prices: { Tunai: 8000 } },
      { id: 'V2', name: 'Besar', prices: { Tunai: 12000 } },
    ];
    openVariantModal('P1');
    // Variants are listed in stored order, so the first matching button belongs to V1.
    document.querySelector<HTMLButtonElement>('#variant-list [aria-label="Hapus varian"]')!.click();
    expect(text('confirm-title')).toBe('Hapus Varian?');
    expect(text('confirm-msg')).toBe('Varian ini akan dihapus.');
    confirmYes();
    // The confirmed deletion awaits the store, and its notice comes after the redraw; once the
    // notice is there, the list below is current.
    await vi.waitFor(() => expect(notices()).toEqual(['Varian dihapus.']));
    expect(variants().map((v) => v.id)).toEqual(['V2']);
    expect(rowsOf('variant-list')).toEqual(['Besar Rp 12.000']);
  });

  // With an empty argument the id is taken from the product dialog, which is also empty for a new
  // product. P9 gets past that check but matches no product.
  it('opens nothing for a product that is not saved or no longer exists', () => {
    openProdModal('');
    openVariantModal('');
    openVariantModal('P9');
    expect(isShown('m-prod-variant')).toBe(false);
  });
});

describe('variants at the till', () => {
  beforeEach(() => {
    db.prods[0]!.variants = [
      { id: 'V1', name: 'Kecil', prices: { Tunai: 8000 } },
      { id: 'V2', name: 'Besar', prices: { Tunai: 12000, GoFood: 15000 } },
    ];
  });

  it('a tap asks for the variant, listing each with its display price', () => {
    addCart('P1');
    expect(isShown('m-variant-pick')).toBe(true);
    expect(state.cart).toEqual([]);
    expect(
      Array.from(document.querySelectorAll('#vp-list button')).map((b) => b.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Kecil Rp 8.000', 'Besar Rp 12.000']);
  });

  // Adding V1 a second time raises its line to quantity 2 instead of appending a third line, and
  // V1 keeps its place before V2.
  it("two variants of one product stay separate lines with the variant's prices and the product's hpp", () => {
    addCartDirect('P1', 'V1');
    addCartDirect('P1', 'V2');
    addCartDirect('P1', 'V1');
    expect(state.cart.map((l) => [l.id, l.variantId, l.variantName, l.qty, l.prices, l.hpp])).toEqual([
      ['P1', 'V1', 'Kecil', 2, { Tunai: 8000 }, 3000],
      ['P1', 'V2', 'Besar', 1, { Tunai: 12000, GoFood: 15000 }, 3000],
    ]);
  });
});
