/**
 * Owner mode and the owner home `v-owner-home`. Owner mode has no flag of its own: the owner
 * views are reached only from the owner home, and the owner home only through
 * `enterOwnerMode` (after the owner PIN while it is required) and the owner views' back
 * buttons. Leaving through the bottom bar leaves owner mode.
 */
import { html, render } from 'lit';
import { viewSlot } from '../ui/frame';
import { openModal } from './dialogs';
import { go, markNavItemById, showNavBar } from './navigation-core';
import { callOperation, hasOperation } from './operations';
import { OWNER_HOME } from './rules/views';
import { db } from './state';

export const OWNER_HOME_VIEW_ID = 'v-owner-home';

/** The "Owner" item: asks for the owner PIN unless the PIN switch is exactly off. */
export function attemptEnterOwnerMode(): void {
  if (db.conf.requirePinOwner === false) {
    enterOwnerMode();
    return;
  }
  if (!hasOperation('requireOwnerPinThen')) {
    // Without the PIN gate the owner's part stays closed rather than open to everyone.
    console.warn('[nav] owner PIN gate missing; owner mode not entered');
    return;
  }
  callOperation('requireOwnerPinThen', 'owner_mode');
}

export function enterOwnerMode(): void {
  if (!document.getElementById(OWNER_HOME_VIEW_ID)) renderOwnerHome();
  showNavBar();
  go(OWNER_HOME);
  const items = document.querySelectorAll('#nav-main > *');
  markNavItemById(items.length > 0 ? items[items.length - 1]!.id || null : null);
}

export function exitOwnerMode(): void {
  showNavBar();
  go('kasir', document.querySelector('#nav-main > *'));
}

interface OwnerTile {
  label: string;
  icon: string;
  action: () => void;
  badge?: string;
}

function openSop(): void {
  if (hasOperation('openSopModal')) callOperation('openSopModal');
  else openModal('m-sop');
}

const TILES: readonly OwnerTile[] = [
  { label: 'Dashboard', icon: '📊', action: () => go('dashboard') },
  { label: 'Laporan', icon: '📈', action: () => go('laporan') },
  { label: 'Pengeluaran', icon: '💸', action: () => go('expense', null, 'Owner') },
  { label: 'Menu', icon: '🍔', action: () => go('menu') },
  { label: 'Stok', icon: '📦', action: () => go('stok'), badge: 'badge-low-stock' },
  { label: 'Pelanggan', icon: '👤', action: () => go('pelanggan') },
  { label: 'Pegawai', icon: '👥', action: () => go('pegawai') },
  { label: 'Invoice', icon: '🧾', action: () => go('invoice') },
  { label: 'Meja', icon: '🪑', action: () => go('meja-master') },
  { label: 'Setting', icon: '⚙️', action: () => go('setting') },
  { label: 'SOP Operasional', icon: '📋', action: openSop },
];

// The badge is kept up by the stock module (count and display); it starts hidden.
const BADGE_STYLE = 'display:none;position:absolute;top:6px;right:6px';

function tile(t: OwnerTile) {
  return html`<button type="button" class="owner-tile" @click=${t.action}>
    <span class="owner-tile-icon" aria-hidden="true">${t.icon}</span>
    <span class="owner-tile-label">${t.label}</span>
    ${t.badge ? html`<span id=${t.badge} class="badge badge-danger" style=${BADGE_STYLE}>0</span>` : ''}
  </button>`;
}

// The summary figures are filled by the dashboard module; lit leaves these static texts
// alone on a redraw, so a filled figure is not put back to zero.
function ownerHomeTemplate() {
  return html`<section id=${OWNER_HOME_VIEW_ID} class="view">
    <div class="view-header">
      <h1 class="view-title"><span aria-hidden="true">🔑</span> Panel Owner</h1>
      <button id="btn-owner-profile" type="button" class="btn btn-outline" @click=${() => callOperation('showProfileModal')}>
        Profil
      </button>
    </div>
    <div class="card card-brand owner-summary">
      <h2 class="card-title">Ringkasan Keuangan Hari Ini</h2>
      <div class="summary-grid">
        <div>
          <div class="summary-label">Omzet Bersih</div>
          <div id="owner-summary-income" class="summary-value">Rp 0</div>
        </div>
        <div>
          <div class="summary-label">Pengeluaran</div>
          <div id="owner-summary-expense" class="summary-value">Rp 0</div>
        </div>
      </div>
    </div>
    <div class="owner-tiles">${TILES.map(tile)}</div>
  </section>`;
}

/** Draws the owner home; does nothing before the page frame exists. */
export function renderOwnerHome(): void {
  if (!document.getElementById('views')) return;
  render(ownerHomeTemplate(), viewSlot(OWNER_HOME));
}
