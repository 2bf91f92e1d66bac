/**
 * Loyalty at the till: the customer search of the payment dialog, the selection, "Tukar",
 * the end of the selection and the points a stored sale earns.
 *
 * A redemption and the discount it gives are kept together: the discount is written back
 * whenever the dialog empties its discount (a new opening, the clear button) and capped
 * again when the method changes the prices; a discount typed over it ends the redemption.
 */
import { html, nothing, render } from 'lit';
import { getDetailedCartCalculation } from '../selling/kasir-calc';
import { clearPendingRedemption, getPendingRedemption, setPendingRedemption } from '../selling/kasir-pay-checkout';
import { PAY_FIELD_IDS, readPayForm, setPayFields } from '../selling/pay-form';
import type { Transaction } from '../selling/rules/tx-record';
import { fieldText, setFieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { db, state } from '../shell/state';
import { saveCustomersData } from '../storage/data-save';
import type { Customer } from './rules/customer';
import { checkoutMatches } from './rules/customer-search';
import { earnedPoints, type Redemption, redemptionFor, wholeBlocks } from './rules/points';

const RESULTS_ID = 'cust-search-results';
const ACTIVE_INFO_ID = 'active-cust-info';

function customerById(id: string, withDeleted = false): Customer | undefined {
  return db.customers.find((c) => c.id === id && (withDeleted || !c.deleted));
}

function drawInto(id: string, content: unknown): HTMLElement | null {
  const el = document.getElementById(id);
  if (el) render(content, el);
  return el;
}

/** Every input in `pay-cust`: up to five matches, only with the programme on and two characters typed. */
export function searchCustomerForCheckout(): void {
  const query = fieldText(PAY_FIELD_IDS.customerText).toLowerCase();
  if (!db.conf.loyaltyEnabled || query.length < 2) {
    drawInto(RESULTS_ID, nothing);
    return;
  }
  const found = checkoutMatches(db.customers, query);
  drawInto(
    RESULTS_ID,
    found.length === 0
      ? html`<div class="empty-state">Tidak ditemukan</div>`
      : found.map(
          (c) =>
            html`<button type="button" class="cust-result" @click=${() => selectCustomer(c.id)}>
              <span>${c.name} | ${c.phone || '-'}</span><span class="cust-result-points">${c.points} poin</span>
            </button>`,
        ),
  );
}

function drawActiveInfo(customer: Customer): void {
  const canRedeem = wholeBlocks(customer.points, db.conf.loyaltyRedeemQty) > 0;
  const el = drawInto(
    ACTIVE_INFO_ID,
    html`<span>${customer.name} | ${customer.points} poin</span>
      ${canRedeem ? html`<button type="button" class="btn btn-primary" @click=${redeemPoints}>Tukar</button>` : nothing}`,
  );
  if (el) el.style.display = '';
}

/** A tap on a match: the customer becomes the checkout's selection. */
export function selectCustomer(id: string): void {
  const customer = customerById(String(id));
  if (!customer) return;
  const before = getPendingRedemption();
  state.activeCustomer = customer;
  if (before && before.customerId !== customer.id) {
    // The other customer's points stay theirs, and so does the discount they paid for.
    clearPendingRedemption();
    setPayFields({ discount: '' });
  }
  setPayFields({ customerText: customer.name });
  drawInto(RESULTS_ID, nothing);
  drawActiveInfo(customer);
  callOperation('renderPaySummary');
}

function currentRedemption(customer: Customer): Redemption {
  const calc = getDetailedCartCalculation(readPayForm());
  return redemptionFor({
    points: customer.points,
    blockSize: db.conf.loyaltyRedeemQty,
    blockValue: db.conf.loyaltyRedeemVal,
    discountable: Math.max(0, calc.subtotal - calc.itemDiscounts),
  });
}

function writeDiscount(discount: number): void {
  setFieldText(PAY_FIELD_IDS.discountType, 'Rp');
  setPayFields({ discount: String(discount) });
}

/** "Tukar": the whole blocks the balance holds and the sale can use become the transaction discount. */
export function redeemPoints(): void {
  const customer = state.activeCustomer;
  if (!customer) return;
  if (wholeBlocks(customer.points, db.conf.loyaltyRedeemQty) === 0) {
    showToast('Poin kurang.', 'error');
    return;
  }
  const redemption = currentRedemption(customer);
  if (redemption.blocks === 0) {
    showToast('Total belanja kurang untuk tukar poin.', 'error');
    return;
  }
  writeDiscount(redemption.discount);
  setPendingRedemption(customer.id, redemption.points);
  callOperation('renderPaySummary');
  showToast(`${redemption.points} poin ditukar → diskon Rp ${groupDigits(redemption.discount)}`, 'success');
}

/**
 * Puts the pending redemption's discount back into the form, capped by what the sale can use
 * now. Runs after the dialog empties its discount and after a change of method.
 */
export function applyPendingRedemption(): void {
  const pending = getPendingRedemption();
  const customer = state.activeCustomer;
  if (!pending || !customer) return;
  const redemption = currentRedemption(customer);
  if (redemption.blocks === 0) {
    clearPendingRedemption();
    setPayFields({ discount: '' });
    showToast('Tukar poin dibatalkan: total belanja kurang.', 'info');
  } else {
    writeDiscount(redemption.discount);
    setPendingRedemption(customer.id, redemption.points);
  }
  callOperation('renderPaySummary');
}

/** The discount a pending redemption gave, or null without one. */
function pendingDiscount(): number | null {
  const pending = getPendingRedemption();
  if (!pending) return null;
  return (pending.points / db.conf.loyaltyRedeemQty) * db.conf.loyaltyRedeemVal;
}

/** After the cashier changes the discount or its type: a redemption no longer shown there ends. */
export function checkRedemptionDiscount(): void {
  const expected = pendingDiscount();
  if (expected === null) return;
  const { discount } = readPayForm();
  if (discount.type === 'Rp' && discount.value === expected) return;
  clearPendingRedemption();
  showToast('Tukar poin dibatalkan.', 'info');
}

/**
 * Ends the checkout's selection with its redemption; the box of the customer is emptied and
 * hidden, and matches of a search left without a choice go too (the field is emptied with it).
 */
export function clearActiveCustomer(): void {
  state.activeCustomer = null;
  clearPendingRedemption();
  drawInto(RESULTS_ID, nothing);
  const el = drawInto(ACTIVE_INFO_ID, nothing);
  if (el) el.style.display = 'none';
}

/**
 * A stored sale for the customer `cid`: points for what was paid, the total and the visit.
 * Deleted customers are credited too (the sale was theirs). Best effort: a failed store
 * passes to the caller, which does not hold up the sale for it.
 */
export async function addLoyaltyPoints(tx: Transaction, cid: string): Promise<void> {
  if (!db.conf.loyaltyEnabled || !cid) return;
  const customer = customerById(String(cid), true);
  if (!customer) return;
  const earned = earnedPoints(tx.total, db.conf.loyaltyPointsRate);
  customer.points += earned;
  customer.totalSpent += tx.total;
  customer.visitCount += 1;
  customer.lastVisit = tx.date;
  await saveCustomersData();
  if (earned > 0) showToast(`+${earned} poin!`, 'success');
}
