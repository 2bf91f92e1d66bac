/**
 * The product dialog `m-prod-edit` (a new product or an edit of one), its picture, and the
 * delete of a product. The dialog is drawn afresh at each opening, so nothing typed into an
 * earlier opening lingers; what it holds besides its fields is the picture to save.
 */
import { html, nothing, render } from 'lit';
import { showConfirm } from '../shell/confirm';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, setFieldText } from '../shell/form-fields';
import { fieldMoney, moneyFieldText } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { ungroupMoney } from '../shell/rules/money';
import { singleFlight } from '../shell/single-flight';
import { db } from '../shell/state';
import { saveMaster } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { findById, redrawAfterChange } from './catalog-common';
import { makeProductPicture, PICTURE_NOTICE, PictureError } from './produk-picture';
import { openVariantModal } from './produk-variant';
import {
  applyProductEdit,
  checkProductForm,
  methodIdSuffix,
  newProductRecord,
  type PriceBlockInput,
  type ProductDetails,
  pricedMethodNames,
} from './rules/products';

export const PROD_DIALOG_ID = 'm-prod-edit';
const PREVIEW_ID = 'edit-img-preview';
const FILE_ID = 'edit-img';

/** The picture the next save stores: the product's own at opening, or a newly chosen one. */
let heldPicture: string | null = null;
/** Counts openings, so a picture still being decoded lands only in the opening it was chosen in. */
let opening = 0;

interface PriceBlock {
  method: string;
  ticked: boolean;
  price: string;
}

interface DialogModel {
  id: string;
  title: string;
  name: string;
  barcode: string;
  hpp: string;
  hppShown: boolean;
  cats: string[];
  units: string[];
  blocks: PriceBlock[];
}

function names(list: readonly { name: string }[]): string[] {
  return list.map((r) => r.name);
}

function blockTemplate(b: PriceBlock, i: number) {
  const suffix = methodIdSuffix(b.method);
  return html`<div class="price-block" data-block=${String(i)} data-method=${b.method}>
    <label class="check-row">
      <input id=${`cb-plat-${suffix}`} type="checkbox" class="price-tick" .checked=${b.ticked} @change=${() => toggleBlock(i)} />
      Tersedia di ${b.method}
    </label>
    <input
      id=${`input-plat-${suffix}`}
      class="input price-input"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      data-money
      placeholder=${`Harga untuk ${b.method} (Rp)`}
      style=${b.ticked ? '' : 'display:none'}
      .value=${moneyFieldText(b.price)}
    />
  </div>`;
}

function dialogTemplate(m: DialogModel) {
  return html`<div id=${PROD_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="prod-edit-title">
      <h2 id="prod-edit-title" class="modal-title">${m.title}</h2>
      <input id="edit-id" type="hidden" .value=${m.id} />
      <div class="prod-picture">
        <div id=${PREVIEW_ID}></div>
        <input id=${FILE_ID} type="file" accept="image/*" class="hidden" @change=${previewImage} />
        <button type="button" class="btn btn-outline" @click=${() => document.getElementById(FILE_ID)?.click()}>
          Pilih Foto Lokal
        </button>
      </div>
      <div class="form-field">
        <label for="edit-name">Nama Menu</label>
        <input id="edit-name" class="input" type="text" placeholder="Contoh: Nasi Goreng" .value=${m.name} />
      </div>
      <div class="form-row">
        <div class="form-field">
          <label for="edit-cat">Kategori</label>
          <select id="edit-cat" class="input">${m.cats.map((c) => html`<option .value=${c}>${c}</option>`)}</select>
        </div>
        <div class="form-field">
          <label for="edit-unit">Satuan</label>
          <select id="edit-unit" class="input">${m.units.map((u) => html`<option .value=${u}>${u}</option>`)}</select>
        </div>
      </div>
      <div class="form-field">
        <label for="edit-barcode">Barcode (Opsional)</label>
        <input
          id="edit-barcode"
          class="input"
          type="text"
          placeholder="Scan atau ketik barcode"
          data-enter-submits="false"
          .value=${m.barcode}
        />
      </div>
      <div id="edit-hpp-row" class="form-field" style=${m.hppShown ? '' : 'display:none'}>
        <label for="edit-hpp">HPP / Modal Bahan (Rp)</label>
        <input
          id="edit-hpp"
          class="input"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          data-money
          .value=${moneyFieldText(m.hpp)}
        />
      </div>
      <div class="section-title">Harga Per Metode Bayar</div>
      <div id="edit-prices" class="price-blocks">${m.blocks.map(blockTemplate)}</div>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${saveEditProd}>SIMPAN MENU</button>
        <button type="button" class="btn btn-outline" @click=${() => openVariantModal('')}>Kelola Varian</button>
        <button type="button" class="btn" @click=${() => closeModal(PROD_DIALOG_ID)}>TUTUP</button>
      </div>
    </div>
  </div>`;
}

function drawPreview(): void {
  const box = document.getElementById(PREVIEW_ID);
  if (!box) return;
  render(
    heldPicture
      ? html`<img class="prod-preview" src=${heldPicture} alt="Foto menu" @error=${showPlaceholder} />`
      : html`<div class="prod-preview prod-placeholder" aria-hidden="true">Menu</div>`,
    box,
  );
}

// A stored picture that cannot be shown gives way to the placeholder; it is still kept.
function showPlaceholder(e: Event): void {
  const box = (e.currentTarget as HTMLElement).parentElement;
  if (box) render(html`<div class="prod-preview prod-placeholder" aria-hidden="true">Menu</div>`, box);
}

