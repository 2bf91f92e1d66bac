/**
 * The start-up load (`loadLocalData`): fills `db` from the local store, decides whether
 * the full pull from the cloud has to run, and redraws. Also asks the browser, once at
 * start, to keep this page's storage, so that a full disk never evicts unsent sales.
 *
 * Stored data is read defensively: a value of the wrong shape is left where it is in the
 * store, logged, and the load goes on with everything else.
 */
import { isOffline } from '../accounts/cloud-config';
import { FORCE_FULL_SYNC_KEY } from '../accounts/rules/auth-keys';
import { errorMessage } from '../shell/error-message';
import { showToast } from '../shell/notices';
import { callOperation, hasOperation } from '../shell/operations';
import { applyBarcodeSetting } from '../shell/scanner';
import { type Counters, db, type Rec, type Session, state } from '../shell/state';
import { applyDarkMode } from '../shell/theme';
import { noteDayListReplaced } from './by-day';
import { _confReadSync } from './data-utils';
import { localGet } from './local-store';
import { loadedConf } from './rules/conf-overlay';
import { LOADED_RECORDS, storedKey } from './rules/store-table';
import { isMap, MASTER_LISTS, readStoredList, readStoredMaster, readStoredRecord } from './rules/stored-data';
import { settingsRead, settingsRemove } from './settings-store';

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
  for (const p of problems) console.warn(`[load] ${p}`);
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
  for (const name of MASTER_LISTS) (db as unknown as Record<string, Rec[]>)[name] = master.value[name];
  return true;
}

function applyList(name: 'txs' | 'expenses' | 'customers', value: unknown): void {
  const list = readStoredList(value, name);
  logProblems(list.problems);
  if (list.value) db[name] = list.value;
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
  const sess = readStoredRecord(values.sess, 'sess');
  const counters = readStoredRecord(values.counters, 'counters');
  const carts = readStoredRecord(values.savedCarts, 'savedCarts');
  logProblems([...sess.problems, ...counters.problems, ...carts.problems]);
  if (sess.value) db.sess = sess.value as Session;
  if (counters.value) db.counters = counters.value as Counters;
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
    ['txs', () => applyList('txs', values.txs)],
    ['expenses', () => applyList('expenses', values.expenses)],
    ['customers', () => applyList('customers', values.customers)],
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
  try {
    await callOperation('syncFromFirestore');
  } catch (err) {
    console.error('[load] cloud pull failed', err);
    if (!local.hasLocalData) showToast(OFFLINE_TEXT, 'warning');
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
