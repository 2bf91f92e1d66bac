/**
 * The payment dialog `m-pay`: method buttons, summary, transaction discount, note, amount
 * received with its quick buttons, change and receipt copies. Every figure comes from the
 * one cart calculation; the dialog is redrawn whole from the state and its typed fields,
 * and lit only touches the parts that changed, so typing is never disturbed.
 */
import { html, nothing, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { closeModal, openModal } from '../shell/dialogs';
import { fieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { groupDigits, ungroupMoney } from '../shell/rules/money';
import { db, state } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { getDetailedCartCalculation } from './kasir-calc';
import { doPay } from './kasir-pay';
import { cancelPay, holdOrder } from './kasir-pay-cancel';
import { updateCartUI } from './kasir-view';
import { PAY_DIALOG_ID, PAY_FIELD_IDS, type PayForm, readPayForm, setPayFields } from './pay-form';
import { toAmount } from './rules/amount';
import type { CartCalculation, CartLine } from './rules/cart-types';
import { changeDue, QUICK_CASH, type QuickCash, quickCashAmount } from './rules/pay-amounts';
import { initialMethod, methodButtonId, usableMethods } from './rules/pay-methods';
import { lineGross } from './rules/unit-price';

const PRINT_COUNTS = [1, 2, 3] as const;

/** The methods offered when the dialog was opened, in list order. */
let offered: string[] = [];
let printCount = 1;

const rp = (n: number) => `Rp ${groupDigits(n)}`;

function lineRow(line: CartLine, method: string) {
  const qty = line.qty;
  const discount = line.discount ?? 0;
  return html`<div class="sum-line">
    <div class="sum-row">
      <span>${line.name}${line.variantName ? html` <i>(${line.variantName})</i>` : nothing} x${qty}</span>
      <span>${rp(lineGross(line, method))}</span>
    </div>
    ${discount > 0 ? html`<div class="sum-row disc"><span></span><span>-${rp(discount)}</span></div>` : nothing}
  </div>`;
}

function summaryTemplate(calc: CartCalculation) {
  return html`${state.cart.map((l) => lineRow(l, calc.feeName))}
    ${calc.discount > 0 || calc.tax > 0 ? html`<hr class="sum-sep" />` : nothing}
    ${
      calc.itemDiscounts > 0
        ? html`<div class="sum-row disc"><span>Diskon Item</span><span>-${rp(calc.itemDiscounts)}</span></div>`
        : nothing
    }
    ${
      calc.txDiscount > 0
        ? html`<div class="sum-row disc"><span>Diskon Transaksi</span><span>-${rp(calc.txDiscount)}</span></div>`
        : nothing
    }
    ${
      calc.tax > 0
        ? html`<div class="sum-row">
            <span>PPN ${calc.taxRate}%${calc.isPlatformOnline ? ' (terkandung)' : ''}</span>
            <span>${calc.isPlatformOnline ? rp(calc.tax) : `+ ${rp(calc.tax)}`}</span>
          </div>`
        : nothing
    }`;
}

function tableBand(): string {
  if (!state.activeTableId) return '';
  const table = db.tables.find((t) => t.id === state.activeTableId);
  return `Meja: ${table ? table.name : '-'}`;
}

function changeText(form: PayForm, calc: CartCalculation): string {
  return rp(changeDue(form.received ?? 0, calc.grandTotal));
}

// A discount typed over a redemption's ends the redemption (the loyalty module says so).
function onDiscountChange(): void {
  callOperation('checkRedemptionDiscount');
  renderPaySummary();
}

// The same digits stay, grouped as money for "Rp" and plain for "%".
function onDiscountTypeChange(): void {
  setPayFields({ discount: ungroupMoney(fieldText(PAY_FIELD_IDS.discount)) });
  callOperation('checkRedemptionDiscount');
  renderPaySummary();
}

// Typing in a field that redraws nothing (the note, the customer) is read as well, so the
// form kept for the closed dialog holds it.
function keepTyped(): void {
  readPayForm();
}

// The payment dialog on a phone: the head with its close control, the order (table, customer,
// methods, lines, discount, note) that scrolls, and the action area (total, amount received,
// change, copies and the buttons) that always stays in view below it.
function payTemplate() {
  const form = readPayForm();
  const calc = getDetailedCartCalculation(form);
  const band = tableBand();
  return html`<div id=${PAY_DIALOG_ID} class="modal" style="display:none">
    <div
      class="modal-card pay-card"
      role="dialog"
      aria-labelledby="pay-title"
      data-enter-submits="false"
      @input=${keepTyped}
    >
      <div class="modal-header">
        <h2 id="pay-title" class="modal-title"><span aria-hidden="true">💳</span> Pembayaran</h2>
        <button
          id="pay-close"
          type="button"
          class="icon-btn modal-close"
          aria-label="Tutup"
          title="Tutup"
          data-autofocus
          @click=${closePay}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path fill="currentColor" d="M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z" />
          </svg>
        </button>
      </div>
      <div class="pay-body">
        <div id="pay-table-info" class="info-band" style=${band ? '' : 'display:none'}>${band}</div>
        <div class="form-field">
          <input
            id="pay-cust"
            type="text"
            aria-label="Nama Pelanggan / Cari Poin"
            autocomplete="off"
            placeholder="Nama Pelanggan / Cari Poin..."
            @input=${() => callOperation('searchCustomerForCheckout')}
          />
          <div id="cust-search-results" class="cust-search-results"></div>
          <div id="active-cust-info" class="active-cust-info" style="display:none"></div>
        </div>
        <div id="platform-grid" class="platform-grid">
          ${offered.map(
            (name) =>
              html`<button
                id=${methodButtonId(name)}
                type="button"
                class="plat-btn ${name === state.currentPlat ? 'active' : ''}"
                @click=${() => setPlatform(name)}
              >
                ${name.toUpperCase()}
              </button>`,
          )}
        </div>
        <div id="pay-summary" class="pay-summary">${summaryTemplate(calc)}</div>
        <div class="input-group">
          <select id="pay-disc-type" aria-label="Jenis diskon" @change=${onDiscountTypeChange}>
            <option value="Rp">Rp</option>
            <option value="%">%</option>
          </select>
          <input
            id="pay-disc"
            type="text"
            aria-label="Diskon Transaksi"
            inputmode=${form.discount.type === '%' ? 'decimal' : 'numeric'}
            autocomplete="off"
            placeholder="Diskon Transaksi"
            data-money=${form.discount.type === '%' ? nothing : ''}
            @input=${onDiscountChange}
          />
        </div>
        <div class="form-field">
          <input id="pay-notes" type="text" aria-label="Catatan transaksi" placeholder="Catatan transaksi (opsional)" />
        </div>
      </div>
      <div class="pay-foot">
        <div class="pay-total">
          <span class="pay-total-label">TOTAL TAGIHAN</span>
          <span id="pay-total-val">${rp(calc.grandTotal)}</span>
        </div>
        <div class="input-group">
          <input
            id="pay-amt"
            type="text"
            aria-label="Uang Diterima"
            inputmode="numeric"
            autocomplete="off"
            placeholder="0"
            data-money
            @input=${calcKembali}
          />
          <button type="button" class="btn" aria-label="Kosongkan" title="Kosongkan" @click=${clearPay}>✕</button>
        </div>
        <div class="quick-cash">
          ${QUICK_CASH.map(
            (q) =>
              html`<button type="button" class="btn btn-outline" @click=${() => quickCash(q.value)}>${q.label}</button>`,
          )}
        </div>
        <div class="pay-change">
          <span class="pay-change-label">KEMBALIAN</span>
          <span id="pay-back">${changeText(form, calc)}</span>
        </div>
        <div id="pay-print-options" class="print-options" style=${db.conf.multiplePrintEnabled ? '' : 'display:none'}>
          <span>Cetak Nota (Berulang)</span>
          ${PRINT_COUNTS.map(
            (n) =>
              html`<button type="button" class="btn ${n === printCount ? 'active' : ''}" @click=${() => setPrintCount(n)}>
                ${n}x
              </button>`,
          )}
          <input id="pay-print-count" type="hidden" .value=${live(String(printCount))} />
        </div>
        <button id="btn-pay" type="button" class="btn btn-primary btn-lg btn-block" @click=${doPay}>SELESAI & CETAK</button>
        <div class="btn-row pay-actions">
          <button type="button" class="btn btn-warning" @click=${holdOrder}>Tunda</button>
          <button type="button" class="btn btn-danger" @click=${cancelPay}>BATAL</button>
        </div>
      </div>
    </div>
  </div>`;
}

/**
 * The close control: the dialog goes as with the back gesture, and the cart, the method, the
 * customer and what was typed stay for the next opening.
 */
export function closePay(): void {
  closeModal(PAY_DIALOG_ID);
}

function draw(): void {
  render(payTemplate(), dialogSlot(PAY_DIALOG_ID));
}

/** The cart bar's tap: offers the methods that fit every line, cash first when it fits. */
export function openPay(): void {
  if (state.cart.length === 0) {
    showToast('Keranjang kosong!', 'error');
    return;
  }
  const usable = usableMethods(state.cart, db.platforms);
  const first = initialMethod(usable);
  if (first === null) {
    showToast('Tidak ada metode bayar cocok.', 'error');
    return;
  }
  offered = usable.map((m) => m.name);
  state.currentPlat = first;
  printCount = 1;
  renderPaySummary();
  openModal(PAY_DIALOG_ID);
  // Every opening starts with no amount and no transaction discount.
  clearPay();
}

export function setPlatform(name: string): void {
  state.currentPlat = name;
  updateCartUI();
  // The method's prices may leave less for a redemption's discount to take off.
  callOperation('applyPendingRedemption');
  draw();
}

/** Redraws the summary and the total (and with them the whole dialog). */
export function renderPaySummary(): void {
  draw();
}

/** Shows the change: what was received above the total, else "Rp 0". */
export function calcKembali(): void {
  draw();
}

/** A quick button: adds its amount to the amount received; "PAS" sets the exact total. */
export function quickCash(v: QuickCash): void {
  const value: QuickCash = v === 'PAS' ? 'PAS' : toAmount(v);
  const form = readPayForm();
  const total = getDetailedCartCalculation(form).grandTotal;
  setPayFields({ received: String(quickCashAmount(form.received, value, total)) });
  calcKembali();
}

/**
 * Empties the amount and the discount (the discount type stays) and redraws. Points redeemed
 * in this checkout put their discount back, so the two never part.
 */
export function clearPay(): void {
  setPayFields({ received: '', discount: '' });
  callOperation('applyPendingRedemption');
  draw();
}

export function setPrintCount(n: number): void {
  if (!PRINT_COUNTS.includes(n as 1 | 2 | 3)) return;
  printCount = n;
  draw();
}
