/**
 * The long lists of the local store (transactions, expenses), so that a new sale writes
 * one entry and an update rewrites the one entry that holds the record, whatever the
 * length of the history. Reading a list gives the whole list in order; writing a whole
 * list replaces all its entries in one transaction.
 *
 * A new record is written as an entry of its own. When BLOCK such entries have gathered at
 * the end, they are folded into one block entry, in a transaction of its own a moment
 * after the append, so a long history reads in a few hundred entries rather than one per record
 * (the fold costs the same at any length). A whole list is written in blocks.
 *
 * A value under a list key that is not a list (written by some other version, or damaged)
 * is kept as it is and read back as it is; when the key becomes a list it moves to a side
 * key (`setAsideKey`) instead of being overwritten. A whole list kept as one value (the
 * first form of the store) becomes the entries.
 */
import {
  BLOCK,
  BY_ID,
  blocksOf,
  ENTRIES,
  entryOf,
  indexId,
  inTransaction,
  LISTS,
  type ListEntry,
  type ListMarker,
  listRange,
  putAlongside,
  RECORDS,
  request,
  type WriteOptions,
} from './idb';
import { setAsideKey } from './rules/store-keys';

const ALL = [RECORDS, ENTRIES, LISTS];

function isPosition(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0;
}

function readMarker(value: unknown): ListMarker | null {
  if (typeof value !== 'object' || value === null) return null;
  const { next, tail } = value as Record<string, unknown>;
  if (!isPosition(next)) return null;
  return { next, tail: isPosition(tail) && tail <= next ? tail : 0 };
}

/** The list under `key`, or the single value there when it is not an encoded list. */
export async function readList(key: string): Promise<unknown> {
  return inTransaction(ALL, 'readonly', async (tx) => {
    const marker = readMarker(await request(tx.objectStore(LISTS).get(key)));
    if (!marker) return request(tx.objectStore(RECORDS).get(key));
    const entries = (await request(tx.objectStore(ENTRIES).getAll(listRange(key)))) as ListEntry[];
    const out: unknown[] = [];
    for (const e of entries) for (const rec of e.recs) out.push(rec);
    return out;
  });
}

function putBlocks(tx: IDBTransaction, key: string, recs: readonly unknown[]): ListMarker {
  const { entries, marker } = blocksOf(key, recs);
  const store = tx.objectStore(ENTRIES);
  for (const e of entries) store.put(e);
  return marker;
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
    const made = putBlocks(tx, key, single);
    await request(records.delete(key));
    return made;
  }
  if (single !== undefined) {
    const aside = setAsideKey(key, Date.now());
    await request(records.put(single, aside));
    await request(records.delete(key));
    console.warn(`[store] ${key} held no list; its value is kept under ${aside}`);
  }
  return { next: 0, tail: 0 };
}

/**
 * Replaces the whole list under `key` with `list` as it is at the call, in one transaction
 * (committed as `options` say, with its records alongside).
 */
export async function writeList(key: string, list: readonly unknown[], options?: WriteOptions): Promise<void> {
  // Callers pass live arrays: a record added to one during the awaits below is also
  // appended on its own, and would otherwise be stored twice.
  const recs = list.slice();
  await inTransaction(
    ALL,
    'readwrite',
    async (tx) => {
      await ensureList(tx, key);
      await request(tx.objectStore(ENTRIES).delete(listRange(key)));
      const marker = putBlocks(tx, key, recs);
      await request(tx.objectStore(LISTS).put(marker, key));
      await putAlongside(tx, options);
    },
    options?.durability,
  );
}

/** Appends inside `tx`; true when a full run of single entries waits to be folded. */
async function append(tx: IDBTransaction, key: string, rec: unknown): Promise<boolean> {
  const marker = await ensureList(tx, key);
  await request(tx.objectStore(ENTRIES).put(entryOf(key, marker.next, [rec])));
  const next = marker.next + 1;
  await request(tx.objectStore(LISTS).put({ next, tail: marker.tail } satisfies ListMarker, key));
  // Every entry from `tail` on holds one record, so their number is next - tail.
  return next - marker.tail >= BLOCK;
}

