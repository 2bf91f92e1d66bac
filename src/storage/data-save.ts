/**
 * The save operations every feature calls after changing `db`: the local store first, then
 * the cloud copy through `pushToFirestore`, which queues a write that fails.
 *
 * Transactions and expenses are written one record at a time (a new one appended, a changed
 * one rewritten at its place), not as the whole list, so a sale costs the same with any
 * length of history. Once the local write has succeeded the record is stored: a failure of
 * the cloud step after it (only possible when the queue itself cannot be written) is logged
 * and not passed on, since the caller would otherwise undo or repeat a stored sale.
 */
import { db, type Expense, type Rec, state, type Transaction } from '../shell/state';
import { pushToFirestore } from './cloud-push';
import { _confWriteSync } from './data-utils';
import { localAppendToList, localSet, localUpdateInList } from './local-store';
import { confForCloud } from './rules/conf-overlay';
import { type DayCollection, dayWrite } from './rules/day-record';
import { ownerKey } from './rules/store-keys';
import { masterRecordOf, productsForCloud } from './rules/stored-data';

export const NO_OWNER_TEXT = 'Belum ada akun yang masuk.';

const MASTER_DOCS = [
  ['categories', 'categories'],
  ['units', 'units'],
  ['platforms', 'platforms'],
  ['expCategories', 'expCategories'],
  ['expTemplates', 'expTemplates'],
  ['tables', 'tables'],
  ['kasirAccounts', 'kasirAccounts'],
] as const;

/** Pushes after the local write succeeded: a failure is logged, never passed on. */
async function pushStored(path: string, data: Rec, isMerge: boolean): Promise<void> {
  try {
    await pushToFirestore(path, data, isMerge);
  } catch (err) {
    console.error(`[save] ${path} stored on the device but not queued for the cloud`, err);
  }
}

function dayWriteOf(collection: DayCollection, rec: object) {
  const write = dayWrite(collection, rec);
  if ('error' in write) throw new Error(write.error);
  return write;
}

function ownerOrThrow(): string {
  const uid = state.currentOwnerId;
  if (!uid) throw new Error(NO_OWNER_TEXT);
  return uid;
}

/** Writes the master record and pushes the eight master documents, one after the other. */
export async function saveMaster(): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  const master = masterRecordOf(db);
  await localSet(ownerKey(uid, 'master'), master);
  // Taken once, before the first push: a change meanwhile goes with the next save.
  const products = productsForCloud(master.prods);
  await pushStored('master/products', { items: products }, false);
  for (const [doc, name] of MASTER_DOCS) await pushStored(`master/${doc}`, { items: master[name] }, false);
}

/**
 * Writes `conf` to the settings store (a failure, such as a logo too large for it, is
 * ignored) and to the local store, then pushes `master/config` without the logo: the
 * logo never leaves the device. A failed local-store write rejects, since the change
 * would otherwise be gone at the next start while the screen said it was saved.
 */
export async function saveConfigData(): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  _confWriteSync(uid, db.conf);
  await localSet(ownerKey(uid, 'conf'), db.conf);
  await pushStored('master/config', confForCloud(db.conf), false);
}

/** Takes `rec` out of `list` again after its local write failed. */
function takeBack(list: unknown[], rec: object): void {
  const at = list.lastIndexOf(rec);
  if (at >= 0) list.splice(at, 1);
}

/**
 * Appends the new transaction to `db.txs` and to the stored list, then merges it into the
 * cloud document of its local day. When the local write fails the transaction is taken out
 * of `db.txs` again, nothing is pushed and the failure passes to the caller.
 */
export async function saveNewTransaction(tx: Transaction): Promise<void> {
  const uid = ownerOrThrow();
  const write = dayWriteOf('daily_transactions', tx);
  db.txs.push(tx);
  try {
    await localAppendToList(ownerKey(uid, 'txs'), tx);
  } catch (err) {
    takeBack(db.txs, tx);
    throw err;
  }
  await pushStored(write.path, write.data, true);
}

/**
 * Stores a transaction already changed inside `db.txs` (void, refund): its stored record is
 * rewritten at its place and merged into its day document. The cloud write is queued when
 * it fails, offline included, so the change reaches the cloud later.
 */
export async function saveTransactionUpdate(tx: object): Promise<void> {
  const uid = ownerOrThrow();
  const write = dayWriteOf('daily_transactions', tx);
  await localUpdateInList(ownerKey(uid, 'txs'), tx);
  await pushStored(write.path, write.data, true);
}

/** Appends a new expense to `db.expenses` and the stored list, and merges it into its day document. */
export async function saveNewExpense(exp: Expense): Promise<void> {
  const uid = ownerOrThrow();
  const write = dayWriteOf('daily_expenses', exp);
  db.expenses.push(exp);
  try {
    await localAppendToList(ownerKey(uid, 'expenses'), exp);
  } catch (err) {
    // Same as a sale: what the device could not store does not stay on the screen.
    takeBack(db.expenses, exp);
    throw err;
  }
  await pushStored(write.path, write.data, true);
}

async function saveChangedExpense(exp: object): Promise<void> {
  const uid = ownerOrThrow();
  const write = dayWriteOf('daily_expenses', exp);
  await localUpdateInList(ownerKey(uid, 'expenses'), exp);
  await pushStored(write.path, write.data, true);
}

/** Stores an expense already edited inside `db.expenses`. */
export async function updateExpenseFirestore(exp: object): Promise<void> {
  await saveChangedExpense(exp);
}

/** Stores an expense already marked deleted (`isDeleted`, `deletedAt`) inside `db.expenses`. */
export async function deleteExpenseFirestore(exp: object): Promise<void> {
  await saveChangedExpense(exp);
}

/** Writes the customer list and pushes `master/customers` whole. */
export async function saveCustomersData(): Promise<void> {
  const uid = state.currentOwnerId;
  if (!uid) return;
  if (!Array.isArray(db.customers)) db.customers = [];
  await localSet(ownerKey(uid, 'customers'), db.customers);
  await pushStored('master/customers', { items: db.customers }, false);
}
