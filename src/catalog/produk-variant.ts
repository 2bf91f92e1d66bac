/**
 * The variant dialog `m-prod-variant` ("Kelola Varian"), opened over the product dialog:
 * the product's variants with their delete, and the form that adds one. Variants are not
 * edited; they keep the order in which they were added.
 */
import { html, nothing, render } from 'lit';
import { variantsOf } from '../selling/rules/cart-lines';
import { displayPrice } from '../selling/rules/unit-price';
import { showConfirm } from '../shell/confirm';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, setFieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { groupDigits, ungroupMoney } from '../shell/rules/money';
import { singleFlight } from '../shell/single-flight';
import { db, type Product } from '../shell/state';
import { saveMaster } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { findById, redrawAfterChange } from './catalog-common';
import { methodIdSuffix, pricedMethodNames } from './rules/products';
import { newVariant } from './rules/variants';

export const VARIANT_DIALOG_ID = 'm-prod-variant';
const LIST_ID = 'variant-list';
const NAME_ID = 'variant-name-inp';

function dialogTemplate(prodId: string, methods: readonly string[]) {
  return html`<div id=${VARIANT_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="variant-title">
      <h2 id="variant-title" class="modal-title">Kelola Varian</h2>
      <input id="variant-prod-id" type="hidden" .value=${prodId} />
      <div id=${LIST_ID} class="list"></div>
      <div class="form-field">
        <label for=${NAME_ID}>Nama Varian Baru</label>
        <input id=${NAME_ID} class="input" type="text" placeholder="Contoh: Ukuran L, Level 3, Topping Extra" />
      </div>
      <div id="variant-prices" class="price-blocks">
        ${methods.map(
          (m) =>
            html`<div class="form-field" data-variant-method=${m}>
              <label for=${`variant-price-${methodIdSuffix(m)}`}>Harga ${m} (Rp)</label>
              <input
                id=${`variant-price-${methodIdSuffix(m)}`}
                class="input"
                type="text"
                inputmode="numeric"
                autocomplete="off"
                data-money
                placeholder="0"
              />
            </div>`,
        )}
      </div>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${addVariant}>Tambah Varian</button>
        <button type="button" class="btn" @click=${() => closeModal(VARIANT_DIALOG_ID)}>SELESAI</button>
      </div>
    </div>
  </div>`;
}

function drawList(product: Product): void {
  const box = document.getElementById(LIST_ID);
  if (!box) return;
  const pid = product.id;
  const variants = variantsOf(product);
  render(
    variants.length === 0
      ? html`<div class="empty-state">Belum ada varian</div>`
      : variants.map(
          (v) =>
            html`<div class="list-row">
              <div class="list-row-main">
                <div class="list-row-title">${v.name}</div>
                <div class="list-row-sub">Rp ${groupDigits(displayPrice(v.prices))}</div>
              </div>
              <button
                type="button"
                class="btn btn-outline btn-danger"
                aria-label="Hapus varian"
                @click=${() => deleteVariant(pid, v.id)}
              >
                🗑️
              </button>
            </div>`,
        ),
    box,
  );
}

function priceFields(): { method: string; input: HTMLInputElement }[] {
  const out: { method: string; input: HTMLInputElement }[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(`#${VARIANT_DIALOG_ID} [data-variant-method]`))) {
    const input = el.querySelector('input');
    if (input) out.push({ method: el.dataset.variantMethod ?? '', input });
  }
  return out;
}

function clearForm(): void {
  setFieldText(NAME_ID, '');
  for (const f of priceFields()) f.input.value = '';
}

/**
 * Opens the dialog for the product `prodId`, or for the product in the product dialog when
 * it is empty; a product not yet saved (no id) or no longer present opens nothing.
 */
export function openVariantModal(prodId?: string | null): void {
  const pid = prodId ? String(prodId) : fieldText('edit-id').trim();
  if (!pid) return;
  const product = findById(db.prods, pid);
  if (!product) return;
  const slot = dialogSlot(VARIANT_DIALOG_ID);
  render(nothing, slot);
  render(dialogTemplate(product.id, pricedMethodNames(db.platforms)), slot);
  drawList(product);
  openModal(VARIANT_DIALOG_ID);
}

// A second press while the first store runs would add the same variant again.
const addOnce = singleFlight(add);

/** "Tambah Varian": a name and at least one price above 0. */
export function addVariant(): Promise<void> {
  return addOnce();
}

/** Stores the master lists; what made the store fail, or null when it did not. */
async function saveFailure(): Promise<unknown> {
  try {
    await saveMaster();
    return null;
  } catch (err) {
    return err;
  }
}

async function add(): Promise<void> {
  const name = fieldText(NAME_ID);
  if (name.trim() === '') {
    showToast('Nama varian wajib diisi.', 'error');
    return;
  }
  const product = findById(db.prods, fieldText('variant-prod-id'));
  if (!product) return;
  const result = newVariant(
    name,
    priceFields().map((f) => ({ method: f.method, text: ungroupMoney(f.input.value) })),
    Date.now(),
  );
  if (!result.ok) {
    showToast(result.error, 'error');
    return;
  }
  product.variants.push(result.variant);
  // The variant is in memory and listed either way; a failed store is told, not hidden.
  const failure = await saveFailure();
  drawList(product);
  clearForm();
  redrawAfterChange();
  if (failure) showToast(`Gagal simpan: ${errorMessage(failure)}`, 'error');
  else showToast('Varian ditambahkan.', 'success');
}

/** Asks, then removes the variant. Cart lines, open bills and sales that hold it keep their copies. */
export function deleteVariant(prodId: string, varId: string): void {
  showConfirm('Hapus Varian?', 'Varian ini akan dihapus.', 'danger', async () => {
    const product = findById(db.prods, prodId);
    if (!product) return;
    const before = product.variants;
    const after = before.filter((v) => v.id !== String(varId));
    if (after.length === before.length) return;
    product.variants = after;
    const failure = await saveFailure();
    drawList(product);
    redrawAfterChange();
    if (failure) showToast(`Gagal hapus: ${errorMessage(failure)}`, 'error');
    else showToast('Varian dihapus.', 'success');
  });
}
