/**
 * The daily report `v-laporan` ("Laporan Harian"): the day picker `rep-filter-date` (today
 * and the seven days before), the sales, payments and expenses cards from the day's report
 * record, and the drawer card with one block per shift closed that day, drawn after the
 * rest once the day's shift list is read. Every refresh redraws it; while today is shown
 * the redraw also hands the day's figures to the summary write, which writes only changes.
 */
import { html, render, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { getLocalYYYYMMDD } from '../shell/days';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { formatTimeId } from '../shell/rules/days';
import { groupDigits } from '../shell/rules/money';
import { OWNER_HOME } from '../shell/rules/views';
import type { VarianceLabel } from '../shift/rules/shift-figures';
import { expensesOfDay, txsOfDay } from '../storage/by-day';
import { viewSlot } from '../ui/frame';
import { dayShiftEntries, pushDailySummaryToCloud, reportOfDay } from './daily-summary';
import { type ShiftDrawer, shiftDrawers } from './rules/cash-variance';
import { type DailyReport, receivedShown } from './rules/daily-report';
import { DAYS_BACK, daysBefore, reportDay } from './rules/report-day';

export const DATE_FIELD_ID = 'rep-filter-date';
export const SOP_NOTICE =
  'SOP: Wajib melanjutkan kas fisik yang diinput shift sebelumnya (seluruh uang laci) sebagai modal penuh untuk shift berikutnya.';
const SOP_NOTICE_MS = 6000;

const rp = (n: number): string => `Rp ${groupDigits(n)}`;
const minusRp = (n: number): string => `-Rp ${groupDigits(n)}`;

const VARIANCE_CLASS: Record<VarianceLabel, string> = {
  MINUS: 'text-danger',
  PLUS: 'text-success',
  BALANCE: '',
};

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

function fieldValue(): string {
  const el = document.getElementById(DATE_FIELD_ID);
  return el instanceof HTMLInputElement ? el.value : '';
}

/**
 * The day the lists opened from the report (its voids, refunds, expenses) are of: the date
 * field's day as it stands, today when the field is empty or not drawn.
 */
export function reportFieldDay(): string {
  const value = fieldValue().trim();
  return DAY_KEY.test(value) ? value : getLocalYYYYMMDD();
}

/** The day the field shows, today when it is empty or refused. */
function selectedDay(): string {
  return reportDay(fieldValue(), getLocalYYYYMMDD()).day;
}

function row(label: string, id: string, value: string, cls = '') {
  return html`<div class="kv-row"><span>${label}</span><span id=${id} class=${cls}>${value}</span></div>`;
}

/** A row that opens a list of the day's records (a button, so a keyboard reaches it too). */
function linkRow(label: string, id: string, value: string, open: () => void) {
  return html`<button type="button" class="kv-row kv-link" @click=${open}>
    <span>${label} <span aria-hidden="true">›</span></span><span id=${id} class="text-danger">${value}</span>
  </button>`;
}

function openFiltered(type: 'void' | 'refund'): void {
  if (hasOperation('showFilteredHistory')) callOperation('showFilteredHistory', type);
}

function openExpenses(type: 'Kasir' | 'Owner'): void {
  if (hasOperation('showExpenseDetail')) callOperation('showExpenseDetail', type);
}

function salesCard(r: DailyReport) {
  return html`<section class="card report-card" aria-labelledby="rep-sales-title">
    <h2 id="rep-sales-title" class="card-title">📈 Performa Penjualan</h2>
    <div class="report-rows">
      ${row('Penjualan Kotor (Gross)', 'rep-gross', rp(r.grossSales))}
      ${linkRow('(-) Void', 'rep-void-nom', `${minusRp(r.voidNominal)} (${r.voidCount} trx)`, () => openFiltered('void'))}
      ${linkRow('(-) Refund', 'rep-refund-nom', `${minusRp(r.refundNominal)} (${r.refundCount} trx)`, () =>
        openFiltered('refund'),
      )}
      ${row('Omzet Bersih (Net)', 'rep-net', rp(r.netSales), 'text-brand')}
      ${row('Pajak (PPN) Terkumpul', 'rep-ppn', rp(r.totalPPN))}
    </div>
  </section>`;
}

function nonCashBlocks(r: DailyReport) {
  const blocks = Object.entries(r.platMap).filter(([, e]) => e.gross > 0);
  if (blocks.length === 0) return html`<div class="text-muted">Belum ada.</div>`;
  return blocks.map(
    ([name, e]) => html`<div class="report-method">
      <div class="report-method-name">${name}</div>
      <div class="kv-row"><span>Penjualan</span><span>${rp(e.gross)}</span></div>
      <div class="kv-row"><span>Potongan Aplikasi (${e.pct}%)</span><span class="text-danger">${minusRp(e.fee)}</span></div>
      <div class="kv-row"><span>Diterima Bersih</span><span>${rp(e.net)}</span></div>
    </div>`,
  );
}

function paymentsCard(r: DailyReport) {
  return html`<section class="card report-card" aria-labelledby="rep-pay-title">
    <h2 id="rep-pay-title" class="card-title">💳 Rincian Pembayaran</h2>
    <div class="report-rows">${row('Tunai (Cash)', 'rep-pay-tunai', rp(r.payTunai))}</div>
    <div class="section-title">Non Tunai (Cashless)</div>
    <div id="rep-list-nontunai" class="report-methods">${nonCashBlocks(r)}</div>
    <div class="report-rows">
      ${row('Potongan Aplikasi (Fee)', 'rep-non-fee', minusRp(r.nonFee), 'text-danger')}
      ${row('Uang Diterima (Real)', 'rep-cash-received', rp(receivedShown(r)), 'text-brand')}
    </div>
  </section>`;
}

function expensesCard(r: DailyReport) {
  return html`<section class="card report-card" aria-labelledby="rep-exp-title">
    <h2 id="rep-exp-title" class="card-title">💸 Arus Keluar (Pengeluaran)</h2>
    <div class="report-rows">
      ${linkRow('Pengeluaran Kasir', 'rep-exp-kasir', minusRp(r.expKasir), () => openExpenses('Kasir'))}
      ${linkRow('Pengeluaran Owner', 'rep-exp-owner', minusRp(r.expOwner), () => openExpenses('Owner'))}
    </div>
  </section>`;
}

function drawerCard() {
  // The two containers are filled by calcCashVariance; this template binds nothing inside
  // them, so a redraw of the screen leaves their content alone.
  return html`<section class="card report-card" aria-labelledby="rep-drawer-title">
    <div class="report-card-head">
      <h2 id="rep-drawer-title" class="card-title">🔐 Kas Laci (Status Shift)</h2>
      <button type="button" class="icon-btn" aria-label="Info SOP kas laci" @click=${showDrawerSop}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            fill="currentColor"
            d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 6h2v7h-2zm0-3h2v2h-2z"
          />
        </svg>
      </button>
    </div>
    <div id="rep-shift-info" class="report-shifts"></div>
    <div id="rep-cash-summary" class="report-rows"></div>
  </section>`;
}

function reportTemplate(day: string, today: string, r: DailyReport) {
  return html`<section id="v-laporan" class="view" style="display:none">
    <div class="view-header">
      <button type="button" class="icon-btn view-back" aria-label="Kembali" @click=${() => callOperation('go', OWNER_HOME)}>
        ←
      </button>
      <h1 class="view-title">Laporan Harian</h1>
    </div>
    <div class="form-field report-day">
      <label for=${DATE_FIELD_ID}>Tanggal laporan</label>
      <input
        id=${DATE_FIELD_ID}
        class="input"
        type="date"
        title="Pilih tanggal"
        min=${daysBefore(today, DAYS_BACK)}
        max=${today}
        .value=${live(day)}
        @change=${renderReport}
      />
    </div>
    <div class="report-grid">${salesCard(r)} ${paymentsCard(r)} ${expensesCard(r)} ${drawerCard()}</div>
  </section>`;
}

/**
 * Draws the report for the day of the date field (today when it is empty). A day after
 * today or more than seven days back gets its warning, and today is shown. Does nothing
 * before the page frame exists.
 */
export function renderReport(): void {
  if (!document.getElementById('views')) return;
  const today = getLocalYYYYMMDD();
  const { day, notice } = reportDay(fieldValue(), today);
  if (notice) showToast(notice, 'warning');
  // The day's starting cash is not shown here; the summary write reads it from the shifts.
  render(reportTemplate(day, today, reportOfDay(day, 0)), viewSlot('laporan'));
  void calcCashVariance();
  if (day === today) void pushDailySummaryToCloud(day);
}

function timeOfDay(value: string | null): string {
  return value ? formatTimeId(value) : '';
}

function shiftBlock(s: ShiftDrawer) {
  const { label, amount } = s.variance;
  return html`<div class="report-shift">
    <div class="report-shift-head">Shift ${s.shiftNumber || '-'} — ${s.name || '-'}</div>
    <div class="text-muted text-sm">${timeOfDay(s.startTime)} - ${timeOfDay(s.endTime)}</div>
    <div class="kv-row"><span>Modal Awal</span><span>${rp(s.modal)}</span></div>
    <div class="kv-row"><span>Pemasukan Tunai</span><span>+ ${rp(s.cashIn)}</span></div>
    <div class="kv-row"><span>Pengeluaran Kasir</span><span>- ${rp(s.cashOut)}</span></div>
    <div class="kv-row"><span>Kas Laci / Kasir Seharusnya</span><span>${rp(s.expected)}</span></div>
    <div class="kv-row"><span>Kas Fisik (Laci)</span><span>${rp(s.counted)}</span></div>
    <div class="kv-row"><span>Selisih (${label})</span><span class=${VARIANCE_CLASS[label]}>${rp(amount)}</span></div>
  </div>`;
}

function cashSummary(last: ShiftDrawer | undefined): TemplateResult {
  if (!last) {
    return html`${row('Kas Laci/Kasir (Tunai) Seharusnya', 'rep-cash-expect', rp(0))}
    ${row('Kas Fisik (Tutup Kasir)', 'rep-cash-actual-display', 'Belum tutup kasir')}
    ${row('Selisih Akhir', 'rep-cash-diff', '-', 'text-muted')}`;
  }
  const { label, amount } = last.variance;
  return html`${row('Kas Laci/Kasir (Tunai) Seharusnya', 'rep-cash-expect', rp(last.expected))}
  ${row('Kas Fisik (Tutup Kasir)', 'rep-cash-actual-display', rp(last.counted))}
  ${row('Selisih Akhir', 'rep-cash-diff', `${label} ${rp(amount)}`, VARIANCE_CLASS[label])}`;
}

let drawing = 0;

/**
 * Draws the drawer card for the selected day: a block per shift closed that day, and the
 * figures of the last one in the bottom rows. The shift list is read from the device; a
 * failed read counts as no shift. Only the latest of overlapping draws is shown.
 */
export async function calcCashVariance(): Promise<void> {
  const turn = ++drawing;
  const day = selectedDay();
  const entries = await dayShiftEntries(day);
  const info = document.getElementById('rep-shift-info');
  const bottom = document.getElementById('rep-cash-summary');
  if (turn !== drawing || !info || !bottom) return;
  const drawers = shiftDrawers(entries, txsOfDay(day), expensesOfDay(day), Date.now());
  render(
    drawers.length === 0 ? html`<div class="text-muted">Belum ada shift ditutup.</div>` : drawers.map(shiftBlock),
    info,
  );
  render(cashSummary(drawers.at(-1)), bottom);
}

/** The drawer card's info icon: the rule of carrying the drawer from shift to shift. */
export function showDrawerSop(): void {
  showToast(SOP_NOTICE, 'info', SOP_NOTICE_MS);
}