/** Chooses the option named `value`, or none when no option has that name. */
function choose(id: string, value: string | null): void {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLSelectElement)) return;
  if (value === null) {
    el.selectedIndex = el.options.length > 0 ? 0 : -1;
    return;
  }
  const at = Array.from(el.options).findIndex((o) => o.value === value);
  el.selectedIndex = at;
}

/** Opens the dialog on the product `id`, or empty for a new product. */
export function openProdModal(id?: string | null): void {
  const product = id ? findById(db.prods, id) : undefined;
  // A product removed meanwhile (another device, a pull) has nothing to edit.
  if (id && !product) return;
  const prices = product?.prices ?? {};
  const blocks = pricedMethodNames(db.platforms).map((method) => {
    const ticked = product !== undefined && Object.hasOwn(prices, method);
    return { method, ticked, price: ticked ? String(prices[method]) : '' };
  });
  const model: DialogModel = {
    id: product ? product.id : '',
    title: product ? 'Edit Menu' : 'Tambah Menu Baru',
    name: product ? product.name : '',
    barcode: product?.barcode ?? '',
    hpp: product ? String(product.hpp) : '',
    hppShown: Boolean(db.conf.hppTracking),
    cats: names(db.categories),
    units: names(db.units),
    blocks,
  };
  opening += 1;
  heldPicture = product?.img || null;
  const slot = dialogSlot(PROD_DIALOG_ID);
  render(nothing, slot);
  render(dialogTemplate(model), slot);
  choose('edit-cat', product ? product.cat : null);
  choose('edit-unit', product ? product.unit : null);
  setFieldText(FILE_ID, '');
  drawPreview();
  openModal(PROD_DIALOG_ID);
}

function blockElements(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${PROD_DIALOG_ID} [data-block]`));
}

function toggleBlock(index: number): void {
  const block = blockElements()[index];
  const box = block?.querySelector<HTMLInputElement>('.price-tick');
  const field = block?.querySelector<HTMLInputElement>('.price-input');
  if (!box || !field) return;
  field.style.display = box.checked ? '' : 'none';
  if (!box.checked) field.value = '';
}

/** Shows the price field of the method `name` while its box is ticked; unticking empties it. */
export function togglePriceInput(name: string): void {
  const index = blockElements().findIndex((b) => b.dataset.method === name);
  if (index >= 0) toggleBlock(index);
}

/** Takes the picture chosen in the file field; nothing is stored before the save. */
export async function previewImage(event: Event): Promise<void> {
  const input = event?.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!file) return;
  const mine = opening;
  try {
    const picture = await makeProductPicture(file);
    if (mine !== opening) return;
    heldPicture = picture;
    drawPreview();
  } catch (err) {
    if (mine !== opening) return;
    if (!(err instanceof PictureError)) console.error('[catalog] picture failed', err);
    showToast(PICTURE_NOTICE[err instanceof PictureError ? err.kind : 'decode'], 'error');
  }
}

function readBlocks(): PriceBlockInput[] {
  return blockElements().map((b) => ({
    method: b.dataset.method ?? '',
    ticked: b.querySelector<HTMLInputElement>('.price-tick')?.checked === true,
    text: ungroupMoney(b.querySelector<HTMLInputElement>('.price-input')?.value ?? ''),
  }));
}

// A second press while the first save runs would add the new product twice.
const saveOnce = singleFlight(save);

/** "SIMPAN MENU". A refused check or a failed store keeps the dialog open. */
export function saveEditProd(): Promise<void> {
  return saveOnce();
}

async function save(): Promise<void> {
  if (!document.getElementById(PROD_DIALOG_ID)) return;
  const checked = checkProductForm({ name: fieldText('edit-name'), blocks: readBlocks() });
  if (!checked.ok) {
    showToast(checked.error, 'error');
    return;
  }
  const id = fieldText('edit-id').trim();
  const existing = id ? findById(db.prods, id) : undefined;
  if (id && !existing) {
    showToast('Menu tidak ditemukan.', 'error');
    return;
  }
  const hppTracking = Boolean(db.conf.hppTracking);
  const details: ProductDetails = {
    cat: fieldText('edit-cat'),
    unit: fieldText('edit-unit'),
    img: heldPicture,
    barcode: fieldText('edit-barcode'),
    hpp: hppTracking ? fieldMoney('edit-hpp') : null,
  };
  if (existing) {
    applyProductEdit(existing, checked, details, hppTracking);
  } else {
    const product = newProductRecord(`P${Date.now()}`, checked, details, db.prods.length);
    db.prods.push(product);
    // The product now exists: a second try after a failed store edits it instead of adding a twin.
    setFieldText('edit-id', product.id);
  }
  // A failed store leaves the change in memory; the screens show memory either way.
  try {
    await saveMaster();
  } catch (err) {
    redrawAfterChange();
    showToast(`Gagal simpan: ${errorMessage(err)}`, 'error');
    return;
  }
  redrawAfterChange();
  closeModal(PROD_DIALOG_ID);
}

/** Asks, then removes the product from the catalog. Sales and open bills keep their own copies. */
export function delProd(id: string): void {
  showConfirm('Hapus Menu?', 'Produk ini akan dihapus permanen dari katalog.', 'danger', async () => {
    const product = findById(db.prods, id);
    if (!product) return;
    db.prods = db.prods.filter((p) => p !== product);
    try {
      await saveMaster();
    } catch (err) {
      redrawAfterChange();
      showToast(`Gagal hapus: ${errorMessage(err)}`, 'error');
      return;
    }
    redrawAfterChange();
    showToast('Menu dihapus.', 'success');
  });
}
