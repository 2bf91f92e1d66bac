/**
 * What the page shows of the shift outside its dialogs: the till's closed state with the
 * button that opens a shift, the switch between the closed and the open till, the header's
 * cashier badge and power icon; and the close of a shift left open over midnight.
 */
import { html, render } from 'lit';
import { getLocalYYYYMMDD } from '../shell/days';
import { showToast } from '../shell/notices';
import { db } from '../shell/state';
import { isShiftFromOtherDay } from './rules/shift-records';
import { openStartShiftModal } from './shift-start';
import { storeSessLocal } from './shift-store';

/** The cashier badge while no shift is open: the till is closed (the network badge says "OFFLINE"). */
export const CLOSED_BADGE = 'KASIR TUTUP';

function closedStateTemplate() {
  return html`<div class="closed-state-icon" aria-hidden="true">🏪</div>
    <h2>Yuk Buka Kasir!</h2>
    <p>Buka shift sekarang untuk mulai melayani pelanggan dan mencatat transaksi hari ini.</p>
    <button id="btn-open-shift" type="button" class="btn btn-primary btn-lg" @click=${openStartShiftModal}>
      BUKA KASIR SEKARANG
    </button>`;
}

function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.style.display = shown ? '' : 'none';
}

/** Sets the cashier badge; `CLOSED_BADGE` once no shift is open. */
export function setCashierBadge(text: string): void {
  const badge = document.getElementById('badge-cashier');
  if (badge) badge.textContent = text;
}

/**
 * The till's shift state: without an open shift the closed state (drawn here) and no power
 * icon; with one the open till, the power icon and the cashier's name in upper case.
 */
export function renderShiftHeader(): void {
  const open = db.sess.open;
  const closed = document.getElementById('kasir-closed-state');
  if (closed) render(closedStateTemplate(), closed);
  setShown('kasir-closed-state', !open);
  setShown('kasir-open-state', open);
  setShown('btn-header-close-shift', open);
  if (open && db.sess.name) setCashierBadge(db.sess.name.toUpperCase());
  else if (!open) setCashierBadge(CLOSED_BADGE);
}

/**
 * The first step of every screen refresh: a shift still open from an earlier local day is
 * closed. No end time, no counted cash, no summary entry and no cloud write: nobody counted
 * the drawer. Returns whether it closed one.
 */
export function autoCloseShiftOnNewDay(): boolean {
  if (!isShiftFromOtherDay(db.sess, getLocalYYYYMMDD())) return false;
  db.sess.open = false;
  storeSessLocal().catch((err) => console.error('[shift] closed session not stored', err));
  showToast('Shift otomatis ditutup karena beda hari.', 'warning');
  setCashierBadge(CLOSED_BADGE);
  renderShiftHeader();
  return true;
}
