/*
 * Checks what a save leaves on the device, in the offline queue and in the cloud. Each test starts
 * from reset state with a newly signed-in owner, saves through the store functions or their
 * callers, then compares the local keys with the cloud documents. Failures are produced by spying
 * on IndexedDB, by going offline or by holding back the cloud's answers. Because saves may leave
 * pushes running, cloud documents are read only after `backgroundPushesDone`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { saveCounters } from '../selling/kasir-pay-counters';
import { db, resetState, state } from '../shell/state';
import { anExpense, aProduct, aTable, aTx } from '../shell/testing/records';
import { saveNewExpense, saveNewTransaction, saveTransactionUpdate } from './data-save';
import { localGet, localKeys, localSet } from './local-store';
import { masterRecordOf } from './rules/stored-data';
import { backgroundPushesDone, readLocal, storeShiftEntry, storeWhole, writeLocal } from './store-door';

const cloud = useCloudService();
let uid = '';

beforeEach(async () => {
  resetState();
  uid = await signInNewOwner('door');
});
// Going offline is undone here and not in the test itself, so a failed expectation cannot leave
// the next test offline.
afterEach(() => {
  setOnline(true);
  vi.restoreAllMocks();
});

/**
 * Builds the key by hand instead of through `storedKey`, so a changed key format fails here.
 */
const stored = (name: string) => localGet(`ZV_${uid}_${name}`);
const cloudDoc = async (path: string) => {
  await backgroundPushesDone();
  return (await getDocument(`users/${uid}/${path}`)).data;
};

describe('whole records', () => {
  it('writes the whole master record on the device and sends only the documents asked for', async () => {
    db.prods = [aProduct({ id: 'P1', img: 'data:image/jpeg;base64,AAAA' })];
    db.tables = [aTable({ id: 'T1', name: 'Meja 1' })];
    // Writes made before the save are cut off by this count; the slice below then holds only what
    // `storeWhole` sent.
    const writes = cloud.writes.length;

    await storeWhole('master', masterRecordOf(db), ['tables']);

    expect(await stored('master')).toMatchObject({ prods: db.prods, tables: db.tables });
    expect(cloud.writes.slice(writes)).toEqual([`users/${uid}/master/tables`]);
    expect(await cloudDoc('master/tables')).toEqual({ items: db.tables });
    expect(db.tables[0]).toMatchObject({ id: 'T1', name: 'Meja 1' });
  });

  it('a failed local write rejects and sends nothing; offline, the stored record waits in the queue', async () => {
    db.counters = { globalInvoice: 5, dailyQueue: 2, lastQueueDate: '2024-05-01' };
    // The counters and their queue entry share one commit, so a throwing `put` stores neither, and
    // the rejection comes before any send.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const writes = cloud.writes.length;
    await expect(saveCounters()).rejects.toThrow('quota');
    expect(cloud.writes.length).toBe(writes);

    // Only the `put` spy is lifted, so the second save can store the counters and their queue
    // entry while the cloud is out of reach.
    put.mockRestore();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setOnline(false);
    await saveCounters();
    expect(await stored('counters')).toEqual(db.counters);
    expect((await localKeys()).filter((k) => k.startsWith('pending_master_counters_'))).toHaveLength(1);
  });

  it('without a signed-in owner writes and reads nothing', async () => {
    state.currentOwnerId = null;
    expect(await writeLocal('savedCarts', { T1: [] })).toBe(false);
    expect(await readLocal('savedCarts')).toBeUndefined();
    await storeWhole('counters', { globalInvoice: 9 });
    // `localKeys` is not filtered by owner, so the empty list also rules out a record stored under
    // a key without an owner.
    state.currentOwnerId = uid;
    expect(await localKeys()).toEqual([]);
  });
});

