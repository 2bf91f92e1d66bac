/**
 * The bench page: the real local store and save operations in the browser, the cloud
 * answered at once by a stand-in transport (the cloud's own figures are measured apart).
 * The Node driver (bench/local-store.ts) calls `window.bench`.
 */
import { setCloudTransport } from '../../src/accounts/cloud-client';
import { db, resetState, state, type Transaction } from '../../src/shell/state';
import { pushToFirestore } from '../../src/storage/cloud-push';
import { loadLocalData } from '../../src/storage/data-core';
import { saveNewTransaction } from '../../src/storage/data-save';
import { listsSettled } from '../../src/storage/list-store';
import { closeDatabase, LOCAL_DB_NAME, localSet } from '../../src/storage/local-store';
import { ownerKey } from '../../src/storage/rules/store-keys';
import { backgroundPushesDone } from '../../src/storage/store-door';
import { benchSale } from '../sale-record';

const UID = 'bench-owner';
const BASELINE_KEY = 'BENCH_whole_txs';

setCloudTransport({ fetch: async () => ({ ok: true, status: 200, text: async () => '{}' }) });

let seq = 0;

function sale(at: number): Transaction {
  seq += 1;
  return benchSale(seq, new Date(Date.UTC(2024, 0, 1) + at * 60_000));
}

function history(n: number): Transaction[] {
  return Array.from({ length: n }, (_, i) => sale(i));
}

async function wipe(): Promise<void> {
  // A sale's cloud writes run behind it and use the store: let them end before it goes.
  await backgroundPushesDone();
  await closeDatabase();
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(LOCAL_DB_NAME);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('database delete blocked'));
  });
  resetState();
  state.currentOwnerId = UID;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function timed(runs: number, step: () => Promise<void>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await step();
    out.push(performance.now() - t0);
  }
  return out;
}

/**
 * Our form: `saveNewTransaction` with `stored` sales already in the history: the median,
 * the 95th percentile and the slowest sale (a fold of single entries or a collection of
 * the page's garbage meets one of them).
 */
async function ours(stored: number, runs: number): Promise<{ median: number; p95: number; max: number }> {
  await wipe();
  const list = history(stored);
  await localSet(ownerKey(UID, 'txs'), list);
  db.txs = list;
  await saveNewTransaction(sale(stored)); // warm-up
  const times = await timed(runs, () => saveNewTransaction(sale(stored)) as Promise<void>);
  await listsSettled();
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p95: sorted[Math.floor(0.95 * (sorted.length - 1))], max: sorted[sorted.length - 1] };
}

/** The whole-list form: the same sale, with the whole history rewritten as one value. */
async function baseline(stored: number, runs: number): Promise<number> {
  await wipe();
  db.txs = history(stored);
  await localSet(BASELINE_KEY, db.txs);
  const step = async () => {
    const tx = sale(stored);
    db.txs.push(tx);
    await localSet(BASELINE_KEY, db.txs);
    const day = tx.date as string;
    await pushToFirestore(
      `daily_transactions/${day.slice(0, 10)}`,
      { date: day.slice(0, 10), items: { [tx.id as string]: tx } },
      true,
    );
  };
  await step();
  return median(await timed(runs, step));
}

/** `loadLocalData` with `stored` sales, a small catalogue and 2 000 expenses stored. */
async function load(stored: number, runs: number): Promise<number> {
  await wipe();
  const prods = Array.from({ length: 200 }, (_, i) => ({ id: `P${i}`, name: `Produk ${i}`, prices: { Tunai: 10000 } }));
  await localSet(ownerKey(UID, 'master'), { prods, categories: [], units: [], platforms: [] });
  await localSet(ownerKey(UID, 'txs'), history(stored));
  await localSet(
    ownerKey(UID, 'expenses'),
    Array.from({ length: 2000 }, (_, i) => ({
      id: `EXP${i}`,
      date: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
      amt: 10000,
    })),
  );
  const step = async () => {
    resetState();
    state.currentOwnerId = UID;
    await loadLocalData();
    if (db.txs.length !== stored) throw new Error(`loaded ${db.txs.length} of ${stored} sales`);
  };
  await step();
  return median(await timed(runs, step));
}

(window as unknown as { bench: unknown }).bench = { ours, baseline, load };
document.title = 'ready';
