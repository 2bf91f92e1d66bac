/**
 * The start-up load (`loadLocalData`): fills `db` from the local store, decides whether
 * the full pull from the cloud has to run, and redraws. Also asks the browser, once at
 * start, to keep this page's storage, so that a full disk never evicts unsent sales.
 *
 * Stored data is read defensively: every record goes through the reader of its kind (fields
 * of the wrong type take their fallback, unknown fields are kept); a value of the wrong
 * shape is left where it is in the store; both are logged, and the load goes on.
 */
import { isOffline } from '../accounts/cloud-config';
import { FORCE_FULL_SYNC_KEY } from '../accounts/rules/auth-keys';
import { readExpense } from '../expenses/rules/expense-records';
import { readCustomer } from '../loyalty/rules/customer';
import { readCounters } from '../selling/rules/counters';
import { readOpenBills } from '../selling/rules/tables';
import { readTransaction } from '../selling/rules/tx-record';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { type FieldReader, isMap, problemLines } from '../shell/rules/record-read';
import { applyBarcodeSetting } from '../shell/scanner';
import { type Db, db, state } from '../shell/state';
import { applyDarkMode } from '../shell/theme';
import { readSession } from '../shift/rules/shift-records';
import { noteDayListReplaced } from './by-day';
import { _confReadSync } from './data-utils';
import { localGet } from './local-store';
import { loadedConf } from './rules/conf-overlay';
import { LOADED_RECORDS, storedKey } from './rules/store-table';
import { readStoredList, readStoredMaster, readStoredRecord } from './rules/stored-data';
import { settingsRead, settingsRemove, settingsWrite } from './settings-store';

export const DATA_READY_TEXT = 'Data siap.';
export const OFFLINE_TEXT = 'Mode offline.';

type StoredName = (typeof LOADED_RECORDS)[number];

interface LocalStage {
  /** The master record was found: the device holds this owner's data. */
  hasLocalData: boolean;
  /** Some key could not be read at all (the store failed, not the data). */
  readFailed: boolean;
}

function logProblems(problems: readonly string[]): void {
  for (const line of problemLines('[load]', problems)) console.warn(line);
}

/** Reads the owner's keys one after the other; a key that fails is logged and skipped. */
async function readStored(uid: string): Promise<{ values: Partial<Record<StoredName, unknown>>; failed: boolean }> {
  const values: Partial<Record<StoredName, unknown>> = {};
  let failed = false;
  for (const name of LOADED_RECORDS) {
    try {
      values[name] = await localGet(storedKey(uid, name));
    } catch (err) {
      failed = true;
      console.error(`[load] ${storedKey(uid, name)} not readable`, err);
    }
  }
  return { values, failed };
}

function applyMaster(value: unknown): boolean {
  const master = readStoredMaster(value);
  logProblems(master.problems);
  if (!master.value) return false;
  Object.assign(db, master.value);
  return true;
}

function applyList<K extends 'txs' | 'expenses' | 'customers'>(
  name: K,
  value: unknown,
  item: FieldReader<Db[K][number]>,
): void {
  const list = readStoredList(value, name, item);
  logProblems(list.problems);
  if (list.value) db[name] = list.value as Db[K];
}

function applyConf(uid: string, value: unknown): void {
  if (value === undefined) return;
  if (!isMap(value)) {
    console.warn('[load] conf: stored value is not a record, ignored');
    return;
  }
  const result = loadedConf(db.conf, value, _confReadSync(uid));
  for (const name of result.rejected) {
    console.warn(`[load] conf.${name}: stored value of the wrong type, the current value is kept`);
  }
  db.conf = result.conf;
}

function applyWhole(values: Partial<Record<StoredName, unknown>>): void {
  const sess = readStoredRecord(values.sess, 'sess', readSession);
  const counters = readStoredRecord(values.counters, 'counters', readCounters);
  const carts = readStoredRecord(values.savedCarts, 'savedCarts', readOpenBills);
  logProblems([...sess.problems, ...counters.problems, ...carts.problems]);
  if (sess.value) db.sess = sess.value;
  if (counters.value) db.counters = counters.value;
  if (carts.value) state.savedCarts = carts.value;
}

// The scheme first, so the screens are drawn once in it; then the till shown before the
// other screens are drawn, where the build has that refresh.
async function redrawLocal(): Promise<void> {
  try {
    applyDarkMode();
    if (hasOperation('renderAllTillFirst')) await callOperation('renderAllTillFirst');
    else callOperation('renderAll');
  } catch (err) {
    console.error('[load] redraw failed', err);
  }
}

