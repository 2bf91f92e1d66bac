/** Finding customers: the owner's list and the till's search at payment. */
import type { Customer } from './customer';

/** Customers that are not deleted whose name (any case) or stored phone contains `query`. */
export function matchingCustomers(customers: readonly Customer[], query: string): Customer[] {
  const q = query.toLowerCase();
  return customers.filter((c) => !c.deleted && (c.name.toLowerCase().includes(q) || c.phone.includes(q)));
}

/** The owner's list: the matches, biggest spenders first; equal spending keeps stored order. */
export function customerListRows(customers: readonly Customer[], query: string): Customer[] {
  // Array.prototype.sort is stable, so equal totals stay in stored order.
  return matchingCustomers(customers, query).sort((a, b) => b.totalSpent - a.totalSpent);
}

export const CHECKOUT_MATCHES = 5;

/** The till's search: the first five matches in stored order, none for less than two characters. */
export function checkoutMatches(customers: readonly Customer[], query: string): Customer[] {
  if (query.length < 2) return [];
  return matchingCustomers(customers, query).slice(0, CHECKOUT_MATCHES);
}

/** The list's initial: the first letter of the name upper-cased, "?" without a name. */
export function customerInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}
