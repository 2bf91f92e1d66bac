/** Making and finding cart lines from product records, and reading a parked line back. */
import type { Product, Variant } from '../../catalog/rules/records';
import {
  type FieldReader,
  mapOf,
  num,
  optionalNum,
  optionalText,
  orNull,
  recordReader,
  text,
} from '../../shell/rules/record-read';
import { CASH_NAME, type CartLine, type PriceMap } from './cart-types';

/** A cart line parked in an open bill, read back from the store. */
export const readCartLine: FieldReader<CartLine> = recordReader<CartLine>({
  id: text(),
  name: text(),
  prices: mapOf(num(), { absent: true }),
  price: optionalNum(),
  unit: text('Pcs'),
  qty: num(),
  discount: optionalNum(),
  notes: optionalText(),
  variantId: orNull(optionalText()),
  variantName: optionalText(),
  hpp: optionalNum(),
});

/** A variant as the picker and the item options offer it. */
export type VariantView = Variant;

/** A copy of the product's price map; an older product without one sells at its single `price` for cash. */
export function productPriceMap(product: Product): PriceMap {
  return product.prices ? { ...product.prices } : { [CASH_NAME]: product.price ?? 0 };
}

/** The variants that can be chosen: those with an id. */
export function variantsOf(product: Product): VariantView[] {
  return product.variants.filter((v) => v.id !== '');
}

/** The counted stock, or null when the product's stock is not tracked. */
export function stockOf(product: Product): number | null {
  return product.stock;
}

export function findProduct(prods: readonly Product[], id: unknown): Product | undefined {
  if (id == null || id === '') return undefined;
  return prods.find((p) => p.id === id);
}

/** A new line of one unit of the product, with the variant's prices when a variant is given. */
export function newProductLine(product: Product, variant: VariantView | null): CartLine {
  return {
    id: product.id,
    name: product.name,
    prices: variant ? { ...variant.prices } : productPriceMap(product),
    unit: product.unit || 'Pcs',
    qty: 1,
    discount: 0,
    notes: '',
    variantId: variant ? variant.id : null,
    variantName: variant ? variant.name : '',
    hpp: product.hpp,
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
  return cart.reduce((sum, line) => sum + line.qty, 0);
}
