/**
 * The cart calculation as the till uses it: the cart, the chosen method and the transaction
 * discount of the payment form, handed as plain values to the pure rule.
 */
import { db, state } from '../shell/state';
import { type PayForm, readPayForm } from './pay-form';
import { calculateCart, isPlatformOnline as methodIsOnline } from './rules/cart-calc';
import type { CartCalculation } from './rules/cart-types';

/**
 * The figures of the cart for the chosen method. The transaction discount comes from the
 * payment form; a caller that has read the form passes it, so that one operation works
 * from one reading of the dialog.
 */
export function getDetailedCartCalculation(form: PayForm = readPayForm()): CartCalculation {
  return calculateCart({
    lines: state.cart,
    platforms: db.platforms,
    activeName: state.currentPlat,
    txDiscount: form.discount,
    tax: { taxActive: Boolean(db.conf.taxActive), taxRate: db.conf.taxRate },
  });
}

export function isPlatformOnline(platName: string): boolean {
  return methodIsOnline(db.platforms, platName);
}
