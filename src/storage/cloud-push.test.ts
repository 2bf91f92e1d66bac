/*
 * Runs the cloud write path against a test service that can be stopped and started, records its
 * calls and writes, and runs a hook after a call. Writes made while the service is down become
 * queue entries in the local store. The cases then check in which order those are replayed, which
 * ones stay after a failure or a refusal, and that the newer of two writes of one document wins.
 * Two accounts are created once, and the cases switch between them to check that an entry is sent
 * only for its own owner.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccount, signInWithEmail } from '../accounts/auth-client';
import { getDocument, setDocument } from '../accounts/cloud-client';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { state } from '../shell/state';
import {
  deleteFirestoreField,
  pushToFirestore,
  setReplayBatchWrites,
  startOfflineQueue,
  syncPendingQueue,
} from './cloud-push';
import { localGet, localKeys, localSet } from './local-store';
import { MAX_BATCH_WRITES } from './rules/queue-batch';

const cloud = useCloudService();
const owners = { A: { uid: '', email: '' }, B: { uid: '', email: '' } };

beforeAll(async () => {
  for (const name of ['A', 'B'] as const) {
    // The clock in the address keeps the accounts of one run apart from those of another.
    const email = `queue.${name.toLowerCase()}.${Date.now()}@toko.id`;
    owners[name] = { uid: (await createAccount(email, '123456')).uid, email };
  }
});
beforeEach(async () => {
  await signInAs('A');
});
afterEach(async () => {
  // The hook is dropped before the service starts, since one left by a case that failed early
  // could stop it again. The wait at the end keeps a replay still running out of the next case.
  cloud.afterCall = null;
  setOnline(true);
  await cloud.start();
  await vi.waitFor(() => expect(state.isSyncing).toBe(false));
});

async function signInAs(name: 'A' | 'B'): Promise<void> {
  await signInWithEmail(owners[name].email, '123456');
  // The push takes its owner from state.currentOwnerId, not from the sign-in, so both have to
  // change together.
  state.currentOwnerId = owners[name].uid;
}

const doc = (name: 'A' | 'B', path: string) => `users/${owners[name].uid}/${path}`;
const read = async (name: 'A' | 'B', path: string) => (await getDocument(doc(name, path))).data;
const queueKeys = async () => (await localKeys()).filter((k) => k.startsWith('pending_')).sort();
const queueEntries = async () => Promise.all((await queueKeys()).map((k) => localGet(k)));
/**
 * A push that starts a replay sets isSyncing before it returns, so waiting here after an awaited
 * push cannot miss that replay.
 */
const settled = () => vi.waitFor(() => expect(state.isSyncing).toBe(false));

/** Runs `pushes` while the service is down (so they queue), then starts it again. */
async function queueWhileDown(pushes: () => Promise<void>): Promise<void> {
  await cloud.stop();
  await pushes();
  // A push queued behind another starts a replay of its own; let it fail first.
  await settled();
  await cloud.start();
}

