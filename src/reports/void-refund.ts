/**
 * Voiding a stored sale and refunding some of its units (`processTxCancellation`), with the
 * void's request and confirmation. The record changes at its place in `db.txs` only once
 * the device has stored it: the new record and the stock given back are made first, and a
 * failed local write puts both back as they are stored, so trying again gives back no
 * stock twice. The cloud copy of the record and the day's summary go behind the screen
 * (a failed write is queued, offline included).
 */
import type { Transaction } from '../selling/rules/tx-record';
import { showConfirm } from '../shell/confirm';
import { getLocalYYYYMMDD } from '../shell/days';
import { closeModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { groupDigits } from '../shell/rules/money';
import { db } from '../shell/state';
import { restoreStockFromRefund, restoreStockFromVoid } from '../stock/feature-stock';
import { noteDayRecordChanged } from '../storage/by-day';
import { saveStockChange } from '../storage/data-save';
import { updateDayRecord } from '../storage/store-door';
import {
  NO_TX_TEXT,
  planRefund,
  type RefundEntry,
  refundedTx,
  type StockReturn,
  voidedTx,
  voidRefusal,
} from './rules/refund-plan';

export const REFUND_DIALOG_ID = 'm-refund';
export const BUSY_TEXT = 'Sedang diproses...';
export const VOID_NOT_FOUND_TEXT = 'TX tidak ditemukan.';

/** True while a void or refund is being processed, from its checks to its summary push. */
let _voidRefundLock = false;

export function isVoidRefundBusy(): boolean {
  return _voidRefundLock;
}

export function findTx(txId: unknown): Transaction | undefined {
  const id = String(txId ?? '');
  return db.txs.find((t) => t.id === id);
}

/** The "Void" button of a sale's detail: refused states first, then the owner PIN (unless switched off). */
export async function requestVoidTx(txId: string): Promise<void> {
  const tx = findTx(txId);
  if (!tx) {
    showToast(VOID_NOT_FOUND_TEXT, 'error');
    return;
  }
  const refusal = voidRefusal(tx);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  if (db.conf.requirePinOwner !== false) await callOperation('requireOwnerPinThen', `void_tx_${tx.id}`);
  else executeVoidTx(tx.id);
}

/** Asks before the void; run after the owner PIN. */
export function executeVoidTx(txId: string): void {
  showConfirm('VOID Transaksi?', `Transaksi ${txId} akan dibatalkan.\nStok dikembalikan.`, 'danger', () =>
    processTxCancellation(txId, false, []),
  );
}

function stockCounts(): Map<string, number | null> {
  return new Map(db.prods.map((p) => [p.id, p.stock]));
}

/** Puts every count changed since `before` back, in memory and on the device. */
async function putStockBack(before: ReadonlyMap<string, number | null>): Promise<void> {
  const changed: string[] = [];
  for (const p of db.prods) {
    const count = before.get(p.id);
    if (count !== undefined && p.stock !== count) {
      p.stock = count;
      changed.push(p.id);
    }
  }
  if (changed.length === 0) return;
  try {
    await saveStockChange(changed);
  } catch (err) {
    // Memory holds the counts as before, and the next save of the products writes them.
    console.error('[void-refund] stock counts not stored back', err);
  }
}

/** Lays `from` over `tx` field for field, dropping fields `from` does not have. */
function becomes(tx: Transaction, from: Transaction): void {
  for (const key of Object.keys(tx) as (keyof Transaction)[]) {
    if (!(key in from)) delete tx[key];
  }
  Object.assign(tx, from);
}

/**
 * Gives the stock back for `next`, then stores it in place of `tx`. When either fails,
 * `tx` and the stock counts stay as they were stored, and the failure passes on.
 */
async function commit(tx: Transaction, next: Transaction, stock: 'void' | readonly StockReturn[]): Promise<void> {
  const before = structuredClone(tx);
  const counts = stockCounts();
  try {
    if (db.conf.stockTracking) {
      if (stock === 'void') await restoreStockFromVoid(next);
      else if (stock.length > 0) await restoreStockFromRefund(stock, next);
    }
    becomes(tx, next);
    await updateDayRecord('txs', tx, 'background');
  } catch (err) {
    becomes(tx, before);
    noteDayRecordChanged('txs', tx);
    await putStockBack(counts);
    throw err;
  }
}

/** The day's summary, behind the screen; its own failures are only logged. */
function refreshSummary(day: string): void {
  if (!hasOperation('pushDailySummaryToCloud')) return;
  try {
    Promise.resolve(callOperation('pushDailySummaryToCloud', day)).catch((err) =>
      console.warn('[void-refund] day summary not pushed', err),
    );
  } catch (err) {
    console.warn('[void-refund] day summary not pushed', err);
  }
}

async function afterStored(tx: Transaction): Promise<void> {
  refreshSummary(getLocalYYYYMMDD(tx.date));
  closeModal(REFUND_DIALOG_ID);
  try {
    if (hasOperation('renderAll')) await callOperation('renderAll');
  } catch (err) {
    console.error('[void-refund] redraw failed', err);
  }
}

async function voidTx(tx: Transaction): Promise<void> {
  const refusal = voidRefusal(tx);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  await commit(tx, voidedTx(tx, new Date().toISOString(), db.sess.name || ''), 'void');
  showToast(`Transaksi ${tx.id} di-VOID.`, 'success');
  await afterStored(tx);
}

async function refundTx(tx: Transaction, entries: readonly RefundEntry[]): Promise<void> {
  const out = planRefund(tx, entries);
  if ('error' in out) {
    showToast(out.error, 'error');
    return;
  }
  const { plan } = out;
  await commit(tx, refundedTx(tx, plan, new Date().toISOString(), db.sess.name || ''), plan.stock);
  showToast(`Refund Rp ${groupDigits(plan.amount)} berhasil.`, 'success');
  await afterStored(tx);
}

/**
 * Voids the sale `txId` (`isPartial` false) or refunds the entries of `refundMap` from it.
 * Every outcome is a notice; a second call while one runs is refused.
 */
export async function processTxCancellation(
  txId: string,
  isPartial: boolean,
  refundMap: readonly RefundEntry[] = [],
): Promise<void> {
  if (_voidRefundLock) {
    showToast(BUSY_TEXT, 'warning');
    return;
  }
  _voidRefundLock = true;
  try {
    const tx = findTx(txId);
    if (!tx) {
      showToast(NO_TX_TEXT, 'error');
      return;
    }
    if (isPartial) await refundTx(tx, Array.isArray(refundMap) ? refundMap : []);
    else await voidTx(tx);
  } catch (err) {
    console.error('[void-refund] not stored', err);
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
  } finally {
    _voidRefundLock = false;
  }
}
