/** Leaving the payment dialog without a sale: "BATAL" discards the order, "Tunda" parks it on its table. */
import { showConfirm } from '../shell/confirm';
import { closeModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { db, state } from '../shell/state';
import { endCustomerSelection } from './kasir-pay-checkout';
import { updateCartUI } from './kasir-view';
import { PAY_DIALOG_ID, setPayFields } from './pay-form';

async function discardOrder(): Promise<void> {
  state.cart = [];
  endCustomerSelection();
  // The note belongs to the discarded order; it must not ride along into the next sale.
  setPayFields({ customerText: '', notes: '' });
  callOperation('clearPay');
  const tableId = state.activeTableId;
  if (tableId) {
    try {
      // The table's open bill is discarded with the order, and the table is free again.
      await callOperation('clearTable', tableId);
    } catch (err) {
      console.error('[pay] table not cleared', err);
      showToast(`Error: ${errorMessage(err)}`, 'error');
    }
  }
  updateCartUI();
  closeModal(PAY_DIALOG_ID);
}

const CANCEL_MESSAGE = 'Keranjang dikosongkan.';

/** What "BATAL" asks: for a table's order it says that the table's open bill goes too. */
function cancelMessage(tableId: string | null, tables: readonly { id?: unknown; name?: unknown }[]): string {
  if (!tableId) return CANCEL_MESSAGE;
  const table = tables.find((t) => t.id === tableId);
  const name = table && typeof table.name === 'string' && table.name.trim() !== '' ? table.name : null;
  return name
    ? `Keranjang dikosongkan dan tagihan terbuka ${name} dihapus.`
    : 'Keranjang dikosongkan dan tagihan terbuka meja ini dihapus.';
}

/** "BATAL": asks first; on yes the cart is emptied (with a table's open bill) and nothing is stored. */
export function cancelPay(): void {
  showConfirm('Batalkan?', cancelMessage(state.activeTableId, db.tables), 'danger', discardOrder);
}

/** "Tunda": parks the cart on the active table as an open bill. */
export async function holdOrder(): Promise<void> {
  if (!db.conf.tableManagement || !state.activeTableId) {
    showToast('Aktifkan meja.', 'info');
    return;
  }
  try {
    await callOperation('saveCartToTable');
  } catch (err) {
    // Parking reports its own failures; anything else that escapes is only logged.
    console.error('[pay] order not parked', err);
  }
}
