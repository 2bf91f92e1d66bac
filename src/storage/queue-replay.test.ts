/*
 * Runs the offline queue against a test service that can be stopped and started, and checks what
 * reaches the cloud, what stays in the store, what the ledger counts and what the owner is told. A
 * test fills the queue by pushing while the service is down, waits for syncing to end, starts the
 * service and replays. The first group calls the replay itself, while the second starts the
 * background queue and waits for it to deliver. Service, accounts, local store and sync state are
 * shared by the tests, so the hooks bring them back to a known state in between.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccount, signInWithEmail } from '../accounts/auth-client';
import { getDocument } from '../accounts/cloud-client';
import { setCloudTransport } from '../accounts/cloud-config';
import { nodeFetch, setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { state } from '../shell/state';
import { pushToFirestore, startOfflineQueue, syncPendingQueue } from './cloud-push';
import { localGet, localKeys } from './local-store';
import { REFUSED_TEXT } from './queue-delivery';
import { countsFor, loadQueueLedger } from './queue-ledger';
import { readQueueEntry } from './rules/queue-order';

const cloud = useCloudService();
const owners = { A: '', B: '' };
const emails = { A: '', B: '' };

// The accounts are made once for the whole run, and the time in the address keeps a later run from
// asking for one that already exists.
beforeAll(async () => {
  for (const name of ['A', 'B'] as const) {
    emails[name] = `replay.${name.toLowerCase()}.${Date.now()}@toko.id`;
    owners[name] = (await createAccount(emails[name], '123456')).uid;
  }
});
// Signs in as A again because a test that fails half-way may leave B signed in. The fresh toast
// container makes `toasts()` count the notices of the current test alone.
beforeEach(async () => {
  await signInAs('A');
  document.body.innerHTML = '<div id="toast-container"></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Starts the service again for tests that failed while it was down, then waits for the running
// sync, which would otherwise go on into the next test and change its queue.
afterEach(async () => {
  vi.restoreAllMocks();
  setOnline(true);
  await cloud.start();
  await vi.waitFor(() => expect(state.isSyncing).toBe(false));
});

/**
 * The owner id is set by hand because the replay takes the owner from `state.currentOwnerId` and
 * sends nothing while that is empty.
 */
async function signInAs(name: 'A' | 'B'): Promise<void> {
  await signInWithEmail(emails[name], '123456');
  state.currentOwnerId = owners[name];
}

const read = async (path: string, name: 'A' | 'B' = 'A') => (await getDocument(`users/${owners[name]}/${path}`)).data;
/**
 * Reads the keys from the store, not from the ledger, and for both owners. Sorted, they stand in
 * the order in which the replay reads them.
 */
const queueKeys = async () => (await localKeys()).filter((k) => k.startsWith('pending_')).sort();
const settled = () => vi.waitFor(() => expect(state.isSyncing).toBe(false));
const toasts = () => Array.from(document.querySelectorAll('.toast-msg')).map((t) => t.textContent);
const day = (d: number) => `daily_transactions/2024-05-0${d}`;

/** `count` sales over three days, pushed while the service is down. */
async function salesWhileDown(count: number): Promise<void> {
  await cloud.stop();
  for (let i = 0; i < count; i++) {
    // Spreads the sales in turn: i = 0, 1, 2, 3 gives days 1, 2, 3, 1, so 30 sales put 10 on each
    // day.
    const d = 1 + (i % 3);
    await pushToFirestore(day(d), { date: `2024-05-0${d}`, items: { [`T${i}`]: { id: `T${i}`, total: i } } }, true);
    await pushToFirestore('master/counters', { globalInvoice: i + 1 });
  }
  // A sync still running when the service returns could deliver part of the queue before the test
  // has counted it.
  await settled();
  await cloud.start();
}

