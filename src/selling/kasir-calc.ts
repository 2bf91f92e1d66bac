/**
 * The cart calculation as the till uses it: the cart, the chosen method and the transaction
 * discount typed in the payment dialog, handed as plain values to the pure rule.
 */
import { db, state } from '../shell/state';
import { parseNumberField } from './rules/amount';
import { calculateCart, isPlatformOnline as methodIsOnline } from './rules/cart-calc';
import type { CartCalculation, TxDiscountInput } from './rules/cart-types';

function fieldValue(id: string): string | null {
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) {
    return el.value;
  }
  return null;
}

/**
 * The discount fields live in the payment dialog and are read wherever the calculation runs,
 * also while the dialog is closed or not drawn at all (then: no discount).
 */
function readTxDiscount(): TxDiscountInput {
  const value = parseNumberField(fieldValue('pay-disc')) ?? 0;
  const type = fieldValue('pay-disc-type') === '%' ? '%' : 'Rp';
  return { value, type };
}

export function getDetailedCartCalculation(): CartCalculation {
  return calculateCart({
    lines: state.cart,
    platforms: db.platforms,
    activeName: state.currentPlat,
    txDiscount: readTxDiscount(),
    tax: { taxActive: Boolean(db.conf.taxActive), taxRate: db.conf.taxRate },
  });
}

export function isPlatformOnline(platName: string): boolean {
  return methodIsOnline(db.platforms, platName);
}
