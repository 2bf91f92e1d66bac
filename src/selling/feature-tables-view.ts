/**
 * The two table screens: the cashier's table view `v-meja` with its grid of tables, and
 * the owner's table administration `v-meja-master` with the feature switch and the list.
 */
import { html, nothing, render } from 'lit';
import { callOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { db, state, type Table } from '../shell/state';
import { viewSlot } from '../ui/frame';
import { deleteTable, openTableModal, saveTableConfig } from './feature-tables-admin';
import { selectTable } from './feature-tables-bills';
import { showTableBadge } from './feature-tables-store';
import { capacityOf, isOccupied, type TableTile, tableTile } from './rules/tables';

const CHAIR = '🪑';

// The slots are looked up once per page: finding them walks every element of the views,
// thousands with a large catalog, and these screens redraw with every refresh.
const slots = new Map<string, HTMLElement>();

/**
 * Returns the stored element while it still sits directly under the current `views`. Once the page
 * frame has been rebuilt, the old element has a different parent or none, so it is looked up again
 * and the map entry replaced. Call it when `views` exists: without it, a detached element would
 * match, null against null.
 */
function slot(name: string): HTMLElement {
  const known = slots.get(name);
  if (known && known.parentElement === document.getElementById('views')) return known;
  const found = viewSlot(name);
  slots.set(name, found);
  return found;
}

/**
 * Turns one prepared tile into a button; whether it is occupied decides the class, the dot and the
 * lower lines. The name goes in as a lit text binding, so markup typed into a table name shows up
 * as plain characters.
 */
function tileTemplate(t: TableTile) {
  return html`<button
    type="button"
    class="table-tile relative ${t.occupied ? 'occupied' : ''}"
    data-id=${t.id}
    @click=${() => selectTable(t.id)}
  >
    ${
      t.occupied
        ? html`<span
            class="table-tile-dot"
            aria-hidden="true"
            style="position:absolute;top:8px;right:8px;width:8px;height:8px;border-radius:50%;background:currentColor"
          ></span>`
        : nothing
    }
    <span class="table-tile-icon" aria-hidden="true">${CHAIR}</span>
    <span class="table-tile-name">${t.name}</span>
    <span class="table-tile-sub">${t.capacity} kursi</span>
    ${
      t.occupied
        ? html`<span class="table-tile-amount">Rp ${groupDigits(t.amount)}</span>
            <span class="table-tile-sub">${t.count} item</span>`
        : html`<span class="table-tile-sub">Kosong</span>`
    }
  </button>`;
}

/**
 * The checks run in this order: with the feature off, the hint to switch it on appears even if
 * tables exist. The comparison with `true` makes a missing setting count as off.
 */
function gridContent() {
  if (db.conf.tableManagement !== true) {
    return html`<div class="empty-state table-grid-off">
      <div class="empty-state-icon" aria-hidden="true">${CHAIR}</div>
      <p>Aktifkan <b>Manajemen Meja</b> di Setting untuk menggunakan fitur ini.</p>
    </div>`;
  }
  if (db.tables.length === 0) {
    return html`<div class="empty-state table-grid-empty">
      <div class="empty-state-icon dimmed" aria-hidden="true">${CHAIR}</div>
      <p>Belum ada meja. Tambah dulu di Setting Owner.</p>
    </div>`;
  }
  // Joins the table with the open bills in memory. Those bills stay on their own device, so a
  // table can be occupied here without its bill; the tile then shows Rp 0 and 0 item.
  return db.tables.map((t) => tileTemplate(tableTile(t, state.savedCarts)));
}

/**
 * lit writes the fixed `display:none` when it first creates the section and leaves it alone on
 * later renders. A view that has since been made visible therefore stays visible through a redraw.
 */
function mejaTemplate() {
  return html`<section id="v-meja" class="view" style="display:none">
    <div class="view-header"><h1 class="view-title"><span aria-hidden="true">${CHAIR}</span> Kelola Meja</h1></div>
    <div id="table-grid" class="table-grid">${gridContent()}</div>
  </section>`;
}

function listRow(t: Table) {
  const id = t.id;
  const occupied = isOccupied(t);
  return html`<div class="list-row table-row">
    <div class="list-row-main">
      <div class="list-row-title">${t.name}</div>
      <div class="list-row-sub">
        ${capacityOf(t, 0)} kursi ·
        <span class=${occupied ? 'text-warning' : 'text-success'}>${occupied ? 'Terisi' : 'Kosong'}</span>
      </div>
    </div>
    <div class="list-row-end">
      <button type="button" class="btn btn-outline" aria-label="Edit" @click=${() => openTableModal(id)}>✏️</button>
      <button type="button" class="btn btn-outline btn-danger" aria-label="Hapus" @click=${() => deleteTable(id)}>
        🗑️
      </button>
    </div>
  </div>`;
}

/**
 * lit sets `.checked` when the rendered value differs from the one it rendered last, so a tick not
 * yet saved survives a redraw while the setting stays the same. "Tambah" wraps `openTableModal` in
 * an arrow function; passed directly, it would receive the click event in place of a table id.
 */
function masterTemplate() {
  return html`<section id="v-meja-master" class="view" style="display:none">
    <div class="view-header">
      <button type="button" class="icon-btn" aria-label="Kembali" @click=${() => callOperation('go', 'owner-home')}>←</button>
      <h1 class="view-title"><span aria-hidden="true">${CHAIR}</span> Manajemen Meja</h1>
      <button type="button" class="btn btn-primary" @click=${() => openTableModal()}>Tambah</button>
    </div>
    <div class="card">
      <label class="check-row">
        <input id="cfg-table" type="checkbox" .checked=${db.conf.tableManagement === true} />
        Aktifkan Fitur Meja / Open Bill
      </label>
      <button type="button" class="btn btn-primary btn-block" @click=${saveTableConfig}>Simpan Pengaturan Meja</button>
    </div>
    <div id="table-manage-list" class="list">
      ${db.tables.length === 0 ? html`<div class="empty-state">Belum ada meja.</div>` : db.tables.map(listRow)}
    </div>
  </section>`;
}

/** The owner's table list (and the feature switch); does nothing before the page frame exists. */
export function renderTableList(): void {
  if (!document.getElementById('views')) return;
  // Rendering into the same slot lets lit update the existing elements instead of building the
  // section again.
  render(masterTemplate(), slot('meja-master'));
}

/**
 * The table view's grid. Also brings the owner's list and the header badge up to date, so
 * that every refresh keeps all table screens current.
 */
export function renderTableGrid(): void {
  if (!document.getElementById('views')) return;
  render(mejaTemplate(), slot('meja'));
  // The list and badge follow the grid because they read the same `db.tables`: a renamed or
  // deleted table would otherwise keep its old name there.
  renderTableList();
  showTableBadge();
}
