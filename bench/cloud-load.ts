/**
 * Cloud service load bench (not part of `npm test`): N simulated stores on loopback, each signing
 * in by username, watching its account document and its day document, and merging a sale into
 * the day document every period, for a fixed wall time. The day documents can start busy
 * (`--prefill` sales each, written before the clock starts) and grow with every sale of the run;
 * the figures are also given per quarter of the run, so a cost that grows with the day shows.
 * Runs the service as child processes on SQLite and on PostgreSQL (a throwaway cluster, fsync
 * on); `--instances 2` runs two service processes on one PostgreSQL, each store writing to one
 * and watching on the other, so every report crosses between instances.
 *
 *   npm run bench:cloud -- [--stores 1000] [--seconds 60] [--period 10] [--prefill 0]
 *                          [--backend both|sqlite|postgres] [--instances 1]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { kill, startService } from '../server/testing/child';
import { startPgCluster } from '../server/testing/pg-cluster';
import { cpuDelta, cpuOf, PgProbe, peakMemoryBytes } from './cloud-load-probes';
import { newTally, SimStore, type Tally, type WriteSample } from './cloud-load-store';

const { values } = parseArgs({
  options: {
    stores: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '60' },
    period: { type: 'string', default: '10' },
    prefill: { type: 'string', default: '0' },
    backend: { type: 'string', default: 'both' },
    instances: { type: 'string', default: '1' },
  },
});
const stores = Number(values.stores);
const seconds = Number(values.seconds);
const periodMs = Number(values.period) * 1000;
const prefill = Number(values.prefill);
const instances = Number(values.instances);
if (!(stores > 0 && seconds > 0 && periodMs > 0)) throw new Error('--stores, --seconds and --period must be positive');
if (!(Number.isInteger(prefill) && prefill >= 0)) throw new Error('--prefill must be a whole number of sales');
if (!(Number.isInteger(instances) && instances >= 1)) throw new Error('--instances must be a whole number from 1');
if (!['both', 'sqlite', 'postgres'].includes(values.backend)) throw new Error('--backend is both, sqlite or postgres');
// SQLite is one file on one machine; instances share work only through PostgreSQL.
if (instances > 1 && values.backend !== 'postgres') throw new Error('--instances above 1 needs --backend postgres');

/** Runs `fn` over `items`, `width` at a time. */
async function pool<T>(items: T[], width: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await fn(items[next++]);
    }),
  );
}

const percentile = (list: number[], p: number): number => {
  if (list.length === 0) return Number.NaN;
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};
const mean = (list: number[]): number => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Slice {
  writes: number;
  failed: number;
  writesPerSecond: number;
  writeP50: number;
  writeP99: number;
  deliveryP50: number;
  deliveryP99: number;
  seen: number;
  /** Mean sales in a day document when the slice's sales were sent. */
  fill: number;
}

function slice(samples: WriteSample[], spanSeconds: number): Slice {
  const ok = samples.filter((s) => s.ok);
  const delivered = ok.filter((s) => !Number.isNaN(s.deliveredMs));
  return {
    writes: ok.length,
    failed: samples.length - ok.length,
    writesPerSecond: ok.length / spanSeconds,
    writeP50: percentile(
      ok.map((s) => s.ms),
      0.5,
    ),
    writeP99: percentile(
      ok.map((s) => s.ms),
      0.99,
    ),
    deliveryP50: percentile(
      delivered.map((s) => s.deliveredMs),
      0.5,
    ),
    deliveryP99: percentile(
      delivered.map((s) => s.deliveredMs),
      0.99,
    ),
    seen: delivered.length,
    fill: mean(samples.map((s) => s.fill)),
  };
}

interface Result extends Slice {
  backend: 'sqlite' | 'postgres';
  instances: number;
  stores: number;
  periodSeconds: number;
  seconds: number;
  prefill: number;
  setupSeconds: number;
  quarters: Slice[];
  /** Mean sales in a day document at the end, and the mean size of its last report in kB. */
  daySales: number;
  dayKB: number;
  /** CPU of each service process over the timed run, in % of one core. */
  serviceCpu: number[];
  /** The most memory each service process held, MB. */
  serviceMB: number[];
  /** Bytes of day-document reports the watches received per committed sale. */
  watchPerWrite: number;
  /** CPU of all PostgreSQL processes, % of one core. */
  databaseCpu: number;
  /** Sales in the day documents after the run that were not there before it (acknowledged or too late). */
  committed: number;
  /** What the service got through: sales committed per second until it had nothing left queued. */
  committedPerSecond: number;
  /** PostgreSQL's WAL per committed sale. */
  walPerWrite: number;
  connectionsMax: number;
  /** Mean number of database connections in each state or wait, over the samples. */
  busy: [string, number][];
  /** Share of the time the bench's own event loop was busy (near 1: the figures measure the bench). */
  benchLoop: number;
  loadBefore: number;
  loadAfter: number;
  reports: number;
  errors: string[];
}

