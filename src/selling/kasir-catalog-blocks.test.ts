/*
 * Drives the real till catalog in the test page and checks how its tiles are split into blocks and
 * when a tile gets its full content. Each test starts from `till()`, which fills the shared `db`
 * and `state` and draws the category bar and the grid; the tests then change the category, the
 * search or the products and read the blocks back from the page. The first suite counts shown
 * tiles per block and compares element identity. The second defines the browser's state-change
 * event itself, so that it can decide when a block counts as rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, state } from '../shell/state';
import { aCategory, aProduct } from '../shell/testing/records';
import { renderCatalog, renderCats, setCat } from './kasir-catalog';
import { BLOCK_ROWS } from './rules/catalog-blocks';
import { byId, freshTill } from './test-fixture';

// Three columns until the grid is laid out: 24 shown tiles to a block.
const PER_BLOCK = 3 * BLOCK_ROWS;

/**
 * Even numbers fall in "Genap" and odd ones in "Ganjil", so a category keeps half of them; `order:
 * i` makes catalog order the same as list order.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    aProduct({
      id: `P${i}`,
      name: `Menu ${i}`,
      cat: i % 2 === 0 ? 'Genap' : 'Ganjil',
      order: i,
      prices: { Tunai: 1000 + i },
      img: `data:image/jpeg;base64,P${i}`,
    }),
  );

const blocks = () => Array.from(byId('catalog').querySelectorAll<HTMLElement>(':scope > .tile-block'));
const ids = (els: Iterable<Element>) => Array.from(els, (el) => (el as HTMLElement).dataset.id);
/**
 * Hidden tiles sit in the blocks too, so block sizes are counted on shown tiles only.
 */
const shownIn = (block: HTMLElement) => ids(block.querySelectorAll('.tile:not(.hidden)'));
const allTiles = () => Array.from(document.querySelectorAll<HTMLElement>('#catalog .tile'));

/**
 * Setting `value` fires no event, so the keyup that the field listens for is sent by hand; the
 * redraw has finished when this returns.
 */
