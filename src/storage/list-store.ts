/**
 * The long lists of the local store (transactions, expenses), one record per entry, so
 * that a new sale writes one record and an update rewrites one, whatever the length of
 * the history. Reading a list gives the whole list in order; writing a whole list
 * replaces all its entries in one transaction.
 *
 * A value under a list key that is not a list (written by some other version, or damaged)
 * is kept as it is and read back as it is; when the key becomes a list it moves to a side
 * key (`setAsideKey`) instead of being overwritten. A whole list kept as one value (the
 * first form of the store) becomes the entries.
 */
import {
  BY_ID,
  ENTRIES,
  entryOf,
  indexId,
  inTransaction,
  LISTS,
  type ListEntry,
  type ListMarker,
  listRange,
  RECORDS,
  request,
} from './idb';
import { setAsideKey } from './rules/store-keys';

const ALL = [RECORDS, ENTRIES, LISTS];

function readMarker(value: unknown): ListMarker | null {
  if (typeof value !== 'object' || value === null) return null;
  const next = (value as Record<string, unknown>).next;
  return typeof next === 'number' && Number.isInteger(next) && next >= 0 ? { next } : null;
}

/** The list under `key`, or the single value there when it is not an encoded list. */
export async function readList(key: string): Promise<unknown> {
  return inTransaction(ALL, 'readonly', async (tx) => {
    const marker = readMarker(await request(tx.objectStore(LISTS).get(key)));
    if (!marker) return request(tx.objectStore(RECORDS).get(key));
    const entries = (await request(tx.objectStore(ENTRIES).getAll(listRange(key)))) as ListEntry[];
    return entries.map((e) => e.rec);
  });
}

/**
 * Makes sure `key` is an encoded list inside `tx` and returns its marker: a single value
 * standing under the key is moved to a side key first, and logged.
 */
async function ensureList(tx: IDBTransaction, key: string): Promise<ListMarker> {
  const marker = readMarker(await request(tx.objectStore(LISTS).get(key)));
  if (marker) return marker;
  const records = tx.objectStore(RECORDS);
  const single = await request(records.get(key));
  if (Array.isArray(single)) {
    // A whole list kept as one value: it becomes the entries.
    const entries = tx.objectStore(ENTRIES);
    for (let pos = 0; pos < single.length; pos++) entries.put(entryOf(key, pos, single[pos]));
    await request(records.delete(key));
    return { next: single.length };
  }
  if (single !== undefined) {
    const aside = setAsideKey(key, Date.now());
    await request(records.put(single, aside));
    await request(records.delete(key));
    console.warn(`[store] ${key} held no list; its value is kept under ${aside}`);
  }
  return { next: 0 };
}

/** Replaces the whole list under `key` with `list`, in one transaction. */
export async function writeList(key: string, list: readonly unknown[]): Promise<void> {
  await inTransaction(ALL, 'readwrite', async (tx) => {
    await ensureList(tx, key);
    const entries = tx.objectStore(ENTRIES);
    await request(entries.delete(listRange(key)));
    for (let pos = 0; pos < list.length; pos++) entries.put(entryOf(key, pos, list[pos]));
    await request(tx.objectStore(LISTS).put({ next: list.length } satisfies ListMarker, key));
  });
}

async function append(tx: IDBTransaction, key: string, rec: unknown): Promise<void> {
  const marker = await ensureList(tx, key);
  await request(tx.objectStore(ENTRIES).put(entryOf(key, marker.next, rec)));
  await request(tx.objectStore(LISTS).put({ next: marker.next + 1 } satisfies ListMarker, key));
}

/** Adds `rec` at the end of the list under `key` (a new list when there is none). */
export async function appendToList(key: string, rec: unknown): Promise<void> {
  await inTransaction(ALL, 'readwrite', (tx) => append(tx, key, rec));
}

/**
 * Rewrites the entry of the list under `key` whose record has the id of `rec`, at its
 * place; every entry with that id when a damaged list holds it twice. A record not yet in
 * the list is added at its end. `rec` needs an id (text or number).
 */
export async function updateInList(key: string, rec: unknown): Promise<void> {
  const id = indexId(rec);
  if (id === undefined) throw new Error('Data tanpa id tidak bisa diperbarui.');
  await inTransaction(ALL, 'readwrite', async (tx) => {
    const marker = readMarker(await request(tx.objectStore(LISTS).get(key)));
    const entries = tx.objectStore(ENTRIES);
    const found = marker ? await request(entries.index(BY_ID).getAllKeys(IDBKeyRange.only([key, id]))) : [];
    if (found.length === 0) {
      await append(tx, key, rec);
      return;
    }
    for (const primary of found) {
      const pos = (primary as [string, number])[1];
      await request(entries.put(entryOf(key, pos, rec)));
    }
  });
}

/** Removes the list under `key`, and a single value standing there. */
export async function removeList(key: string): Promise<void> {
  await inTransaction(ALL, 'readwrite', async (tx) => {
    await request(tx.objectStore(ENTRIES).delete(listRange(key)));
    await request(tx.objectStore(LISTS).delete(key));
    await request(tx.objectStore(RECORDS).delete(key));
  });
}

/** The keys of the encoded lists. */
export async function listKeys(): Promise<string[]> {
  return inTransaction([LISTS], 'readonly', async (tx) => {
    const keys = await request(tx.objectStore(LISTS).getAllKeys());
    return keys.map((k) => String(k));
  });
}
