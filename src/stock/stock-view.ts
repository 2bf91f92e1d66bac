/**
 * The stock screen `v-stok` ("Manajemen Stok"): the inventory settings, the search and the
 * list `manage-stock`; and the low-stock badge of the owner home. Every refresh redraws it,
 * so the list is a keyed repeat and is handed to lit only when its rows changed.
 */
import { html, render } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { errorMessage } from '../shell/error-message';
import { fieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { sameRows } from '../shell/rules/drawn-rows';
import { db } from '../shell/state';
import { saveConfigData } from '../storage/data-save';
import { viewSlot } from '../ui/frame';
import { lowStockCount } from './rules/stock-levels';
import { type StockRow, stockRows } from './rules/stock-list';
import { openStockModal } from './stock-dialog';

/**
 * `checkLowStockAlert` finds the badge by this id; the element itself is not drawn by this module.
 */
export const BADGE_ID = 'badge-low-stock';

/**
 * Lives as long as the page does and is not part of the saved settings. The template reads it on
 * every draw, so a redraw keeps the section as the owner left it.
 */
let settingsOpen = false;

/**
 * Compares the fields that `stockRow` draws. A new field shown in a row has to be added here too;
 * otherwise a change in it alone leaves the old row on screen.
 */
function sameRow(a: StockRow, b: StockRow): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.img === b.img &&
    a.sub === b.sub &&
    a.level === b.level &&
    a.figure === b.figure &&
    a.hppLine === b.hppLine
  );
}

/**
 * An empty `img` means no picture. The picture's `alt` is empty because the name stands beside it.
 */
function thumb(row: StockRow) {
  if (row.img === '') return html`<div class="prod-thumb prod-placeholder" aria-hidden="true">Menu</div>`;
  return html`<img class="prod-thumb" src=${row.img} alt="" loading="lazy" />`;
}

function badge(row: StockRow) {
  if (row.level === 'out') return html`<span class="badge badge-danger">HABIS</span>`;
  if (row.level === 'low') return html`<span class="badge badge-warning">RENDAH</span>`;
  return '';
}

function stockRow(row: StockRow) {
  return html`<div class="list-row stock-row" data-id=${row.id}>
    ${thumb(row)}
    <div class="list-row-main">
      <div class="list-row-title">${row.name}</div>
      <div class="list-row-sub">${row.sub}</div>
      ${badge(row)} ${row.hppLine ? html`<div class="list-row-sub stock-hpp">${row.hppLine}</div>` : ''}
    </div>
    <div class="row-actions">
      <span class="stock-figure stock-${row.level}">${row.figure}</span>
      <button type="button" class="btn btn-outline" aria-label="Edit" @click=${() => openStockModal(row.id)}>✏️</button>
    </div>
  </div>`;
}

/**
 * The rows last handed to lit. The array is replaced, never changed in place, because `guard`
 * tells old from new by its identity.
 */
let drawnRows: StockRow[] = [];

function stockList() {
  if (!db.conf.stockTracking) {
    return html`<div class="empty-state">Aktifkan <b>Pelacakan Stok</b> di Setting.</div>`;
  }
  // The search text is read from the page at each draw, so typing only has to call
  // `renderStockList`.
  const rows = stockRows(db.prods, fieldText('q-stock'), Boolean(db.conf.hppTracking));
  // `stockRows` builds a new array each time. If a count goes from 4 to 3, `figure` differs and
  // the new array is kept; with equal rows the old array stays and `guard` skips the list.
  if (!sameRows(rows, drawnRows, sameRow)) drawnRows = rows;
  const shown = drawnRows;
  // Runs the template function on the first draw even if the list is empty, and after that only
  // for another array. Going to the tracking hint and back makes a new guard, so the list is then
  // drawn again. Rows are keyed by product id, so an element stays with its product when the order
  // or the filter changes.
  return guard([shown], () =>
    shown.length === 0
      ? html`<div class="empty-state">Belum ada produk.</div>`
      : repeat(
          shown,
          (row) => row.id,
          (row) => stockRow(row),
        ),
  );
}

