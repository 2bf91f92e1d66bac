/**
 * The device's local store: an asynchronous key-value store of structured records on
 * IndexedDB, addressed by logical keys (`ZV_<uid>_master`, `pending_…`, ...). Every key
 * holds one value, except the transaction and expense lists, which are kept one record per
 * entry (see list-store) and still read back as the whole list in order.
 */
import { inTransaction, putAlongside, RECORDS, request, type WriteOptions } from './idb';
import { appendToList, listKeys, readList, removeList, updateInList, writeList } from './list-store';
import { isListKey, logicalKeys, setAsideKey } from './rules/store-keys';

export { closeDatabase, LOCAL_DB_NAME, RECORDS as LOCAL_STORE_NAME, type WriteOptions } from './idb';

/** The record under `key`, or undefined when there is none. */
export async function localGet(key: string): Promise<unknown> {
  if (isListKey(key)) return readList(key);
  return inTransaction([RECORDS], 'readonly', (tx) => request(tx.objectStore(RECORDS).get(key)));
}

/**
 * Writes `value` under `key`; a list under a list key replaces every entry at once. The
 * commit hint and the records stored in the same transaction come from `options`.
 */
export async function localSet(key: string, value: unknown, options?: WriteOptions): Promise<void> {
  if (isListKey(key)) {
    if (Array.isArray(value)) {
      await writeList(key, value, options);
      return;
    }
    // Not a list: kept as one value, like any other key.
    await removeList(key);
  }
  await inTransaction(
    [RECORDS],
    'readwrite',
    async (tx) => {
      await request(tx.objectStore(RECORDS).put(value, key));
      await putAlongside(tx, options);
    },
    options?.durability,
  );
}

/**
 * Writes `value` under `key` (not a list key) in one transaction; a value stored there that
 * `readable` refuses is first moved to a side key (`setAsideKey`), as the list store does
 * with a non-list, so the write drops nothing that could not be read. Returns the side key,
 * or null when nothing was moved.
 */
export async function localReplace(
  key: string,
  value: unknown,
  readable: (stored: unknown) => boolean,
): Promise<string | null> {
  if (isListKey(key)) throw new Error(`${key} is a list of the local store.`);
  const aside = await inTransaction([RECORDS], 'readwrite', async (tx) => {
    const records = tx.objectStore(RECORDS);
    const stored = await request(records.get(key));
    let moved: string | null = null;
    if (stored !== undefined && !readable(stored)) {
      moved = setAsideKey(key, Date.now());
      await request(records.put(stored, moved));
    }
    await request(records.put(value, key));
    return moved;
  });
  if (aside) console.warn(`[store] ${key} held a value that could not be read; it is kept under ${aside}`);
  return aside;
}

export async function localRemove(key: string): Promise<void> {
  if (isListKey(key)) {
    await removeList(key);
    return;
  }
  await inTransaction([RECORDS], 'readwrite', async (tx) => {
    await request(tx.objectStore(RECORDS).delete(key));
  });
}

/** Every logical key held, as text, each once. */
export async function localKeys(): Promise<string[]> {
  const values = await inTransaction([RECORDS], 'readonly', (tx) => request(tx.objectStore(RECORDS).getAllKeys()));
  return logicalKeys(
    values.map((k) => String(k)),
    await listKeys(),
  );
}

function requireListKey(key: string): void {
  if (!isListKey(key)) throw new Error(`${key} is not a list of the local store.`);
}

/** Adds one record at the end of the list under `key` (transactions, expenses). */
export async function localAppendToList(key: string, rec: unknown, options?: WriteOptions): Promise<void> {
  requireListKey(key);
  await appendToList(key, rec, options);
}

/** Rewrites the one record of the list under `key` with the id of `rec`, at its place. */
export async function localUpdateInList(key: string, rec: unknown, options?: WriteOptions): Promise<void> {
  requireListKey(key);
  await updateInList(key, rec, options);
}

export interface KeyedValue {
  key: string;
  value: unknown;
}

/** The key range of every key that begins with `prefix` (never a list key). */
function prefixRange(prefix: string, after?: string): IDBKeyRange {
  // U+FFFF sorts after every character a key holds, so the range ends after the last such key.
  const end = `${prefix}\uffff`;
  return after === undefined ? IDBKeyRange.bound(prefix, end) : IDBKeyRange.bound(after, end, true);
}

/**
 * Up to `limit` keys beginning with `prefix` and their values, in key order from after
 * `after`, in one transaction: a reader of a run of keys (the offline queue) costs the keys
 * it reads, not every key of the store.
 */
export async function localPrefixRun(prefix: string, limit: number, after?: string): Promise<KeyedValue[]> {
  return inTransaction([RECORDS], 'readonly', async (tx) => {
    const store = tx.objectStore(RECORDS);
    const range = prefixRange(prefix, after);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys(range, limit)),
      request(store.getAll(range, limit)),
    ]);
    return keys.map((k, i) => ({ key: String(k), value: values[i] }));
  });
}

/**
 * Walks the keys beginning with `prefix`, newest (highest) first, in one transaction, until
 * `visit` answers false; returns what it visited.
 */
export async function localPrefixWalkBack(
  prefix: string,
  visit: (key: string, value: unknown) => boolean,
): Promise<KeyedValue[]> {
  return inTransaction([RECORDS], 'readonly', async (tx) => {
    const seen: KeyedValue[] = [];
    await new Promise<void>((resolve, reject) => {
      const req = tx.objectStore(RECORDS).openCursor(prefixRange(prefix), 'prev');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve();
        const item = { key: String(cursor.key), value: cursor.value };
        seen.push(item);
        if (!visit(item.key, item.value)) return resolve();
        cursor.continue();
      };
    });
    return seen;
  });
}

/** Removes every key of `keys` (none a list key) in one transaction. */
export async function localRemoveMany(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await inTransaction([RECORDS], 'readwrite', async (tx) => {
    const store = tx.objectStore(RECORDS);
    await Promise.all(keys.map((k) => request(store.delete(k))));
  });
}

/**
 * Rewrites the values under `keys` that are still there with what `change` makes of each, in
 * one transaction; a key removed meanwhile stays removed.
 */
export async function localChangeWhereHeld(
  keys: readonly string[],
  change: (stored: unknown, key: string) => unknown,
): Promise<void> {
  if (keys.length === 0) return;
  await inTransaction([RECORDS], 'readwrite', async (tx) => {
    const store = tx.objectStore(RECORDS);
    for (const key of keys) {
      const stored = await request(store.get(key));
      if (stored !== undefined) await request(store.put(change(stored, key), key));
    }
  });
}
