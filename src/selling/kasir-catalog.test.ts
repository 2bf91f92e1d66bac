/*
 * Tests the till catalog through the page: order and content of the tiles, tax line, failed
 * pictures, taps, categories and search. Before each test five products in two categories are put
 * into `db` and drawn, and the tests act through clicks, key events or changed data followed by a
 * redraw. Since tiles are found by their position among the shown ones, the order P3, P2, P4, P5,
 * P1 underlies many of the checks. The last suite calls `catalogView` directly with damaged
 * records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, state } from '../shell/state';
import { aCategory, aProduct, aProductList } from '../shell/testing/records';
import { renderCatalog, renderCats, setCat } from './kasir-catalog';
import { renderKasirView, updateCartUI } from './kasir-view';
import { catalogView } from './rules/catalog';
import { byId, freshTill, text } from './test-fixture';

const PIC = 'data:image/jpeg;base64,AAAA';
/**
 * Quotes, angle brackets and an ampersand would break the bar or the filter if the name were ever
 * treated as markup.
 */
const ODD_CAT = `Kue "Bu Tini" <Spesial> & 'Lain'`;

beforeEach(() => {
  freshTill();
  db.categories = [
    { id: 'cat1', name: 'Minuman' },
    { id: 'cat2', name: ODD_CAT },
  ].map(aCategory);
  // The records differ on purpose: P3 has no `order` and no price at all, P2 has no cash price, P4
  // carries a single `price` instead of a price list, and only P1 has a picture.
  db.prods = [
    { id: 'P1', name: 'Es Teh Manis', cat: 'Minuman', order: 2, prices: { Tunai: 5000, GoFood: 7000 }, img: PIC },
    { id: 'P2', name: 'Kopi Susu', cat: 'Minuman', order: 1, prices: { GoFood: 18000, ShopeeFood: 19000 } },
    { id: 'P3', name: 'Lapis <b>Legit</b>', cat: ODD_CAT, prices: {}, img: '' },
    { id: 'P4', name: 'Nastar', cat: ODD_CAT, order: 1, price: 45000 },
    { id: 'P5', name: 'Teh Tarik', cat: 'Minuman', order: 1, prices: { Tunai: 12500 } },
  ].map(aProduct);
  renderCats();
  renderCatalog();
});

/** The tiles on the screen; those the category or the search leave out are hidden. */
const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('#catalog .tile:not(.hidden)'));
const shownIds = () => tiles().map((t) => t.dataset.id);
/**
 * Gives undefined, not an empty string, while the grid has no empty line.
 */
const emptyLine = () => document.querySelector('#catalog .catalog-empty')?.textContent;
const chips = () => Array.from(document.querySelectorAll<HTMLElement>('#category-bar .chip'));
/**
 * The template puts line breaks around the name, hence the trim.
 */
const activeChips = () =>
  chips()
    .filter((c) => c.classList.contains('active'))
    .map((c) => c.textContent?.trim());

