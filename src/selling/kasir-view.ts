/**
 * The till view `v-kasir`: the catalog area (filled by the catalog module), the mini-cart,
 * the cart bar and the floating button for a manual item. On a phone the cart lines sit
 * above the catalog; from tablet width the styles put them beside it, with a hint while the
 * cart is empty (hidden on a phone, where the empty cart takes no room). The whole view is one lit
 * template, so a redraw touches only the figures and lines that changed and leaves the
 * catalog's own content alone.
 */
import { html, nothing, render } from 'lit';
import { callOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { db, state } from '../shell/state';
import { viewSlot } from '../ui/frame';
import { getDetailedCartCalculation } from './kasir-calc';
import { openItemOptions } from './kasir-item-options';
import { openManualModal } from './kasir-manual';
import { activeMethodName } from './rules/cart-calc';
import { cartQuantity } from './rules/cart-lines';
import type { CartLine } from './rules/cart-types';
import { lineNet, unitPrice } from './rules/unit-price';

function miniCartLine(line: CartLine, idx: number, method: string) {
  const price = unitPrice(line, method);
  const qty = line.qty;
  const discount = line.discount ?? 0;
  return html`<button type="button" class="mini-cart-line" @click=${() => openItemOptions(idx)}>
    <span class="mini-cart-info">
      <span class="mini-cart-name"
        >${line.name}${line.variantName ? html` <span class="chip">${line.variantName}</span>` : nothing}</span
      >
      <span class="mini-cart-detail"
        >${qty} x Rp${groupDigits(price)}${discount > 0 ? ` -Rp${groupDigits(discount)}` : ''}</span
      >
    </span>
    <span class="mini-cart-amount">Rp ${groupDigits(lineNet(line, method))}</span>
  </button>`;
}

function kasirTemplate() {
  const calc = getDetailedCartCalculation();
  const method = activeMethodName(state.currentPlat, db.platforms);
  const count = cartQuantity(state.cart);
  const hasLines = state.cart.length > 0;
  return html`<section id="v-kasir" class="view">
    <h1 class="sr-only">Transaksi</h1>
    <div id="kasir-closed-state" class="kasir-closed-state" style="display:none"></div>
    <div id="kasir-open-state" class="kasir-open-state">
      <div id="catalog-head" class="catalog-head"></div>
      <div id="mini-cart" class="mini-cart">${state.cart.map((l, i) => miniCartLine(l, i, method))}</div>
      ${hasLines ? nothing : html`<p class="cart-empty-hint">Keranjang masih kosong.</p>`}
      <div id="catalog" class="catalog-grid"></div>
      <button
        id="cart-bar"
        type="button"
        class="cart-bar"
        style=${hasLines ? '' : 'display:none'}
        @click=${() => callOperation('openPay')}
      >
        <span class="cart-bar-icon" aria-hidden="true">🛒</span>
        <span id="cart-count" class="cart-count">${count}</span>
        <span id="c-total" class="cart-total">Rp ${groupDigits(calc.grandTotal)}</span>
      </button>
      <button
        id="btn-manual-item"
        type="button"
        class="fab"
        aria-label="Tambah Item Manual"
        title="Tambah Item Manual"
        @click=${openManualModal}
      >
        ⌨
      </button>
    </div>
  </section>`;
}

/** Draws the till view; does nothing before the page frame exists. */
export function renderKasirView(): void {
  if (!document.getElementById('views')) return;
  render(kasirTemplate(), viewSlot('kasir'));
}

export function renderMiniCart(): void {
  renderKasirView();
}

/** The cart bar (total, count, shown only with lines) and the mini-cart. */
export function updateCartUI(): void {
  renderKasirView();
}
