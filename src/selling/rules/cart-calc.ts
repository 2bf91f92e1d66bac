/**
 * The one price calculation of a cart. Every figure of the cart bar, the payment dialog and
 * the stored transaction comes from `calculateCart`, so they always agree.
 *
 * Two tax modes: PPN on top of the price for ordinary sales, and PPN contained in the price
 * for online marketplaces (a payment method with a fee above 0), whose price is final.
 */
import { roundHalfUp } from '../../shell/rules/money';
import { CASH_NAME, type CartCalculation, type CartLine, type MethodLike, type TxDiscountInput } from './cart-types';
import { unitPrice } from './unit-price';

export const DEFAULT_TAX_RATE = 11;

export interface TaxSettings {
  taxActive: boolean;
  /** The configured rate in percent; 0 means the default 11. */
  taxRate: number;
}

export interface CartCalcInput {
  lines: readonly CartLine[];
  platforms: readonly MethodLike[];
  /** The chosen payment method's name (the till's `currentPlat`). */
  activeName: string;
  txDiscount: TxDiscountInput;
  tax: TaxSettings;
}

/** The method the figures are for: the chosen one, else the first method, else cash. */
export function activeMethodName(current: string | null | undefined, platforms: readonly MethodLike[]): string {
  if (current) return current;
  const first = platforms[0]?.name;
  return first || CASH_NAME;
}

function methodNamed(platforms: readonly MethodLike[], name: string): MethodLike | undefined {
  return platforms.find((p) => p.name === name);
}

/** True when a method with exactly that name exists and its fee is above 0. */
export function isPlatformOnline(platforms: readonly MethodLike[], name: string | null | undefined): boolean {
  if (!name) return false;
  const method = methodNamed(platforms, name);
  return method !== undefined && method.fee > 0;
}

/** The PPN rate used: the configured one, 11 when it is 0. */
export function effectiveTaxRate(rate: number): number {
  return rate === 0 ? DEFAULT_TAX_RATE : rate;
}

export function calculateCart(input: CartCalcInput): CartCalculation {
  const name = activeMethodName(input.activeName, input.platforms);
  const method = methodNamed(input.platforms, name);
  const feePct = method ? method.fee : 0;
  const online = isPlatformOnline(input.platforms, name);

  let subtotal = 0;
  let itemDiscounts = 0;
  let totalHPP = 0;
  for (const line of input.lines) {
    subtotal += unitPrice(line, name) * line.qty;
    itemDiscounts += line.discount ?? 0;
    totalHPP += (line.hpp ?? 0) * line.qty;
  }

  // A negative transaction discount would raise the price; it counts as no discount.
  const typed = Math.max(0, input.txDiscount.value);
  const txDiscount = input.txDiscount.type === '%' ? roundHalfUp(subtotal * (typed / 100)) : typed;
  const discount = itemDiscounts + txDiscount;
  const taxRate = effectiveTaxRate(input.tax.taxRate);
  const taxActive = input.tax.taxActive;

  let dpp: number;
  let tax: number;
  let grandTotal: number;
  if (online && taxActive) {
    // The platform price contains PPN: the total stays, DPP and PPN are taken out of it.
    // Rounded so that a fractional quantity still gives a whole-rupiah total.
    grandTotal = roundHalfUp(Math.max(0, subtotal - discount));
    dpp = roundHalfUp((grandTotal * 100) / (100 + taxRate));
    tax = grandTotal - dpp;
  } else {
    dpp = Math.max(0, subtotal - discount);
    tax = taxActive ? roundHalfUp(dpp * (taxRate / 100)) : 0;
    grandTotal = roundHalfUp(dpp + tax);
  }

  const feeValue = roundHalfUp(grandTotal * (feePct / 100));
  return {
    subtotal,
    itemDiscounts,
    txDiscount,
    discount,
    dpp,
    taxRate,
    tax,
    grandTotal,
    feeName: method ? method.name : name,
    feePct,
    feeValue,
    netRevenue: grandTotal - feeValue,
    totalHPP,
    grossProfit: grandTotal - totalHPP,
    isPlatformOnline: online,
  };
}
