/**
 * Open bills: choosing a table for the sale, parking the cart on it ("Tunda"), resuming a
 * parked order and freeing the table after the sale (or when it is cancelled).
 *
 * The writes are ordered so that a failure between them never leaves a stored table
 * pointing at a bill that is not stored: a new bill is stored before the table names it,
 * and a table is stored free before its bill is removed. What can be left behind is at
 * most a stored bill no table names, which nothing shows.
 */
import { showConfirm } from '../shell/confirm';
import { closeModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { singleFlight } from '../shell/single-flight';
import { state } from '../shell/state';
import { findTable, saveTablesData, setActiveTable, storeOpenBills } from './feature-tables-store';
import { updateCartUI } from './kasir-view';
import { isPayFormDrawn, PAY_DIALOG_ID, readPayForm, setPayFields } from './pay-form';
import {
  billKeyOf,
  copyLines,
  isOccupied,
  newOpenBill,
  savedCartKey,
  TABLE_EMPTY,
  TABLE_OCCUPIED,
} from './rules/tables';

function showTill(): void {
  callOperation('go', 'kasir', document.getElementById('nav-kasir-btn'));
}

function setCustomerText(value: string): void {
  // The payment dialog is drawn the first time it is needed; the field must exist to hold the name.
  if (!isPayFormDrawn()) callOperation('renderPaySummary');
  setPayFields({ customerText: value });
}

/** A tap on a table tile: resume its order (after asking), or take it for a new order. */
export function selectTable(tableId: string): void {
  const table = findTable(tableId);
  if (!table) return;
  const name = table.name;
  if (isOccupied(table) && billKeyOf(table) !== null) {
    showConfirm(`Lanjutkan Order ${name}?`, 'Keranjang aktif akan diganti dengan order meja ini.', 'warning', () =>
      resumeTableCart(table.id),
    );
    return;
  }
  // The cart stays: lines already in it become part of this table's order.
  setActiveTable(table.id);
  showToast(`Meja ${name} dipilih untuk order baru.`, 'success');
  showTill();
}

// A second "Tunda" while one is being stored must not park the cart twice.
const parkOnce = singleFlight(park);

/** "Tunda": the cart becomes the active table's one open bill. */
export function saveCartToTable(): Promise<void> {
  return parkOnce();
}

async function park(): Promise<void> {
  if (state.cart.length === 0) {
    showToast('Keranjang kosong, tidak ada yang disimpan.', 'error');
    return;
  }
  const table = findTable(state.activeTableId);
  if (!table) return;
  const tableId = table.id;
  const key = savedCartKey(tableId, Date.now());
  const previousKey = billKeyOf(table);
  const before = { status: table.status, savedCartKey: table.savedCartKey };
  state.savedCarts[key] = newOpenBill(state.cart, readPayForm().customerText, tableId, new Date());
  try {
    await storeOpenBills();
    table.status = TABLE_OCCUPIED;
    table.savedCartKey = key;
    await saveTablesData();
  } catch (err) {
    // Not stored: the table and its bills stay as the device holds them, the cart stays too.
    delete state.savedCarts[key];
    table.status = before.status;
    table.savedCartKey = before.savedCartKey;
    showToast(`Gagal simpan order: ${errorMessage(err)}`, 'error');
    return;
  }
  if (previousKey !== null && previousKey !== key && previousKey in state.savedCarts) {
    // A table has one open bill: the one it held before is replaced.
    delete state.savedCarts[previousKey];
    try {
      await storeOpenBills();
    } catch (err) {
      console.warn('[tables] replaced open bill still stored', err);
    }
  }
  try {
    state.cart = [];
    setActiveTable(null);
    updateCartUI();
    closeModal(PAY_DIALOG_ID);
    callOperation('renderTableGrid');
    showToast(`Order disimpan ke ${table.name}.`, 'success');
  } catch (err) {
    showToast(`Gagal simpan order: ${errorMessage(err)}`, 'error');
  }
}

/** The table's parked order replaces the cart; the bill stays stored until the table is freed or parked again. */
export function resumeTableCart(tableId: string): void {
  const table = findTable(tableId);
  if (!table) return;
  const key = billKeyOf(table);
  const bill = key === null ? undefined : state.savedCarts[key];
  if (!bill) return;
  state.cart = copyLines(bill.items);
  setActiveTable(table.id);
  setCustomerText(bill.custName);
  updateCartUI();
  showTill();
  showToast(`Order ${table.name} dilanjutkan.`, 'info');
}

/**
 * Frees the table: its open bill is deleted and it is "empty" again. Called after a sale
 * and when a sale is cancelled. A failure of the store is passed to the caller.
 */
export async function clearTable(tableId: string): Promise<void> {
  // The next sale must not carry this table, even one deleted meanwhile.
  if (state.activeTableId === tableId) setActiveTable(null);
  const table = findTable(tableId);
  if (!table) return;
  const key = billKeyOf(table);
  const hasBill = key !== null && key in state.savedCarts;
  table.status = TABLE_EMPTY;
  table.savedCartKey = null;
  if (hasBill) delete state.savedCarts[key];
  // A sale frees its table: the till does not wait for the cloud copy of the tables.
  await saveTablesData('background');
  if (hasBill) await storeOpenBills();
  callOperation('renderTableGrid');
}