describe('shift entries', () => {
  // The first entry finds nothing stored and starts a list; the second is appended to it. In the
  // cloud both merge under `shifts`, where different member names keep the second from replacing
  // the first.
  it("append to the day's list on the device and merge into the day summary under their name", async () => {
    await storeShiftEntry('2024-05-01', '1_open', { action: 'open', shiftNumber: 1 });
    await storeShiftEntry('2024-05-01', '1_close', { action: 'close', shiftNumber: 1 });

    expect(await readLocal('shifts', '2024-05-01')).toEqual([
      { action: 'open', shiftNumber: 1 },
      { action: 'close', shiftNumber: 1 },
    ]);
    expect(await cloudDoc('daily_summaries/2024-05-01')).toEqual({
      shifts: { '1_open': { action: 'open', shiftNumber: 1 }, '1_close': { action: 'close', shiftNumber: 1 } },
    });
  });

  it('leave a stored value that is no list as it is, and still reach the day summary', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A map instead of a list makes `storeShiftEntry` skip its local write, and with it the queue
    // entry of that commit. The merge then goes out directly through `pushStored`.
    await localSet(`ZV_${uid}_shifts_2024-05-01`, { damaged: true });

    await storeShiftEntry('2024-05-01', '2_open', { action: 'open', shiftNumber: 2 });

    expect(await stored('shifts_2024-05-01')).toEqual({ damaged: true });
    expect(await cloudDoc('daily_summaries/2024-05-01')).toEqual({
      shifts: { '2_open': { action: 'open', shiftNumber: 2 } },
    });
  });
});

describe('how each record is committed', () => {
  const day = '2024-05-01';
  const sale = aTx({ id: 'INV-240501-0000001', date: '2024-05-01T05:00:00.000Z', total: 5000 });
  // Hides the outer `stored` within this block. It saves the sale and lets its push end, so the
  // void row has a stored record to rewrite and no queue entry left over from the sale.
  const stored = async () => {
    await saveNewTransaction(sale);
    await backgroundPushesDone();
  };
  const none = async () => {};
  // The columns are the label, the expected durability, the start of the queued key after
  // `pending_` (null when nothing may be queued), the preparation and the save.
  it.each([
    ['a sale', 'strict', 'daily_transactions', none, () => saveNewTransaction(structuredClone(sale))],
    ['a void', 'strict', 'daily_transactions', stored, () => saveTransactionUpdate({ ...sale, isVoided: true })],
    [
      'an expense',
      'strict',
      'daily_expenses',
      none,
      () => saveNewExpense(anExpense({ id: 'EXP1', date: '2024-05-01T05:00:00.000Z', amt: 1 })),
    ],
    ['the counters of a sale', 'strict', 'master_counters', none, () => saveCounters('background')],
    ['a shift close', 'strict', 'daily_summaries', none, () => storeShiftEntry(day, '1_close', { action: 'close' })],
    ['the configuration', 'default', null, none, () => storeWhole('conf', db.conf, undefined, 'background')],
    [
      'the master record',
      'default',
      null,
      none,
      () => storeWhole('master', masterRecordOf(db), ['tables'], 'background'),
    ],
  ] as const)(
    '%s: %s, its cloud write queued in the same commit when strict',
    async (_what, hint, queued, before, save) => {
      // Runs before the spy and the held answers are set up, so the commits of the preparation are
      // not counted.
      await before();
      // The service takes the writes and does not answer yet: the device must not wait for it.
      const held: (() => void)[] = [];
      // Each cloud call now hangs until its `resolve` is called from `held`. A save that waited
      // for the cloud would never return from `await save()`.
      cloud.afterCall = () => new Promise<void>((resolve) => held.push(resolve));
      const open = IDBDatabase.prototype.transaction;
      const commits: (string | undefined)[] = [];
      // Notes the durability of read-write transactions and passes the call on to the real method.
      // It has to be a `function`, since `open` needs the database as `this`.
      vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, s, mode, opts) {
        if (mode === 'readwrite') commits.push(opts?.durability);
        return open.call(this, s, mode, opts);
      });

      await save();

      // One entry means one read-write transaction, so record and queue entry were committed
      // together. This must be checked while the answers are held: taking a delivered entry out of
      // the queue needs another write transaction.
      expect(commits).toEqual([hint]);
      const pending = (await localKeys()).filter((k) => k.startsWith('pending_'));
      // A strict save such as the void has a key starting `pending_daily_transactions_` before the
      // cloud answers. The other saves queue only a push that fails, and a push still waiting has
      // not failed.
      if (queued) expect(pending.some((k) => k.startsWith(`pending_${queued}_`))).toBe(true);
      else expect(pending).toEqual([]);
      // Cleared before the held calls are answered: where a save sends several documents in turn,
      // the next call would otherwise hang after the loop has finished.
      cloud.afterCall = null;
      for (const answer of held) answer();
      await backgroundPushesDone();
      expect((await localKeys()).filter((k) => k.startsWith('pending_'))).toEqual([]);
    },
  );
});