/** Folds every full run of BLOCK single entries at the end of the list under `key` into a block. */
async function foldTail(key: string): Promise<void> {
  await inTransaction(ALL, 'readwrite', async (tx) => {
    const marker = readMarker(await request(tx.objectStore(LISTS).get(key)));
    if (!marker) return;
    const entries = tx.objectStore(ENTRIES);
    let tail = marker.tail;
    while (marker.next - tail >= BLOCK) {
      const run = IDBKeyRange.bound([key, tail], [key, tail + BLOCK - 1]);
      const singles = (await request(entries.getAll(run))) as ListEntry[];
      const recs: unknown[] = [];
      for (const e of singles) for (const r of e.recs) recs.push(r);
      await request(entries.delete(run));
      await request(entries.put(entryOf(key, tail, recs)));
      tail += BLOCK;
    }
    if (tail !== marker.tail)
      await request(tx.objectStore(LISTS).put({ next: marker.next, tail } satisfies ListMarker, key));
  });
}

/** How long after the append that completed a run its fold starts: off the sale's own path. */
export const FOLD_DELAY_MS = 1000;

const folding = new Map<string, Promise<void>>();

// The fold runs a moment after the append, in a transaction of its own, so neither the
// sale that completes a run nor its cloud push waits for it. A fold that fails, or that
// the page closes before, leaves the single entries as they are; the next append asks
// again.
function startFold(key: string): void {
  if (folding.has(key)) return;
  const factory = globalThis.indexedDB;
  const run = new Promise((wake) => setTimeout(wake, FOLD_DELAY_MS))
    .then(() => (globalThis.indexedDB === factory ? foldTail(key) : undefined))
    .catch((err: unknown) => console.warn(`[store] entries of ${key} not folded yet`, err))
    .finally(() => folding.delete(key));
  folding.set(key, run);
}

/** Resolves when every fold asked for so far has ended (tests, the bench). */
export async function listsSettled(): Promise<void> {
  while (folding.size > 0) await Promise.all(folding.values());
}

/** Adds `rec` at the end of the list under `key` (a new list when there is none), committed as `options` say. */
export async function appendToList(key: string, rec: unknown, options?: WriteOptions): Promise<void> {
  const foldDue = await inTransaction(
    ALL,
    'readwrite',
    async (tx) => {
      const due = await append(tx, key, rec);
      await putAlongside(tx, options);
      return due;
    },
    options?.durability,
  );
  if (foldDue) startFold(key);
}

/**
 * Rewrites the record of the list under `key` that has the id of `rec`, at its place;
 * every record with that id when a damaged list holds it twice. A record not yet in the
 * list is added at its end. `rec` needs an id (text or number). Committed as `options` say.
 */
export async function updateInList(key: string, rec: unknown, options?: WriteOptions): Promise<void> {
  const id = indexId(rec);
  if (id === undefined) throw new Error('Data tanpa id tidak bisa diperbarui.');
  const foldDue = await inTransaction(
    ALL,
    'readwrite',
    async (tx) => {
      const marker = readMarker(await request(tx.objectStore(LISTS).get(key)));
      const entries = tx.objectStore(ENTRIES);
      const found = marker ? await request(entries.index(BY_ID).getAll(IDBKeyRange.only([key, id]))) : [];
      await putAlongside(tx, options);
      if (found.length === 0) return append(tx, key, rec);
      for (const entry of found as ListEntry[]) {
        const recs = entry.recs.map((r) => (indexId(r) === id ? rec : r));
        await request(entries.put(entryOf(key, entry.pos, recs)));
      }
      return false;
    },
    options?.durability,
  );
  if (foldDue) startFold(key);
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
