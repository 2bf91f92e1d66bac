/**
 * The profile dialog `m-profile`: who is signed in, the owner's referral code and the owners
 * who registered with it. Made at its first opening, drawn again at every later one; it
 * changes nothing.
 */
import { html, render } from 'lit';
import { closeModal, openModal } from '../shell/dialogs';
import { state } from '../shell/state';
import { backupBlock } from '../storage/backup-view';
import { DELIVERY_PANEL_ID, renderDeliveryPanel } from '../storage/delivery-panel';
import { dialogSlot } from '../ui/dialog-host';
import { myReferrals } from './cloud-client';
import { errorCode } from './rules/cloud-error';
import { badgeLetter, type FriendRow, friendRows, referralCodeOf } from './rules/profile';

export const PROFILE_ID = 'm-profile';

/**
 * One value of this union describes the whole list area, so a finished look-up with no friends
 * (`rows`, empty) stays distinct from a failed one and gets its own text.
 */
type FriendList = { kind: 'loading' } | { kind: 'failed' } | { kind: 'no-code' } | { kind: 'rows'; rows: FriendRow[] };

/**
 * Shared between `showProfileModal`, which sets it, and `draw`, which only reads it. It outlives a
 * closed dialog, so each opening resets it before drawing; otherwise the previous list would show
 * first.
 */
let friends: FriendList = { kind: 'loading' };
// Only the answer to the latest opening is drawn.
let openingSeq = 0;

/**
 * Blank text and values that are not strings become '-': '  ' gives '-', while ' Ana ' is returned
 * untrimmed.
 */
const shown = (v: unknown): string => (typeof v === 'string' && v.trim() ? v : '-');

function friendList(list: FriendList) {
  switch (list.kind) {
    case 'loading':
      return html`<p class="referral-empty">Memuat...</p>`;
    case 'failed':
      return html`<p class="referral-empty">Gagal memuat data.</p>`;
    case 'no-code':
      return html`<p class="referral-empty">Kode referral tidak ditemukan.</p>`;
    case 'rows':
      if (list.rows.length === 0) return html`<p class="referral-empty">Belum ada teman yang mendaftar.</p>`;
      return html`<ul class="referral-list">
        ${list.rows.map(
          (r) => html`<li class="referral-row">
            <div class="referral-friend">
              <strong class="referral-name">${r.name}</strong>
              <span class="referral-business">${r.businessName}</span>
            </div>
            <div class="referral-meta">
              <span class="badge badge-success referral-mark">Terdaftar</span>
              <span class="referral-date">${r.date}</span>
            </div>
          </li>`,
        )}
      </ul>`;
  }
}

/**
 * Renders the whole dialog from `state.ownerData` and `friends` into the same slot each time. Lit
 * then updates only the changed bound values, so the fixed `display:none` is not written again and
 * a redraw leaves an open dialog open.
 */
function draw(): void {
  const owner = state.ownerData;
  const code = referralCodeOf(owner);
  render(
    html`<div id=${PROFILE_ID} class="modal" style="display:none" role="dialog" aria-modal="true" aria-labelledby="profile-title">
      <div class="modal-card">
        <div class="modal-header">
          <h2 id="profile-title" class="modal-title">Profil & Referral</h2>
          <button type="button" class="icon-btn" aria-label="Tutup" @click=${() => closeModal(PROFILE_ID)}>✕</button>
        </div>
        <div class="profile-head">
          <div class="profile-badge" aria-hidden="true">${badgeLetter(owner)}</div>
          <div class="profile-who">
            <div id="profile-name" class="profile-name">${shown(owner?.name)}</div>
            <div id="profile-email" class="profile-email">${shown(owner?.email)}</div>
          </div>
        </div>
        <div class="card">
          <div class="card-title">Kode Referral Anda (Paten):</div>
          <div id="profile-referral-code" class="referral-code">${code || '-'}</div>
        </div>
        <div class="card">
          <div class="card-title">Daftar Teman yang Diajak:</div>
          <div id="profile-referrals">${friendList(friends)}</div>
        </div>
        ${backupBlock()}
        <div id=${DELIVERY_PANEL_ID} class="card"></div>
      </div>
    </div>`,
    dialogSlot(PROFILE_ID),
  );
  // Has to follow the render, which puts the panel's empty element into the page at the first
  // drawing.
  renderDeliveryPanel();
}

/** Opens the profile dialog and loads the list of invited owners. */
export async function showProfileModal(): Promise<void> {
  // Two quick openings take numbers 1 and 2; when the answer to the first arrives, 1 no longer
  // equals `openingSeq` and it is dropped.
  const seq = ++openingSeq;
  const code = referralCodeOf(state.ownerData);
  // Without a code there is nothing to look up: the dialog still opens, with its notice, and the
  // service is not called.
  friends = code ? { kind: 'loading' } : { kind: 'no-code' };
  draw();
  openModal(PROFILE_ID);
  if (!code) return;
  let next: FriendList;
  try {
    // `friendRows` runs inside the `try` too, so an answer it cannot turn into rows ends as
    // `failed` instead of rejecting to the caller.
    next = { kind: 'rows', rows: friendRows(await myReferrals()) };
  } catch (err) {
    console.warn('[auth] referral list not loaded:', errorCode(err));
    next = { kind: 'failed' };
  }
  // Checked after both outcomes, so a late failure cannot overwrite a newer list either. Closing
  // does not raise the number; an answer arriving then still redraws the closed dialog.
  if (seq !== openingSeq) return;
  friends = next;
  draw();
}
