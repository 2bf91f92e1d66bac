import type { Product } from '../../catalog/rules/records';
import { roundHalfUp } from '../../shell/rules/money';
import { CASH_NAME, type CartLine, type PriceMap } from './cart-types';

/** What the unit-price rule reads of a cart line. */
export type Priced = Pick<CartLine, 'prices' | 'price'>;

/**
 * The unit price of a line for the payment method `methodName`: the method's own entry (even
 * when it is 0), else the cash entry, else the first entry, else 0. A line without a price
 * map uses its older single `price`.
 */
export function unitPrice(line: Priced, methodName: string): number {
  const prices = line.prices;
  if (!prices) return line.price ?? 0;
  if (Object.hasOwn(prices, methodName)) return prices[methodName]!;
  if (Object.hasOwn(prices, CASH_NAME)) return prices[CASH_NAME]!;
  for (const name in prices) return prices[name]!;
  return 0;
}

/** The price shown for a product or variant: its cash price, else its first price, else 0. */
export function displayPrice(prices: PriceMap | undefined): number {
  return unitPrice({ prices: prices ?? {} }, CASH_NAME);
}

/**
 * The price shown for a product (the till's tile, the catalog list): the cash price, else
 * the first price, else 0; an older product without a price map shows its `price`.
 */
export function productDisplayPrice(product: Product): number {
  return unitPrice(product, CASH_NAME);
}

/** What a line is worth before its own discount: unit price × quantity, in whole rupiah. */
export function lineGross(line: Priced & Pick<CartLine, 'qty'>, methodName: string): number {
  return roundHalfUp(unitPrice(line, methodName) * line.qty);
}

/** What a line is worth after its own discount (negative when the discount is larger). */
export function lineNet(line: Priced & Pick<CartLine, 'qty' | 'discount'>, methodName: string): number {
  return lineGross(line, methodName) - (line.discount ?? 0);
}
