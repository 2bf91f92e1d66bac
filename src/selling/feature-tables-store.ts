/**
 * Where tables and open bills are kept: the tables with the master record (and the cloud
 * document `master/tables`), the open bills under `ZV_<uid>_savedCarts` on this device
 * only. Also the active table of the sale, with its header badge.
 */
import { db, state, type Table } from '../shell/state';
import { masterRecordOf } from '../storage/rules/stored-data';
import { type CloudStep, storeWhole, writeLocal } from '../storage/store-door';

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
 * after it (only when the offline queue itself cannot be written) is logged. The push is
 * waited for unless `cloud` is 'background'.
 */
export async function saveTablesData(cloud: CloudStep = 'wait'): Promise<void> {
  const master = masterRecordOf(db);
  // The tables as they are now: a change while the push waits goes with the next save.
  await storeWhole('master', { ...master, tables: structuredClone(master.tables) }, ['tables'], cloud);
}

/** Writes every open bill of this device; they never go to the cloud. */
export async function storeOpenBills(): Promise<void> {
  await writeLocal('savedCarts', state.savedCarts);
}
