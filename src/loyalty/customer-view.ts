/**
 * The owner's customer screen `v-pelanggan`: the programme settings (a section closed at
 * first), the search and the list, biggest spenders first, and the detail of one customer
 * in the shared detail dialog.
 */
import { html, render } from 'lit';
import { openDrilldown } from '../shell/drilldown';
import { fieldText } from '../shell/form-fields';
import { callOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { db } from '../shell/state';
import { viewSlot } from '../ui/frame';
import { deleteCustomer, openCustomerModal } from './customer-edit';
import { fillLoyaltySettings, LOYALTY_FIELD_IDS, saveLoyaltyConfig } from './loyalty-settings';
import type { Customer } from './rules/customer';
import { customerInitial, customerListRows } from './rules/customer-search';

const SEARCH_ID = 'q-customer';

/**
 * The inputs have no value binding and the section no binding for its open state, so a redraw
 * leaves both as the owner has them. The values come from fillLoyaltySettings, which finds the
 * inputs by these ids.
 */
function settingsSection() {
  return html`<details class="card">
    <summary class="section-title">Pengaturan Loyalitas Poin</summary>
    <label class="check-row">
      <input id=${LOYALTY_FIELD_IDS.enabled} type="checkbox" />
      Aktifkan Program Poin
    </label>
    <div class="form-field">
      <label for=${LOYALTY_FIELD_IDS.rate}>Poin/Rp1.000</label>
      <input id=${LOYALTY_FIELD_IDS.rate} type="number" inputmode="decimal" min="0" step="any" placeholder="1" />
    </div>
    <div class="form-field">
      <label for=${LOYALTY_FIELD_IDS.redeemQty}>Min Tukar</label>
      <input id=${LOYALTY_FIELD_IDS.redeemQty} type="number" inputmode="numeric" min="1" step="1" placeholder="100" />
    </div>
    <div class="form-field">
      <label for=${LOYALTY_FIELD_IDS.redeemVal}>Nilai Tukar (Rp)</label>
      <input id=${LOYALTY_FIELD_IDS.redeemVal} type="number" inputmode="numeric" min="1" step="1" placeholder="5000" />
    </div>
    <button type="button" class="btn btn-primary btn-block" @click=${saveLoyaltyConfig}>Simpan Pengaturan Poin</button>
  </details>`;
}

/**
 * The click passes the id, not the record: a save replaces the edited object in `db.customers`,
 * and the detail looks up the current one. lit inserts the name as text, so markup in it is shown,
 * not run. An empty phone becomes "-", and 1500 points read "1.500".
 */
function listRow(c: Customer) {
  return html`<button type="button" class="list-row cust-row" @click=${() => showCustomerDetail(c.id)}>
    <span class="cust-initial" aria-hidden="true">${customerInitial(c.name)}</span>
    <span class="list-row-main">
      <span class="list-row-title">${c.name}</span>
      <span class="list-row-sub">${c.phone || '-'} | ${c.visitCount}x</span>
    </span>
    <span class="list-row-end cust-points"><b>${groupDigits(c.points)}</b> poin</span>
  </button>`;
}

/**
 * The query is read from the search field at each draw, so no copy of it has to be kept in step.
 * The same empty text serves a till without customers and a search without matches.
 */
function customerList() {
  const rows = customerListRows(db.customers, fieldText(SEARCH_ID));
  return rows.length === 0 ? html`<div class="empty-state">Belum ada pelanggan.</div>` : rows.map(listRow);
}

/**
 * `display:none` is a static part of the template: lit writes it when the section is first created
 * and leaves it alone on later renders, so redrawing a visible screen does not hide it. The search
 * input has no value binding either, so typing, which redraws on each input, keeps its text.
 */
function viewTemplate() {
  return html`<section id="v-pelanggan" class="view" style="display:none">
    <div class="view-header">
      <button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', 'owner-home')}>
        ←
      </button>
      <h1 class="view-title">Pelanggan</h1>
      <button type="button" class="btn btn-primary" @click=${() => openCustomerModal('')}>Tambah</button>
    </div>
    ${settingsSection()}
    <div class="search-field">
      <input
        id=${SEARCH_ID}
        type="search"
        autocomplete="off"
        aria-label="Cari pelanggan"
        placeholder="🔍 Cari nama atau no. HP..."
        @input=${refreshCustomerList}
      />
    </div>
    <div id="customer-list" class="list">${customerList()}</div>
  </section>`;
}

/** Redraws the screen with the current search; the settings fields keep what is typed in them. */
export function refreshCustomerList(): void {
  // Other modules call this by name after a change, so it has to cope with a page that has no
  // `views` element; it then draws nothing.
  if (!document.getElementById('views')) return;
  render(viewTemplate(), viewSlot('pelanggan'));
}

/** Entering the screen: the settings fields are filled from `conf` and the list is drawn. */
export function renderCustomerList(): void {
  if (!document.getElementById('views')) return;
  // The draw comes first because on the first entry the settings fields do not exist until the
  // template is rendered.
  refreshCustomerList();
  fillLoyaltySettings();
}

/** The detail of one customer in the shared detail dialog; an unknown id does nothing. */
export function showCustomerDetail(id: string): void {
  // Deleted customers are found too; only the list leaves them out.
  const c = db.customers.find((x) => x.id === id);
  if (!c) return;
  // The content is built once from the record as it is now, and refreshCustomerList does not
  // redraw it. That is why customer-edit closes this dialog after a successful save or deletion,
  // while a failed one leaves it open.
  openDrilldown(
    'Detail Pelanggan',
    html`<div class="cust-detail">
      <div class="cust-initial cust-initial-lg" aria-hidden="true">${customerInitial(c.name)}</div>
      <div class="cust-detail-name">${c.name}</div>
      <div class="kv-row"><span>No. HP</span><span>${c.phone || '-'}</span></div>
      <div class="kv-row"><span>Kunjungan</span><span>${c.visitCount}x</span></div>
      <div class="kv-row"><span>Total Belanja</span><span>Rp ${groupDigits(c.totalSpent)}</span></div>
      <div class="stat-big">
        <div class="stat-big-label">POIN</div>
        <div class="stat-big-value">${groupDigits(c.points)}</div>
      </div>
      <div class="btn-row">
        <button type="button" class="btn btn-outline" @click=${() => openCustomerModal(c.id)}>Edit</button>
        <button type="button" class="btn btn-danger" @click=${() => deleteCustomer(c.id)}>Hapus</button>
      </div>
    </div>`,
  );
}
