/**
 * The payment dialog `m-pay`: method buttons, summary, transaction discount, note, amount
 * received with its quick buttons, change and receipt copies. Every figure comes from the
 * one cart calculation; the dialog is redrawn whole from the state and its typed fields,
 * and lit only touches the parts that changed, so typing is never disturbed.
 */
import { html, nothing, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { db, state } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { getDetailedCartCalculation } from './kasir-calc';
import { doPay } from './kasir-pay';
import { cancelPay, holdOrder } from './kasir-pay-cancel';
import { updateCartUI } from './kasir-view';
import { PAY_DIALOG_ID, type PayForm, readPayForm, setPayFields } from './pay-form';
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
  const qty = toAmount(line.qty);
  const discount = toAmount(line.discount);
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
  return `Meja: ${table && typeof table.name === 'string' ? table.name : '-'}`;
}

function changeText(form: PayForm, calc: CartCalculation): string {
  return rp(changeDue(form.received ?? 0, calc.grandTotal));
}

function onDiscountChange(): void {
  renderPaySummary();
}

// Typing in a field that redraws nothing (the note, the customer) is read as well, so the
// form kept for the closed dialog holds it.
function keepTyped(): void {
  readPayForm();
}

function payTemplate() {
  const form = readPayForm();
  const calc = getDetailedCartCalculation(form);
  const band = tableBand();
  return html`<div id=${PAY_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="pay-title" @input=${keepTyped}>
      <h2 id="pay-title" class="modal-title"><span aria-hidden="true">💳</span> Pembayaran</h2>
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
        <select id="pay-disc-type" aria-label="Jenis diskon" @change=${onDiscountChange}>
          <option value="Rp">Rp</option>
          <option value="%">%</option>
        </select>
        <input
          id="pay-disc"
          aria-label="Diskon Transaksi"
          type="number"
          inputmode="decimal"
          min="0"
          placeholder="Diskon Transaksi"
          @input=${onDiscountChange}
        />
      </div>
      <div class="form-field">
        <input id="pay-notes" type="text" aria-label="Catatan transaksi" placeholder="Catatan transaksi (opsional)" />
      </div>
      <div class="pay-total">
        <span class="pay-total-label">TOTAL TAGIHAN</span>
        <span id="pay-total-val">${rp(calc.grandTotal)}</span>
      </div>
      <div class="input-group">
        <input
          id="pay-amt"
          aria-label="Uang Diterima"
          type="number"
          inputmode="numeric"
          min="0"
          placeholder="0"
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
  </div>`;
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

/** Empties the amount and the discount (the discount type stays) and redraws. */
export function clearPay(): void {
  setPayFields({ received: '', discount: '' });
  draw();
}

export function setPrintCount(n: number): void {
  if (!PRINT_COUNTS.includes(n as 1 | 2 | 3)) return;
  printCount = n;
  draw();
}