describe('push', () => {
  it('writes below the signed-in owner, whole or merged; a longer path writes its first two parts', async () => {
    // T1 is there beforehand so that the merge can be told from a whole write, which would drop
    // it.
    await setDocument(doc('A', 'daily_transactions/2024-05-01'), { date: '2024-05-01', items: { T1: { total: 1 } } });
    await pushToFirestore('daily_transactions/2024-05-01', { date: '2024-05-01', items: { T2: { total: 2 } } }, true);
    expect(await read('A', 'daily_transactions/2024-05-01')).toEqual({
      date: '2024-05-01',
      items: { T1: { total: 1 }, T2: { total: 2 } },
    });

    await pushToFirestore('master/products/ignored', { items: [{ id: 'P1' }] });
    expect(await read('A', 'master/products')).toEqual({ items: [{ id: 'P1' }] });
    expect(cloud.writes.at(-1)).toBe(doc('A', 'master/products'));
    expect(await queueKeys()).toEqual([]);
  });

  it('writes and queues nothing without a signed-in owner', async () => {
    state.currentOwnerId = null;
    const before = cloud.calls.length;
    await pushToFirestore('master/config', { brand: 'X' });
    // The same push with the service down, where a signed-in owner's write would have been queued.
    await cloud.stop();
    await pushToFirestore('master/config', { brand: 'X' });
    expect(cloud.calls.length).toBe(before);
    expect(await queueKeys()).toEqual([]);
  });

  it('queues a failed write with its owner, at once while offline, and the caller is not told', async () => {
    setOnline(false);
    // The service is still running, so an unchanged call count shows that the offline write failed
    // before a request went out.
    const before = cloud.calls.length;
    await pushToFirestore('master/config', { brand: 'TOKO' });
    expect(cloud.calls.length).toBe(before);
    const [key] = await queueKeys();
    // The key is the path's parts, the time in milliseconds and a short suffix that may be empty.
    // Split at the underscores, part 3 is the time, which has to equal the entry's own.
    expect(key).toMatch(/^pending_master_config_\d{13}_[0-9a-z]{0,5}$/);
    const entry = (await localGet(key)) as Record<string, unknown>;
    expect(entry).toEqual({
      path: 'master/config',
      data: { brand: 'TOKO' },
      isMerge: false,
      time: Number(key.split('_')[3]),
      ownerId: owners.A.uid,
    });
  });

  it('refuses a path that names no document', async () => {
    // A wrong path is the caller's mistake, so it rejects before the lock is taken, unlike a
    // failed write, which is queued quietly.
    await expect(pushToFirestore('master', {})).rejects.toThrow(/names no document/);
  });

  it('removes a field; a failure there is only logged', async () => {
    await setDocument(doc('A', 'master/config'), { brand: 'B', old: 1 });
    await deleteFirestoreField('master/config', 'old');
    expect(await read('A', 'master/config')).toEqual({ brand: 'B' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await cloud.stop();
    // The removal catches its own error and makes no queue entry, so the call resolves and nothing
    // is left to replay.
    await expect(deleteFirestoreField('master/config', 'brand')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(await queueKeys()).toEqual([]);
    warn.mockRestore();
  });
});

describe('replay', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('replays the queue in key order: documents in text order, each document oldest first', async () => {
    await queueWhileDown(async () => {
      await pushToFirestore('master/config', { brand: 'ONE' });
      await pushToFirestore(
        'daily_expenses/2024-05-02',
        { date: '2024-05-02', items: { E1: { note: 'first' } } },
        true,
      );
      await pushToFirestore('daily_expenses/2024-05-02', { items: { E1: { note: 'second' } } }, true);
    });
    // The config was pushed first, but "daily" sorts before "master", so key order and not the
    // time of the push decides between documents.
    expect((await queueEntries()).map((e) => (e as { path: string }).path)).toEqual([
      'daily_expenses/2024-05-02',
      'daily_expenses/2024-05-02',
      'master/config',
    ]);
    const from = cloud.writes.length;
    await syncPendingQueue();
    expect(cloud.writes.slice(from)).toEqual([
      doc('A', 'daily_expenses/2024-05-02'),
      doc('A', 'daily_expenses/2024-05-02'),
      doc('A', 'master/config'),
    ]);
    // Both merges set the same note, so sending them in the wrong order would leave "first" here.
    expect((await read('A', 'daily_expenses/2024-05-02'))?.items).toEqual({ E1: { note: 'second' } });
    expect(await queueKeys()).toEqual([]);
  });

  it('two failed whole writes of one document: the later replaces the earlier in the queue', async () => {
    await queueWhileDown(async () => {
      await pushToFirestore('master/products', { items: ['t1'] });
      // This push finds the first one waiting and queues behind it. As a whole write it makes the
      // earlier entry needless, which is removed only once the new one is stored.
      await pushToFirestore('master/products', { items: ['t2'] });
    });
    expect(await queueEntries()).toMatchObject([{ data: { items: ['t2'] } }]);
    await syncPendingQueue();
    expect(await read('A', 'master/products')).toEqual({ items: ['t2'] });
    expect(await queueKeys()).toEqual([]);
  });

  it('stops at the first failed replay: the earlier entry is gone, the failed and later ones stay', async () => {
    await queueWhileDown(async () => {
      await pushToFirestore('daily_expenses/2024-05-03', { date: '2024-05-03' }, true);
      await pushToFirestore('daily_transactions/2024-05-03', { date: '2024-05-03' }, true);
      await pushToFirestore('master/units', { items: [] });
    });
    const [, second, third] = await queueKeys();
    // One write a call, so the service can stop between two of them.
    setReplayBatchWrites(1);
    // Stops the service after the first batch call, so the first entry is delivered and the second
    // one fails.
    cloud.afterCall = async (route) => {
      if (route === 'db/batch') {
        cloud.afterCall = null;
        await cloud.stop();
      }
    };
    const from = cloud.writes.length;
    window.dispatchEvent(new Event('online')); // not installed: nothing happens
    // The handler clears the mark of an earlier failed replay and starts a new one, so the event
    // below is enough to send the queue.
    const stopListening = startOfflineQueue();
    window.dispatchEvent(new Event('online'));
    // The second write is counted although it fails: it shows up in the writes while its entry
    // stays in the queue. The third is never tried.
    await vi.waitFor(() => expect(cloud.writes.length - from).toBe(2));
    await settled();
    stopListening();
    // The batch size belongs to the module and outlasts the case, so it is set back before the
    // checks, where a failure would skip the rest.
    setReplayBatchWrites(MAX_BATCH_WRITES);
    expect(cloud.writes.slice(from)).toEqual([
      doc('A', 'daily_expenses/2024-05-03'),
      doc('A', 'daily_transactions/2024-05-03'),
    ]);
    expect(await queueKeys()).toEqual([second, third]);
  });

  it('does not start a second replay while one runs', async () => {
    await queueWhileDown(() => pushToFirestore('master/tables', { items: [] }));
    const stopListening = startOfflineQueue();
    let nested: Promise<void> | null = null;
    // The hook runs in the middle of the replay. Both the event and the direct call find isSyncing
    // set and return at once, so the table is written a single time.
    cloud.afterCall = async () => {
      cloud.afterCall = null;
      expect(state.isSyncing).toBe(true);
      window.dispatchEvent(new Event('online'));
      nested = syncPendingQueue();
    };
    const from = cloud.writes.length;
    await syncPendingQueue();
    await nested;
    stopListening();
    expect(cloud.writes.slice(from)).toEqual([doc('A', 'master/tables')]);
    expect(state.isSyncing).toBe(false);
  });

  it('replays only the signed-in owner’s entries; another owner’s wait without holding them back', async () => {
    await queueWhileDown(() => pushToFirestore('daily_expenses/2024-05-04', { date: 'A' }, true));
    await signInAs('B');
    await queueWhileDown(() => pushToFirestore('master/config', { brand: 'B' }));

    const from = cloud.writes.length;
    // The first owner's entry sorts before this one, so the replay meets it first and has to step
    // over it instead of stopping.
    await syncPendingQueue();
    expect(await read('B', 'master/config')).toEqual({ brand: 'B' });
    expect(await queueEntries()).toMatchObject([{ path: 'daily_expenses/2024-05-04', ownerId: owners.A.uid }]);
    expect(cloud.writes.slice(from)).toEqual([doc('B', 'master/config')]);

    await signInAs('A');
    await syncPendingQueue();
    expect(await read('A', 'daily_expenses/2024-05-04')).toEqual({ date: 'A' });
    expect(await queueKeys()).toEqual([]);
  });

  it('keeps and logs entries it cannot place (older version, unreadable, no path) and goes on', async () => {
    // All three keys sort before "pending_master", so the replay passes them before it reaches the
    // good entry.
    const kept = {
      pending_daily_expenses_x_1717000000000_a: { path: 'daily_expenses/x', data: { v: 1 }, isMerge: false, time: 1 },
      pending_daily_summaries_x_1717000000000_a: 'garbage',
      pending_daily_transactions_x_1717000000000_a: { data: { v: 1 }, isMerge: false, time: 1 },
    };
    for (const [k, v] of Object.entries(kept)) await localSet(k, v);
    await queueWhileDown(() => pushToFirestore('master/kasirAccounts', { items: ['k'] }));

    await syncPendingQueue();
    expect(await read('A', 'master/kasirAccounts')).toEqual({ items: ['k'] });
    // The path and data are usable, but without an owner the entry is not taken to be the
    // signed-in owner's.
    expect(await read('A', 'daily_expenses/x')).toBeNull();
    expect(await queueKeys()).toEqual(Object.keys(kept).sort());
    const logged = vi.mocked(console.warn).mock.calls.map((c) => String(c[0]));
    for (const k of Object.keys(kept)) expect(logged.some((l) => l.includes(k))).toBe(true);
  });

  it('steps over an entry the service refuses for good, keeping it', async () => {
    // "bad" sorts before "config", so the refused entry comes first. A refusal concerns that one
    // write, whereas a failure of the service would end the replay.
    await localSet('pending_master_bad_1717000000000_a', {
      path: 'master/..',
      data: {},
      isMerge: false,
      time: 1,
      ownerId: owners.A.uid,
    });
    await localSet('pending_master_config_1717000000000_a', {
      path: 'master/config',
      data: { brand: 'AFTER' },
      isMerge: false,
      time: 1,
      ownerId: owners.A.uid,
    });
    await syncPendingQueue();
    expect(await read('A', 'master/config')).toEqual({ brand: 'AFTER' });
    expect(await queueKeys()).toEqual(['pending_master_bad_1717000000000_a']);
  });
});

describe('an older queued write never overwrites a newer one', () => {
  const P = 'master/categories';
  // Each row gives the queued write, the fresh write and the document expected after both. In the
  // last row the queued whole write must still be sent, since the merge alone would lose its field
  // a.
  it.each([
    ['queued whole, then fresh whole', [{ items: ['old'] }, false], [{ items: ['new'] }, false], { items: ['new'] }],
    [
      'queued merge, then fresh whole',
      [{ a: 1, items: ['old'] }, true],
      [{ items: ['new'] }, false],
      { items: ['new'] },
    ],
    [
      'queued whole, then fresh merge',
      [{ a: 1, items: ['old'] }, false],
      [{ items: ['new'] }, true],
      { a: 1, items: ['new'] },
    ],
  ] as const)('%s', async (_what, [oldData, oldMerge], [newData, newMerge], result) => {
    await setDocument(doc('A', P), {});
    // A single failed push starts no replay and so does not set lastReplayFailed, which would keep
    // the fresh push below from starting one.
    await queueWhileDown(() => pushToFirestore(P, { ...oldData }, oldMerge));
    const from = cloud.writes.length;
    // Back online before the "online" event: the fresh write goes behind the queued one.
    await pushToFirestore(P, { ...newData }, newMerge);
    // The fresh push returns once it is queued, and the replay it started goes on by itself.
    await settled();
    expect(await read('A', P)).toEqual(result);
    expect(await queueKeys()).toEqual([]);
    // A fresh whole write removes the queued entry, so one write is sent. A merge only goes behind
    // it, so two are sent, the older first.
    expect(cloud.writes.slice(from)).toHaveLength(newMerge ? 2 : 1);
  });

  it('a fresh write during a running replay waits its turn and replays after it', async () => {
    await queueWhileDown(async () => {
      await pushToFirestore(P, { items: ['queued'] });
      await pushToFirestore(P, { extra: 1 }, true);
    });
    cloud.afterCall = async () => {
      cloud.afterCall = null;
      // Started but not awaited, so the replay goes on meanwhile. If entries of this document
      // still wait, the push queues behind them and asks the running replay for another round.
      void pushToFirestore(P, { items: ['fresh'] });
    };
    await syncPendingQueue();
    await settled();
    expect(await read('A', P)).toEqual({ items: ['fresh'] });
    expect(await queueKeys()).toEqual([]);
  });
});