function search(value: string): void {
  const field = byId<HTMLInputElement>('q-search');
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/** A fresh till with 60 products; `columns` sets the grid's laid-out tracks first. */
function till(columns?: string): void {
  freshTill();
  // Has to come before the first draw: the column count is read when the grid element is first
  // met, before any tile is in it.
  if (columns) byId('catalog').style.gridTemplateColumns = columns;
  db.categories = [aCategory({ id: 'c1', name: 'Genap' }), aCategory({ id: 'c2', name: 'Ganjil' })];
  db.prods = products(60);
  state.selectedCat = 'Semua';
  renderCats();
  renderCatalog();
}

beforeEach(() => till());

describe('the catalog grid in blocks of rows', () => {
  it('fills every block but the last with whole rows of shown tiles, in catalog order', () => {
    // With 24 to a block, 60 tiles give 24, 24 and 12.
    expect(blocks().map((b) => shownIn(b).length)).toEqual([PER_BLOCK, PER_BLOCK, 60 - 2 * PER_BLOCK]);
    expect(ids(allTiles())).toEqual(products(60).map((p) => p.id));
  });

  it('a category or a search moves the same tiles so that the blocks stay full, and back', () => {
    const before = allTiles();
    setCat('Ganjil');
    // The 30 odd products give 24 and 6.
    expect(blocks().map((b) => shownIn(b).length)).toEqual([PER_BLOCK, 30 - PER_BLOCK]);
    expect(blocks().flatMap(shownIn)).toEqual(
      products(60)
        .filter((_, i) => i % 2 === 1)
        .map((p) => p.id),
    );
    // Hidden tiles stay in the page, in catalog order, and no tile was made again.
    expect(allTiles()).toEqual(before);

    // The category is still "Ganjil", so of Menu 1 and Menu 10 to 19 only the odd ones remain.
    search('menu 1');
    expect(blocks().flatMap(shownIn)).toEqual(['P1', 'P11', 'P13', 'P15', 'P17', 'P19']);
    expect(blocks()).toHaveLength(1);

    search('');
    setCat('Semua');
    expect(blocks().map((b) => shownIn(b).length)).toEqual([PER_BLOCK, PER_BLOCK, 60 - 2 * PER_BLOCK]);
    expect(allTiles()).toEqual(before);
  });

  it('keeps the tiles through products added and removed, and drops the removed ones', () => {
    const kept = allTiles().find((t) => t.dataset.id === 'P40');
    // Order -1 puts NEW ahead of P0, and the slice drops P50 to P59. P40 moves one place down but
    // must stay the same element; the 51 tiles give 24, 24 and 3.
    db.prods = [aProduct({ id: 'NEW', name: 'Baru', order: -1, prices: { Tunai: 500 } }), ...products(60).slice(0, 50)];
    renderCatalog();
    expect(ids(allTiles())).toEqual(['NEW', ...products(50).map((p) => p.id)]);
    expect(allTiles().find((t) => t.dataset.id === 'P40')).toBe(kept);
    expect(blocks().map((b) => shownIn(b).length)).toEqual([PER_BLOCK, PER_BLOCK, 51 - 2 * PER_BLOCK]);
  });

  it('takes the number of columns from the grid style', () => {
    // Five tracks with 8 rows make a block of 40, which leaves 20 for the second.
    till('90px 90px 90px 90px 90px');
    expect(blocks().map((b) => shownIn(b).length)).toEqual([5 * BLOCK_ROWS, 60 - 5 * BLOCK_ROWS]);
  });

  it('with nothing shown keeps the tiles in one block and says so', () => {
    search('tidak ada');
    expect(blocks()).toHaveLength(1);
    expect(allTiles()).toHaveLength(60);
    expect(byId('catalog').querySelector(':scope > .catalog-empty')?.textContent).toBe('Menu Kosong.');
    search('');
    expect(byId('catalog').querySelector('.catalog-empty')).toBeNull();
  });
});

describe('tiles drawn in full when their block comes near the screen', () => {
  // Carries only `skipped`, the one property the block's listener reads: false means that the
  // browser has started rendering the block.
  class StateChange extends Event {
    constructor(readonly skipped: boolean) {
      super('contentvisibilityautostatechange');
    }
  }
  const rendered = (block: HTMLElement, skipped = false) => block.dispatchEvent(new StateChange(skipped));
  // Only a tile drawn in full has a `.tile-name` element; a plain one holds bare text.
  const full = (block: HTMLElement) => ids(block.querySelectorAll('.tile:has(.tile-name)'));
  // `to` is left out: range(24, 48) runs from P24 to P47.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `P${from + i}`);

  beforeEach(() => {
    // A browser that tells a block when it starts being rendered.
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', StateChange);
    // The outer `beforeEach` has already drawn a till without the event class. Whether tiles wait
    // for their block is decided when a grid is set up, so the till is built again after the class
    // is in place.
    till();
  });
  // Left in place, the class would make later grids hold back their tiles as well.
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first two blocks at once; a later one holds the names until the browser renders it', () => {
    const [first, second, third] = blocks();
    expect(full(first!)).toEqual(range(0, 24));
    expect(full(second!)).toEqual(range(24, 48));
    expect(first!.querySelector('.tile-price')?.textContent).toBe('Rp 1.000');
    expect(first!.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,P0');
    expect(full(third!)).toEqual([]);
    // The text must equal the bare name, so a price or a placeholder in a plain tile would fail
    // here.
    expect(Array.from(third!.children, (t) => t.textContent)).toEqual(range(48, 60).map((id) => `Menu ${id.slice(1)}`));
    expect(third!.querySelector('img')).toBeNull();

    rendered(third!);
    expect(full(third!)).toEqual(range(48, 60));
  });

  it('draws a tile moved into a rendered block there; a tile still plain takes a tap', () => {
    db.prods = products(100);
    renderCatalog();
    // With 100 products the fourth block holds P72 to P95; the fifth, with P96 to P99, is never
    // reported as rendered.
    rendered(blocks()[3]!);
    expect(full(blocks()[3]!)).toEqual(range(72, 96));
    // Twelve new products in front move P60 to P71 into the fourth block.
    const front = Array.from({ length: 12 }, (_, i) =>
      aProduct({ id: `N${i}`, name: `Baru ${i}`, order: -1, prices: { Tunai: 500 } }),
    );
    db.prods = [...front, ...products(100)];
    renderCatalog();
    // The block still has 8 rows, so it is kept along with its rendered mark, and the plain tiles
    // that move in are drawn during the same redraw.
    expect(full(blocks()[3]!)).toEqual(range(60, 84));
    const plain = allTiles().find((t) => t.dataset.id === 'P99')!;
    expect(plain.querySelector('.tile-name')).toBeNull();
    // The click listener is attached when the button is made, not when its content is drawn.
    plain.click();
    expect(state.cart.map((l) => l.id)).toEqual(['P99']);
  });
});
