/**
 * The full-screen notice shown while the cloud pull runs. It lives in the top dialog layer,
 * above every ordinary dialog; it is shown and hidden by display, like the dialogs.
 */
import { html, render } from 'lit';
import { closeModal, isModalOpen, openModal } from '../shell/dialogs';
import { dialogSlot } from '../ui/dialog-host';

export const SYNC_OVERLAY_ID = 'syncOverlay';
export const SYNC_TITLE = 'Menarik Data Cloud...';
export const SYNC_LINE = 'Mengunduh master menu, riwayat transaksi, pelanggan & data 60 hari terakhir.';
export const SYNC_PROGRESS_ID = 'syncOverlayProgress';

function overlayTemplate() {
  return html`<div
    id=${SYNC_OVERLAY_ID}
    class="sync-overlay"
    style="display:none"
    role="alertdialog"
    aria-modal="true"
    aria-labelledby="sync-overlay-title"
    aria-describedby="sync-overlay-line"
  >
    <svg class="sync-overlay-icon" viewBox="0 0 24 24" width="64" height="64" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM17 13l-5 5-5-5h3V9h4v4h3z"
      />
    </svg>
    <h2 id="sync-overlay-title" class="sync-overlay-title">${SYNC_TITLE}</h2>
    <p id="sync-overlay-line" class="sync-overlay-line">${SYNC_LINE}</p>
    <p id=${SYNC_PROGRESS_ID} class="sync-overlay-line" aria-live="polite"></p>
  </div>`;
}

function ensureOverlay(): void {
  if (!document.getElementById(SYNC_OVERLAY_ID)) render(overlayTemplate(), dialogSlot(SYNC_OVERLAY_ID));
}

export function showSyncOverlay(): void {
  ensureOverlay();
  setSyncProgress('');
  openModal(SYNC_OVERLAY_ID);
}

/** The overlay's line of how far the pull has come; empty until the days are counted. */
export function setSyncProgress(text: string): void {
  const line = document.getElementById(SYNC_PROGRESS_ID);
  if (line) line.textContent = text;
}

export function hideSyncOverlay(): void {
  closeModal(SYNC_OVERLAY_ID);
}

export function isSyncOverlayShown(): boolean {
  return isModalOpen(document.getElementById(SYNC_OVERLAY_ID));
}
