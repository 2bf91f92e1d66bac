/** Money display of the page: the rule of `rules/money.ts` with the store's currency symbol. */
import { formatMoney } from './rules/money';
import { db } from './state';

/** `conf.currencySymbol` ("Rp" when empty), a space and `a` rounded, grouped: "Rp 5.000". */
export function formatCurrency(a: unknown): string {
  return formatMoney(a, db.conf.currencySymbol);
}
