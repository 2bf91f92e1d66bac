/**
 * The full pull (`syncFromFirestore`): fills the device from the owner's cloud tree. Master
 * lists and customers come from the cloud; the configuration, counters and shift session
 * are merged by fixed rules; transactions and expenses of every day are joined by id. The
 * joining rules live in rules/pull-merge; this module reads, assigns and writes around them.
 *
 * The till stays usable while the pull reads, so what the device saves meanwhile is newer
 * than what the cloud sent: the pull keeps it (rules/pull-keep) and sends the joined whole
 * records back, since a whole save made during the pull may have replaced the cloud's lists.
 */
import { getCurrentUser } from '../accounts/auth-client';
import {
  type DocEntry,
  type DocSize,
  type DocSnapshot,
  getDocument,
  getDocuments,
  listDocumentSizes,
  MAX_PAGE_PATHS,
} from '../accounts/cloud-client';
import { readCustomer } from '../loyalty/rules/customer';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { isMap, problemLines } from '../shell/rules/record-read';
import { db, state } from '../shell/state';
import { overlayStockCounts, STOCK_COUNTS_DOC } from '../stock/rules/stock-counts';
import { noteDayListReplaced } from './by-day';
import { pushToFirestore } from './cloud-push';
import { _confWriteSync } from './data-utils';
import { localGet, localReplace, localSet } from './local-store';
import { endWatch, type JoinedWhole, type PullChanges, watchChanges } from './pull-changes';
import { withDefaultPlatforms } from './rules/default-platforms';
import { keepListChanges, keepMasterChanges, keepMemberChanges, withoutDeviceChanges } from './rules/pull-keep';
import {
  collectDayRecords,
  itemsOf,
  mergeConf,
  mergeCounters,
  mergeExpenses,
  mergeSession,
  mergeTransactions,
  repairInvoiceCounter,
  restorePictures,
} from './rules/pull-merge';
import { PULL_PAGE_BYTES, pageGroups, pullProgressText } from './rules/pull-pages';
import {
  cloudOfMember,
  dayCollectionOf,
  MASTER_DOCUMENTS,
  type MasterDocName,
  masterPath,
  storedKey,
  type WholeValue,
} from './rules/store-table';
import { isReadableMaster, type MasterRecord, masterRecordOf, readMasterList } from './rules/stored-data';
import { pushWhole } from './store-door';
import { hideSyncOverlay, setSyncProgress, showSyncOverlay } from './sync-overlay';

export { hideSyncOverlay, showSyncOverlay } from './sync-overlay';

/** The overlay goes away after this long even while the pull still runs. */
export const OVERLAY_FALLBACK_MS = 15_000;

export const PULL_DONE_TEXT = 'Sinkronisasi cloud berhasil.';
export const PULL_FAILED_TEXT = 'Gagal mengambil data.';

async function readMasterDocs(uid: string): Promise<Record<MasterDocName, DocSnapshot>> {
  const snaps = await Promise.all(MASTER_DOCUMENTS.map((d) => getDocument(`users/${uid}/${masterPath(d)}`)));
  return Object.fromEntries(MASTER_DOCUMENTS.map((d, i) => [d.doc, snaps[i]])) as Record<MasterDocName, DocSnapshot>;
}

/** A stored record's member, or undefined when the key holds none or cannot be read. */
async function storedMember(storeKey: string, member: string): Promise<unknown> {
  try {
    const stored = await localGet(storeKey);
    return isMap(stored) ? stored[member] : undefined;
  } catch (err) {
    console.warn(`[pull] ${storeKey} not readable, ignored`, err);
    return undefined;
  }
}

/** The device's pictures by product: those in memory, else those of the stored master record. */
async function localProducts(uid: string): Promise<readonly unknown[]> {
  if (db.prods.length > 0) return db.prods;
  const stored = await storedMember(storedKey(uid, 'master'), 'prods');
  return Array.isArray(stored) ? stored : [];
}

function buildMaster(snaps: Record<MasterDocName, DocSnapshot>, problems: string[]): MasterRecord {
  const list = <K extends keyof MasterRecord>(name: K, doc: MasterDocName) =>
    readMasterList(name, snaps[doc].data?.items, problems, masterPath({ doc }), 'items');
  // Entries without a name are kept as they came; the repair only compares names.
  return {
    prods: list('prods', 'products'),
    categories: list('categories', 'categories'),
    units: list('units', 'units'),
    platforms: withDefaultPlatforms(list('platforms', 'platforms')),
    expCategories: list('expCategories', 'expCategories'),
    expTemplates: list('expTemplates', 'expTemplates'),
    tables: list('tables', 'tables'),
    kasirAccounts: list('kasirAccounts', 'kasirAccounts'),
  };
}

