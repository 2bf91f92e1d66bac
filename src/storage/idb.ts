/**
 * The IndexedDB database behind the local store, and small promise forms of its requests.
 *
 * Three object stores:
 * - `records`: one value per logical key (the configuration, the master record, queue
 *   entries, ...). Same database and store name as the first form of the local store, so
 *   what that form wrote stays readable.
 * - `entries`: the long lists (transactions, expenses), keyed by [list key, position]. A
 *   new record is written as an entry of its own; runs of entries are folded into blocks
 *   of up to BLOCK records (see list-store), since reading a hundred thousand small
 *   records one by one costs several times more than reading them in blocks. The multi-
 *   entry index on `ids` ([list key, id] pairs) finds the entry that holds a record.
 * - `lists`: one marker per encoded list. A list exists exactly when its marker does, so
 *   an empty list reads back as an empty list.
 */
import { isListKey } from './rules/store-keys';

export const LOCAL_DB_NAME = 'zelvano-local';
export const RECORDS = 'records';
export const ENTRIES = 'entries';
export const LISTS = 'lists';
export const BY_ID = 'byIds';
const VERSION = 3;

/** The most records one entry holds. */
export const BLOCK = 500;

export interface ListMarker {
  /** The position after the last record. */
  next: number;
  /** Records from this position on are single entries, not yet folded into a block. */
  tail: number;
}

export interface ListEntry {
  list: string;
  /** The position of the entry's first record. */
  pos: number;
  /** [list key, id] of each record with an id that is a valid key, for the index. */
  ids: [string, string | number][];
  recs: unknown[];
}

let opened: { factory: IDBFactory; db: Promise<IDBDatabase> } | null = null;

/** The id under which a record is indexed, or undefined when it has none usable. */
export function indexId(rec: unknown): string | number | undefined {
  if (typeof rec !== 'object' || rec === null) return undefined;
  const id = (rec as Record<string, unknown>).id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return undefined;
}

/** The entry holding `recs` from position `pos` of `list`. */
export function entryOf(list: string, pos: number, recs: unknown[]): ListEntry {
  const ids: [string, string | number][] = [];
  for (const rec of recs) {
    const id = indexId(rec);
    if (id !== undefined) ids.push([list, id]);
  }
  return { list, pos, ids, recs };
}

/** The entries holding `list` from position `pos`, in blocks; their marker. */
export function blocksOf(list: string, recs: readonly unknown[]): { entries: ListEntry[]; marker: ListMarker } {
  const entries: ListEntry[] = [];
  for (let pos = 0; pos < recs.length; pos += BLOCK) entries.push(entryOf(list, pos, recs.slice(pos, pos + BLOCK)));
  return { entries, marker: { next: recs.length, tail: recs.length } };
}

/** The key range of the entries of one list from position `from`, in position order. */
export function listRange(list: string, from = -Infinity): IDBKeyRange {
  return IDBKeyRange.bound([list, from], [list, Infinity]);
}

function putList(entries: IDBObjectStore, lists: IDBObjectStore, key: string, recs: unknown[]): void {
  const { entries: blocks, marker } = blocksOf(key, recs);
  for (const e of blocks) entries.put(e);
  lists.put(marker, key);
}

