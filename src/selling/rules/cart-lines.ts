/**
 * Making and finding cart lines from product records. Product records come from the store
 * and the cloud, so every field is read defensively: a malformed field reads as absent.
 */
import {
  type FieldReader,
  isMap,
  mapOf,
  num,
  optionalNum,
  optionalText,
  orNull,
  type Rec,
  recordReader,
  text,
} from '../../shell/rules/record-read';
import { textOf } from '../../shell/rules/stored-text';
import { toAmount } from './amount';
import { CASH_NAME, type CartLine, type PriceMap } from './cart-types';

/** A cart line parked in an open bill, read back from the store. */
export const readCartLine: FieldReader<CartLine> = recordReader<CartLine>({
  id: text(),
  name: text(),
  prices: mapOf(num(), { absent: true }),
  price: optionalNum(),
  unit: text('Pcs'),
  qty: num(1),
  discount: optionalNum(),
  notes: optionalText(),
  variantId: orNull(optionalText()),
  variantName: optionalText(),
  hpp: optionalNum(),
});

export interface VariantView {
  id: string;
  name: string;
  prices: PriceMap;
}

/** A copy of a stored price map with every value read as a number; null when there is none. */
export function copyPriceMap(raw: unknown): PriceMap | null {
  if (!isMap(raw)) return null;
  const out: PriceMap = {};
  for (const [k, v] of Object.entries(raw)) out[k] = toAmount(v);
  return out;
}

/** The product's price map; an older product without one sells at its single `price` for cash. */
export function productPriceMap(product: Rec): PriceMap {
  return copyPriceMap(product.prices) ?? { [CASH_NAME]: toAmount(product.price) };
}

export function variantsOf(product: Rec): VariantView[] {
  const list = product.variants;
  if (!Array.isArray(list)) return [];
  const out: VariantView[] = [];
  for (const v of list) {
    if (!isMap(v) || v.id == null || v.id === '') continue;
    out.push({ id: textOf(v.id), name: textOf(v.name), prices: copyPriceMap(v.prices) ?? {} });
  }
  return out;
}

/** The counted stock, or null when the product's stock is not tracked. */
export function stockOf(product: Rec): number | null {
  const s = product.stock;
  if (s == null || s === '') return null;
  const n = typeof s === 'number' ? s : Number(s);
  return Number.isFinite(n) ? n : null;
}

export function findProduct(prods: readonly Rec[], id: unknown): Rec | undefined {
  if (id == null || id === '') return undefined;
  return prods.find((p) => p.id === id);
}

/** A new line of one unit of the product, with the variant's prices when a variant is given. */
export function newProductLine(product: Rec, variant: VariantView | null): CartLine {
  const unit = textOf(product.unit);
  return {
    id: textOf(product.id),
    name: textOf(product.name),
    prices: variant ? { ...variant.prices } : productPriceMap(product),
    unit: unit || 'Pcs',
    qty: 1,
    discount: 0,
    notes: '',
    variantId: variant ? variant.id : null,
    variantName: variant ? variant.name : '',
    hpp: toAmount(product.hpp),
  };
}

/** The variant key of a line: an empty variant counts as "base". */
export function variantKey(variantId: string | null | undefined): string {
  return variantId ? variantId : 'base';
}

/** The line of that product without a variant (the one a catalog tap adds to). */
export function findPlainLine(cart: readonly CartLine[], productId: string): CartLine | undefined {
  return cart.find((l) => l.id === productId && !l.variantId);
}

/** The line of that product with that variant (empty = no variant). */
export function findVariantLine(
  cart: readonly CartLine[],
  productId: string,
  variantId: string | null | undefined,
): CartLine | undefined {
  const key = variantKey(variantId);
  return cart.find((l) => l.id === productId && variantKey(l.variantId) === key);
}

/**
 * A manual line: the typed price under the name of every payment method (under cash when the
 * store has no methods, so the item never sells at 0).
 */
export function newManualLine(name: string, price: number, methodNames: readonly string[], now: number): CartLine {
  const prices: PriceMap = {};
  for (const m of methodNames.length > 0 ? methodNames : [CASH_NAME]) prices[m] = price;
  return { id: `M${now}`, name: `* ${name}`, prices, unit: 'Pcs', qty: 1 };
}

export function isCartIndex(cart: readonly unknown[], idx: unknown): idx is number {
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 && idx < cart.length;
}

/** The number of items in the cart: the sum of the line quantities. */
export function cartQuantity(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + toAmount(line.qty), 0);
}
