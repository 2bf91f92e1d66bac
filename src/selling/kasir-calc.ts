/**
 * The cart calculation as the till uses it: the cart, the chosen method and the transaction
 * discount typed in the payment dialog, handed as plain values to the pure rule.
 */
import { fieldNumber, fieldText } from '../shell/form-fields';
import { db, state } from '../shell/state';
import { calculateCart, isPlatformOnline as methodIsOnline } from './rules/cart-calc';
import type { CartCalculation, TxDiscountInput } from './rules/cart-types';

/**
 * The discount fields live in the payment dialog and are read wherever the calculation runs,
 * also while the dialog is closed or not drawn at all (then: no discount).
 */
function readTxDiscount(): TxDiscountInput {
  const value = fieldNumber('pay-disc') ?? 0;
  const type = fieldText('pay-disc-type') === '%' ? '%' : 'Rp';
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
