/**
 * What the till's catalog shows: which products, in which order, at which tile price, and
 * the names of the category bar. Products come from the store and the cloud, so every
 * field is read defensively.
 */
import { toAmount } from './amount';
import { effectiveTaxRate } from './cart-calc';
import { copyPriceMap } from './cart-lines';
import { displayPrice } from './unit-price';

type Rec = Record<string, unknown>;

/** The category bar's first entry, which shows every product. */
export const ALL_CATEGORIES = 'Semua';

export interface CatalogEntry {
  /** Unique among the entries: the product id, made unique when stored ids repeat. */
  key: string;
  product: Rec;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The tile price: the cash price, else the first price, else 0; an older product's `price`. */
export function tilePrice(product: Rec): number {
  const prices = copyPriceMap(product.prices);
  return prices ? displayPrice(prices) : toAmount(product.price);
}

/** "+ PPN <rate>%" while PPN is on (the rate 11 when 0 or missing), else null. */
export function taxLine(taxActive: unknown, taxRate: unknown): string | null {
  return taxActive ? `+ PPN ${effectiveTaxRate(taxRate)}%` : null;
}

/** "Semua" and then the name of every category, in list order. */
export function categoryNames(categories: readonly unknown[]): string[] {
  const names = [ALL_CATEGORIES];
  for (const c of categories) {
    if (typeof c === 'object' && c !== null) names.push(text((c as Rec).name));
  }
  return names;
}

/**
 * The products shown for the category `selectedCat` ("Semua" for all, else an exact match
 * of `cat`) whose lower-case name contains `query` (already lower case), sorted by `order`
 * ascending with a missing order as 0; equal orders keep their list order.
 */
export function catalogEntries(prods: readonly unknown[], selectedCat: string, query: string): CatalogEntry[] {
  const all = selectedCat === ALL_CATEGORIES;
  const shown: { product: Rec; order: number; at: number }[] = [];
  prods.forEach((p, at) => {
    if (typeof p !== 'object' || p === null) return;
    const product = p as Rec;
    if (!all && text(product.cat) !== selectedCat) return;
    if (query !== '' && !text(product.name).toLowerCase().includes(query)) return;
    shown.push({ product, order: toAmount(product.order), at });
  });
  // The position breaks ties, so the order never depends on the sort's stability.
  shown.sort((a, b) => a.order - b.order || a.at - b.at);
  const seen = new Set<string>();
  return shown.map(({ product, at }) => {
    let key = text(product.id);
    // A repeated or missing id (damaged data) still needs a key of its own.
    if (key === '' || seen.has(key)) key = `${key}\u0000${at}`;
    seen.add(key);
    return { key, product };
  });
}
