/** The item-options dialog `m-item-options`: quantity, variant, line discount and note of a line. */
import { html, nothing, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { closeModal, openModal } from '../shell/dialogs';
import { fieldNumber, fieldText, setFieldText } from '../shell/form-fields';
import { fieldMoney, moneyFieldText } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { db, state } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { findProduct, isCartIndex, type VariantView, variantsOf } from './rules/cart-lines';
import type { CartLine } from './rules/cart-types';

const DIALOG_ID = 'm-item-options';

/**
 * Reads the input and not the line, so typing that is not yet applied counts. A field without a
 * number gives 1, but 0 and negatives pass through, which is why both callers raise the result to
 * at least 1.
 */
function typedQty(): number {
  return fieldNumber('io-qty') ?? 1;
}

/**
 * Steps from what is typed now: 1.5 becomes 2.5 on plus, and on minus 0.5 is raised to 1. The cart
 * line itself changes on applying.
 */
function stepQty(delta: number): void {
  setFieldText('io-qty', String(Math.max(1, typedQty() + delta)));
}

function optionsTemplate(line: CartLine, variants: readonly VariantView[]) {
  const title = line.variantName ? `${line.name} (${line.variantName})` : line.name;
  // Becomes '' when the line has no variant or its variant is gone from the product. That adds the
  // "-" option, without which the select would show the first variant as if it were chosen.
  const chosen = variants.some((v) => v.id === line.variantId) ? String(line.variantId) : '';
  return html`<div id=${DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="io-name">
      <h2 id="io-name" class="modal-title">${title}</h2>
      <div class="form-field">
        <label for="io-qty">Jumlah</label>
        <div class="qty-stepper">
          <button type="button" class="btn qty-minus" aria-label="Kurangi" @click=${() => stepQty(-1)}>−</button>
          <input id="io-qty" type="number" inputmode="decimal" min="1" .value=${live(String(line.qty))} />
          <button type="button" class="btn qty-plus" aria-label="Tambah" @click=${() => stepQty(1)}>+</button>
        </div>
      </div>
      <div
        id="io-variant-section"
        class="form-field"
        style=${variants.length > 0 ? '' : 'display:none'}
      >
        <label for="io-variant">Varian</label>
        <select id="io-variant">
          ${
            // A line without a (still existing) variant keeps none unless one is picked.
            chosen === '' ? html`<option value="" .selected=${live(true)}>-</option>` : nothing
          }
          ${variants.map((v) => html`<option value=${v.id} .selected=${live(v.id === chosen)}>${v.name}</option>`)}
        </select>
      </div>
      <div class="form-field">
        <label for="io-discount">Diskon Per-Item (Rp)</label>
        <input
          id="io-discount"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          data-money
          .value=${live(moneyFieldText(line.discount ?? 0))}
        />
      </div>
      <div class="form-field">
        <label for="io-notes">Catatan Khusus</label>
        <textarea id="io-notes" placeholder="Contoh: tanpa bawang, extra pedas..." .value=${live(line.notes ?? '')}></textarea>
      </div>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${applyItemOptions}>TERAPKAN</button>
        <button type="button" class="btn btn-danger" @click=${() => removeCartItem(state.pendingItemOptionsIdx)}>
          HAPUS ITEM INI
        </button>
        <button type="button" class="btn" @click=${() => closeModal(DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

export function openItemOptions(idx: number): void {
  if (!isCartIndex(state.cart, idx)) return;
  const line = state.cart[idx]!;
  // "TERAPKAN" and "HAPUS ITEM INI" find their line through this index later, so it is set before
  // the dialog appears.
  state.pendingItemOptionsIdx = idx;
  const product = findProduct(db.prods, line.id);
  const variants = product ? variantsOf(product) : [];
  // The template creates the dialog element itself, so rendering comes before opening it by id.
  render(optionsTemplate(line, variants), dialogSlot(DIALOG_ID));
  openModal(DIALOG_ID);
}

export function applyItemOptions(): void {
  const idx = state.pendingItemOptionsIdx;
  // Checked again because the cart may have shrunk since opening: with its one line removed, index
  // 0 no longer exists.
  if (!isCartIndex(state.cart, idx)) return;
  const line = state.cart[idx]!;
  const qty = typedQty();
  const discount = fieldMoney('io-discount') ?? 0;
  if (discount < 0) {
    // A negative discount would silently raise the price of the line.
    showToast('Diskon tidak valid!', 'error');
    return;
  }
  // Lifts 0 and negatives to 1 and keeps fractions such as 1.5.
  line.qty = Math.max(qty, 1);
  line.discount = discount;
  line.notes = fieldText('io-notes').trim();

  const section = document.getElementById('io-variant-section');
  const chosen = fieldText('io-variant');
  // An empty choice means "leave the variant as it is"; the section is hidden for lines that have
  // no variants to pick.
  if (section && section.style.display !== 'none' && chosen) {
    // Looked up afresh, not taken from the opening, so a variant deleted meanwhile is skipped
    // while quantity, discount and note still apply.
    const product = findProduct(db.prods, line.id);
    const variant = product ? variantsOf(product).find((v) => v.id === chosen) : undefined;
    if (variant) {
      line.variantId = variant.id;
      line.variantName = variant.name;
      // Copies the prices so the line does not share an object with the catalog. `hpp` is left
      // alone, so the line keeps its cost.
      line.prices = { ...variant.prices };
    }
  }
  callOperation('updateCartUI');
  closeModal(DIALOG_ID);
  showToast('Diperbarui.', 'success');
}

export function removeCartItem(idx: number): void {
  // Must come before `splice`, which reads -1 as the last line and NaN as 0 and would delete a
  // line nobody pointed at.
  if (!isCartIndex(state.cart, idx)) return;
  state.cart.splice(idx, 1);
  callOperation('updateCartUI');
  closeModal(DIALOG_ID);
}
