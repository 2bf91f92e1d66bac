/**
 * The page frame: header, the view area, the bottom bar `nav-main`, the dialog host and the
 * notice area. Drawn once at start; the live parts (badges, icons) are kept up by the
 * operations that own them, addressed by their element ids.
 */
import { html, render } from 'lit';
import { callOperation } from '../shell/operations';
import { CLOSED_BADGE } from '../shift/shift-header';
import { dialogSlot } from './dialog-host';

export interface NavItem {
  id: string;
  label: string;
  icon: string;
  /** The operation and its arguments; the item element itself is passed where `go` expects it. */
  action: (item: HTMLElement) => void;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { id: 'nav-kasir-btn', label: 'Transaksi', icon: '🛒', action: (el) => callOperation('go', 'kasir', el) },
  { id: 'nav-meja-btn', label: 'Meja', icon: '🍽', action: (el) => callOperation('go', 'meja', el) },
  {
    id: 'nav-expense-btn',
    label: 'Pengeluaran',
    icon: '💸',
    action: (el) => callOperation('go', 'expense', el, 'Kasir'),
  },
  { id: 'nav-riwayat-btn', label: 'Riwayat', icon: '🧾', action: (el) => callOperation('go', 'riwayat', el) },
  { id: 'nav-owner-btn', label: 'Owner', icon: '🔑', action: () => callOperation('attemptEnterOwnerMode') },
];

function header() {
  return html`<header id="app-header" class="app-header">
    <div class="brand-mark" aria-hidden="true">Z</div>
    <div class="header-badges">
      <span id="badge-cashier" class="badge badge-cashier">${CLOSED_BADGE}</span>
      <span id="badge-active-table" class="badge badge-table" style="display:none"></span>
      <span id="offline-badge" class="badge badge-offline" style="display:none"
        ><span aria-hidden="true">⊘</span> OFFLINE</span
      >
      <span id="unsent-badge" class="badge badge-warning badge-unsent" hidden></span>
    </div>
    <div class="header-actions">
      <button id="prn-icon" class="icon-btn prn-icon" type="button" aria-label="Printer" @click=${() => callOperation('btConnect')}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path fill="currentColor" d="M6 9V3h12v6h1a3 3 0 0 1 3 3v5h-4v4H6v-4H2v-5a3 3 0 0 1 3-3h1zm2-4v4h8V5H8zm0 10v4h8v-4H8z" />
        </svg>
      </button>
      <button
        id="btn-header-close-shift"
        class="icon-btn close-shift"
        type="button"
        aria-label="Tutup Shift"
        style="display:none"
        @click=${() => callOperation('confirmCloseShift')}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path fill="currentColor" d="M11 2h2v10h-2zM5.6 5.6l1.4 1.4A7 7 0 1 0 17 7l1.4-1.4A9 9 0 1 1 5.6 5.6z" />
        </svg>
      </button>
    </div>
  </header>`;
}

function navBar() {
  return html`<nav id="nav-main" class="nav-main">
    ${NAV_ITEMS.map(
      (item, i) =>
        html`<button
          id=${item.id}
          class="nav-item ${i === 0 ? 'active' : ''}"
          type="button"
          style=${item.id === 'nav-meja-btn' ? 'display:none' : ''}
          @click=${(e: Event) => item.action(e.currentTarget as HTMLElement)}
        >
          <span class="nav-icon" aria-hidden="true">${item.icon}</span><span class="nav-label">${item.label}</span>
        </button>`,
    )}
  </nav>`;
}

/** Draws the frame into the mount point (made when missing). */
export function renderFrame(): void {
  let mount = document.getElementById('app');
  if (!mount) {
    mount = document.createElement('div');
    mount.id = 'app';
    document.body.appendChild(mount);
  }
  render(html`${header()}<main id="views" class="views"></main>${navBar()}`, mount);
  // Create the dialog host (with its slots in page order) and the notice area on top.
  dialogSlot('pinPrompt');
  if (!document.getElementById('toast-container')) {
    const toasts = document.createElement('div');
    toasts.id = 'toast-container';
    toasts.setAttribute('role', 'status');
    toasts.setAttribute('aria-live', 'polite');
    document.body.appendChild(toasts);
  }
}

/** The container into which a module renders its view `v-<name>`. */
export function viewSlot(name: string): HTMLElement {
  const views = document.getElementById('views');
  if (!views) throw new Error('page frame not drawn');
  // Walk the direct children only: a selector query would visit every tile of a large catalog.
  for (const child of Array.from(views.children)) {
    if (child instanceof HTMLElement && child.dataset.viewSlot === name) return child;
  }
  const slot = document.createElement('div');
  slot.dataset.viewSlot = name;
  slot.className = 'view-slot';
  views.appendChild(slot);
  return slot;
}
