/**
 * The product list of the catalog administration (`manage-prods`) as plain rows: what the
 * screen shows of each product, in catalog order. Every refresh of any screen redraws the
 * administration, so the screen compares these rows with the ones it drew last and leaves
 * the list alone when they match.
 */
import { productDisplayPrice } from '../../selling/rules/unit-price';
import { uniqueRowKey } from '../../shell/rules/drawn-rows';
import { sortByOrder } from './products';
import type { Product } from './records';

/** One row of the list: everything the screen shows of a product. */
export interface ProductRow {
  /** Unique among the rows: the product id, made unique when stored ids repeat. */
  key: string;
  id: string;
  name: string;
  /** The display price in rupiah. */
  price: number;
  unit: string;
  cat: string;
  /** The picture, or empty text for the placeholder. */
  img: string;
}

/** True when both rows draw the same. */
export function sameProductRow(x: ProductRow, y: ProductRow): boolean {
  return (
    x.key === y.key &&
    x.id === y.id &&
    x.name === y.name &&
    x.price === y.price &&
    x.unit === y.unit &&
    x.cat === y.cat &&
    x.img === y.img
  );
}

/**
 * A row for every product record, sorted by `order` (see `sortByOrder`). A picture listed
 * in `failedPictures` under the row's key is drawn as the placeholder, so a new picture of
 * that product is tried again.
 */
export function productRows(prods: readonly Product[], failedPictures: ReadonlyMap<string, string>): ProductRow[] {
  const sorted = sortByOrder(prods);
  const seen = new Set<string>();
  return sorted.map((product, at) => {
    const { id, name, unit, cat } = product;
    const key = uniqueRowKey(id, at, seen);
    const img = product.img ?? '';
    return {
      key,
      id,
      name,
      price: productDisplayPrice(product),
      unit,
      cat,
      img: img !== '' && failedPictures.get(key) === img ? '' : img,
    };
  });
}
