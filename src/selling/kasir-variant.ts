/** The variant picker `m-variant-pick` and adding a product with a chosen variant. */
import { html, render } from 'lit';
import { closeModal, openModal } from '../shell/dialogs';
import { groupDigits } from '../shell/rules/money';
import { db, state } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { updateCartUI } from './kasir-view';
import { findProduct, findVariantLine, newProductLine, type VariantView, variantsOf } from './rules/cart-lines';
import { displayPrice } from './rules/unit-price';

const DIALOG_ID = 'm-variant-pick';

function pickerTemplate(pid: string, name: string, variants: readonly VariantView[]) {
  return html`<div id=${DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="vp-prod-name">
      <h2 id="vp-prod-name" class="modal-title">${name}</h2>
      <p class="modal-subtitle">Pilih varian produk</p>
      <div id="vp-list" class="variant-list">
        ${variants.map(
          (v) =>
            html`<button type="button" class="variant-option" @click=${() => selectVariant(pid, v.id)}>
              <span class="variant-name">${v.name}</span>
              <span class="variant-price">Rp ${groupDigits(displayPrice(v.prices))}</span>
            </button>`,
        )}
      </div>
      <div class="modal-actions">
        <button type="button" class="btn" @click=${() => closeModal(DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** Fills the picker with the product's variants, in the product's order, and opens it. */
export function openVariantPicker(pid: string): void {
  const product = findProduct(db.prods, pid);
  if (!product) return;
  render(pickerTemplate(pid, product.name, variantsOf(product)), dialogSlot(DIALOG_ID));
  openModal(DIALOG_ID);
}

export function selectVariant(pid: string, vid: string): void {
  closeModal(DIALOG_ID);
  addCartDirect(pid, vid);
}

/**
 * Adds one unit with the variant `vid`, or without a variant when `vid` is empty. Variant
 * lines have no stock limit. A variant id the product does not have adds nothing: such a
 * line would sell under a variant that no longer exists.
 */
export function addCartDirect(pid: string, vid: string | null | undefined): void {
  const product = findProduct(db.prods, pid);
  if (!product) return;
  let variant: VariantView | null = null;
  if (vid) {
    variant = variantsOf(product).find((v) => v.id === vid) ?? null;
    if (!variant) return;
  }
  const line = findVariantLine(state.cart, product.id, vid);
  if (line) line.qty += 1;
  else state.cart.push(newProductLine(product, variant));
  updateCartUI();
}
