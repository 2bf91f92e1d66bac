/**
 * The save operations every feature calls after changing `db`. Each is a thin named entry
 * to the store door (store-door), which writes the device first and then the cloud copy
 * through `pushToFirestore`, with the keys, paths and forms of the store table.
 */
import { db, type Expense, state, type Transaction } from '../shell/state';
import { STOCK_COUNTS_DOC, stockCountsData } from '../stock/rules/stock-counts';
import { masterRecordOf } from './rules/stored-data';
import { addDayRecord, type CloudStep, pushMerge, storeWhole, updateDayRecord, writeLocal } from './store-door';

export { NO_OWNER_TEXT } from './store-door';

/** Writes the master record and pushes the eight master documents, one after the other. */
export async function saveMaster(): Promise<void> {
  await storeWhole('master', masterRecordOf(db));
}

/** Writes the master record to the device only. A failure is logged, not passed on. */
export async function persistMasterLocal(): Promise<void> {
  try {
    await writeLocal('master', masterRecordOf(db));
  } catch (err) {
    console.warn('[store] master record not written to the device', err);
  }
}

/**
 * Merges the counts of the named products into the cloud document of stock counts, through
 * the offline queue: a sale sends only the counts it changed, whatever the catalogue's size.
 */
export async function pushStockCounts(ids: Iterable<string>): Promise<void> {
  const data = stockCountsData(db.prods, ids);
  if (Object.keys(data.counts as object).length === 0) return;
  await pushMerge(STOCK_COUNTS_DOC, data);
}

/**
 * A stock change of a sale, void or refund: the master record on the device (a failure is
 * logged, the counts in memory stay changed) and the changed counts merged into the cloud.
 */
export async function saveStockChange(ids: Iterable<string>): Promise<void> {
  await persistMasterLocal();
  await pushStockCounts(ids);
}

/**
 * Writes `conf` to the settings store (a failure, such as a logo too large for it, is
 * ignored) and to the local store, then pushes `master/config` without the logo: the
 * logo never leaves the device. A failed local-store write rejects, since the change
 * would otherwise be gone at the next start while the screen said it was saved.
 */
export async function saveConfigData(): Promise<void> {
  await storeWhole('conf', db.conf);
}

/**
 * Appends the new transaction to `db.txs` and to the stored list, strictly committed with
 * its merge into the cloud document of its local day queued alongside; the merge is then
 * sent without waiting unless `cloud` is 'wait'. When the local write fails the transaction
 * is taken out of `db.txs` again, nothing is pushed and the failure passes to the caller.
 */
export async function saveNewTransaction(tx: Transaction, cloud: CloudStep = 'background'): Promise<void> {
  await addDayRecord('txs', tx, cloud);
}

/**
 * Stores a transaction already changed inside `db.txs` (void, refund): its stored record is
 * rewritten at its place and merged into its day document. The cloud write is queued with
 * the record and sent without waiting, so the change reaches the cloud later when it cannot now.
 */
export async function saveTransactionUpdate(tx: object): Promise<void> {
  await updateDayRecord('txs', tx);
}

/**
 * Appends a new expense to `db.expenses` and the stored list, and merges it into its day
 * document (left running unless `cloud` is 'wait'). When the local write fails the expense
 * is taken out of `db.expenses` again.
 */
export async function saveNewExpense(exp: Expense, cloud: CloudStep = 'background'): Promise<void> {
  await addDayRecord('expenses', exp, cloud);
}

/** Stores an expense already edited inside `db.expenses` (its date may have changed). */
export async function updateExpenseFirestore(exp: object, cloud: CloudStep = 'background'): Promise<void> {
  await updateDayRecord('expenses', exp, cloud);
}

/** Stores an expense already marked deleted (`isDeleted`, `deletedAt`) inside `db.expenses`. */
export async function deleteExpenseFirestore(exp: object, cloud: CloudStep = 'background'): Promise<void> {
  await updateDayRecord('expenses', exp, cloud);
}

/** Writes the customer list and pushes `master/customers` whole (waited for unless `cloud` is 'background'). */
export async function saveCustomersData(cloud: CloudStep = 'wait'): Promise<void> {
  if (!state.currentOwnerId) return;
  if (!Array.isArray(db.customers)) db.customers = [];
  await storeWhole('customers', db.customers, undefined, cloud);
}
