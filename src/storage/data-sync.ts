/**
 * The full pull (`syncFromFirestore`): fills the device from the owner's cloud tree. Master
 * lists and customers come from the cloud; the configuration, counters and shift session
 * are merged by fixed rules; transactions and expenses of every day are joined by id. The
 * joining rules live in rules/pull-merge; this module reads, assigns and writes around them.
 */
import { getCurrentUser } from '../accounts/auth-client';
import { type DocEntry, type DocSnapshot, getDocument, listDocuments } from '../accounts/cloud-client';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { isMap } from '../shell/rules/record-read';
import { type Conf, type Counters, db, type PaymentMethod, type Rec, type Session, state } from '../shell/state';
import { pushToFirestore } from './cloud-push';
import { _confWriteSync } from './data-utils';
import { localGet, localReplace, localSet } from './local-store';
import { withDefaultPlatforms } from './rules/default-platforms';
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
import { isReadableMaster } from './rules/stored-data';
import { hideSyncOverlay, showSyncOverlay } from './sync-overlay';

export { hideSyncOverlay, showSyncOverlay } from './sync-overlay';

/** The overlay goes away after this long even while the pull still runs. */
export const OVERLAY_FALLBACK_MS = 15_000;

export const PULL_DONE_TEXT = 'Sinkronisasi cloud berhasil.';
export const PULL_FAILED_TEXT = 'Gagal mengambil data.';

const MASTER_DOCS = [
  'products',
  'categories',
  'units',
  'platforms',
  'expCategories',
  'expTemplates',
  'config',
  'customers',
  'tables',
  'kasirAccounts',
  'counters',
  'session',
] as const;

type MasterName = (typeof MASTER_DOCS)[number];

/** The stored master record: exactly these eight lists. */
interface MasterRecord {
  prods: Rec[];
  categories: Rec[];
  units: Rec[];
  platforms: Rec[];
  expCategories: Rec[];
  expTemplates: Rec[];
  tables: Rec[];
  kasirAccounts: Rec[];
}

const key = (uid: string, name: string) => `ZV_${uid}_${name}`;

async function readMasterDocs(uid: string): Promise<Record<MasterName, DocSnapshot>> {
  const snaps = await Promise.all(MASTER_DOCS.map((name) => getDocument(`users/${uid}/master/${name}`)));
  return Object.fromEntries(MASTER_DOCS.map((name, i) => [name, snaps[i]])) as Record<MasterName, DocSnapshot>;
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
async function localProducts(uid: string): Promise<Rec[]> {
  if (db.prods.length > 0) return db.prods;
  const stored = await storedMember(key(uid, 'master'), 'prods');
  return Array.isArray(stored) ? stored.filter(isMap) : [];
}

function buildMaster(snaps: Record<MasterName, DocSnapshot>): MasterRecord {
  const list = (name: MasterName) => itemsOf(snaps[name].data);
  // Entries without a name are kept as they came; the repair only compares names.
  const platforms = withDefaultPlatforms(list('platforms') as PaymentMethod[]);
  return {
    prods: list('products'),
    categories: list('categories'),
    units: list('units'),
    platforms,
    expCategories: list('expCategories'),
    expTemplates: list('expTemplates'),
    tables: list('tables'),
    kasirAccounts: list('kasirAccounts'),
  };
}

/** Writes a whole transaction or expense list under its key. */
async function writeList(storeKey: string, list: readonly Rec[]): Promise<void> {
  await localSet(storeKey, list);
}

async function pullMaster(uid: string): Promise<void> {
  const snaps = await readMasterDocs(uid);
  const master = buildMaster(snaps);
  master.prods = restorePictures(master.prods, await localProducts(uid));

  db.prods = master.prods;
  db.categories = master.categories;
  db.units = master.units;
  db.platforms = master.platforms as PaymentMethod[];
  db.expCategories = master.expCategories;
  db.expTemplates = master.expTemplates;
  db.tables = master.tables;
  db.kasirAccounts = master.kasirAccounts;
  const customers = itemsOf(snaps.customers.data);
  db.customers = customers;

  const config = snaps.config;
  if (config.exists && config.data) {
    let logo = typeof db.conf.logo === 'string' ? db.conf.logo : '';
    if (!logo) {
      const storedLogo = await storedMember(key(uid, 'conf'), 'logo');
      logo = typeof storedLogo === 'string' ? storedLogo : '';
    }
    db.conf = mergeConf<Conf>(db.conf, config.data, logo);
    _confWriteSync(uid, db.conf);
  }
  if (snaps.counters.exists && snaps.counters.data) {
    db.counters = mergeCounters<Counters>(db.counters, snaps.counters.data);
  }
  if (snaps.session.exists && snaps.session.data) {
    db.sess = mergeSession<Session>(db.sess, snaps.session.data);
  }

  await Promise.all([
    // A stored record the load could not use still holds lists it could: kept aside.
    localReplace(key(uid, 'master'), master, isReadableMaster),
    localSet(key(uid, 'customers'), customers),
    localSet(key(uid, 'conf'), db.conf),
    localSet(key(uid, 'counters'), db.counters),
    localSet(key(uid, 'sess'), db.sess),
  ]);
}

async function readDays(uid: string, collection: string): Promise<DocEntry[]> {
  return listDocuments(`users/${uid}/${collection}`);
}

async function pullTransactions(uid: string): Promise<void> {
  const cloud = collectDayRecords(await readDays(uid, 'daily_transactions'));
  db.txs = mergeTransactions(db.txs, cloud);
  await writeList(key(uid, 'txs'), db.txs);

  const repair = repairInvoiceCounter(db.txs, db.counters.globalInvoice);
  if (repair.changed) {
    db.counters.globalInvoice = repair.globalInvoice;
    await localSet(key(uid, 'counters'), db.counters);
    // Not awaited: a failed push is queued by the push itself.
    pushToFirestore('master/counters', { ...db.counters }).catch((err: unknown) => {
      console.error('[pull] counter push not queued', err);
    });
  }
}

async function pullExpenses(uid: string): Promise<void> {
  const cloud = collectDayRecords(await readDays(uid, 'daily_expenses'));
  db.expenses = mergeExpenses(db.expenses, cloud);
  await writeList(key(uid, 'expenses'), db.expenses);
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
 * with notices and never rejects. What was written before a failure stays.
 */
export async function syncFromFirestore(): Promise<void> {
  const uid = state.currentOwnerId || getCurrentUser()?.uid;
  if (!uid) {
    console.error('[pull] no signed-in owner: nothing pulled');
    return;
  }
  showSyncOverlay();
  const fallback = setTimeout(hideSyncOverlay, OVERLAY_FALLBACK_MS);
  try {
    await pullMaster(uid);
    await pullTransactions(uid);
    await pullExpenses(uid);
    showToast(PULL_DONE_TEXT, 'success');
  } catch (err) {
    console.error('[pull] failed', err);
    showToast(PULL_FAILED_TEXT, 'error');
  } finally {
    clearTimeout(fallback);
    hideSyncOverlay();
    redraw();
  }
}
