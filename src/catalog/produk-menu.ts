/**
 * The owner's catalog screen `v-menu` ("Kelola Katalog") with its four tabs: products,
 * categories, units and payment methods. Every refresh of any screen redraws it, so the
 * lists are keyed repeats: a redraw with unchanged data touches no row and no picture. The
 * product list, thousands of rows in a large store, is not even handed to lit again while
 * its rows are the ones drawn last.
 */
import { html, render } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { callOperation } from '../shell/operations';
import { sameRows } from '../shell/rules/drawn-rows';
import { groupDigits } from '../shell/rules/money';
import { db } from '../shell/state';
import { viewSlot } from '../ui/frame';
import { delProd, openProdModal } from './produk-crud';
import { openEntityModal } from './produk-entity';
import { categoryList, platformList, unitList } from './produk-entity-lists';
import { moveItem } from './produk-move';
import { type ProductRow, productRows, sameProductRow } from './rules/product-list';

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

function thumb(row: ProductRow) {
  if (row.img === '') return html`<div class="prod-thumb prod-placeholder" aria-hidden="true">Menu</div>`;
  return html`<img class="prod-thumb" src=${row.img} alt="" loading="lazy" data-key=${row.key} @error=${onPictureError} />`;
}

function productRow(row: ProductRow, at: number, last: number) {
  const { id } = row;
  return html`<div class="list-row prod-row">
    ${thumb(row)}
    <div class="list-row-main">
      <div class="list-row-title">${row.name}</div>
      <div class="list-row-sub">Mulai Rp ${groupDigits(row.price)} / ${row.unit || '-'}</div>
      <span class="badge badge-primary">${row.cat || '-'}</span>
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

/** The product rows as last drawn; kept as they are while a refresh would draw the same. */
let drawnRows: ProductRow[] = [];

// The guard hands the list to lit only when the rows are new: with the same rows object
// lit keeps every row element as it is, without comparing thousands of row templates.
function productList() {
  const rows = productRows(db.prods, failedPictures);
  if (!sameRows(rows, drawnRows, sameProductRow)) drawnRows = rows;
  const shown = drawnRows;
  return guard([shown], () => {
    if (shown.length === 0) return html`<div class="empty-state">Belum ada menu terdaftar.</div>`;
    const last = shown.length - 1;
    return repeat(
      shown,
      (row) => row.key,
      (row, at) => productRow(row, at, last),
    );
  });
}

// The plus is a hidden icon, so the button reads as its label alone.
function tabContent(name: TabName, heading: string, button: string, onAdd: () => void, listId: string, list: unknown) {
  return html`<div id=${`tab-crud-${name}`} class="tab-crud" style=${activeTab === name ? '' : 'display:none'}>
    <div class="section-head">
      <h2 class="section-title">${heading}</h2>
      <button type="button" class="btn btn-primary" @click=${onAdd}><span aria-hidden="true">+</span>${button}</button>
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
      <h1 class="view-title">Kelola Katalog</h1>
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
