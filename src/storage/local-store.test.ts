/*
 * Exercises the local store through its exported functions against a real IndexedDB API, from
 * single values and encoded lists to upgrades of older databases and walks over key prefixes. Most
 * cases write through the store and read back through it; where the layout itself matters,
 * `rawCount` looks at the object stores directly. Older databases are built by hand with
 * `olderForm`, and the first store call afterwards upgrades them. Cases reuse the same keys and
 * compare whole key lists, so each needs to start with an empty database.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLOCK, ENTRIES, LISTS, LOCAL_DB_NAME, RECORDS } from './idb';
import { listsSettled } from './list-store';
import {
  closeDatabase,
  localAppendToList,
  localChangeWhereHeld,
  localGet,
  localKeys,
  localPrefixRun,
  localPrefixWalkBack,
  localRemove,
  localRemoveMany,
  localReplace,
  localSet,
  localUpdateInList,
} from './local-store';

const TXS = 'ZV_u1_txs';
/**
 * `extra` is spread last, so tx(7, { void: true }) keeps the id T7 and total 7 and adds a field.
 * The equal id is what lets an update find the record that tx(7) stored.
 */
const tx = (n: number, extra: Record<string, unknown> = {}) => ({ id: `T${n}`, total: n, ...extra });

/** Counts the raw records of one object store, to see what a write touched. */
async function rawCount(store: string): Promise<number> {
  // Drops the store's own connection, which it opens again on its next call. The open below names
  // no version, so it takes the database as it stands; the store must therefore have created it
  // before this is called.
  await closeDatabase();
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(LOCAL_DB_NAME);
    req.onsuccess = () => {
      const db = req.result;
      const count = db.transaction(store).objectStore(store).count();
      count.onsuccess = () => {
        db.close();
        resolve(count.result);
      };
      count.onerror = () => reject(count.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('single values', () => {
  it('reads back what was written, structured, and removes it', async () => {
    const master = { prods: [{ id: 'P1', prices: { Tunai: 5000 }, img: null }], tables: [] };
    await localSet('ZV_u1_master', master);
    expect(await localGet('ZV_u1_master')).toEqual(master);
    expect(await localGet('ZV_u1_none')).toBeUndefined();
    await localRemove('ZV_u1_master');
    expect(await localGet('ZV_u1_master')).toBeUndefined();
  });
});

describe('replacing a value the caller cannot read', () => {
  // A stored null or undefined gives false here instead of throwing, as does a `prods` that is not
  // an array.
  const readable = (v: unknown) => Array.isArray((v as { prods?: unknown } | null)?.prods);

  it('moves only a refused value to a side key, within the write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Neither an empty key nor a value that passes `readable` is set aside: both calls give null,
    // and the key list shows that no side key appeared.
    expect(await localReplace('ZV_u1_master', { prods: [] }, readable)).toBeNull();
    expect(await localReplace('ZV_u1_master', { prods: [{ id: 'P1' }] }, readable)).toBeNull();
    expect(await localKeys()).toEqual(['ZV_u1_master']);

    // `prods` is 7, so `readable` refuses the value. It must survive whole under the side key,
    // including the `units` that the check never looks at.
    await localSet('ZV_u1_master', { prods: 7, units: [{ id: 'unit1' }] });
    const aside = await localReplace('ZV_u1_master', { prods: [] }, readable);
    expect(aside).toMatch(/^ZV_u1_master_unreadable_\d+$/);
    expect(await localGet(aside!)).toEqual({ prods: 7, units: [{ id: 'unit1' }] });
    expect(await localGet('ZV_u1_master')).toEqual({ prods: [] });
    await expect(localReplace(TXS, [], readable)).rejects.toThrow('is a list');
    vi.restoreAllMocks();
  });
});

describe('encoded lists', () => {
  it('keeps appended records in order past ten entries, one record per entry', async () => {
    // Twelve records take positions 0 to 11. Positions are compared as numbers; compared as text,
    // 10 and 11 would come before 2 and the order would break.
    for (let n = 1; n <= 12; n++) await localAppendToList(TXS, tx(n));
    expect(((await localGet(TXS)) as { id: string }[]).map((t) => t.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `T${i + 1}`),
    );
    expect(await rawCount(ENTRIES)).toBe(12);
  });

  it('folds a full run of single entries into one block, keeping order, and updates inside a block', async () => {
    // With BLOCK at 500 this is 1003 records. Folding moves the tail from 0 to 500 to 1000, which
    // leaves two blocks and the single entries at positions 1000 to 1002.
    const n = 2 * BLOCK + 3;
    for (let i = 1; i <= n; i++) await localAppendToList(TXS, tx(i));
    await listsSettled();
    expect(await rawCount(ENTRIES)).toBe(2 + 3);
    // T7 sits at position 6 inside the first block, so the update rewrites that block with its
    // other 499 records unchanged. The next update hits T1003, which is still an entry of its own.
    await localUpdateInList(TXS, tx(7, { void: true }));
    await localUpdateInList(TXS, tx(n, { hasRefund: true }));
    const list = (await localGet(TXS)) as Record<string, unknown>[];
    expect(list.map((t) => t.id)).toEqual(Array.from({ length: n }, (_, i) => `T${i + 1}`));
    expect(list[6]).toEqual(tx(7, { void: true }));
    expect(list[n - 1]).toEqual(tx(n, { hasRefund: true }));
    expect(list.filter((t) => t.void || t.hasRefund)).toHaveLength(2);

    // A whole list of 501 records is written as blocks of 500 and 1, with the tail set to 501. The
    // append then adds one single entry, far short of a full run, so three entries remain.
    await localSet(TXS, list.slice(0, BLOCK + 1));
    await localAppendToList(TXS, tx(0));
    await listsSettled();
    expect(((await localGet(TXS)) as unknown[]).length).toBe(BLOCK + 2);
    expect(await rawCount(ENTRIES)).toBe(3);
  });

  it('writes a whole list as it was at the call, whatever is added to the array afterwards', async () => {
    const list = [tx(1), tx(2)];
    const written = localSet(TXS, list);
    // Runs before the write has finished. T3 stays out only because `writeList` copies the array
    // at the call.
    list.push(tx(3));
    await written;
    expect(await localGet(TXS)).toEqual([tx(1), tx(2)]);

    // A sale made while the pull rewrites the list: added to the array and appended.
    const pulled = [tx(1), tx(2)];
    const rewritten = localSet(TXS, pulled);
    pulled.push(tx(3));
    // The rewrite starts first, so the append lands after its two records, at position 2. Without
    // the copy, T3 would be stored twice: once with the array and once by the append.
    await Promise.all([rewritten, localAppendToList(TXS, tx(3))]);
    expect(await localGet(TXS)).toEqual([tx(1), tx(2), tx(3)]);
  });

  it('rewrites one record at its place and appends one it does not hold', async () => {
    await localSet(TXS, [tx(1), tx(2), tx(3)]);
    await localUpdateInList(TXS, tx(2, { void: true }));
    await localUpdateInList(TXS, tx(4));
    expect(await localGet(TXS)).toEqual([tx(1), tx(2, { void: true }), tx(3), tx(4)]);
    await expect(localUpdateInList(TXS, { total: 1 })).rejects.toThrow('tanpa id');
  });

  it('replaces the whole list at once; an empty list reads back as an empty list', async () => {
    await localSet(TXS, [tx(1), tx(2), tx(3)]);
    await localSet(TXS, [tx(9)]);
    expect(await localGet(TXS)).toEqual([tx(9)]);
    await localAppendToList(TXS, tx(10));
    expect(await localGet(TXS)).toEqual([tx(9), tx(10)]);
    // No entries are written for an empty list, only its marker with `next` 0. That marker makes
    // the key read back as [] and not as undefined, until the removal deletes it.
    await localSet(TXS, []);
    expect(await localGet(TXS)).toEqual([]);
    expect(await localKeys()).toContain(TXS);
    await localRemove(TXS);
    expect(await localGet(TXS)).toBeUndefined();
    expect(await rawCount(ENTRIES)).toBe(0);
  });

  it('keeps lists of different keys apart', async () => {
    await localAppendToList('ZV_u1_txs', tx(1));
    await localAppendToList('ZV_u2_txs', tx(2));
    await localAppendToList('ZV_u1_expenses', { id: 'E1' });
    expect(await localGet('ZV_u1_txs')).toEqual([tx(1)]);
    expect(await localGet('ZV_u2_txs')).toEqual([tx(2)]);
    expect(await localGet('ZV_u1_expenses')).toEqual([{ id: 'E1' }]);
  });

  it('lists logical keys, each once', async () => {
    await localSet('ZV_u1_master', { prods: [] });
    await localSet('pending_master_products_1_a', { path: 'master/products' });
    await localAppendToList(TXS, tx(1));
    await localSet('ZV_u1_expenses', []);
    expect((await localKeys()).sort()).toEqual(['ZV_u1_expenses', 'ZV_u1_master', TXS, 'pending_master_products_1_a']);
  });

  it('refuses list operations on a key that is no list', async () => {
    await expect(localAppendToList('ZV_u1_master', tx(1))).rejects.toThrow('not a list');
  });

  it('reads back a value that is no list as it is, and sets it aside when the key becomes a list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await localSet(TXS, { broken: true });
    expect(await localGet(TXS)).toEqual({ broken: true });
    // The append finds no marker but a value that is not an array, so that value moves to a side
    // key before the record takes position 0.
    await localAppendToList(TXS, tx(1));
    expect(await localGet(TXS)).toEqual([tx(1)]);
    const aside = (await localKeys()).filter((k) => k.startsWith(`${TXS}_unreadable_`));
    expect(aside).toHaveLength(1);
    expect(await localGet(aside[0])).toEqual({ broken: true });
  });

  it('fails a write as a whole: nothing of a failed append stays', async () => {
    await localSet(TXS, [tx(1)]);
    // A record that cannot be stored (a function does not clone) makes the write fail.
    await expect(localAppendToList(TXS, { id: 'T2', f: () => 1 })).rejects.toThrow();
    // By the time T6 fails to clone, the old entries have already been deleted inside the
    // transaction. Aborting it brings T1 back.
    await expect(localSet(TXS, [tx(5), { id: 'T6', f: () => 1 }])).rejects.toThrow();
    expect(await localGet(TXS)).toEqual([tx(1)]);
  });
});

/** Opens the database at `version` as an older form of the store made it, and fills it. */
function olderForm(version: number, make: (db: IDBDatabase) => void, fill: (t: IDBTransaction) => void) {
  // Builds the stores in the upgrade step and fills them in a transaction afterwards. It resolves
  // only once that has committed and the connection is closed, since an open connection would hold
  // up the store's upgrade to its present version.
  return new Promise<void>((resolve, reject) => {
    const req = indexedDB.open(LOCAL_DB_NAME, version);
    req.onupgradeneeded = () => make(req.result);
    req.onsuccess = () => {
      const db = req.result;
      const t = db.transaction(Array.from(db.objectStoreNames), 'readwrite');
      fill(t);
      t.oncomplete = () => {
        db.close();
        resolve();
      };
      t.onerror = () => reject(t.error);
    };
  });
}

describe('older forms of the store', () => {
  it('turns entries of one record each into the present form', async () => {
    await olderForm(
      2,
      (db) => {
        db.createObjectStore(RECORDS);
        db.createObjectStore(ENTRIES, { keyPath: ['list', 'pos'] }).createIndex('byId', ['list', 'id']);
        db.createObjectStore(LISTS);
      },
      (t) => {
        t.objectStore(ENTRIES).put({ list: TXS, pos: 0, id: 'T1', rec: tx(1) });
        t.objectStore(ENTRIES).put({ list: TXS, pos: 1, id: 'T2', rec: tx(2) });
        // This marker has no `tail`. The upgrade sets it to 0, so both records count as single
        // entries that a later fold may take in.
        t.objectStore(LISTS).put({ next: 2 }, TXS);
      },
    );
    expect(await localGet(TXS)).toEqual([tx(1), tx(2)]);
    // Finds T1 through the index on `ids`, which the upgrade fills in for each old entry after
    // dropping the old index.
    await localUpdateInList(TXS, tx(1, { void: true }));
    await localAppendToList(TXS, tx(3));
    expect(await localGet(TXS)).toEqual([tx(1, { void: true }), tx(2), tx(3)]);
  });

  it('moves a whole list kept as one value into entries when the database is upgraded', async () => {
    await olderForm(
      1,
      (db) => db.createObjectStore(RECORDS),
      (t) => {
        t.objectStore(RECORDS).put([tx(1), tx(2)], TXS);
        t.objectStore(RECORDS).put({ path: 'master/config' }, 'pending_master_config_1_a');
      },
    );
    expect(await localGet(TXS)).toEqual([tx(1), tx(2)]);
    expect(await localGet('pending_master_config_1_a')).toEqual({ path: 'master/config' });
    await localAppendToList(TXS, tx(3));
    expect(await localGet(TXS)).toEqual([tx(1), tx(2), tx(3)]);
    expect(await rawCount(LISTS)).toBe(1);
    // Only the pending entry is left under `records`: the upgrade deletes the array once it has
    // become entries, and leaves keys that are not list keys alone.
    expect(await rawCount(RECORDS)).toBe(1);
  });
});

describe('runs of keys by prefix', () => {
  // `pending` and `pendingx` share letters with the prefix `pending_` but lie outside it. The
  // emoji key sorts after the ones with letters, so a range that ended too early would lose it.
  const keys = ['pending', 'pending_a_1', 'pending_a_2', 'pending_b_1', 'pendingx', 'q', 'pending_\u{1F600}'];
  async function fill(): Promise<void> {
    for (const k of keys) await localSet(k, { k });
  }

  it.each([
    [
      'the whole prefix, in key order',
      'pending_',
      10,
      undefined,
      ['pending_a_1', 'pending_a_2', 'pending_b_1', 'pending_\u{1F600}'],
    ],
    ['a limit', 'pending_', 2, undefined, ['pending_a_1', 'pending_a_2']],
    ['after a key, that key left out', 'pending_', 10, 'pending_a_2', ['pending_b_1', 'pending_\u{1F600}']],
    ['one document', 'pending_a_', 10, undefined, ['pending_a_1', 'pending_a_2']],
    ['nothing under it', 'pending_c_', 10, undefined, []],
  ] as const)('%s', async (_what, prefix, limit, after, expected) => {
    await fill();
    const run = await localPrefixRun(prefix, limit, after);
    expect(run.map((r) => r.key)).toEqual(expected);
    expect(run.map((r) => r.value)).toEqual(expected.map((k) => ({ k })));
  });

  it('walks back from the newest key until told to stop', async () => {
    await fill();
    const seen = await localPrefixWalkBack('pending_a_', () => true);
    expect(seen.map((r) => r.key)).toEqual(['pending_a_2', 'pending_a_1']);
    // The key at which the callback says stop is still part of the result: the walk takes the
    // emoji key, then `pending_b_1`, and ends there.
    const first = await localPrefixWalkBack('pending_', (key) => key !== 'pending_b_1');
    expect(first.map((r) => r.key)).toEqual(['pending_\u{1F600}', 'pending_b_1']);
  });

  it('removes many keys and rewrites only those still held, in one transaction each', async () => {
    await fill();
    await localRemoveMany(['pending_a_1', 'q', 'absent']);
    // `pending_a_1` was removed just before, so it must not come back; only `pending_a_2` is
    // passed through the change. The absent key in the removal above is no error.
    await localChangeWhereHeld(['pending_a_1', 'pending_a_2'], (stored, key) => ({ ...(stored as object), key }));
    expect(await localGet('pending_a_1')).toBeUndefined();
    expect(await localGet('q')).toBeUndefined();
    expect(await localGet('pending_a_2')).toEqual({ k: 'pending_a_2', key: 'pending_a_2' });
    expect((await localKeys()).sort()).toEqual(keys.filter((k) => k !== 'pending_a_1' && k !== 'q').sort());
  });
});
