/**
 * The owner's catalog screen `v-menu` ("Kelola Katalog") with its four tabs: products,
 * categories, units and payment methods. Every refresh of any screen redraws it, so the
 * lists are keyed repeats: a redraw with unchanged data touches no row and no picture.
 */
import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { productDisplayPrice } from '../selling/rules/unit-price';
import { callOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { textOf } from '../shell/rules/stored-text';
import { db, type Rec } from '../shell/state';
import { viewSlot } from '../ui/frame';
import { nameOf } from './catalog-common';
import { delProd, openProdModal } from './produk-crud';
import { openEntityModal } from './produk-entity';
import { categoryList, platformList, unitList } from './produk-entity-lists';
import { moveItem } from './produk-move';
import { sortByOrder } from './rules/products';

export const MENU_TABS = [
  { name: 'menu', label: 'Kelola Menu' },
  { name: 'kategori', label: 'Kategori' },
  { name: 'satuan', label: 'Satuan' },
  { name: 'platform', label: 'Pembayaran' },
] as const;

type TabName = (typeof MENU_TABS)[number]['name'];

let activeTab: TabName = 'menu';

/** Pictures that failed to show, by product key, with the picture that failed (a new one is tried). */
const failedPictures = new Map<string, string>();

function onPictureError(e: Event): void {
  const img = e.currentTarget as HTMLImageElement;
  const key = img.dataset.key;
  if (key === undefined) return;
  failedPictures.set(key, img.getAttribute('src') ?? '');
  renderManageProds();
}

function thumb(key: string, product: Rec) {
  const img = textOf(product.img);
  if (img === '' || failedPictures.get(key) === img) {
    return html`<div class="prod-thumb prod-placeholder" aria-hidden="true">Menu</div>`;
  }
  return html`<img class="prod-thumb" src=${img} alt="" loading="lazy" data-key=${key} @error=${onPictureError} />`;
}

function productRow(key: string, product: Rec, at: number, last: number) {
  const id = textOf(product.id);
  const unit = textOf(product.unit) || '-';
  const cat = textOf(product.cat) || '-';
  return html`<div class="list-row prod-row">
    ${thumb(key, product)}
    <div class="list-row-main">
      <div class="list-row-title">${nameOf(product)}</div>
      <div class="list-row-sub">Mulai Rp ${groupDigits(productDisplayPrice(product))} / ${unit}</div>
      <span class="badge badge-primary">${cat}</span>
    </div>
    <div class="row-actions">
      <button type="button" class="btn btn-outline" aria-label="Naik" ?disabled=${at === 0} @click=${() => moveItem('prod', at, -1)}>
        ▲
      </button>
      <button type="button" class="btn btn-outline" aria-label="Turun" ?disabled=${at === last} @click=${() => moveItem('prod', at, 1)}>
        ▼
      </button>
      <button type="button" class="btn btn-outline" aria-label="Edit" @click=${() => openProdModal(id)}>✏️</button>
      <button type="button" class="btn btn-outline btn-danger" aria-label="Hapus" @click=${() => delProd(id)}>🗑️</button>
    </div>
  </div>`;
}

function productList() {
  const sorted = sortByOrder(db.prods.filter((p) => p != null && typeof p === 'object'));
  if (sorted.length === 0) return html`<div class="empty-state">Belum ada menu terdaftar.</div>`;
  const seen = new Set<string>();
  const entries = sorted.map((product, at) => {
    let key = textOf(product.id);
    // A repeated or missing id (damaged data) still needs a key of its own.
    if (key === '' || seen.has(key)) key = `${key}\u0000${at}`;
    seen.add(key);
    return { key, product, at };
  });
  const last = sorted.length - 1;
  return repeat(
    entries,
    (e) => e.key,
    (e) => productRow(e.key, e.product, e.at, last),
  );
}

function tabContent(name: TabName, heading: string, button: string, onAdd: () => void, listId: string, list: unknown) {
  return html`<div id=${`tab-crud-${name}`} class="tab-crud" style=${activeTab === name ? '' : 'display:none'}>
    <div class="section-head">
      <h3 class="section-title">${heading}</h3>
      <button type="button" class="btn btn-primary" @click=${onAdd}>+ ${button}</button>
    </div>
    <div id=${listId} class="list">${list}</div>
  </div>`;
}

function menuTemplate() {
  return html`<section id="v-menu" class="view" style="display:none">
    <div class="view-header">
      <button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', 'owner-home')}>
        ←
      </button>
      <h2 class="view-title">Kelola Katalog</h2>
    </div>
    <div class="tabs" role="tablist">
      ${MENU_TABS.map(
        (t) =>
          html`<button
            type="button"
            role="tab"
            class="tab ${activeTab === t.name ? 'active' : ''}"
            aria-selected=${activeTab === t.name ? 'true' : 'false'}
            data-tab=${t.name}
            @click=${(e: Event) => switchMenuTab(t.name, e.currentTarget as HTMLElement)}
          >
            ${t.label}
          </button>`,
      )}
    </div>
    ${tabContent('menu', 'Daftar Menu', 'Tambah Menu', () => openProdModal(''), 'manage-prods', productList())}
    ${tabContent('kategori', 'Master Kategori', 'Kategori', () => openEntityModal('cat', ''), 'manage-cats', categoryList(db.categories))}
    ${tabContent('satuan', 'Master Satuan', 'Satuan', () => openEntityModal('unit', ''), 'manage-units', unitList(db.units))}
    ${tabContent('platform', 'Metode Pembayaran', 'Metode', () => openEntityModal('plat', ''), 'manage-plats', platformList(db.platforms))}
  </section>`;
}

/** Draws the catalog screen with its four lists; does nothing before the page frame exists. */
export function renderManageProds(): void {
  if (!document.getElementById('views')) return;
  render(menuTemplate(), viewSlot('menu'));
}

function isTab(name: unknown): name is TabName {
  return MENU_TABS.some((t) => t.name === name);
}

/**
 * Shows the tab `tabName` ("menu", "kategori", "satuan", "platform") and marks its button.
 * The mark follows the tab shown, so `el` (the pressed button) needs no handling of its own.
 */
export function switchMenuTab(tabName: string, _el?: Element | null): void {
  if (!isTab(tabName)) return;
  activeTab = tabName;
  renderManageProds();
}