// Lists kept whole under `records` by the first form move into entries once. Entries of
// the second form (one record each, `rec`) take the present shape in place.
function upgrade(db: IDBDatabase, tx: IDBTransaction, oldVersion: number): void {
  const records = db.objectStoreNames.contains(RECORDS) ? tx.objectStore(RECORDS) : db.createObjectStore(RECORDS);
  const entries = db.objectStoreNames.contains(ENTRIES)
    ? tx.objectStore(ENTRIES)
    : db.createObjectStore(ENTRIES, { keyPath: ['list', 'pos'] });
  const lists = db.objectStoreNames.contains(LISTS) ? tx.objectStore(LISTS) : db.createObjectStore(LISTS);
  for (const name of Array.from(entries.indexNames)) entries.deleteIndex(name);
  entries.createIndex(BY_ID, 'ids', { unique: false, multiEntry: true });

  if (oldVersion === 2) {
    const cursorReq = entries.openCursor();
    cursorReq.onsuccess = () => {
      const cursor = cursorReq.result;
      if (!cursor) return;
      const old = cursor.value as { list: string; pos: number; rec: unknown };
      cursor.update(entryOf(old.list, old.pos, [old.rec]));
      cursor.continue();
    };
    const markers = lists.openCursor();
    markers.onsuccess = () => {
      const cursor = markers.result;
      if (!cursor) return;
      const next = (cursor.value as { next: number }).next;
      cursor.update({ next, tail: 0 } satisfies ListMarker);
      cursor.continue();
    };
  }
  if (oldVersion !== 1) return;
  const cursorReq = records.openCursor();
  cursorReq.onsuccess = () => {
    const cursor = cursorReq.result;
    if (!cursor) return;
    const key = String(cursor.key);
    if (isListKey(key) && Array.isArray(cursor.value)) {
      putList(entries, lists, key, cursor.value);
      cursor.delete();
    }
    cursor.continue();
  };
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(LOCAL_DB_NAME, VERSION);
    req.onupgradeneeded = (ev) => {
      upgrade(req.result, req.transaction as IDBTransaction, ev.oldVersion);
    };
    req.onsuccess = () => {
      const db = req.result;
      const forget = () => {
        if (opened?.factory === factory) opened = null;
      };
      // Another tab upgrading, or the browser closing the connection: open afresh next time.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('Penyimpanan lokal tidak bisa dibuka.'));
    req.onblocked = () => console.warn('[store] opening waits for another tab to close the old version');
  });
}

/**
 * The open database. Opened on first use, and again when the platform's IndexedDB is
 * another one (tests start every case with a fresh one) or the connection was closed.
 */
export function database(): Promise<IDBDatabase> {
  const factory = globalThis.indexedDB;
  if (!opened || opened.factory !== factory) {
    const db = open(factory);
    opened = { factory, db };
    db.catch(() => {
      if (opened?.db === db) opened = null;
    });
  }
  return opened.db;
}

/** Closes the connection (tests that remove the database, page unload). */
export async function closeDatabase(): Promise<void> {
  const current = opened;
  opened = null;
  if (current) (await current.db.catch(() => null))?.close();
}

/**
 * How a write is committed: `durability` is the browser's commit hint ('strict' waits until
 * the data is on the disk itself), and `alongside` are further records put under `records`
 * in the same transaction, so that they are stored together with the write or not at all.
 */
export interface WriteOptions {
  durability?: IDBTransactionDurability;
  alongside?: readonly (readonly [string, unknown])[];
}

/** Puts the `alongside` records of `options` inside `tx` (which covers `records`). */
export async function putAlongside(tx: IDBTransaction, options: WriteOptions | undefined): Promise<void> {
  if (!options?.alongside?.length) return;
  const records = tx.objectStore(RECORDS);
  for (const [key, value] of options.alongside) await request(records.put(value, key));
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs `body` in one transaction over `stores` and resolves with its result once the
 * transaction has committed (with the commit hint `durability`); rejects when any step
 * fails or the transaction aborts.
 */
export async function inTransaction<T>(
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
  durability: IDBTransactionDurability = 'default',
): Promise<T> {
  const db = await database();
  const tx = db.transaction(stores, mode, { durability });
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('Penulisan ke penyimpanan lokal dibatalkan.'));
    tx.onerror = () => reject(tx.error);
  });
  let result: T;
  try {
    result = await body(tx);
  } catch (err) {
    try {
      tx.abort();
    } catch {
      // already finished
    }
    await done.catch(() => undefined);
    throw err;
  }
  await done;
  return result;
}
