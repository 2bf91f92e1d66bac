/**
 * The lists of voided and refunded sales of the report's day, opened from its "(-) Void"
 * and "(-) Refund" rows, in the shared detail dialog `m-drilldown`.
 */
import { html } from 'lit';
import type { Transaction } from '../selling/rules/tx-record';
import { openDrilldown } from '../shell/drilldown';
import { formatDateTimeId } from '../shell/rules/days';
import { groupDigits } from '../shell/rules/money';
import { txsOfDay } from '../storage/by-day';
import { reportFieldDay } from './report-view';

function rowTemplate(t: Transaction) {
  return html`<div class="list-row">
    <div class="list-row-main">
      <div class="list-row-title"><b>${t.id}</b></div>
      <div class="list-row-sub">${formatDateTimeId(t.date)} | ${t.cashier || '-'}</div>
      ${t.refundAmount ? html`<div class="list-row-sub">Refund: Rp ${groupDigits(t.refundAmount)}</div>` : ''}
    </div>
    <div class="list-row-end text-danger">Rp ${groupDigits(t.total || 0)}</div>
  </div>`;
}

/** `type` "void": the day's voided sales; otherwise its refunded ones; in stored order. */
export function showFilteredHistory(type: string): void {
  const isVoid = type === 'void';
  const rows = txsOfDay(reportFieldDay()).filter((t) => (isVoid ? t.void : t.hasRefund));
  openDrilldown(
    isVoid ? 'Transaksi Void' : 'Transaksi Refund',
    rows.length === 0 ? html`<p class="list-row-sub">Tidak ada data.</p>` : rows.map(rowTemplate),
  );
}
