import { roundHalfUp } from '../../shell/rules/money';
import type { Rec } from '../../shell/rules/state-defaults';
import { toAmount } from './amount';
import { CASH_NAME, type PriceMap } from './cart-types';

/** What the unit-price rule reads of a cart line (or of a transaction item being priced). */
export interface Priced {
  prices?: PriceMap | null;
  price?: unknown;
}

/**
 * The unit price of a line for the payment method `methodName`: the method's own entry (even
 * when it is 0), else the cash entry, else the first entry, else 0. A line without a price
 * map uses its older single `price`.
 */
export function unitPrice(line: Priced, methodName: string): number {
  const prices = line.prices;
  if (prices == null || typeof prices !== 'object') return toAmount(line.price);
  if (Object.hasOwn(prices, methodName)) return toAmount(prices[methodName]);
  if (Object.hasOwn(prices, CASH_NAME)) return toAmount(prices[CASH_NAME]);
  const first = Object.values(prices)[0];
  return toAmount(first);
}

/** The price shown for a product or variant: its cash price, else its first price, else 0. */
export function displayPrice(prices: PriceMap | null | undefined): number {
  return unitPrice({ prices: prices ?? {} }, CASH_NAME);
}

/**
 * The price shown for a stored product (the till's tile, the catalog list): the cash price,
 * else the first price, else 0; an older product without a price map shows its `price`.
 */
export function productDisplayPrice(product: Rec): number {
  const prices = product.prices;
  // Read in place (the values through toAmount): this runs for every product on every refresh.
  if (typeof prices === 'object' && prices !== null && !Array.isArray(prices)) return displayPrice(prices as PriceMap);
  return toAmount(product.price);
}

/** What a line is worth before its own discount: unit price × quantity, in whole rupiah. */
export function lineGross(line: Priced & { qty?: unknown }, methodName: string): number {
  return roundHalfUp(unitPrice(line, methodName) * toAmount(line.qty));
}

/** What a line is worth after its own discount (negative when the discount is larger). */
export function lineNet(line: Priced & { qty?: unknown; discount?: unknown }, methodName: string): number {
  return lineGross(line, methodName) - toAmount(line.discount);
}
