/**
 * The cloud document of stock counts (`master/stock`): one member per product under
 * `counts`, a number or null (unlimited). Every stock change merges only the counts it
 * changed, and the pull lays the document over the products of `master/products`, whose
 * counts may be older (a whole master write from a device that had not seen a sale).
 */
import type { Product } from '../../catalog/rules/records';
import { isMap, type Rec } from '../../shell/rules/record-read';

/** The document below the owner's account. */
export const STOCK_COUNTS_DOC = 'master/stock';

/** The merge of the named products' counts; products that no longer exist are left out. */
export function stockCountsData(prods: readonly Product[], ids: Iterable<string>): Rec {
  const counts: Rec = {};
  for (const id of ids) {
    const p = prods.find((x) => x.id === id);
    if (p) counts[id] = p.stock;
  }
  return { counts };
}

/**
 * The products with the cloud's counts laid over them. A member that is neither a finite
 * number nor null is named in `problems` and leaves the product's count as it is.
 */
export function overlayStockCounts(
  prods: readonly Product[],
  doc: Rec | null | undefined,
  problems: string[],
): Product[] {
  const counts = doc?.counts;
  if (counts === undefined || counts === null) return [...prods];
  if (!isMap(counts)) {
    problems.push(`${STOCK_COUNTS_DOC}.counts: no map, ignored`);
    return [...prods];
  }
  return prods.map((p) => {
    if (!Object.hasOwn(counts, p.id)) return p;
    const c = counts[p.id];
    if (c === null || (typeof c === 'number' && Number.isFinite(c))) return c === p.stock ? p : { ...p, stock: c };
    problems.push(`${STOCK_COUNTS_DOC}.counts.${p.id}: no number, ignored`);
    return p;
  });
}
