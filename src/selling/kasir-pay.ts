/**
 * Completing a sale (`doPay`, "SELESAI & CETAK"): counters, the transaction record, stock,
 * the local and cloud save, the day's summary, loyalty, the table, the receipt and the
 * reset of the till. A second press while the first sale is being completed is ignored, so
 * it cannot make a second transaction. The sale waits for the device's store, not for the
 * network: every cloud write it makes (counters, the day document, the day's summary, stock,
 * points, the table) is queued and sent behind it.
 */

import { getLocalYYYYMMDD } from '../shell/days';
import { closeModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { singleFlight } from '../shell/single-flight';
import { db, state } from '../shell/state';
import { saveCustomersData, saveNewTransaction } from '../storage/data-save';
import { holdWritesForNextRecord, releaseHeldWrites } from '../storage/store-door';
import { getDetailedCartCalculation } from './kasir-calc';
import { clearPendingRedemption, endCustomerSelection, getPendingRedemption } from './kasir-pay-checkout';
import { saveCounters } from './kasir-pay-counters';
import { printSaleReceipts, receiptCopies } from './kasir-pay-print';
import { giveBackSaleStock, takeSaleStock } from './kasir-pay-stock';
import { updateCartUI } from './kasir-view';
import { PAY_DIALOG_ID, type PayForm, readPayForm, setPayFields } from './pay-form';
import { activeMethodName } from './rules/cart-calc';
import type { CartLine } from './rules/cart-types';
import { advanceCounters, invoiceId } from './rules/counters';
import { amountReceived } from './rules/pay-amounts';
import type { StockTaken } from './rules/sale-stock';
import { buildTransaction, type Transaction } from './rules/tx-record';

/** The record of the sale, built from one calculation and the cart lines it was made from. */
function makeRecord(
  calc: ReturnType<typeof getDetailedCartCalculation>,
  lines: CartLine[],
  form: PayForm,
  plat: string,
  pay: number,
  now: Date,
  id: string,
  queueNo: number | null,
): Transaction {
  const cid = state.activeCustomer?.id;
  return buildTransaction(calc, lines, {
    id,
    queueNo,
    plat,
    pay,
    custInput: form.customerText,
    custId: cid || null,
    tableId: state.activeTableId ?? null,
    notesInput: form.notes,
    date: now.toISOString(),
    cashier: db.sess.name,
    kasirId: db.sess.kasirAccountId,
    shiftNumber: db.sess.shiftNumber || 1,
  });
}

/** Redeemed points are taken off once; the points earned are credited without waiting. */
async function settleLoyalty(tx: Transaction): Promise<void> {
  const cid = tx.custId;
  if (!db.conf.loyaltyEnabled || !state.activeCustomer || cid === null) return;
  const redeemed = getPendingRedemption();
  if (redeemed) {
    clearPendingRedemption();
    const customer = db.customers.find((c) => c.id === cid);
    if (customer) {
      customer.points = Math.max(0, customer.points - redeemed.points);
      try {
        await saveCustomersData('background');
      } catch (err) {
        // The sale gave the discount, so memory keeps the deduction for the next save of the
        // customers; the device does not hold it yet, and the cashier is told so.
        console.error('[pay] redeemed points not stored', err);
        showToast(`Poin pelanggan belum tersimpan: ${errorMessage(err)}`, 'warning');
      }
    }
  }
  try {
    Promise.resolve(callOperation('addLoyaltyPoints', tx, cid)).catch((err) =>
      console.warn('[pay] loyalty points not credited', err),
    );
  } catch (err) {
    console.warn('[pay] loyalty points not credited', err);
  }
}

async function freeTable(): Promise<void> {
  const tableId = state.activeTableId;
  if (!tableId) return;
  if (hasOperation('clearTable')) await callOperation('clearTable', tableId);
  // Without the tables module no bill is parked; the next sale must not carry this table.
  else state.activeTableId = null;
}

async function resetTill(): Promise<void> {
  state.cart = [];
  endCustomerSelection();
  setPayFields({ customerText: '', notes: '' });
  callOperation('clearPay');
  updateCartUI();
  closeModal(PAY_DIALOG_ID);
  if (hasOperation('renderAll')) await callOperation('renderAll');
}

/** Gives back the stock of a sale that could not be stored; a failure here is only logged. */
async function rollBackStock(taken: readonly StockTaken[]): Promise<void> {
  try {
    await giveBackSaleStock(taken);
  } catch (err) {
    console.error('[pay] stock not given back', err);
  }
}

async function completeSale(): Promise<void> {
  // One calculation and one copy of the lines: the cart may change while the sale waits
  // for the store, and the record must hold what the customer was charged for. One reading
  // of the dialog gives the discount, the amount, the customer, the note and the copies.
  const form = readPayForm();
  const calc = getDetailedCartCalculation(form);
  const lines = state.cart.map((l) => ({ ...l, prices: l.prices ? { ...l.prices } : l.prices }));
  if (lines.length === 0) {
    showToast('Keranjang kosong!', 'error');
    return;
  }
  const plat = activeMethodName(state.currentPlat, db.platforms);
  const pay = amountReceived(plat, form.received, calc.grandTotal);
  if (pay < calc.grandTotal) {
    showToast('Uang kurang!', 'error');
    return;
  }

  const now = new Date();
  const today = getLocalYYYYMMDD(now);
  const advance = advanceCounters(db.counters, today, Boolean(db.conf.queueNumberEnabled), () =>
    db.txs.map((t) => t.id),
  );
  // The sale waits for the device only; its cloud writes run behind it from the queue. Memory
  // takes the new counters once the device holds them, so a refused write leaves both as they were.
  try {
    await saveCounters('background', advance.counters);
  } catch (err) {
    showToast(`Gagal simpan: ${errorMessage(err)}`, 'error');
    return;
  }
  db.counters = advance.counters;

  const tx = makeRecord(calc, lines, form, plat, pay, now, invoiceId(today, advance.seq), advance.queueNo);

  const tracked = Boolean(db.conf.stockTracking);
  let taken: StockTaken[] = [];
  // A sale made with stock tracking off took nothing, so a later void gives nothing back.
  tx.stockTaken = taken;
  if (tracked) {
    // The stock step's writes go into the sale's own commit: the device holds both or neither.
    holdWritesForNextRecord();
    try {
      taken = await takeSaleStock(tx);
    } catch (err) {
      await releaseHeldWrites();
      showToast(`Stok gagal: ${errorMessage(err)}`, 'error');
      return;
    }
  }

  try {
    await saveNewTransaction(tx, 'background');
  } catch (err) {
    // The store leaves no record of a failed save in the list; make sure of it.
    const at = db.txs.lastIndexOf(tx);
    if (at >= 0) db.txs.splice(at, 1);
    if (tracked) await rollBackStock(taken);
    showToast(`Gagal simpan: ${errorMessage(err)}`, 'error');
    return;
  } finally {
    await releaseHeldWrites();
  }

  // The sale is stored. What follows must not leave the till ready to sell the same cart
  // again: a failing step is logged (the table's failure also shown) and the till resets.
  const failures: unknown[] = [];
  const after = async (label: string, shown: boolean, step: () => Promise<void>) => {
    try {
      await step();
    } catch (err) {
      console.error(`[pay] ${label} failed after ${tx.id} was stored`, err);
      if (shown) failures.push(err);
    }
  };
  if (hasOperation('pushDailySummaryToCloud')) {
    // The summary is a cloud write: it runs behind the sale.
    void after('day summary', false, async () => {
      await callOperation('pushDailySummaryToCloud', getLocalYYYYMMDD(tx.date));
    });
  }
  await after('loyalty', false, () => settleLoyalty(tx));
  await after('table', true, freeTable);
  const copies = receiptCopies(form);
  await after('receipt', false, () => printSaleReceipts(tx.id, copies));

  showToast(`Transaksi ${tx.id} berhasil!`, 'success');
  await resetTill();
  for (const err of failures) showToast(`Error: ${errorMessage(err)}`, 'error');
}

// The working value mirrors the guard, so the page surface shows a sale under way.
const payOnce = singleFlight(async () => {
  state.isProcessingPay = true;
  try {
    await completeSale();
  } catch (err) {
    console.error('[pay] sale failed', err);
    showToast(`Error: ${errorMessage(err)}`, 'error');
  } finally {
    state.isProcessingPay = false;
  }
});

/** "SELESAI & CETAK". A press while a sale is being completed does nothing. */
export function doPay(): Promise<void> {
  return payOnce();
}

/** True while a sale is being completed. */
export function isPayInProgress(): boolean {
  return payOnce.running;
}
