/**
 * The refund dialog `m-refund` ("↩ Refund Parsial"): one row per line of the sale with the
 * units to refund, then "PROSES REFUND" through the owner PIN to the confirmation. The
 * dialog stays open behind the PIN prompt, so the units are read once the PIN is accepted.
 */
import { html, nothing, render } from 'lit';
import type { Transaction, TxItem } from '../selling/rules/tx-record';
import { showConfirm } from '../shell/confirm';
import { closeModal, openModal } from '../shell/dialogs';
import { fieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { db } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { type RefundEntry, remainingUnits, WHOLE_UNITS_TEXT } from './rules/refund-plan';
import { getTxStatus } from './rules/tx-status';
import { findTx, processTxCancellation, REFUND_DIALOG_ID } from './void-refund';

export const PICK_ONE_TEXT = 'Pilih minimal 1 item.';

function qtyFieldId(i: number): string {
  return `refund-qty-${i}`;
}

function rowTemplate(item: TxItem, i: number) {
  const left = remainingUnits(item);
  const done = item.refundedQty > 0 ? ` | Sudah refund: ${item.refundedQty}x` : '';
  const name = item.variantName ? `${item.name} (${item.variantName})` : item.name;
  return html`<div class="list-row refund-row ${left <= 0 ? 'dimmed' : ''}">
    <div class="list-row-main">
      <div class="list-row-title">${name}</div>
      <div class="list-row-sub">Beli: ${item.qty}x @ Rp${groupDigits(item.price || 0)}${done}</div>
    </div>
    ${
      left <= 0
        ? html`<div class="list-row-end">SELESAI</div>`
        : html`<div class="qty-stepper refund-stepper">
          <button type="button" class="btn" aria-label="Kurangi ${name}" @click=${() => adjRefundQty(i, -1)}>−</button>
          <input id=${qtyFieldId(i)} class="input" type="number" inputmode="numeric" min="0" max=${left} step="1"
            aria-label="Jumlah refund ${name}" .value=${'0'} />
          <button type="button" class="btn" aria-label="Tambah ${name}" @click=${() => adjRefundQty(i, 1)}>+</button>
        </div>`
    }
  </div>`;
}

function dialogTemplate(tx: Transaction) {
  return html`<div id=${REFUND_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="refund-title">
      <h2 id="refund-title" class="modal-title">↩ Refund Parsial</h2>
      <input id="refund-tx-id" type="hidden" .value=${tx.id} />
      <p class="list-row-sub">Atur jumlah item yang ingin di-refund:</p>
      <div id="refund-items" class="refund-items">${tx.items.map(rowTemplate)}</div>
      <div class="modal-actions">
        <button type="button" class="btn btn-danger" @click=${initiateRefund}>PROSES REFUND</button>
        <button type="button" class="btn" @click=${() => closeModal(REFUND_DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** The "Refund" button of a sale's detail: the dialog on the sale `txId`; an unknown id does nothing. */
export function openRefundModal(txId: string): void {
  const tx = findTx(txId);
  if (!tx) return;
  const status = getTxStatus(tx);
  if (status === 'VOID') {
    showToast('Tidak bisa refund, sudah void.', 'error');
    return;
  }
  if (status === 'FULL_REFUND') {
    showToast('Semua item sudah direfund.', 'error');
    return;
  }
  const slot = dialogSlot(REFUND_DIALOG_ID);
  render(nothing, slot);
  render(dialogTemplate(tx), slot);
  openModal(REFUND_DIALOG_ID);
}

/** The − and + of line `i`: one unit down or up, within 0 and the line's remaining units. */
export function adjRefundQty(i: number, dir: number): void {
  const field = document.getElementById(qtyFieldId(i));
  if (!(field instanceof HTMLInputElement)) return;
  const current = Number(field.value);
  const max = Number(field.max);
  const next = (Number.isFinite(current) ? current : 0) + dir;
  field.value = String(Math.max(0, Math.min(Number.isFinite(max) ? max : 0, next)));
}

/** "PROSES REFUND": the owner PIN first, unless it is switched off. */
export async function initiateRefund(): Promise<void> {
  if (db.conf.requirePinOwner !== false) await callOperation('requireOwnerPinThen', 'refund_tx');
  else executeRefund();
}

/**
 * The typed units as refund entries: a field that is empty, no number, 0 or below gives
 * none; a fraction of a unit refuses them all (a till returns whole units).
 */
export function readRefundEntries(tx: Transaction): { entries: RefundEntry[] } | { error: string } {
  const entries: RefundEntry[] = [];
  for (let i = 0; i < tx.items.length; i++) {
    if (!document.getElementById(qtyFieldId(i))) continue;
    const typed = fieldText(qtyFieldId(i)).trim();
    if (typed === '') continue;
    const qty = Number(typed);
    if (!Number.isFinite(qty) || qty <= 0) continue;
    if (!Number.isInteger(qty)) return { error: WHOLE_UNITS_TEXT };
    entries.push({ idx: i, qty });
  }
  return entries.length === 0 ? { error: PICK_ONE_TEXT } : { entries };
}

/** Reads the chosen units and asks before refunding them; run after the owner PIN. */
export function executeRefund(): void {
  const tx = findTx(fieldText('refund-tx-id'));
  if (!tx) return;
  const read = readRefundEntries(tx);
  if ('error' in read) {
    showToast(read.error, 'error');
    return;
  }
  const txId = tx.id;
  showConfirm('Proses Refund?', 'Item akan di-refund & stok dikembalikan.', 'danger', () =>
    processTxCancellation(txId, true, read.entries),
  );
}
