/**
 * What the checkout holds beside the selected customer: the points redeemed in this checkout.
 * They are never written into the customer record; the sale that completes the checkout
 * settles them once, and ending the selection forgets them. The loyalty module sets them
 * ("Tukar") and clears them with the selection.
 */
import { callOperation, hasOperation } from '../shell/operations';
import { state } from '../shell/state';

export interface PendingRedemption {
  customerId: string;
  points: number;
}

let pending: PendingRedemption | null = null;

export function setPendingRedemption(customerId: string, points: number): void {
  pending = Number.isFinite(points) && points > 0 ? { customerId: String(customerId), points } : null;
}

/** The points redeemed for the selected customer in this checkout, or null. */
export function getPendingRedemption(): PendingRedemption | null {
  const cid = state.activeCustomer?.id;
  return pending && cid != null && String(cid) === pending.customerId ? { ...pending } : null;
}

export function clearPendingRedemption(): void {
  pending = null;
}

/** Ends the checkout's customer selection (and its redemption). */
export function endCustomerSelection(): void {
  if (hasOperation('clearActiveCustomer')) {
    callOperation('clearActiveCustomer');
  } else {
    state.activeCustomer = null;
  }
  // Whoever ended the selection, a redemption never outlives it.
  pending = null;
}