describe('the replay', () => {
  it('sends the queue in few calls, in key order, and every sale reaches its day', async () => {
    await salesWhileDown(30);
    await loadQueueLedger();
    // 30 day merges and the one counters write the later ones left standing.
    expect(countsFor(owners.A)).toMatchObject({ mine: 31, others: 0 });
    // The harness lists keep growing, so their lengths are taken here and the slices below hold
    // just what this replay sent.
    const calls = cloud.calls.length;
    const writes = cloud.writes.length;
    await syncPendingQueue();
    expect(cloud.calls.slice(calls)).toEqual(['db/batch']);
    // Cuts off the owner's part: `users/` is 6 characters, so the search from 6 finds the slash
    // after the uid, and `users/<uid>/master/counters` becomes `master/counters`.
    const sent = cloud.writes.slice(writes).map((p) => p.slice(p.indexOf('/', 6) + 1));
    expect(sent).toEqual([...sent].sort((a, b) => (a < b ? -1 : 1)));
    for (const d of [1, 2, 3]) {
      const items = (await read(day(d)))?.items as Record<string, unknown>;
      expect(Object.keys(items)).toHaveLength(10);
    }
    expect(await read('master/counters')).toEqual({ globalInvoice: 30 });
    expect(await queueKeys()).toEqual([]);
    expect(countsFor(owners.A).mine).toBe(0);
  });

  it('keeps a write the service refuses for good, says so once, and delivers the rest behind it', async () => {
    const REFUSED_DAY = 'daily_transactions/2024-06-01';
    await cloud.stop();
    // The null character in the note is what the service refuses. Both day writes are merges, so
    // they wait as two entries, and the second can be delivered without the first.
    await pushToFirestore(REFUSED_DAY, { date: '2024-06-01', items: { BAD: { note: 'a\u0000b' } } }, true);
    await pushToFirestore(REFUSED_DAY, { date: '2024-06-01', items: { T1: { total: 1 } } }, true);
    await pushToFirestore('master/config', { brand: 'AFTER' });
    await settled();
    await cloud.start();
    const [bad] = await queueKeys();

    await syncPendingQueue();
    expect(await read(REFUSED_DAY)).toEqual({ date: '2024-06-01', items: { T1: { total: 1 } } });
    expect(await read('master/config')).toEqual({ brand: 'AFTER' });
    expect(await queueKeys()).toEqual([bad]);
    expect(readQueueEntry(await localGet(bad))?.refused?.code).toBe('invalid-argument');
    expect(countsFor(owners.A)).toMatchObject({ mine: 1, refused: [{ key: bad, path: REFUSED_DAY }] });
    expect(toasts()).toEqual([REFUSED_TEXT(1)]);

    // Later replays step over it; a new write of the same day goes straight through.
    const writes = cloud.writes.length;
    await pushToFirestore(REFUSED_DAY, { items: { T2: { total: 2 } } }, true);
    await syncPendingQueue();
    expect(cloud.writes.slice(writes)).toEqual([`users/${owners.A}/${REFUSED_DAY}`]);
    // "Send now" tries it again: refused again, kept, no second notice.
    await syncPendingQueue({ retryRefused: true });
    // `writes` also lists attempts that were refused: the first path is the T2 push, the second is
    // the retry of the kept entry.
    expect(cloud.writes.slice(writes)).toEqual([
      `users/${owners.A}/${REFUSED_DAY}`,
      `users/${owners.A}/${REFUSED_DAY}`,
    ]);
    expect(await queueKeys()).toEqual([bad]);
    // `keepRefused` leaves entries that already carry a refusal out of the count it announces, so
    // the retry announces 0 and no toast is added.
    expect(toasts()).toEqual([REFUSED_TEXT(1)]);
  });

  it('falls back to single writes in order with a service that has no batch operation', async () => {
    await cloud.stop();
    await pushToFirestore(day(4), { items: { BAD: { note: '\u0000' } } }, true);
    await pushToFirestore(day(4), { date: '2024-05-04', items: { S1: { total: 1 } } }, true);
    await pushToFirestore('master/tables', { items: ['t'] });
    await settled();
    await cloud.start();
    const routes: string[] = [];
    setCloudTransport({
      fetch: async (url, init) => {
        const route = url.slice(url.indexOf('/api/') + 5);
        routes.push(route);
        if (route !== 'db/batch') return nodeFetch(url, init);
        // This code makes `sendBatch` turn to `oneByOne`; another lasting or passing failure of a
        // three-write batch would stop the round instead.
        const body = JSON.stringify({ error: { code: 'unknown-operation', message: 'No operation.' } });
        return { ok: false, status: 404, text: async () => body };
      },
    });
    try {
      await syncPendingQueue();
    } finally {
      cloud.connect();
    }
    // One batch try, then a call for each of the three entries. The first is refused, yet the loop
    // goes on, and merges use the same route as whole writes.
    expect(routes).toEqual(['db/batch', 'db/set', 'db/set', 'db/set']);
    expect(await read(day(4))).toEqual({ date: '2024-05-04', items: { S1: { total: 1 } } });
    expect(await read('master/tables')).toEqual({ items: ['t'] });
    const left = await queueKeys();
    expect(left).toHaveLength(1);
    expect(readQueueEntry(await localGet(left[0]))?.refused?.code).toBe('invalid-argument');
  });

  it('keeps what a batch stopped part-way did not settle, and sends it at the next try', async () => {
    await cloud.stop();
    await pushToFirestore('master/units', { items: ['one'] });
    await pushToFirestore(day(5), { date: '2024-05-05', items: { P1: { total: 1 } } }, true);
    await pushToFirestore('master/kasirAccounts', { items: ['k'] });
    await settled();
    await cloud.start();
    const keys = await queueKeys();
    // A service that gets through the first write of the call, then stops.
    setCloudTransport({
      fetch: async (url, init) => {
        if (!url.endsWith('/api/db/batch')) return nodeFetch(url, init);
        const { writes } = JSON.parse(init.body) as { writes: unknown[] };
        // Passing on one write of three brings back one outcome. `settleOutcomes` removes that
        // entry, sees 1 < 3 and stops the round, leaving the other two queued.
        return nodeFetch(url, { ...init, body: JSON.stringify({ writes: writes.slice(0, 1) }) });
      },
    });
    try {
      await syncPendingQueue();
    } finally {
      cloud.connect();
    }
    // The day write went first although `master/units` was pushed before it, because key order
    // puts `daily_transactions` ahead of `master`.
    expect(await queueKeys()).toEqual(keys.slice(1));
    expect(await read(day(5))).toEqual({ date: '2024-05-05', items: { P1: { total: 1 } } });
    expect(await read('master/kasirAccounts')).toBeNull();
    await syncPendingQueue();
    expect(await queueKeys()).toEqual([]);
    expect(await read('master/kasirAccounts')).toEqual({ items: ['k'] });
    expect(await read('master/units')).toEqual({ items: ['one'] });
  });

  it('counts another owner’s held writes apart, and sends only the signed-in owner’s', async () => {
    await salesWhileDown(2);
    await signInAs('B');
    await loadQueueLedger();
    // Two sales leave two day merges and one counters write, 3 entries, all owned by A and so
    // counted under `others` for B.
    expect(countsFor(owners.B)).toMatchObject({ mine: 0, others: 3 });
    await syncPendingQueue();
    expect(await queueKeys()).toHaveLength(3);
    await signInAs('A');
    await syncPendingQueue();
    expect(await queueKeys()).toEqual([]);
    expect(countsFor(owners.A)).toMatchObject({ mine: 0, others: 0 });
  });
});

