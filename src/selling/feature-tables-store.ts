/**
 * Where tables and open bills are kept: the tables with the master record (and the cloud
 * document `master/tables`), the open bills under `ZV_<uid>_savedCarts` on this device
 * only. Also the active table of the sale, with its header badge.
 */
import { db, state, type Table } from '../shell/state';
import { pushToFirestore } from '../storage/cloud-push';
import { localSet } from '../storage/local-store';
import { ownerKey } from '../storage/rules/store-keys';
import { masterRecordOf } from '../storage/rules/stored-data';

export const TABLE_BADGE_ID = 'badge-active-table';

export function findTable(id: unknown): Table | undefined {
  if (id == null || id === '') return undefined;
  return db.tables.find((t) => t.id === id);
}

/** Shows the active table's name in the header, or hides the badge when there is none. */
export function showTableBadge(): void {
  const badge = document.getElementById(TABLE_BADGE_ID);
  if (!badge) return;
  const table = findTable(state.activeTableId);
  const name = table ? table.name : '';
  // Written only when it changes: a needless write makes the browser lay the page out again.
  if (badge.textContent !== name) badge.textContent = name;
  const display = name ? '' : 'none';
  if (badge.style.display !== display) badge.style.display = display;
}

/** The table the cart belongs to (none: not a table sale). */
export function setActiveTable(id: string | null): void {
  state.activeTableId = id;
  showTableBadge();
}

/**
 * Writes the local master record (tables included) and pushes `master/tables` whole.
 * Once the local write has succeeded the change is stored; a failure of the cloud step
 * after it (only when the offline queue itself cannot be written) is logged.
 */
export async function saveTablesData(): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  await localSet(ownerKey(uid, 'master'), masterRecordOf(db));
  try {
    await pushToFirestore('master/tables', { items: structuredClone(db.tables) }, false);
  } catch (err) {
    console.error('[tables] master/tables stored on the device but not queued for the cloud', err);
  }
}

/** Writes every open bill of this device; they never go to the cloud. */
export async function storeOpenBills(): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  await localSet(ownerKey(uid, 'savedCarts'), state.savedCarts);
}
