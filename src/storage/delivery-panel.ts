/**
 * The "cloud delivery" block of the owner's profile: what has not reached the cloud yet
 * (the owner's own writes, those refused for good, those held for other owners of this
 * device), the time of the last delivery, and the button that sends now. Drawn into
 * `profile-delivery` and again whenever the queue changes while it is there.
 */
import { html, render } from 'lit';
import { isOffline } from '../accounts/cloud-config';
import { showToast } from '../shell/notices';
import { formatDateTimeId } from '../shell/rules/days';
import { state } from '../shell/state';
import { syncPendingQueue } from './cloud-push';
import { lastDeliveryOf, onDelivery } from './queue-delivery';
import { countsFor, onQueueChange } from './queue-ledger';

export const DELIVERY_PANEL_ID = 'profile-delivery';

export const DELIVERY_TEXTS = {
  title: 'Pengiriman ke Cloud',
  allSent: 'Semua data sudah terkirim ke cloud.',
  unsent: (n: number) => `${n} data belum terkirim ke cloud.`,
  others: (n: number) => `+${n} milik akun lain, terkirim saat akun itu masuk lagi di perangkat ini.`,
  refused: (n: number) => `${n} data ditolak layanan cloud dan tetap tersimpan di perangkat:`,
  last: (when: string) => `Terakhir terkirim: ${when}`,
  never: 'Terakhir terkirim: belum ada',
  sendNow: 'Kirim Sekarang',
  sending: 'Mengirim...',
  offline: 'Tidak ada koneksi internet. Data dikirim otomatis saat online.',
  busy: 'Pengiriman sedang berjalan.',
  doneAll: 'Semua data sudah terkirim.',
  doneRefused: 'Data lain terkirim; yang ditolak tetap tersimpan di perangkat.',
  notYet: 'Belum semua data terkirim; dicoba lagi otomatis.',
} as const;

let sending = false;

function panel() {
  const c = countsFor(state.currentOwnerId);
  const last = lastDeliveryOf(state.currentOwnerId);
  return html`<div class="card-title">${DELIVERY_TEXTS.title}</div>
    <p id="delivery-unsent" class="delivery-line">
      ${c.mine === 0 ? DELIVERY_TEXTS.allSent : DELIVERY_TEXTS.unsent(c.mine)}
    </p>
    ${
      c.refused.length > 0
        ? html`<p id="delivery-refused" class="delivery-line delivery-refused">${DELIVERY_TEXTS.refused(c.refused.length)}</p>
            <ul class="delivery-refused-list">
              ${c.refused.map((r) => html`<li><code>${r.path || '-'}</code> (${r.code})</li>`)}
            </ul>`
        : null
    }
    ${c.others > 0 ? html`<p id="delivery-others" class="delivery-line">${DELIVERY_TEXTS.others(c.others)}</p>` : null}
    <p id="delivery-last" class="delivery-line delivery-muted">
      ${last ? DELIVERY_TEXTS.last(formatDateTimeId(last)) : DELIVERY_TEXTS.never}
    </p>
    <button id="btn-send-now" type="button" class="btn btn-primary btn-block" ?disabled=${sending} @click=${() => sendQueueNow()}>
      ${sending ? DELIVERY_TEXTS.sending : DELIVERY_TEXTS.sendNow}
    </button>`;
}

/** Draws the block where the profile holds its place; nothing when the profile is not drawn. */
export function renderDeliveryPanel(): void {
  const slot = document.getElementById(DELIVERY_PANEL_ID);
  if (slot) render(panel(), slot);
}

/** "Kirim Sekarang": sends every waiting write now, refused ones included, and says how it went. */
export async function sendQueueNow(): Promise<void> {
  if (sending) return;
  if (isOffline()) {
    showToast(DELIVERY_TEXTS.offline, 'warning');
    return;
  }
  if (state.isSyncing) {
    showToast(DELIVERY_TEXTS.busy, 'info');
    return;
  }
  sending = true;
  renderDeliveryPanel();
  try {
    await syncPendingQueue({ retryRefused: true });
  } finally {
    sending = false;
    renderDeliveryPanel();
  }
  const c = countsFor(state.currentOwnerId);
  if (c.mine === 0) showToast(DELIVERY_TEXTS.doneAll, 'success');
  else if (c.mine === c.refused.length) showToast(DELIVERY_TEXTS.doneRefused, 'warning');
  else showToast(DELIVERY_TEXTS.notYet, 'warning');
}

let stops: (() => void)[] = [];

/** Keeps the block drawn while the page runs. */
export function startDeliveryPanel(): void {
  if (stops.length > 0) return;
  stops = [onQueueChange(renderDeliveryPanel), onDelivery(renderDeliveryPanel)];
}
