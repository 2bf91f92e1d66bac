/**
 * The device's local store: an asynchronous key-value store of structured records on
 * IndexedDB. This is the small first form (get, set, remove, list keys by their logical
 * names); the full store with its own encoding of the long lists grows from it.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

export const LOCAL_DB_NAME = 'zelvano-local';
export const LOCAL_STORE_NAME = 'records';

let opened: { factory: IDBFactory; store: UseStore } | null = null;

// Opened on first use, and again when the platform's IndexedDB is another one (tests
// start every case with a fresh one).
function store(): UseStore {
  const factory = globalThis.indexedDB;
  if (!opened || opened.factory !== factory) {
    opened = { factory, store: createStore(LOCAL_DB_NAME, LOCAL_STORE_NAME) };
  }
  return opened.store;
}

/** The record under `key`, or undefined when there is none. */
export async function localGet(key: string): Promise<unknown> {
  return get(key, store());
}

export async function localSet(key: string, value: unknown): Promise<void> {
  await set(key, value, store());
}

export async function localRemove(key: string): Promise<void> {
  await del(key, store());
}

/** Every key held, as text. */
export async function localKeys(): Promise<string[]> {
  const all = await keys(store());
  return all.map((k) => String(k));
}
