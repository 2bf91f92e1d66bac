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

const UID = 'bench-owner';
const BASELINE_KEY = 'BENCH_whole_txs';

setCloudTransport({ fetch: async () => ({ ok: true, status: 200, text: async () => '{}' }) });

let seq = 0;

/**
 * A sale as the till writes it: two lines, every member of the record and of its items (the
 * form `buildTransaction` makes), so the load reads it as it reads a real history.
 */
function sale(at: number): Transaction {
  seq += 1;
  const id = `INV-240501-${String(seq).padStart(7, '0')}`;
  return {
    id,
    date: new Date(Date.UTC(2024, 0, 1) + at * 60_000).toISOString(),
    queueNo: null,
    cust: 'Umum',
    custId: null,
    tableId: null,
    plat: 'Tunai',
    pay: 50000,
    subtotal: 38000,
    discount: 0,
    txDiscount: 0,
    tax: 0,
    taxRate: 11,
    dpp: 38000,
    total: 38000,
    isPlatformOnline: false,
    feeName: 'Tunai',
    feeValue: 0,
    feePct: 0,
    netRevenue: 38000,
    totalHPP: 15000,
    grossProfit: 23000,
    itemDiscounts: 0,
    change: 12000,
    notes: '',
    cashier: 'Sari',
    kasirId: 'KA1700000000000',
    shiftNumber: 1,
    items: [
      {
        id: 'P1700000000001',
        name: 'Kopi Susu Gula Aren',
        variantId: 'V1700000000001',
        variantName: 'Besar',
        qty: 2,
        price: 15000,
        discount: 0,
        notes: '',
        hpp: 6000,
        refunded: false,
        refundedQty: 0,
        isManual: false,
      },
      {
        id: 'P1700000000002',
        name: 'Roti Bakar Cokelat',
        variantId: null,
        variantName: '',
        qty: 1,
        price: 8000,
        discount: 0,
        notes: 'tanpa keju',
        hpp: 3000,
        refunded: false,
        refundedQty: 0,
        isManual: false,
      },
    ],
    void: false,
    hasRefund: false,
    refundAmount: 0,
  };
}

function history(n: number): Transaction[] {
  return Array.from({ length: n }, (_, i) => sale(i));
}

async function wipe(): Promise<void> {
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
