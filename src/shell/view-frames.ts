/**
 * Stand-in frames for views whose module is not part of the page (yet): each view of the
 * navigation exists with its header and, for owner views, the back button to the owner
 * home. A frame is drawn only when no module has drawn that view. It is drawn with lit into
 * the view's own slot, so a module that later renders its view into `viewSlot(name)`
 * replaces the frame as a whole. Frames carry `data-view-frame`, so a module that checks
 * whether its view is drawn can tell a frame from its own view (`isViewDrawn`).
 */
import { html, nothing, render } from 'lit';
import { viewSlot } from '../ui/frame';
import { go } from './navigation-core';
import { OWNER_HOME, OWNER_VIEWS, VIEW_NAMES } from './rules/views';

interface FrameText {
  icon?: string;
  title: string;
}

const FRAME_TEXT: Readonly<Record<string, FrameText>> = {
  meja: { icon: '🪑', title: 'Kelola Meja' },
  riwayat: { icon: '📜', title: 'Riwayat Transaksi (Hari Ini)' },
  dashboard: { icon: '📊', title: 'Dashboard' },
  laporan: { title: 'Laporan Harian' },
  menu: { title: 'Kelola Katalog' },
  stok: { title: 'Manajemen Stok' },
  pelanggan: { title: 'Pelanggan' },
  pegawai: { icon: '👥', title: 'Akun Pegawai' },
  invoice: { title: 'Invoice & Struk' },
  'meja-master': { icon: '🪑', title: 'Manajemen Meja' },
  setting: { title: 'Pengaturan' },
};

// Views drawn by their own modules from the start: the till and the owner home.
const ALWAYS_DRAWN = new Set(['kasir', OWNER_HOME]);

function backButton() {
  return html`<button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => go(OWNER_HOME)}>
    ←
  </button>`;
}

function title(t: FrameText) {
  return html`<h1 class="view-title">${t.icon ? html`<span aria-hidden="true">${t.icon}</span> ` : nothing}${t.title}</h1>`;
}

function frameTemplate(name: string) {
  const text = FRAME_TEXT[name] ?? { title: name };
  return html`<section id=${`v-${name}`} class="view" data-view-frame="">
    <div class="view-header">${OWNER_VIEWS.includes(name) ? backButton() : nothing}${title(text)}</div>
  </section>`;
}

// The expense view shows one of two headers; navigation switches them by these ids.
function expenseFrameTemplate() {
  return html`<section id="v-expense" class="view" data-view-frame="">
    <div id="cashier-exp-header" class="view-header">${title({ title: 'Pengeluaran Hari Ini' })}</div>
    <div id="owner-exp-header" class="view-header" style="display:none">
      ${backButton()}${title({ title: 'Pengeluaran Owner' })}
    </div>
    <div id="owner-exp-settings" class="btn-row" style="display:none"></div>
  </section>`;
}

/** Whether `v-<name>` is drawn by its own module (a stand-in frame does not count). */
export function isViewDrawn(name: string): boolean {
  const el = document.getElementById(`v-${name}`);
  return el !== null && !el.hasAttribute('data-view-frame');
}

/** Draws the stand-in frame of every view that no module has drawn. */
export function renderViewFrames(): void {
  if (!document.getElementById('views')) return;
  for (const name of VIEW_NAMES) {
    if (ALWAYS_DRAWN.has(name) || document.getElementById(`v-${name}`)) continue;
    render(name === 'expense' ? expenseFrameTemplate() : frameTemplate(name), viewSlot(name));
  }
}
