/**
 * The detail of one sale in the shared dialog `m-drilldown`: what was sold, the totals, the
 * refunds, the money received, and the actions its status still allows. Void and refund
 * belong to their own module and are called by name. The dialog is not redrawn after an
 * action: its buttons stay until it is opened again, and the actions refuse what the new
 * status no longer allows.
 */
import { html } from 'lit';
import { openDrilldown } from '../shell/drilldown';
import { callOperation, hasOperation } from '../shell/operations';
import { formatDateTimeId } from '../shell/rules/days';
import { shareWhatsApp } from '../shell/share';
import { db } from '../shell/state';
import { type DetailItem, type DetailLine, type Tone, txDetail } from './rules/history-rows';

const TONE_CLASS: Readonly<Record<Tone, string>> = { danger: 'text-danger', warning: 'text-warning', plain: '' };

function line(l: DetailLine, cls = '') {
  return html`<div class="kv-row ${cls}"><span>${l.label}</span><span>${l.value}</span></div>`;
}

function itemRow(item: DetailItem) {
  return html`<div class="detail-item ${item.struck ? 'struck' : ''}">
    <div class="detail-item-main">
      <div>
        ${item.name}${item.variantName ? html` <i>(${item.variantName})</i>` : ''} x${item.qty}${
          item.refunded ? html` <span class="badge badge-warning">REFUNDED</span>` : ''
        }
      </div>
      ${item.notes ? html`<div class="text-xs text-muted">${item.notes}</div>` : ''}
      ${item.discount ? html`<div class="text-xs text-muted">${item.discount}</div>` : ''}
    </div>
    <div class="detail-item-amount">${item.amount}</div>
  </div>`;
}

function run(op: 'requestVoidTx' | 'openRefundModal', id: string): void {
  if (hasOperation(op)) callOperation(op, id);
}

/** Opens the detail of the sale with id `id` (compared as text); an unknown id does nothing. */
export function showTXDetail(id: string): void {
  const key = String(id);
  const tx = db.txs.find((t) => t.id === key);
  if (!tx) return;
  const d = txDetail(tx, {
    queueNumberEnabled: db.conf.queueNumberEnabled === true,
    tables: db.tables,
    dateTimeOf: formatDateTimeId,
  });
  openDrilldown(
    d.title,
    html`<div class="tx-detail">
      ${d.banner ? html`<div class="detail-banner ${TONE_CLASS[d.banner.tone]}">${d.banner.text}</div>` : ''}
      <div class="detail-head text-sm text-muted">
        ${d.header.map((h) => html`<div>${h}</div>`)}
        ${d.notes ? html`<div class="bold">${d.notes}</div>` : ''}
      </div>
      <div class="detail-items">${d.items.map(itemRow)}</div>
      <div class="detail-totals">
        ${d.totals.map((l) => line(l))} ${line(d.total, 'detail-total')}
      </div>
      ${
        d.refund
          ? html`<div class="detail-refund">
              <div class="detail-refund-title bold text-warning">Detail Refund:</div>
              ${d.refund.lines.map((l) => line(l))} ${line(d.refund.total, 'bold')}
            </div>`
          : ''
      }
      ${d.fee ? line(d.fee) : ''}
      <div class="kv-row detail-net">
        <span>Diterima (Net)</span><span class=${TONE_CLASS[d.net.tone]}>${d.net.value}</span>
      </div>
      <div class="btn-row detail-actions">
        <button type="button" class="btn btn-outline" @click=${() => callOperation('printTX', tx.id, true)}>
          Cetak Ulang
        </button>
        ${
          d.can.whatsapp
            ? html`<button type="button" class="btn btn-success" @click=${() => shareWhatsApp(tx.id)}>WhatsApp</button>`
            : ''
        }
        ${
          d.can.void
            ? html`<button type="button" class="btn btn-danger" @click=${() => run('requestVoidTx', tx.id)}>Void</button>`
            : ''
        }
        ${
          d.can.refund
            ? html`<button type="button" class="btn btn-warning" @click=${() => run('openRefundModal', tx.id)}>
                Refund
              </button>`
            : ''
        }
      </div>
    </div>`,
  );
}
