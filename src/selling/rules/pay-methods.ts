/**
 * Which payment methods can take the cart as it stands. A product carries prices only for
 * the methods it is sold through; QRIS, bank transfer and "Non Tunai" sell at the cash
 * price, and a manual item has its typed price under every method.
 */
import { CASH_NAME, type CartLine, type MethodLike } from './cart-types';

const SOLD_AT_CASH_PRICE = new Set(['non tunai', 'qris', 'transfer bank']);

export function isManualId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith('M');
}

function hasEntry(line: CartLine, name: string): boolean {
  const prices = line.prices;
  // A line without a price map sells at its older single price, which is the cash price.
  if (prices == null || typeof prices !== 'object') return name === CASH_NAME;
  return Object.hasOwn(prices, name);
}

/** True when the line can be sold through the method named `name`. */
export function lineFitsMethod(line: CartLine, name: string): boolean {
  if (isManualId(line.id)) return true;
  if (hasEntry(line, name)) return true;
  return SOLD_AT_CASH_PRICE.has(name.toLowerCase()) && hasEntry(line, CASH_NAME);
}

/** The methods, in list order, that fit every line of the cart. */
export function usableMethods<M extends Pick<MethodLike, 'name'>>(
  lines: readonly CartLine[],
  methods: readonly M[],
): M[] {
  return methods.filter((m) => {
    return m.name !== '' && lines.every((line) => lineFitsMethod(line, m.name));
  });
}

/** Cash when it is usable, else the first usable method; null when none is usable. */
export function initialMethod(usable: readonly Pick<MethodLike, 'name'>[]): string | null {
  if (usable.some((m) => m.name === CASH_NAME)) return CASH_NAME;
  return usable[0]?.name ?? null;
}

/** The element id of a method's button: "p-" and the name with each run of blanks as "-". */
export function methodButtonId(name: string): string {
  return `p-${name.replace(/\s+/g, '-')}`;
}
