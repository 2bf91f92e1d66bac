/**
 * The stock dialog `m-stock-edit` ("Edit Stok"): the count or unlimited, the low-stock
 * threshold and, with HPP tracking, the cost per unit. Drawn afresh at each opening.
 */
import { html, nothing, render } from 'lit';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText } from '../shell/form-fields';
import { moneyFieldText } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { ungroupMoney } from '../shell/rules/money';
import { singleFlight } from '../shell/single-flight';
import { db } from '../shell/state';
import { pushStockCounts, saveMaster } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { DEFAULT_LOW_THRESHOLD, readStockForm } from './rules/stock-levels';

export const STOCK_DIALOG_ID = 'm-stock-edit';
export const STOCK_SAVED_TEXT = 'Stok diperbarui.';

/**
 * The values shown at opening. Saving reads the page's fields instead, so later typing never
 * reaches this object.
 */
interface DialogModel {
  id: string;
  name: string;
  unlimited: boolean;
  count: string;
  threshold: string;
  hpp: string;
  hppShown: boolean;
}

/**
 * The element ids are the link to `toggleStockUnlimited` and `save`, which look the fields up by
 * them. The hidden input carries the product id to the save. Rows that are not used are hidden
 * rather than left out, so their fields can still be read.
 */
function dialogTemplate(m: DialogModel) {
  return html`<div id=${STOCK_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="stock-edit-title">
      <h2 id="stock-edit-title" class="modal-title">Edit Stok</h2>
      <input id="stock-edit-id" type="hidden" .value=${m.id} />
      <div id="stock-edit-name" class="list-row-title">${m.name}</div>
      <label class="check-row">
        <input id="stock-unlimited" type="checkbox" .checked=${m.unlimited} @change=${toggleStockUnlimited} />
        Stok Tidak Terbatas
      </label>
      <div id="stock-qty-row" class="form-field" style=${m.unlimited ? 'display:none' : ''}>
        <label for="stock-qty">Jumlah Stok Saat Ini</label>
        <input id="stock-qty" class="input" type="text" inputmode="numeric" autocomplete="off" .value=${m.count} />
      </div>
      <div class="form-field">
        <label for="stock-threshold">Batas Stok Rendah</label>
        <input id="stock-threshold" class="input" type="text" inputmode="numeric" autocomplete="off" .value=${m.threshold} />
      </div>
      <div id="stock-hpp-row" class="form-field" style=${m.hppShown ? '' : 'display:none'}>
        <label for="stock-hpp">Modal Bahan (HPP) Per Unit (Rp)</label>
        <input id="stock-hpp" class="input" type="text" inputmode="numeric" autocomplete="off" data-money .value=${moneyFieldText(m.hpp)} />
      </div>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${saveStock}>SIMPAN STOK</button>
        <button type="button" class="btn" @click=${() => closeModal(STOCK_DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** Opens the dialog on the product `id`; an id without a product does nothing. */
export function openStockModal(id: string): void {
  // `String` lets an id passed as a number match the text id of the product.
  const product = db.prods.find((p) => p.id === String(id));
  if (!product) return;
  // An unlimited product opens with an empty count, so unticking the box and saving without typing
  // stores 0. A cost of 0 is also shown empty and is read back as 0.
  const model: DialogModel = {
    id: product.id,
    name: product.name,
    unlimited: product.stock === null,
    count: product.stock === null ? '' : String(product.stock),
    threshold: String(product.lowStockThreshold ?? DEFAULT_LOW_THRESHOLD),
    hpp: product.hpp ? String(product.hpp) : '',
    hppShown: Boolean(db.conf.hppTracking),
  };
  const slot = dialogSlot(STOCK_DIALOG_ID);
  // Clearing the slot first makes lit build new elements. Otherwise it would compare each value
  // with the one it last set and skip equal ones: after opening at 10, typing 99 and cancelling, a
  // reopening at 10 would still show 99.
  render(nothing, slot);
  render(dialogTemplate(model), slot);
  openModal(STOCK_DIALOG_ID);
}

/** Hides the count row while "Stok Tidak Terbatas" is ticked. */
export function toggleStockUnlimited(): void {
  const box = document.getElementById('stock-unlimited');
  const row = document.getElementById('stock-qty-row');
  if (!(box instanceof HTMLInputElement) || !row) return;
  // Only the display changes, so a typed count is still there when the box is unticked again.
  row.style.display = box.checked ? 'none' : '';
}

/**
 * Redraws everything when `renderAll` is registered, since other views can show the product too;
 * otherwise just the stock list.
 */
function redraw(): void {
  if (hasOperation('renderAll')) callOperation('renderAll');
  else callOperation('renderStockList');
}

/**
 * Built once for the module so that all clicks share one wrapper; creating it inside `saveStock`
 * would give each click its own.
 */
const saveOnce = singleFlight(save);

/** "SIMPAN STOK". A refused field or a failed store shows why and keeps the dialog open. */
export function saveStock(): Promise<void> {
  return saveOnce();
}

/**
 * Reads and checks the fields, changes the product in memory, stores the master record and only
 * then pushes the count. Memory has to change first because `saveMaster` takes no arguments and
 * works from the shared state.
 */
async function save(): Promise<void> {
  if (!document.getElementById(STOCK_DIALOG_ID)) return;
  // Looked up again by the id in the dialog, because the product may have gone from the list since
  // the opening; then nothing is saved.
  const product = db.prods.find((p) => p.id === fieldText('stock-edit-id'));
  if (!product) return;
  const hppTracking = Boolean(db.conf.hppTracking);
  // With HPP tracking off the cost is passed as null, so the result has no `hpp` and the stored
  // cost survives the save.
  const edit = readStockForm({
    unlimited: (document.getElementById('stock-unlimited') as HTMLInputElement | null)?.checked === true,
    count: fieldText('stock-qty'),
    threshold: fieldText('stock-threshold'),
    hpp: hppTracking ? ungroupMoney(fieldText('stock-hpp')) : null,
  });
  // A refusal comes before any change to the product, so there is nothing to undo and the typed
  // values stay on screen.
  if ('error' in edit) {
    showToast(edit.error, 'error');
    return;
  }
  // Taken before the assignments below, as these three fields are all the save changes and all a
  // failed store must put back.
  const before = { stock: product.stock, lowStockThreshold: product.lowStockThreshold, hpp: product.hpp };
  product.stock = edit.stock;
  product.lowStockThreshold = edit.lowStockThreshold;
  if (edit.hpp !== undefined) product.hpp = edit.hpp;
  try {
    await saveMaster();
  } catch (err) {
    // Nothing reached the device: memory goes back to what is stored.
    Object.assign(product, before);
    // `Object.assign` copies the undefined as a present key; deleting it makes the field absent
    // again.
    if (before.lowStockThreshold === undefined) delete product.lowStockThreshold;
    showToast(`Gagal simpan: ${errorMessage(err)}`, 'error');
    return;
  }
  // The document of counts must not hold an older count than the products document.
  await pushStockCounts([product.id]);
  // Reached only once the device holds the record, so a failed store leaves the dialog open for
  // another try.
  closeModal(STOCK_DIALOG_ID);
  redraw();
  showToast(STOCK_SAVED_TEXT, 'success');
}
