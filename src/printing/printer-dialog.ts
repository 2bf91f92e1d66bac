/**
 * The printer dialog `m-bluetooth`: the connection state, the search and the device list.
 * Drawn from the printer values and the list; names reported by devices are plain text.
 */
import { html, render } from 'lit';
import { closeModal, openModal } from '../shell/dialogs';
import { isBridgePresent } from '../shell/native-bridge';
import { state } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { connectAPKDevice } from './printer-android';
import { btDisconnect, btStartScan } from './printer-connection';
import {
  type BtListContent,
  type BtListedDevice,
  btListView,
  refreshBtDialog,
  setBtListRenderer,
} from './printer-list';
import { printerValues } from './printer-state';

export const BT_DIALOG_ID = 'm-bluetooth';

/** A channel is held, or the app's bridge is there and a printer name is known. */
function isConnected(): boolean {
  // `!= null` treats undefined like null. Inside the app the name is set when the connection is
  // asked for, so a redraw may show the connected state before the printer confirms it.
  return state.prnChar != null || (isBridgePresent() && printerValues._btConnectedName !== '');
}

const BT_GLYPH = html`<svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
  <path
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    d="M7 7l10 10-5 5V2l5 5L7 17"
  />
</svg>`;

function deviceEntry(d: BtListedDevice) {
  // "Unknown" is for display only: a tap passes the name as reported, so an empty one is stored
  // empty until the native report supplies a name.
  return html`<button type="button" class="bt-device" @click=${() => connectAPKDevice(d.name, d.mac)}>
    <span class="bt-device-text">
      <span class="bt-device-title">${d.name || 'Unknown'}</span>
      <span class="bt-device-mac">${d.mac}</span>
    </span>
    ${d.connecting ? html`<span class="spinner bt-spinner" aria-label="Menghubungkan"></span>` : html`<span class="bt-arrow" aria-hidden="true">›</span>`}
  </button>`;
}

function listContent(list: BtListContent) {
  // An empty device list draws nothing at all; texts such as "Tidak ditemukan." come as the
  // message kind.
  if (list.kind === 'devices') return list.devices.map(deviceEntry);
  return html`<div class="bt-list-message ${list.danger ? 'danger' : ''}">
    <div class="bt-list-title">${list.title}</div>
    ${list.hint ? html`<div class="bt-list-hint">${list.hint}</div>` : ''}
  </div>`;
}

function dialogTemplate() {
  // Read once per draw, so icon, title, details and button label cannot disagree.
  const connected = isConnected();
  // The hidden style is a fixed part of the template, which lit does not write again on later
  // renders. A redraw during a search therefore leaves an open dialog open.
  return html`<div id=${BT_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card bt-card" role="dialog" aria-labelledby="bt-modal-title">
      <div id="bt-status-icon" class="bt-status-icon ${connected ? 'ok' : ''}">
        ${connected ? html`<span aria-hidden="true">✔</span>` : BT_GLYPH}
      </div>
      <h2 id="bt-modal-title" class="modal-title">${connected ? 'Printer Terhubung' : 'Bluetooth Printer'}</h2>
      <p id="bt-modal-desc" class="modal-text">${connected ? 'Siap mencetak struk.' : 'Hubungkan printer thermal.'}</p>
      <div id="bt-connected-info" class="bt-connected-info" style=${connected ? '' : 'display:none'}>
        <div class="bt-caption">TERHUBUNG</div>
        <div id="bt-device-name" class="bt-device-name">${printerValues._btConnectedName}</div>
        <button type="button" class="btn btn-outline btn-danger" @click=${btDisconnect}>Putus</button>
      </div>
      <div id="bt-scanning" class="bt-scanning" style=${btListView.scanning ? '' : 'display:none'}>
        <span class="spinner bt-spinner" aria-hidden="true"></span> Mencari perangkat...
      </div>
      <div id="bt-device-list" class="bt-device-list">${listContent(btListView.list)}</div>
      <div class="modal-actions">
        <button id="bt-scan-btn" type="button" class="btn btn-primary" @click=${() => void btStartScan()}>
          ${connected ? 'Ganti Perangkat' : 'Cari Perangkat'}
        </button>
        <button type="button" class="btn btn-ghost" @click=${() => closeModal(BT_DIALOG_ID)}>TUTUP</button>
      </div>
      <p class="bt-hint">Pastikan printer Bluetooth dalam keadaan menyala dan mode pairing aktif.</p>
    </div>
  </div>`;
}

function renderBtDialog(): void {
  // Rendering into the same slot updates the existing elements and changes only the bindings whose
  // values differ.
  render(dialogTemplate(), dialogSlot(BT_DIALOG_ID));
}

// Runs when this module is loaded. Until then `redrawBtDialog` has no renderer and does nothing,
// though the list values still change.
setBtListRenderer(renderBtDialog);

/** Refresh of the dialog: indicator hidden, list emptied, connection state drawn. */
export function updateBtModalUI(): void {
  // The redraw inside comes back to `renderBtDialog` through the registered renderer, so the first
  // call also creates the dialog.
  refreshBtDialog();
}

/** The header's printer icon: the dialog, or a search straight away when it cannot be shown. */
export function btConnect(): void {
  try {
    // Must come before the check and `openModal`, since this draw puts the dialog element on the
    // page.
    updateBtModalUI();
    // Throwing sends a missing element down the same path as a failed draw: the search below.
    if (!document.getElementById(BT_DIALOG_ID)) throw new Error('printer dialog missing');
    openModal(BT_DIALOG_ID);
  } catch (err) {
    console.warn('[printer] dialog not shown, searching directly', err);
    // Not awaited; if a search is already running, `btStartScan` returns without starting another.
    void btStartScan();
  }
}