/** Writes a whole transaction or expense list under its key. */
async function writeList(storeKey: string, list: readonly unknown[]): Promise<void> {
  await localSet(storeKey, list);
}

/** The device's whole records as the pull found them, to tell later what the till changed. */
interface PullStart {
  master: MasterRecord;
  conf: typeof db.conf;
  customers: typeof db.customers;
  sess: typeof db.sess;
  changes: PullChanges;
}

function pullStart(): PullStart {
  const { conf, customers, sess } = db;
  return { ...structuredClone({ master: masterRecordOf(db), conf, customers, sess }), changes: watchChanges() };
}

/** Sends a whole record the pull joined with a change of the device; a failed write is queued. */
function sendJoined<N extends JoinedWhole>(name: N, value: WholeValue<N>): void {
  void pushWhole(name, structuredClone(value)).catch((err: unknown) => {
    console.error(`[pull] ${name} not queued for the cloud`, err);
  });
}

/**
 * Sends the whole records the device saved while the pull read the master documents, as
 * the device holds them now: joined with the cloud's once the pull has laid those over
 * them, as they stand when the pull was cut off before.
 */
function sendSaved(changes: PullChanges): void {
  changes.masterStage = false;
  const saved = changes.wholes;
  if (saved.has('master')) sendJoined('master', masterRecordOf(db));
  if (saved.has('conf')) sendJoined('conf', db.conf);
  if (saved.has('customers')) sendJoined('customers', db.customers);
  if (saved.has('sess')) sendJoined('sess', db.sess);
}

async function pullMaster(uid: string, start: PullStart, problems: string[]): Promise<void> {
  const [snaps, stock] = await Promise.all([readMasterDocs(uid), getDocument(`users/${uid}/${STOCK_COUNTS_DOC}`)]);
  const pulled = buildMaster(snaps, problems);
  // The counts of sales, voids and refunds are newer than those of the last whole product write.
  pulled.prods = overlayStockCounts(pulled.prods, stock.data, problems);
  pulled.prods = restorePictures(pulled.prods, await localProducts(uid));
  const changed = start.changes.wholes;

  const master = changed.has('master') ? keepMasterChanges(start.master, masterRecordOf(db), pulled) : pulled;
  Object.assign(db, master);
  const pulledCustomers = itemsOf(snaps.customers.data, readCustomer, problems, 'master/customers');
  db.customers = changed.has('customers')
    ? keepListChanges(start.customers, db.customers, pulledCustomers)
    : pulledCustomers;

  const config = snaps.config;
  if (config.exists && config.data) {
    let logo = db.conf.logo;
    if (!logo) {
      const storedLogo = await storedMember(storedKey(uid, 'conf'), 'logo');
      logo = typeof storedLogo === 'string' ? storedLogo : '';
    }
    const merged = mergeConf(db.conf, config.data, logo, problems);
    db.conf = changed.has('conf') ? keepMemberChanges(start.conf, db.conf, merged) : merged;
    _confWriteSync(uid, db.conf);
  }
  if (snaps.counters.exists && snaps.counters.data) {
    db.counters = mergeCounters(db.counters, snaps.counters.data, problems);
  }
  if (snaps.session.exists && snaps.session.data) {
    const merged = mergeSession(db.sess, snaps.session.data, problems);
    db.sess = changed.has('sess') ? keepMemberChanges(start.sess, db.sess, merged) : merged;
  }

  // From here a save goes to the cloud as usual: the device's records hold the cloud's.
  const { changes } = start;
  changes.masterStage = false;
  try {
    await Promise.all([
      // A stored record the load could not use still holds lists it could: kept aside. What
      // memory holds now, with any save made since the lists were laid over it.
      localReplace(storedKey(uid, 'master'), masterRecordOf(db), isReadableMaster),
      localSet(storedKey(uid, 'customers'), db.customers),
      localSet(storedKey(uid, 'conf'), db.conf),
      localSet(storedKey(uid, 'counters'), db.counters),
      localSet(storedKey(uid, 'sess'), db.sess),
    ]);
  } finally {
    // The counters need no such care: the higher invoice counter wins, and the repair follows.
    sendSaved(changes);
  }
}

