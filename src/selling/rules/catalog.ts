/**
 * What the till's catalog shows: which products, in which order, at which tile price, and
 * the names of the category bar.
 */
import type { Category, Product } from '../../catalog/rules/records';
import { sameRows, uniqueRowKey } from '../../shell/rules/drawn-rows';
import { groupDigits } from '../../shell/rules/money';
import { effectiveTaxRate } from './cart-calc';
import { productDisplayPrice } from './unit-price';

/** The category bar's first entry, which shows every product. */
export const ALL_CATEGORIES = 'Semua';

/** "+ PPN <rate>%" while PPN is on (the rate 11 when 0 or missing), else null. */
export function taxLine(taxActive: boolean, taxRate: number): string | null {
  return taxActive ? `+ PPN ${effectiveTaxRate(taxRate)}%` : null;
}

/** "Semua" and then the name of every category, in list order. */
export function categoryNames(categories: readonly Category[]): string[] {
  return [ALL_CATEGORIES, ...categories.map((c) => c.name)];
}

// Digit grouping is the dearest step of a catalog refresh, and a store has few distinct
// prices: their texts are kept (a bounded, deterministic cache).
const priceTexts = new Map<number, string>();
const PRICE_TEXTS_MAX = 10_000;

export function priceText(amount: number): string {
  let t = priceTexts.get(amount);
  if (t === undefined) {
    if (priceTexts.size >= PRICE_TEXTS_MAX) priceTexts.clear();
    t = `Rp ${groupDigits(amount)}`;
    priceTexts.set(amount, t);
  }
  return t;
}

/** One tile of the grid as drawn: everything the screen shows of it. */
export interface CatalogTile {
  /** Unique among the tiles: the product id, made unique when stored ids repeat. */
  key: string;
  id: string;
  name: string;
  priceText: string;
  /** The picture, or empty text for the placeholder. */
  img: string;
  /** Whether the category and the search let it show. */
  shown: boolean;
}

export interface CatalogView {
  tiles: CatalogTile[];
  shownCount: number;
}

/**
 * Every product as a tile, sorted by `order` ascending with a missing order as 0 (equal
 * orders keep their list order), each marked shown when its category matches
 * (`selectedCat` "Semua" for all, else an exact match of `cat`) and its lower-case name
 * contains `query` (already lower case). Every product gets a tile, shown or not, so that
 * narrowing and widening the view only shows and hides tiles. A picture listed in
 * `failedPictures` under the tile's key is drawn as the placeholder.
 */
export function catalogView(
  prods: readonly Product[],
  selectedCat: string,
  query: string,
  failedPictures: ReadonlyMap<string, string>,
): CatalogView {
  const all = selectedCat === ALL_CATEGORIES;
  const recs = prods.map((product, at) => ({ product, order: product.order, at }));
  // The position breaks ties, so the order never depends on the sort's stability.
  recs.sort((a, b) => a.order - b.order || a.at - b.at);
  const seen = new Set<string>();
  let shownCount = 0;
  const tiles = recs.map(({ product, at }) => {
    const { id, name } = product;
    const key = uniqueRowKey(id, at, seen);
    const shown = (all || product.cat === selectedCat) && (query === '' || name.toLowerCase().includes(query));
    if (shown) shownCount++;
    const picture = product.img ?? '';
    return {
      key,
      id,
      name,
      priceText: priceText(productDisplayPrice(product)),
      img: picture !== '' && failedPictures.get(key) === picture ? '' : picture,
      shown,
    };
  });
  return { tiles, shownCount };
}

/** True when both tiles show the same. */
export function sameTile(x: CatalogTile, y: CatalogTile): boolean {
  return (
    x.key === y.key &&
    x.id === y.id &&
    x.name === y.name &&
    x.priceText === y.priceText &&
    x.img === y.img &&
    x.shown === y.shown
  );
}

/** True when both views draw the same screen. */
export function sameCatalog(a: CatalogView, b: CatalogView): boolean {
  return a.shownCount === b.shownCount && sameRows(a.tiles, b.tiles, sameTile);
}