function search(value: string): void {
  const field = byId<HTMLInputElement>('q-search');
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

describe('catalog grid', () => {
  it('sorts by order with a missing order as 0, ties in list order, and shows each tile', () => {
    // P3 counts as 0 and comes first, P2, P4 and P5 share order 1 and keep their list order, and
    // P1 with 2 is last.
    expect(shownIds()).toEqual(['P3', 'P2', 'P4', 'P5', 'P1']);
    const [lapis, kopi, nastar, tarik, esTeh] = tiles();
    expect(lapis!.querySelector('.tile-placeholder')?.textContent).toBe('Menu');
    expect(lapis!.querySelector('.tile-name')?.textContent).toBe('Lapis <b>Legit</b>');
    // The tags in the name must appear as typed and not turn into an element.
    expect(lapis!.querySelector('b')).toBeNull();
    expect(lapis!.querySelector('.tile-price')?.textContent).toBe('Rp 0');
    // No cash price: the first price; an older product: its single price.
    expect(kopi!.querySelector('.tile-price')?.textContent).toBe('Rp 18.000');
    expect(nastar!.querySelector('.tile-price')?.textContent).toBe('Rp 45.000');
    expect(tarik!.querySelector('.tile-price')?.textContent).toBe('Rp 12.500');
    expect(esTeh!.querySelector('img')?.getAttribute('src')).toBe(PIC);
    // The cash price wins over the GoFood price of 7000.
    expect(esTeh!.querySelector('.tile-price')?.textContent).toBe('Rp 5.000');
    expect(document.querySelector('.tile-tax')).toBeNull();
  });

  it('shows the PPN line on every tile while tax is on, 11 for a rate of 0', () => {
    db.conf.taxActive = true;
    db.conf.taxRate = 10;
    renderCatalog();
    // No product changed here; a different tax line alone is enough to redraw every tile.
    expect(tiles().map((t) => t.querySelector('.tile-tax')?.textContent)).toEqual(Array(5).fill('+ PPN 10%'));
    db.conf.taxRate = 0;
    renderCatalog();
    expect(tiles()[0]!.querySelector('.tile-tax')?.textContent).toBe('+ PPN 11%');
  });

  it('a picture that fails to load gives way to the placeholder', () => {
    const img = tiles()[4]!.querySelector('img')!;
    // The listener sits on the image itself. It notes the failed picture under the tile's key and
    // redraws at once, so the next line already sees the result.
    img.dispatchEvent(new Event('error'));
    expect(tiles()[4]!.querySelector('img')).toBeNull();
    expect(tiles()[4]!.querySelector('.tile-placeholder')?.textContent).toBe('Menu');
    // A new picture for the product is tried again.
    db.prods[0]!.img = `${PIC}B`;
    // The failure was noted together with the picture's source, so a different source no longer
    // matches it.
    renderCatalog();
    expect(tiles()[4]!.querySelector('img')?.getAttribute('src')).toBe(`${PIC}B`);
  });

  it('a tap on a tile adds the product to the cart', () => {
    tiles()[3]!.click();
    tiles()[3]!.click();
    // The first tap adds a line and the second raises its quantity, giving one line of 2 at 12500
    // each.
    expect(state.cart.map((l) => [l.id, l.qty])).toEqual([['P5', 2]]);
    expect(text('cart-count')).toBe('2');
    expect(text('c-total')).toBe('Rp 25.000');
  });
});

describe('redrawing without a change', () => {
  it('keeps every tile and picture element, after a catalog redraw and a till redraw', () => {
    const before = tiles();
    const img = document.querySelector('#catalog img');
    const grid = byId('catalog');
    const search = byId('q-search');
    renderCatalog();
    renderCats();
    renderKasirView();
    updateCartUI();
    expect(byId('catalog')).toBe(grid);
    // A replaced search field would lose the typed text and the focus.
    expect(byId('q-search')).toBe(search);
    const after = tiles();
    expect(after).toHaveLength(5);
    for (const [i, t] of after.entries()) expect(t).toBe(before[i]);
    expect(document.querySelector('#catalog img')).toBe(img);
    // "Semua" and the two categories; the second `renderCats` must update the bar, not append to
    // it.
    expect(chips()).toHaveLength(3);
  });

  it('keeps the tiles that stay when the list changes, and comes back from the empty grid', () => {
    const kopi = tiles()[1];
    db.prods.push(aProduct({ id: 'P6', name: 'Air Mineral', prices: { Tunai: 3000 } }));
    renderCatalog();
    // P6 has no order either, so it ties with P3 at 0 and follows it in list order; Kopi Susu
    // moves from index 1 to 2 as the same element.
    expect(shownIds()).toEqual(['P3', 'P6', 'P2', 'P4', 'P5', 'P1']);
    expect(tiles()[2]).toBe(kopi);
    // Narrowing and widening the view shows and hides the same elements.
    const all = Array.from(document.querySelectorAll('#catalog .tile'));
    search('zzz');
    expect(emptyLine()).toBe('Menu Kosong.');
    search('');
    setCat('Minuman');
    setCat('Semua');
    expect(shownIds()).toHaveLength(6);
    expect(Array.from(document.querySelectorAll('#catalog .tile'))).toEqual(all);
    expect(document.querySelector('.catalog-empty')).toBeNull();
  });
});

describe('categories and search', () => {
  it('"Semua" first, then the categories; an odd name filters and shows as plain text', () => {
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['Semua', 'Minuman', ODD_CAT]);
    expect(activeChips()).toEqual(['Semua']);
    chips()[2]!.click();
    expect(state.selectedCat).toBe(ODD_CAT);
    expect(activeChips()).toEqual([ODD_CAT]);
    expect(shownIds()).toEqual(['P3', 'P4']);
    // Parsed as markup, `<Spesial>` in the category name would have become an element called
    // `spesial`.
    expect(document.querySelector('#category-bar b, #category-bar spesial')).toBeNull();
    setCat('Semua');
    expect(shownIds()).toHaveLength(5);
  });

  it('a deleted category shows "Menu Kosong." with no entry marked', () => {
    setCat('Minuman');
    // Drops "Minuman" from the bar while `state.selectedCat` still holds it, so no chip matches,
    // not even "Semua".
    db.categories = db.categories.slice(1);
    renderCats();
    expect(activeChips()).toEqual([]);
    db.prods = db.prods.filter((p) => p.cat !== 'Minuman');
    renderCatalog();
    expect(tiles()).toHaveLength(0);
    expect(emptyLine()).toBe('Menu Kosong.');
  });

  // "teh t" fits Teh Tarik but not Es Teh Manis, and "<b>" is found as literal text in P3.
  // "minuman" is only a category and "5000" only a price, so both find nothing.
  it.each([
    ['TEH', ['P5', 'P1']],
    ['teh t', ['P5']],
    ['<b>', ['P3']],
    ['minuman', []],
    ['5000', []],
  ])('the search %j matches names only, in any case', (query, ids) => {
    search(query);
    expect(shownIds()).toEqual(ids);
    expect(emptyLine()).toBe(ids.length === 0 ? 'Menu Kosong.' : undefined);
  });

  it('the search works inside the selected category', () => {
    setCat('Minuman');
    // Each redraw reads both the selected category and the field, so typing does not reset the
    // category.
    search('teh');
    expect(shownIds()).toEqual(['P5', 'P1']);
  });
});

describe('catalogView', () => {
  it('skips damaged records and gives repeated ids keys of their own', () => {
    const view = catalogView(
      aProductList([null, { id: 'A', name: 'x' }, 'y', { id: 'A', name: 'x2' }, { name: 'z' }]),
      'Semua',
      '',
      new Map(),
    );
    // The null and the bare string are dropped, while the record without an id stays.
    expect(view.tiles.map((t) => t.name)).toEqual(['x', 'x2', 'z']);
    // The grid stores its tiles by key, so two products with the same key would share one tile
    // element.
    expect(new Set(view.tiles.map((t) => t.key)).size).toBe(3);
  });
});