/**
 * A closed section is hidden, not removed, so its two boxes can still be read on saving. lit sets
 * `.checked` only when the bound value changes, so a tick not yet saved survives a redraw, such as
 * one caused by typing in the search.
 */
function settingsSection() {
  return html`<div class="card setting-section">
    <button
      type="button"
      class="section-head section-toggle"
      aria-expanded=${settingsOpen ? 'true' : 'false'}
      aria-controls="sec-inventori"
      @click=${toggleInventorySection}
    >
      <span class="section-title">Pengaturan Inventori</span><span aria-hidden="true">${settingsOpen ? '▲' : '▼'}</span>
    </button>
    <div id="sec-inventori" style=${settingsOpen ? '' : 'display:none'}>
      <label class="check-row"><input id="cfg-stock" type="checkbox" .checked=${Boolean(db.conf.stockTracking)} /> Pelacakan Stok</label>
      <label class="check-row"><input id="cfg-hpp" type="checkbox" .checked=${Boolean(db.conf.hppTracking)} /> Pelacakan HPP / Margin</label>
      <button type="button" class="btn btn-primary" @click=${saveInventorySettings}>Simpan Pengaturan</button>
    </div>
  </div>`;
}

/**
 * The `display:none` is fixed text in the template. lit writes it once, so a redraw does not hide
 * a screen that has been shown since.
 */
function stockTemplate() {
  return html`<section id="v-stok" class="view" style="display:none">
    <div class="view-header">
      <button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', 'owner-home')}>
        ←
      </button>
      <h1 class="view-title">Manajemen Stok</h1>
    </div>
    ${settingsSection()}
    <input
      id="q-stock"
      class="input"
      type="search"
      placeholder="🔍 Cari produk..."
      aria-label="Cari produk"
      @input=${renderStockList}
    />
    <div id="manage-stock" class="list">${stockList()}</div>
  </section>`;
}

/** Draws the stock screen; does nothing before the page frame exists. */
export function renderStockList(): void {
  if (!document.getElementById('views')) return;
  render(stockTemplate(), viewSlot('stok'));
}

/** Opens or closes the section "Pengaturan Inventori". */
export function toggleInventorySection(): void {
  settingsOpen = !settingsOpen;
  renderStockList();
}

/**
 * A box that is not on the page counts as unticked.
 */
function boxChecked(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

/**
 * "Simpan Pengaturan": the settings' own save when the settings module is part of the page
 * (it reads every control, these two included); else the two switches alone.
 */
export async function saveInventorySettings(): Promise<void> {
  if (hasOperation('saveConfig')) {
    await callOperation('saveConfig');
    return;
  }
  // `saveConfigData` takes no values, so the new ones go into `db.conf` before the save. This copy
  // brings the two switches back if it fails, leaving the other settings alone.
  const before = { stockTracking: db.conf.stockTracking, hppTracking: db.conf.hppTracking };
  db.conf.stockTracking = boxChecked('cfg-stock');
  db.conf.hppTracking = boxChecked('cfg-hpp');
  try {
    await saveConfigData();
  } catch (err) {
    Object.assign(db.conf, before);
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
    return;
  }
  showToast('Pengaturan disimpan!', 'success');
  // The redraw is needed because the tracking switch decides between rows and hint, and the HPP
  // switch decides on the cost lines.
  if (hasOperation('renderAll')) callOperation('renderAll');
  else renderStockList();
}

/** The owner home's badge: the count of low and empty products, shown above 0. Off: unchanged. */
export function checkLowStockAlert(): void {
  if (!db.conf.stockTracking) return;
  const el = document.getElementById(BADGE_ID);
  if (!el) return;
  const n = lowStockCount(db.prods);
  // Written at 0 as well, so the hidden badge does not keep an old number.
  el.textContent = String(n);
  el.style.display = n > 0 ? '' : 'none';
}
