/** The manual-item dialog `m-manual-item`: an item that is not in the catalog, at a typed price. */
import { html, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { closeModal, openModal } from '../shell/dialogs';
import { fieldText } from '../shell/form-fields';
import { fieldMoney } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { db, state } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { newManualLine } from './rules/cart-lines';

const DIALOG_ID = 'm-manual-item';

/**
 * The bound value is '' on each render, so Lit would see no change and leave old typing in place.
 * `live` compares with what the input really holds and so empties it.
 */
function manualTemplate() {
  return html`<div id=${DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="manual-title">
      <h2 id="manual-title" class="modal-title">Tambah Item Manual</h2>
      <div class="form-field">
        <label for="manual-name">Nama Item/Menu</label>
        <input id="manual-name" type="text" placeholder="Contoh: Ongkir / Request Khusus" .value=${live('')} />
      </div>
      <div class="form-field">
        <label for="manual-price">Harga Satuan (Rp)</label>
        <input id="manual-price" type="text" inputmode="numeric" autocomplete="off" data-money .value=${live('')} />
      </div>
      <div class="modal-actions">
        <button id="btn-add-manual" type="button" class="btn btn-primary" @click=${addManualItem}>
          TAMBAHKAN KE KERANJANG
        </button>
        <button type="button" class="btn" @click=${() => closeModal(DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** Opens the dialog with both fields empty; opening puts the focus in the name, its first field. */
export function openManualModal(): void {
  render(manualTemplate(), dialogSlot(DIALOG_ID));
  openModal(DIALOG_ID);
}

/** "TAMBAHKAN KE KERANJANG": manual items are never merged with other lines. */
export function addManualItem(): void {
  // Trimmed before the check, so a name made of spaces is refused like an empty one.
  const name = fieldText('manual-name').trim();
  if (!name) {
    showToast('Nama Item wajib diisi!', 'error');
    return;
  }
  const price = fieldMoney('manual-price');
  // Null stands for a field without a usable number; 0 and negatives are refused too. Returning
  // here keeps the dialog open with the typed text.
  if (price === null || price <= 0) {
    showToast('Harga tidak valid!', 'error');
    return;
  }
  // The typed price is entered under each platform's name, so a manual line does not narrow the
  // payment methods that fit the cart.
  const methods = db.platforms.map((p) => p.name);
  // The time becomes part of the line's id, as in `M1700000000000`.
  state.cart.push(newManualLine(name, price, methods, Date.now()));
  callOperation('updateCartUI');
  closeModal(DIALOG_ID);
  showToast('Item manual ditambahkan.', 'success');
}
