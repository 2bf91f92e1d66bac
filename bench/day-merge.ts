/**
 * Day document bench (not part of `npm test`): one owner merges sales one by one into one day
 * document through the service's HTTP route, as the till does, and the bench times the merges
 * from the document's 20th sale and from its 2 000th: first the time from a merge to a watcher's
 * report of the day, then the merges alone, then the bytes each merge adds to the database's
 * write-ahead log.
 * The service runs in this process, on SQLite in a temp folder (WAL, synchronous FULL, as
 * deployed) and on PostgreSQL in a throwaway cluster with fsync on.
 *
 *   npx tsx bench/day-merge.ts [--backend both|sqlite|postgres] [--small 20] [--large 2000] [--runs 40]
 *     [--wal-runs 10] [--warmup 1000]
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../server/app';
import { openStorage, SQLITE_FILE_NAME, type Storage } from '../server/storage';
import { type PgCluster, startPgCluster } from '../server/testing/pg-cluster';

const { values } = parseArgs({
  options: {
    backend: { type: 'string', default: 'both' },
    small: { type: 'string', default: '20' },
    large: { type: 'string', default: '2000' },
    runs: { type: 'string', default: '40' },
    'wal-runs': { type: 'string', default: '10' },
    warmup: { type: 'string', default: '1000' },
  },
});
const small = Number(values.small);
const large = Number(values.large);
const runs = Number(values.runs);
const walRuns = Number(values['wal-runs']);
const warmup = Number(values.warmup);
if (
  ![small, large, runs, walRuns].every((n) => Number.isInteger(n) && n > 0) ||
  !(warmup >= 0) ||
  large <= small + runs + 2 * walRuns
) {
  throw new Error('--small, --large, --runs and --wal-runs must be positive, with --large past the small window');
}

const DAY = '2025-01-15';

/** A till sale of about 1 kB: two lines, a customer, the payment. */
function sale(n: number): Record<string, unknown> {
  const id = `INV-${DAY}-${String(n).padStart(5, '0')}`;
  return {
    id,
    date: `${DAY}T09:${String(n % 60).padStart(2, '0')}:00.000Z`,
    status: 'selesai',
    cashier: 'Kasir 1',
    method: 'QRIS',
    total: 58_000,
    paid: 60_000,
    change: 2_000,
    items: [
      { id: 'P-001', name: 'Nasi goreng spesial', qty: 2, price: 22_000, discount: 0, note: 'pedas, tanpa acar' },
      { id: 'P-014', name: 'Es teh manis jumbo', qty: 2, price: 7_000, discount: 0, note: '' },
    ],
    customer: { id: 'C-12', name: 'Bu Sari', phone: '6281234567890', points: 58 },
    note: 'Meja 4, bungkus satu porsi. '.repeat(20),
  };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Level {
  sales: number;
  docBytes: number;
  mergeMs: number;
  walBytes: number;
  watchMs: number;
  reportBytes: number;
}

/** Bytes one write adds to the write-ahead log, per database. */
interface WalMeter {
  start(): Promise<void>;
  bytes(): Promise<number>;
}

function sqliteWal(storage: Storage, file: string): WalMeter {
  return {
    async start() {
      // An empty log, so that its size afterwards is what the write added.
      await storage.all('PRAGMA wal_checkpoint(TRUNCATE)');
    },
    async bytes() {
      return statSync(`${file}-wal`).size;
    },
  };
}

function postgresWal(storage: Storage): WalMeter {
  let at = '';
  return {
    async start() {
      at = (
        (await storage.first<{ lsn: string }>('SELECT pg_current_wal_insert_lsn()::text AS lsn')) as { lsn: string }
      ).lsn;
    },
    async bytes() {
      const row = await storage.first<{ d: string }>(
        'SELECT pg_wal_lsn_diff(pg_current_wal_insert_lsn(), ?::pg_lsn)::text AS d',
        [at],
      );
      return Number(row?.d);
    },
  };
}

class Owner {
  private n = 0;

  private constructor(
    private readonly base: string,
    private readonly token: string,
    readonly path: string,
  ) {}

  static async register(base: string, day: string): Promise<Owner> {
    const made = await post(base, '/api/auth/register', { email: `bench-${day}@example.com`, password: '482913' });
    return new Owner(base, made.token as string, `users/${made.uid as string}/daily_transactions/${day}`);
  }

  get sales(): number {
    return this.n;
  }

  /** Merges the next sale; answers the milliseconds the service took to answer. */
  async merge(): Promise<number> {
    const rec = sale(++this.n);
    const t0 = performance.now();
    await post(
      this.base,
      '/api/db/set',
      { path: this.path, data: { date: DAY, items: { [rec.id as string]: rec } }, merge: true },
      this.token,
    );
    return performance.now() - t0;
  }

  async docBytes(): Promise<number> {
    const got = await post(this.base, '/api/db/get', { path: this.path }, this.token);
    return Buffer.byteLength(JSON.stringify(got.data));
  }

  /** A watch of the day document; each report resolves the promise handed out for it. */
  async watch(): Promise<{ next: () => Promise<number>; close: () => void }> {
    const ws = new WebSocket(`${this.base.replace('http', 'ws')}/api/watch`);
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    let waiting: ((bytes: number) => void) | undefined;
    ws.on('message', (raw: Buffer) => {
      const resolve = waiting;
      waiting = undefined;
      resolve?.(raw.length);
    });
    const next = () => new Promise<number>((r) => (waiting = r));
    const first = next();
    ws.send(JSON.stringify({ type: 'auth', token: this.token }));
    ws.send(JSON.stringify({ type: 'watch', id: 'day', path: this.path }));
    await first;
    return { next, close: () => ws.terminate() };
  }
}

async function post(base: string, route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${route}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

async function measure(owner: Owner, wal: WalMeter): Promise<Level> {
  const sales = owner.sales;
  const docBytes = await owner.docBytes();
  // A watcher of the day document: the time from a merge to its report arriving.
  const watch = await owner.watch();
  const delivery: number[] = [];
  let reportBytes = 0;
  for (let i = 0; i < walRuns; i++) {
    const report = watch.next();
    const t0 = performance.now();
    await owner.merge();
    const bytes = await report;
    delivery.push(performance.now() - t0);
    reportBytes ||= bytes;
  }
  watch.close();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await owner.merge());
  const walBytes: number[] = [];
  for (let i = 0; i < walRuns; i++) {
    await wal.start();
    await owner.merge();
    walBytes.push(await wal.bytes());
  }
  return {
    sales,
    docBytes,
    mergeMs: median(times),
    walBytes: median(walBytes),
    watchMs: median(delivery),
    reportBytes,
  };
}

async function fillTo(owner: Owner, sales: number): Promise<void> {
  while (owner.sales < sales) await owner.merge();
}

async function runOne(backend: 'sqlite' | 'postgres'): Promise<{ levels: Level[]; load: number[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-day-bench-'));
  let cluster: PgCluster | undefined;
  let storage: Storage | undefined;
  let app: FastifyInstance | undefined;
  const load = [loadavg()[0]];
  try {
    cluster = backend === 'postgres' ? await startPgCluster({ durable: true }) : undefined;
    storage = await openStorage(cluster ? { databaseUrl: cluster.url } : { dataDir: dir });
    const wal = cluster ? postgresWal(storage) : sqliteWal(storage, join(dir, SQLITE_FILE_NAME));
    app = await buildApp({ storage });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    // Warm the service (JIT, connections, caches) on another owner's day first.
    await fillTo(await Owner.register(base, '2025-01-14'), warmup);
    const owner = await Owner.register(base, DAY);
    const levels: Level[] = [];
    for (const target of [small, large]) {
      await fillTo(owner, target - 1);
      levels.push(await measure(owner, wal));
      console.log(`${backend}: measured from sale ${target}`);
    }
    load.push(loadavg()[0]);
    return { levels, load };
  } finally {
    await app?.close();
    await storage?.close();
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

const backends =
  values.backend === 'both' ? (['sqlite', 'postgres'] as const) : [values.backend as 'sqlite' | 'postgres'];
console.log(`${cpus().length} CPUs (${cpus()[0]?.model ?? '?'}), Node ${process.version}`);
for (const backend of backends) {
  const { levels, load } = await runOne(backend);
  const [a, b] = levels;
  console.log(`\n${backend}, load average ${load.map((l) => l.toFixed(1)).join(' → ')}`);
  console.log('| from sale | document | merge p50 | WAL per merge | watch report p50 | report size |');
  console.log('|---|---|---|---|---|---|');
  for (const l of levels) {
    console.log(
      `| ${l.sales + 1} | ${kb(l.docBytes)} | ${l.mergeMs.toFixed(2)} ms | ${kb(l.walBytes)} | ${l.watchMs.toFixed(1)} ms | ${kb(l.reportBytes)} |`,
    );
  }
  console.log(
    `merge ratio ${b.sales + 1} / ${a.sales + 1}: ${(b.mergeMs / a.mergeMs).toFixed(2)} (target at most 1.5)`,
  );
  console.log(`WAL ratio: ${(b.walBytes / a.walBytes).toFixed(2)}`);
}
