/**
 * Cloud service load bench (not part of `npm test`): N simulated stores on loopback, each signing
 * in, watching its account document and its day document, and merging a sale into the day
 * document every period (10 s), for a fixed wall time. Runs the service as a child process on
 * SQLite and on PostgreSQL (a throwaway cluster, fsync on), and reports write latency and how
 * many watch reports arrived against how many were due.
 *
 *   npm run bench:cloud -- [--stores 1000] [--seconds 30] [--period 10] [--backend both|sqlite|postgres]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { kill, startService } from '../server/testing/child';
import { startPgCluster } from '../server/testing/pg-cluster';
import { newTally, SimStore, type Tally } from './cloud-load-store';

const { values } = parseArgs({
  options: {
    stores: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '30' },
    period: { type: 'string', default: '10' },
    backend: { type: 'string', default: 'both' },
  },
});
const stores = Number(values.stores);
const seconds = Number(values.seconds);
const periodMs = Number(values.period) * 1000;
if (!(stores > 0 && seconds > 0 && periodMs > 0)) throw new Error('--stores, --seconds and --period must be positive');

/** Runs `fn` over `items`, `width` at a time. */
async function pool<T>(items: T[], width: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await fn(items[next++]);
    }),
  );
}

const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Result {
  backend: string;
  stores: number;
  seconds: number;
  setupSeconds: number;
  writes: number;
  writesFailed: number;
  writesPerSecond: number;
  writeP50: number;
  writeP99: number;
  deliveryP50: number;
  deliveryP99: number;
  reports: number;
  expected: number;
  errors: string[];
}

async function runOne(backend: 'sqlite' | 'postgres'): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'));
  const cluster = backend === 'postgres' ? await startPgCluster({ durable: true }) : undefined;
  const service = await startService({ DATA_DIR: dataDir, ...(cluster ? { DATABASE_URL: cluster.url } : {}) });
  const tally: Tally = newTally();
  const sims = Array.from({ length: stores }, (_, i) => new SimStore(service.url, i, tally));
  try {
    const setupStart = performance.now();
    await pool(sims, 16, (s) => s.register());
    // Sign-ins share one address: 16 at a time stays inside its throttle room.
    await pool(sims, 16, (s) => s.signIn());
    await pool(sims, 32, (s) => s.markDevice());
    const setupSeconds = (performance.now() - setupStart) / 1000;
    console.log(`${backend}: ${stores} stores signed in and watching after ${setupSeconds.toFixed(1)} s`);

    // Each store sells once a period, the stores spread evenly over it.
    const start = performance.now();
    const end = start + seconds * 1000;
    const writes: Promise<void>[] = [];
    await Promise.all(
      sims.map(async (sim, i) => {
        let due = start + (i / stores) * periodMs;
        while (due < end) {
          await sleep(Math.max(0, due - performance.now()));
          writes.push(sim.sell());
          due += periodMs;
        }
      }),
    );
    await Promise.all(writes);
    const loadSeconds = (performance.now() - start) / 1000;
    // Reports still on their way get a few seconds.
    const settle = performance.now() + 5000;
    while (tally.reports < tally.expected && performance.now() < settle) await sleep(50);
    return {
      backend,
      stores,
      seconds,
      setupSeconds,
      writes: tally.writesOk,
      writesFailed: tally.writesFailed,
      writesPerSecond: tally.writesOk / loadSeconds,
      writeP50: percentile(tally.writeMs, 0.5),
      writeP99: percentile(tally.writeMs, 0.99),
      deliveryP50: percentile(tally.deliveryMs, 0.5),
      deliveryP99: percentile(tally.deliveryMs, 0.99),
      reports: tally.reports,
      expected: tally.expected,
      errors: tally.errors.slice(0, 5),
    };
  } finally {
    for (const s of sims) s.close();
    await kill(service.child, 'SIGTERM');
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const backends =
  values.backend === 'both' ? (['sqlite', 'postgres'] as const) : [values.backend as 'sqlite' | 'postgres'];
const results: Result[] = [];
for (const backend of backends) results.push(await runOne(backend));

const f = (n: number) => n.toFixed(1);
console.log(
  `\nMachine: ${cpus().length} CPUs (${cpus()[0]?.model ?? '?'}), Node ${process.version}, ${new Date().toISOString()}`,
);
console.log(
  '| storage | stores | writes (/s) | write p50 | write p99 | watch delivery p50 / p99 | watch reports arrived / due |',
);
console.log('|---|---|---|---|---|---|---|');
for (const r of results) {
  console.log(
    `| ${r.backend} | ${r.stores} | ${r.writes} (${f(r.writesPerSecond)}) | ${f(r.writeP50)} ms | ${f(r.writeP99)} ms | ${f(r.deliveryP50)} / ${f(r.deliveryP99)} ms | ${r.reports} / ${r.expected} |`,
  );
  if (r.writesFailed > 0 || r.errors.length > 0)
    console.log(`  ${r.backend}: ${r.writesFailed} failed writes; ${r.errors.join('; ')}`);
}
mkdirSync('bench/results', { recursive: true });
writeFileSync(join('bench/results', `cloud-load-${Date.now()}.json`), JSON.stringify(results, null, 2));