describe('tries while the page runs', () => {
  it('delivers what waits once the service is back, with no "online" event', async () => {
    const stop = startOfflineQueue();
    try {
      await cloud.stop();
      await pushToFirestore('master/units', { items: ['u'] });
      expect(await queueKeys()).toHaveLength(1);
      await cloud.start();
      // Nothing here calls the replay or signals a return online, so the queue has to empty
      // through its own retries, with up to 10 seconds allowed.
      await vi.waitFor(async () => expect(await queueKeys()).toEqual([]), { timeout: 10_000, interval: 200 });
      expect(await read('master/units')).toEqual({ items: ['u'] });
    } finally {
      stop();
    }
  });

  it('a delivered write sends what waits at once, not at the next try', async () => {
    const stop = startOfflineQueue();
    try {
      await cloud.stop();
      await pushToFirestore('master/units', { items: ['waiting'] });
      await cloud.start();
      // This push succeeds while the `master/units` entry still waits, and its success is what
      // must set off the replay.
      await pushToFirestore('master/tables', { items: ['fresh'] });
      // The replay started with the delivered write, before any timer.
      expect(state.isSyncing).toBe(true);
      await settled();
      expect(await read('master/units')).toEqual({ items: ['waiting'] });
      expect(await queueKeys()).toEqual([]);
    } finally {
      stop();
    }
  });
});
