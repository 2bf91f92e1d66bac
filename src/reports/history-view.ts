/**
 * The history screen `v-riwayat`: today's sales, newest first, with the search by invoice
 * number or customer. Every refresh redraws it, and a busy day holds thousands of sales, so
 * the day is read from the per-day index, the list is a keyed repeat and it is handed to lit
 * only when its cards changed.
 */
import { html, render } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { getLocalYYYYMMDD } from '../shell/days';
import { fieldText } from '../shell/form-fields';
import { callOperation, hasOperation } from '../shell/operations';
import { formatTimeId } from '../shell/rules/days';
import { sameRows } from '../shell/rules/drawn-rows';
import type { Transaction } from '../shell/state';
import { txsOfDay } from '../storage/by-day';
import { viewSlot } from '../ui/frame';
import { type HistoryRow, historyRows, sameHistoryRow, type Tone } from './rules/history-rows';
import { showTXDetail } from './tx-detail';

export const SEARCH_ID = 'riwayat-search';
export const LIST_ID = 'rep-tx-list';

const TONE_CLASS: Readonly<Record<Tone, string>> = { danger: 'text-danger', warning: 'text-warning', plain: '' };
const BADGE_CLASS: Readonly<Record<Tone, string>> = {
  danger: 'badge-danger',
  warning: 'badge-warning',
  plain: '',
};

// The time of day of a stored date, kept for the dates already drawn: a refresh of a busy
// day then writes no time again. Emptied when it grows past a few days of sales.
const timeTexts = new Map<string, string>();
const TIME_TEXTS_KEPT = 20_000;

function timeOf(date: string): string {
  let shown = timeTexts.get(date);
  if (shown === undefined) {
    if (timeTexts.size >= TIME_TEXTS_KEPT) timeTexts.clear();
    shown = formatTimeId(date);
    timeTexts.set(date, shown);
  }
  return shown;
}

function card(row: HistoryRow) {
  const tone = TONE_CLASS[row.tone];
  return html`<button
    type="button"
    class="list-row tx-row ${row.tone === 'danger' ? 'tx-row-void' : ''}"
    data-id=${row.id}
    @click=${() => showTXDetail(row.id)}
  >
    <span class="list-row-main">
      <span class="tx-row-line">
        <span class="list-row-title"
          ><b>${row.id}</b>${row.badge ? html` <span class="badge ${BADGE_CLASS[row.tone]}">${row.badge}</span>` : ''}</span
        >
        <span class="list-row-sub tx-row-time">${row.time}</span>
      </span>
      <span class="tx-row-line">
        <span class="list-row-sub">${row.customer} * ${row.plat}</span>
        <span class="tx-row-amount ${tone}">${row.amount}</span>
      </span>
      ${row.notes ? html`<span class="list-row-sub text-xs tx-row-notes">${row.notes}</span>` : ''}
    </span>
  </button>`;
}

/** The cards as last drawn; kept as they are while a refresh would draw the same. */
let drawnRows: HistoryRow[] = [];

function txList(txs: readonly Transaction[]) {
  const rows = historyRows(txs, fieldText(SEARCH_ID), timeOf);
  if (!sameRows(rows, drawnRows, sameHistoryRow)) drawnRows = rows;
  const shown = drawnRows;
  return guard([shown], () =>
    shown.length === 0
      ? html`<div class="empty-state">Belum ada transaksi.</div>`
      : repeat(
          shown,
          (row) => row.key,
          (row) => card(row),
        ),
  );
}

function printToday(): void {
  if (hasOperation('printAllToday')) void callOperation('printAllToday');
}

function historyTemplate(txs: readonly Transaction[]) {
  return html`<section id="v-riwayat" class="view" style="display:none">
    <div class="view-header">
      <h1 class="view-title"><span aria-hidden="true">📜</span> Riwayat Transaksi (Hari Ini)</h1>
    </div>
    <div class="history-tools">
      <div class="search-field">
        <input
          id=${SEARCH_ID}
          type="search"
          autocomplete="off"
          aria-label="Cari nama atau invoice"
          placeholder="🔍 Cari nama / invoice..."
          @input=${renderHistoryToday}
        />
      </div>
      <button type="button" class="btn btn-outline" @click=${printToday}>
        <span aria-hidden="true">🖨</span> Cetak Semua
      </button>
    </div>
    <div id=${LIST_ID} class="list">${txList(txs)}</div>
  </section>`;
}

/**
 * Draws `txs` into the list, with the search typed; does nothing before the page frame
 * exists. `txs` are one day's sales in stored order.
 */
export function renderTxListFromData(txs: readonly Transaction[]): void {
  if (!document.getElementById('views')) return;
  render(historyTemplate(txs), viewSlot('riwayat'));
}

/** Draws today's sales. */
export function renderHistoryToday(): void {
  renderTxListFromData(txsOfDay(getLocalYYYYMMDD()));
}