/** The day documents of both collections, listed before any is read, so progress has a total. */
interface DayPlan {
  txs: DocSize[];
  expenses: DocSize[];
  total: number;
  done: number;
}

async function planDays(uid: string): Promise<DayPlan> {
  const [txs, expenses] = await Promise.all([
    listDocumentSizes(`users/${uid}/${dayCollectionOf('txs')}`),
    listDocumentSizes(`users/${uid}/${dayCollectionOf('expenses')}`),
  ]);
  const plan = { txs, expenses, total: txs.length + expenses.length, done: 0 };
  setSyncProgress(pullProgressText(0, plan.total));
  return plan;
}

/** A collection's day documents, a page per call, in id order; a day gone since the listing is left out. */
async function readDays(
  uid: string,
  collection: string,
  sizes: readonly DocSize[],
  plan: DayPlan,
): Promise<DocEntry[]> {
  const entries: DocEntry[] = [];
  for (const page of pageGroups(sizes, PULL_PAGE_BYTES, MAX_PAGE_PATHS)) {
    entries.push(...(await getDocuments(page.map((id) => `users/${uid}/${collection}/${id}`))));
    plan.done += page.length;
    setSyncProgress(pullProgressText(plan.done, plan.total));
  }
  return entries;
}

async function pullTransactions(uid: string, plan: DayPlan, saved: PullChanges, problems: string[]): Promise<void> {
  const collection = dayCollectionOf('txs');
  const read = collectDayRecords(await readDays(uid, collection, plan.txs, plan));
  const cloud = withoutDeviceChanges(read, saved.days.txs);
  db.txs = mergeTransactions(db.txs, cloud, problems);
  noteDayListReplaced('txs');
  await writeList(storedKey(uid, 'txs'), db.txs);

  const repair = repairInvoiceCounter(db.txs, db.counters.globalInvoice);
  if (repair.changed) {
    db.counters.globalInvoice = repair.globalInvoice;
    await localSet(storedKey(uid, 'counters'), db.counters);
    // Not awaited: a failed push is queued by the push itself.
    pushToFirestore(cloudOfMember('counters'), { ...db.counters }).catch((err: unknown) => {
      console.error('[pull] counter push not queued', err);
    });
  }
}

async function pullExpenses(uid: string, plan: DayPlan, saved: PullChanges, problems: string[]): Promise<void> {
  const collection = dayCollectionOf('expenses');
  const read = collectDayRecords(await readDays(uid, collection, plan.expenses, plan));
  const cloud = withoutDeviceChanges(read, saved.days.expenses);
  db.expenses = mergeExpenses(db.expenses, cloud, problems);
  noteDayListReplaced('expenses');
  await writeList(storedKey(uid, 'expenses'), db.expenses);
}

function redraw(): void {
  try {
    callOperation('renderAll');
  } catch (err) {
    console.error('[pull] redraw failed', err);
  }
}

/**
 * Pulls the signed-in owner's cloud tree into `db` and the local store. Reports its outcome
 * with notices and never rejects; answers whether the pull completed, so that the load keeps
 * the full-sync flag for the next start when it did not. What was written before a failure
 * stays: a day list is written only once all its pages are in.
 */
export async function syncFromFirestore(): Promise<boolean> {
  const uid = state.currentOwnerId || getCurrentUser()?.uid;
  if (!uid) {
    console.error('[pull] no signed-in owner: nothing pulled');
    return false;
  }
  showSyncOverlay();
  const fallback = setTimeout(hideSyncOverlay, OVERLAY_FALLBACK_MS);
  // What the cloud held of the wrong type: read with its fallback, and said once at the end.
  const problems: string[] = [];
  const start = pullStart();
  try {
    await pullMaster(uid, start, problems);
    const plan = await planDays(uid);
    await pullTransactions(uid, plan, start.changes, problems);
    await pullExpenses(uid, plan, start.changes, problems);
    showToast(PULL_DONE_TEXT, 'success');
    return true;
  } catch (err) {
    console.error('[pull] failed', err);
    showToast(PULL_FAILED_TEXT, 'error');
    return false;
  } finally {
    if (start.changes.masterStage) sendSaved(start.changes);
    endWatch(start.changes);
    for (const line of problemLines('[pull]', problems)) console.warn(line);
    clearTimeout(fallback);
    hideSyncOverlay();
    redraw();
  }
}