async function runOne(backend: 'sqlite' | 'postgres'): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'));
  const cluster = backend === 'postgres' ? await startPgCluster({ durable: true }) : undefined;
  const env = { DATA_DIR: dataDir, ...(cluster ? { DATABASE_URL: cluster.url } : {}) };
  const count = backend === 'postgres' ? instances : 1;
  const services = await Promise.all(Array.from({ length: count }, () => startService(env)));
  const tally: Tally = newTally();
  const sims = Array.from(
    { length: stores },
    (_, i) => new SimStore(services[i % count].url, services[(i + 1) % count].url, i, tally),
  );
  const probe = cluster ? await PgProbe.open(cluster.url, cluster.dataDir) : undefined;
  try {
    const setupStart = performance.now();
    await pool(sims, 16, (s) => s.register());
    await pool(sims, 16, (s) => s.prefill(prefill));
    await pool(sims, 16, (s) => s.signIn());
    await pool(sims, 32, (s) => s.markDevice());
    const setupSeconds = (performance.now() - setupStart) / 1000;
    const where = count > 1 ? `${count} instances on ${backend}` : backend;
    console.log(`${where}: ${stores} stores with ${prefill} sales each, watching, after ${setupSeconds.toFixed(1)} s`);

    const servicePids = services.map((s) => s.child.pid ?? -1);
    const serviceBefore = servicePids.map((pid) => cpuOf([pid]));
    const databaseBefore = cpuOf(probe?.pids() ?? []);
    await probe?.start();
    const loadBefore = loadavg()[0];
    const loopBefore = performance.eventLoopUtilization();

    // Each store sells once a period, the stores spread evenly over it; a slow answer does not
    // hold back the next sale, as at a till.
    const start = performance.now();
    const end = start + seconds * 1000;
    tally.counting = true;
    const writes: Promise<void>[] = [];
    await Promise.all(
      sims.map(async (sim, i) => {
        let due = start + (i / stores) * periodMs;
        while (due < end) {
          await sleep(Math.max(0, due - performance.now()));
          writes.push(sim.sell(start));
          due += periodMs;
        }
      }),
    );
    await Promise.all(writes);
    const loadSeconds = (performance.now() - start) / 1000;
    // Reports still on their way get a few seconds.
    const settle = performance.now() + 10_000;
    while (sims.some((s) => s.unseenCount > 0) && performance.now() < settle) await sleep(50);

    tally.counting = false;
    const benchLoop = performance.eventLoopUtilization(loopBefore).utilization;
    const loadAfter = loadavg()[0];
    // Reading the days back waits behind what the service still has queued, so the CPU and WAL
    // figures below include the work for sales whose answers came too late.
    let committed = 0;
    await pool(sims, 8, async (s) => {
      const sales = await s.countSales();
      committed += sales - prefill;
    });
    const pg = await probe?.stop();
    const serviceCpu = servicePids.map((pid, i) => cpuDelta(serviceBefore[i], cpuOf([pid])));
    const databaseCpu = cpuDelta(databaseBefore, cpuOf(probe?.pids() ?? []));
    const usageSeconds = (performance.now() - start) / 1000;
    const serviceMemory = servicePids.map(peakMemoryBytes);
    const all = slice(tally.samples, loadSeconds);
    const quarterMs = (seconds * 1000) / 4;
    const quarters = [0, 1, 2, 3].map((q) =>
      slice(
        tally.samples.filter((s) => s.at >= q * quarterMs && s.at < (q + 1) * quarterMs),
        quarterMs / 1000,
      ),
    );
    const perCommit = (bytes: number) => bytes / Math.max(1, committed);
    return {
      backend,
      instances: count,
      stores,
      periodSeconds: periodMs / 1000,
      seconds,
      prefill,
      setupSeconds,
      ...all,
      quarters,
      daySales: mean(sims.map((s) => s.fill)),
      dayKB: mean(sims.map((s) => s.lastDayBytes)) / 1024,
      serviceCpu: serviceCpu.map((cpu) => (100 * cpu) / usageSeconds),
      serviceMB: serviceMemory.map((b) => b / 1024 / 1024),
      watchPerWrite: perCommit(tally.reportBytes),
      databaseCpu: cluster ? (100 * databaseCpu) / usageSeconds : Number.NaN,
      committed,
      committedPerSecond: committed / usageSeconds,
      walPerWrite: pg ? perCommit(pg.walBytes) : Number.NaN,
      connectionsMax: pg?.connectionsMax ?? Number.NaN,
      busy: pg?.busy.slice(0, 4) ?? [],
      benchLoop,
      loadBefore,
      loadAfter,
      reports: tally.reports,
      errors: [...new Set(tally.errors)].slice(0, 5),
    };
  } finally {
    for (const s of sims) s.close();
    for (const s of services) await kill(s.child, 'SIGTERM');
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const backends =
  values.backend === 'both' ? (['sqlite', 'postgres'] as const) : [values.backend as 'sqlite' | 'postgres'];
const results: Result[] = [];
for (const backend of backends) results.push(await runOne(backend));

const f = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
const kB = (n: number) => (Number.isFinite(n) ? `${f(n / 1024)} kB` : '-');
console.log(
  `\nMachine: ${cpus().length} CPUs (${cpus()[0]?.model ?? '?'}), Node ${process.version}, ${new Date().toISOString()}`,
);
console.log(
  '| storage | stores, period, sales before | writes (/s) | failed (written late) | write p50 / p99 | delivery p50 / p99 | sales seen / acknowledged | day at end | load before / after |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
for (const r of results) {
  const name = `${r.backend === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${r.instances > 1 ? `, ${r.instances} instances` : ''}`;
  console.log(
    `| ${name} | ${r.stores}, ${r.periodSeconds} s, ${r.prefill} | ${r.writes} (${f(r.writesPerSecond)}) | ${r.failed} (${r.committed - r.writes}) | ${f(r.writeP50)} / ${f(r.writeP99)} ms | ${f(r.deliveryP50)} / ${f(r.deliveryP99)} ms | ${r.seen} / ${r.writes} | ${f(r.daySales, 0)} sales, ${f(r.dayKB, 0)} kB | ${f(r.loadBefore)} / ${f(r.loadAfter)} |`,
  );
}
for (const r of results) {
  console.log(`\n${r.backend}${r.instances > 1 ? ` x${r.instances}` : ''}, by quarter of the run:`);
  console.log('| quarter | sales in the day | writes/s | failed | write p50 / p99 | delivery p50 / p99 |');
  console.log('|---|---|---|---|---|---|');
  r.quarters.forEach((q, i) => {
    console.log(
      `| ${i + 1} | ${f(q.fill, 0)} | ${f(q.writesPerSecond)} | ${q.failed} | ${f(q.writeP50)} / ${f(q.writeP99)} ms | ${f(q.deliveryP50)} / ${f(q.deliveryP99)} ms |`,
    );
  });
  const busy = r.busy.map(([k, n]) => `${k} ${f(n)}`).join(', ');
  console.log(
    `service CPU ${r.serviceCpu.map((c) => `${f(c, 0)} %`).join(' + ')}, memory at most ${r.serviceMB.map((m) => `${f(m, 0)} MB`).join(' + ')}; ` +
      `database CPU ${f(r.databaseCpu, 0)} %; ${r.committed} sales written, ${f(r.committedPerSecond)}/s until done; ` +
      `per sale written: watch reports ${kB(r.watchPerWrite)}, WAL ${kB(r.walPerWrite)}; database connections at most ${f(r.connectionsMax, 0)}` +
      `${busy ? `, busy on average: ${busy}` : ''}; bench event loop ${f(100 * r.benchLoop, 0)} % busy; setup ${f(r.setupSeconds)} s`,
  );
  if (r.failed > 0 || r.errors.length > 0) console.log(`  errors: ${r.errors.join('; ')}`);
}
mkdirSync('bench/results', { recursive: true });
writeFileSync(join('bench/results', `cloud-load-${Date.now()}.json`), JSON.stringify(results, null, 2));
