/**
 * The IndexedDB database behind the local store, and small promise forms of its requests.
 *
 * Three object stores:
 * - `records`: one value per logical key (the configuration, the master record, queue
 *   entries, ...). Same database and store name as the first form of the local store, so
 *   what that form wrote stays readable.
 * - `entries`: the long lists (transactions, expenses), one record per entry, keyed by
 *   [list key, position]; an index on [list key, id] finds an entry to rewrite.
 * - `lists`: one marker per encoded list, holding the next free position. A list exists
 *   exactly when its marker does, so an empty list reads back as an empty list.
 */
import { isListKey } from './rules/store-keys';

export const LOCAL_DB_NAME = 'zelvano-local';
export const RECORDS = 'records';
export const ENTRIES = 'entries';
export const LISTS = 'lists';
export const BY_ID = 'byId';
const VERSION = 2;

export interface ListMarker {
  next: number;
}

export interface ListEntry {
  list: string;
  pos: number;
  /** The record's id when it is a valid key, for the index; absent otherwise. */
  id?: string | number;
  rec: unknown;
}

let opened: { factory: IDBFactory; db: Promise<IDBDatabase> } | null = null;

/** The id under which an entry is indexed, or undefined when the record has none usable. */
export function indexId(rec: unknown): string | number | undefined {
  if (typeof rec !== 'object' || rec === null) return undefined;
  const id = (rec as Record<string, unknown>).id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return undefined;
}

export function entryOf(list: string, pos: number, rec: unknown): ListEntry {
  const entry: ListEntry = { list, pos, rec };
  const id = indexId(rec);
  if (id !== undefined) entry.id = id;
  return entry;
}

/** The key range of every entry of one list, in position order. */
export function listRange(list: string): IDBKeyRange {
  return IDBKeyRange.bound([list, -Infinity], [list, Infinity]);
}

// Lists kept whole under `records` by the first form move into entries once.
function upgrade(db: IDBDatabase, tx: IDBTransaction, oldVersion: number): void {
  const records = db.objectStoreNames.contains(RECORDS) ? tx.objectStore(RECORDS) : db.createObjectStore(RECORDS);
  const entries = db.createObjectStore(ENTRIES, { keyPath: ['list', 'pos'] });
  entries.createIndex(BY_ID, ['list', 'id'], { unique: false });
  const lists = db.createObjectStore(LISTS);
  if (oldVersion === 0) return;
  const cursorReq = records.openCursor();
  cursorReq.onsuccess = () => {
    const cursor = cursorReq.result;
    if (!cursor) return;
    const key = String(cursor.key);
    if (isListKey(key) && Array.isArray(cursor.value)) {
      const list = cursor.value as unknown[];
      list.forEach((rec, pos) => {
        entries.put(entryOf(key, pos, rec));
      });
      lists.put({ next: list.length } satisfies ListMarker, key);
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

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs `body` in one transaction over `stores` and resolves with its result once the
 * transaction has committed; rejects when any step fails or the transaction aborts.
 */
export async function inTransaction<T>(
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const db = await database();
  const tx = db.transaction(stores, mode);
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
