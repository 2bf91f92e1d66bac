/**
 * The dashboard `v-dashboard`: the period list `dash-filter`, the key figure cards
 * `kpi-cards`, the daily sales chart `chart-omzet`, the best sellers `top-items-list` and
 * the profit per payment method. The header and the period list carry `data-export-skip`,
 * so the dashboard picture leaves them out.
 */
import { html, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { getLocalYYYYMMDD } from '../shell/days';
import { openExportModal, setPeriod } from '../shell/export-shortcuts';
import { callOperation } from '../shell/operations';
import { OWNER_HOME } from '../shell/rules/views';
import { db, state } from '../shell/state';
import { expensesOfDay, txsOfDay } from '../storage/by-day';
import { viewSlot } from '../ui/frame';
import { drawSalesChart } from './dashboard-chart';
import {
  type Dashboard,
  type DayRecords,
  dashboardOf,
  type KpiCard,
  kpiCards,
  sharePercent,
  signedRupiah,
} from './rules/dashboard-figures';
import { PERIOD_CODES, type PeriodCode, periodDays } from './rules/period-days';
import type { ChannelFigures } from './rules/sale-figures';
import type { TopItem } from './rules/top-items';

/**
 * Compared with `state._currentView` and used as the name of the slot rendered into. The section
 * id `v-dashboard` is written out separately in the template, so a rename has to touch both.
 */
export const DASHBOARD_VIEW = 'dashboard';
export const PERIOD_FIELD_ID = 'dash-filter';

/**
 * The `Record` type makes a period code without a label a compile error. The order of the options
 * comes from `PERIOD_CODES`, not from here.
 */
const PERIOD_LABELS: Readonly<Record<PeriodCode, string>> = {
  today: 'Hari Ini',
  yesterday: 'Kemarin',
  '7d': '7 Hari Terakhir',
  '14d': '14 Hari Terakhir',
  thisMonth: 'Bulan Ini',
  lastMonth: 'Bulan Kemarin',
};

/**
 * Passes the chosen code on as plain text. No check is needed here, because each draw runs the
 * stored code through `periodDays`, which settles an unknown one to today.
 */
function onPeriodChange(e: Event): void {
  const el = e.currentTarget;
  if (el instanceof HTMLSelectElement) setPeriod(el.value);
}

/**
 * The tone becomes part of a class name, so a loss card with tone `danger` gets `kpi-danger`. The
 * icon is hidden from screen readers, which read value and label.
 */
function card(c: KpiCard) {
  return html`<div class="kpi-card kpi-${c.tone}">
    <span class="kpi-icon" aria-hidden="true">${c.icon}</span>
    <span class="kpi-value">${c.value}</span>
    <span class="kpi-label">${c.label}</span>
  </div>`;
}

/**
 * Ranks are the positions in the list as given, 1 for the first; nothing is sorted here, and items
 * with equal quantities still get different ranks.
 */
function topList(top: readonly TopItem[]) {
  if (top.length === 0) return html`<li class="top-item-empty text-muted">Belum ada data.</li>`;
  return top.map(
    (t, i) => html`<li class="top-item">
      <span class="top-item-rank">${i + 1}</span>
      <span class="top-item-name">${t.name}</span>
      <span class="top-item-qty">${t.qty}</span>
    </li>`,
  );
}

/**
 * Only the cells, for the caller to put inside its own row. Method rows and the total row share
 * them, so both stay aligned: six cells with cost, five without. Their order must match `columns`
 * in `channelTable`.
 */
function channelCells(f: ChannelFigures, withCost: boolean) {
  return html`<td>${signedRupiah(f.sales)}</td>
    <td>${signedRupiah(f.fee)}</td>
    <td>${signedRupiah(f.tax)}</td>
    ${withCost ? html`<td>${signedRupiah(f.cost)}</td>` : ''}
    <td>${signedRupiah(f.refunds)}</td>
    <td>${signedRupiah(f.profit)}</td>`;
}

function channelTable(d: Dashboard, withCost: boolean) {
  const { rows, total } = d.channels;
  const columns = ['Metode', 'Penjualan', 'Potongan', 'Pajak', ...(withCost ? ['HPP'] : []), 'Refund', 'Laba', 'Porsi'];
  // The footer labels cover everything but the last two columns, which puts expenses and net
  // profit under "Laba" and leaves "Porsi" empty. With cost there are 8 columns and the span is 6;
  // without it 7 and 5.
  const span = columns.length - 2;
  // Scrolls sideways on a phone; focusable so a keyboard can scroll it too.
  return html`<div class="table-scroll" tabindex="0" role="region" aria-labelledby="dash-channel-title">
    <table id="channel-profit-table" class="channel-table">
      <thead>
        <tr>${columns.map((c) => html`<th scope="col">${c}</th>`)}</tr>
      </thead>
      <tbody>
        ${
          rows.length === 0
            ? html`<tr><td colspan=${columns.length} class="text-muted">Belum ada data.</td></tr>`
            : rows.map(
                (r) => html`<tr>
                  <th scope="row">${r.method}</th>
                  ${channelCells(r, withCost)}
                  <td>${sharePercent(r.sharePct)}</td>
                </tr>`,
              )
        }
      </tbody>
      <tfoot>
        <tr class="channel-total">
          <th scope="row">Total</th>
          ${channelCells(total, withCost)}
          <td></td>
        </tr>
        <tr>
          <th scope="row" colspan=${span}>Pengeluaran</th>
          <td>${signedRupiah(-d.figures.expenses)}</td>
          <td></td>
        </tr>
        <tr class="channel-net">
          <th scope="row" colspan=${span}>Est. Laba Bersih</th>
          <td>${signedRupiah(d.figures.netProfit)}</td>
          <td></td>
        </tr>
      </tfoot>
    </table>
  </div>`;
}

/**
 * `display:none` is a fixed part of the template, so a redraw leaves the display that navigation
 * has set since. The options use `live` because a user's choice changes the list behind Lit's
 * back: comparing with the real `selected` state, not the last rendered one, brings the list back
 * to `code` even when `code` has not changed.
 */
function dashboardTemplate(code: PeriodCode, d: Dashboard, withCost: boolean) {
  return html`<section id="v-dashboard" class="view" style="display:none">
    <div class="view-header" data-export-skip="">
      <button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', OWNER_HOME)}>←</button>
      <h1 class="view-title"><span aria-hidden="true">📊</span> Dashboard</h1>
      <button id="btn-dash-export" type="button" class="btn btn-outline" @click=${openExportModal}>Ekspor</button>
    </div>
    <div class="form-field dash-period" data-export-skip="">
      <label for=${PERIOD_FIELD_ID}>Periode</label>
      <select id=${PERIOD_FIELD_ID} class="input" @change=${onPeriodChange}>
        ${PERIOD_CODES.map((p) => html`<option value=${p} .selected=${live(p === code)}>${PERIOD_LABELS[p]}</option>`)}
      </select>
    </div>
    <div id="kpi-cards" class="kpi-grid">${kpiCards(d.figures, withCost).map(card)}</div>
    <section class="card dash-card" aria-labelledby="dash-chart-title">
      <h2 id="dash-chart-title" class="card-title">Grafik Omzet</h2>
      <div class="chart-box"><canvas id="chart-omzet" role="img" aria-label="Grafik omzet harian"></canvas></div>
    </section>
    <section class="card dash-card" aria-labelledby="dash-top-title">
      <h2 id="dash-top-title" class="card-title">Item Terlaris</h2>
      <ol id="top-items-list" class="top-items">${topList(d.top)}</ol>
    </section>
    <section class="card dash-card" aria-labelledby="dash-channel-title">
      <h2 id="dash-channel-title" class="card-title">Laba per Saluran Penjualan</h2>
      ${channelTable(d, withCost)}
    </section>
  </section>`;
}

/** The records of the period's days, read day by day through the day index. */
function periodRecords(days: readonly string[]): DayRecords[] {
  // A day without records still gets its entry, so the chart keeps one point per day: 14 for
  // `14d`, in the order of `days`.
  return days.map((day) => ({ day, txs: txsOfDay(day), exps: expensesOfDay(day) }));
}

/** Draws the dashboard for the selected period; does nothing unless it is the view shown. */
export function renderDashboard(): void {
  // A hidden dashboard is not recomputed on every general redraw; it keeps its old figures until
  // it is entered again. Without the `views` container there is no page to draw into.
  if (state._currentView !== DASHBOARD_VIEW || !document.getElementById('views')) return;
  // `code` may differ from the stored period: an unknown one such as `fortnight` comes back as
  // `today`. The template must get this `code`, or no option would be selected. The current day is
  // read at each draw, so the period moves on after midnight.
  const { code, days } = periodDays(state.currentAnalyticsPeriod, getLocalYYYYMMDD());
  // A missing setting counts as off. The same flag goes to the figures and to the template, so the
  // cost column and the calculated profit agree.
  const withCost = db.conf.hppTracking === true;
  const d = dashboardOf(periodRecords(days), withCost);
  render(dashboardTemplate(code, d, withCost), viewSlot(DASHBOARD_VIEW));
  // Looked up only after `render`, which creates the canvas on the first draw. Later draws reuse
  // the same element, and `drawSalesChart` destroys the old chart on it before making a new one.
  const canvas = document.getElementById('chart-omzet');
  // Not awaited, so cards and table show while the chart library loads. A failed draw is caught
  // and logged inside `drawSalesChart`, so dropping the promise leaves no unhandled rejection.
  if (canvas instanceof HTMLCanvasElement) void drawSalesChart(canvas, d.points);
}
