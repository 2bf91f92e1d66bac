/*
 * Makes a thousand sales while the cloud service is stopped, then starts it and checks that each
 * one arrived under its local day. Every sale goes through the local save and a counters push,
 * whose writes wait in the queue of the owner signed in before the test. The expected content is
 * gathered by day in a map along the way, and after one sync has emptied the queue the cloud
 * documents are compared with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { getLocalYYYYMMDD } from '../shell/days';
import { resetState, state, type Transaction } from '../shell/state';
import { aTx } from '../shell/testing/records';
import { pushToFirestore, syncPendingQueue } from './cloud-push';
import { saveNewTransaction } from './data-save';
import { localKeys } from './local-store';
import { countsFor } from './queue-ledger';

const cloud = useCloudService();
let uid = '';

beforeEach(async () => {
  resetState();
  uid = await signInNewOwner('week');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A test that fails between stop and start would leave the service down for whatever runs next,
  // so it is started here as well.
  await cloud.start();
});

const SALES = 1000;
// The first sale a few minutes after local midnight of a Monday, one every ten minutes:
// 1 000 sales over seven local days, across six midnights.
const FIRST = Date.parse('2024-05-05T17:05:00.000Z');
const STEP_MS = 10 * 60_000;

/**
 * Sale 0 falls at 00:05 on 6 May with the id INV-240506-0000001, sale 143 at 23:55 and sale 144 at
 * 00:05 on 7 May. Six days therefore hold 144 sales each and the last one 136.
 */
function saleAt(n: number): Transaction {
  const at = new Date(FIRST + n * STEP_MS);
  const day = getLocalYYYYMMDD(at).replaceAll('-', '').slice(2);
  return aTx({
    id: `INV-${day}-${String(n + 1).padStart(7, '0')}`,
    date: at.toISOString(),
    total: 1000 + n,
    plat: n % 3 === 0 ? 'QRIS' : 'Tunai',
    items: [{ name: `Menu ${n % 17}`, qty: 1 + (n % 3), price: 1000 + n }],
  });
}

describe('a week offline', () => {
  it('1 000 sales over seven local days reach the right day documents intact once the service is back', async () => {
    await cloud.stop();
    const byDay = new Map<string, Record<string, Transaction>>();
    for (let n = 0; n < SALES; n++) {
      const tx = saleAt(n);
      await saveNewTransaction(tx);
      await pushToFirestore('master/counters', { globalInvoice: n + 2, dailyQueue: n + 1, lastQueueDate: '' });
      const day = getLocalYYYYMMDD(tx.date);
      // Cloned after the save, so the expectation has whatever the save put on the record but no
      // later change to it.
      byDay.set(day, { ...byDay.get(day), [tx.id]: structuredClone(tx) });
    }
    expect([...byDay.keys()]).toEqual([
      '2024-05-06',
      '2024-05-07',
      '2024-05-08',
      '2024-05-09',
      '2024-05-10',
      '2024-05-11',
      '2024-05-12',
    ]);
    // One merge per sale, and the counters' last whole write.
    expect(countsFor(uid).mine).toBe(SALES + 1);

    // The tries made while it was down have ended.
    await vi.waitFor(() => expect(state.isSyncing).toBe(false));
    await cloud.start();
    // Calls are counted from here, so tries made during the outage do not use up the limit below:
    // 1 001 writes in at most 10 batches is over 100 a call.
    const calls = cloud.calls.length;
    await syncPendingQueue();
    expect((await localKeys()).filter((k) => k.startsWith('pending_'))).toEqual([]);
    expect(countsFor(uid).mine).toBe(0);
    // Many writes a call: a handful of calls for the whole week.
    expect(cloud.calls.slice(calls).filter((c) => c === 'db/batch').length).toBeLessThanOrEqual(10);

    for (const [day, items] of byDay) {
      const doc = (await getDocument(`users/${uid}/daily_transactions/${day}`)).data;
      expect(doc?.date).toBe(day);
      expect(doc?.items).toEqual(items);
    }
    expect((await getDocument(`users/${uid}/master/counters`)).data).toEqual({
      globalInvoice: SALES + 1,
      dailyQueue: SALES,
      lastQueueDate: '',
    });
  }, 120_000);
});