/** Steps 2 to 7 of the load: never throws, reports what it found. */
async function localStage(uid: string): Promise<LocalStage> {
  const { values, failed } = await readStored(uid);
  let hasLocalData = false;
  const steps: [string, () => void][] = [
    [
      'master',
      () => {
        hasLocalData = applyMaster(values.master);
      },
    ],
    ['txs', () => applyList('txs', values.txs, readTransaction)],
    ['expenses', () => applyList('expenses', values.expenses, readExpense)],
    ['customers', () => applyList('customers', values.customers, readCustomer)],
    ['conf', () => applyConf(uid, values.conf)],
    ['sess, counters, savedCarts', () => applyWhole(values)],
  ];
  for (const [what, step] of steps) {
    try {
      step();
    } catch (err) {
      console.error(`[load] ${what} not applied`, err);
    }
  }
  // The lists were replaced: their day index starts afresh.
  noteDayListReplaced('txs');
  noteDayListReplaced('expenses');
  if (hasLocalData) await redrawLocal();
  return { hasLocalData, readFailed: failed };
}

/**
 * A pull cut off may have written the master record already, which alone would make the next
 * start skip the pull: the flag says to pull whatever the device holds.
 */
function pullAgainNextStart(): void {
  if (!settingsWrite(FORCE_FULL_SYNC_KEY, 'true')) console.error('[load] full-sync flag not kept');
}

/** Step 9: the full pull, when the device is online and it is needed. */
async function cloudStage(local: LocalStage): Promise<void> {
  if (isOffline()) return;
  if (settingsRead(FORCE_FULL_SYNC_KEY) !== 'true' && local.hasLocalData) return;
  if (local.readFailed) {
    // The pull rewrites the lists from what is in memory plus the cloud's copy: with a
    // key unread, unsent sales or the device's own pictures and logo would be replaced.
    console.error('[load] local store not fully read: the cloud pull waits for the next load');
    return;
  }
  if (!hasOperation('syncFromFirestore')) {
    console.warn('[load] no cloud pull in this build');
    return;
  }
  if (!local.hasLocalData) callOperation('showSyncOverlay');
  let completed: boolean | undefined;
  try {
    completed = await callOperation('syncFromFirestore');
  } catch (err) {
    console.error('[load] cloud pull failed', err);
    pullAgainNextStart();
    if (!local.hasLocalData) showToast(OFFLINE_TEXT, 'warning');
    return;
  }
  if (completed === false) {
    console.warn('[load] the cloud pull did not complete: it runs again at the next start');
    pullAgainNextStart();
    return;
  }
  settingsRemove(FORCE_FULL_SYNC_KEY);
  callOperation('renderAll');
}

/**
 * Fills `db` from the local store for the signed-in owner, pulls from the cloud when the
 * device holds no master data of that owner or the owner has just signed in (and the
 * device is online), and redraws. `isLoadingData` is true from start to end; callers
 * check it before starting a second load.
 */
export async function loadLocalData(): Promise<void> {
  state.isLoadingData = true;
  try {
    const uid = state.currentOwnerId;
    if (!uid) return;
    const local = await localStage(uid);
    // The scanner follows the configuration as loaded, and again as the pull may change it.
    applyBarcodeSetting();
    await cloudStage(local);
    applyBarcodeSetting();
    if (local.hasLocalData || db.prods.length > 0) showToast(DATA_READY_TEXT, 'success');
  } catch (err) {
    console.error('[load] failed', err);
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
  } finally {
    state.isLoadingData = false;
    try {
      callOperation('hideSyncOverlay');
    } catch (err) {
      console.error('[load] overlay not hidden', err);
    }
  }
}

let persistAsked = false;

/**
 * Asks the browser, once, to keep this page's storage under pressure. A refusal or a
 * browser without the question is logged, never shown.
 */
export async function requestStoragePersistence(): Promise<void> {
  if (persistAsked) return;
  persistAsked = true;
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') {
    console.info('[store] this browser cannot be asked to keep the storage');
    return;
  }
  try {
    const kept = await storage.persist();
    if (kept) console.info('[store] storage kept by the browser');
    else console.warn('[store] the browser did not promise to keep the storage');
  } catch (err) {
    console.warn('[store] storage persistence not granted', err);
  }
}
