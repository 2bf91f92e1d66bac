/**
 * Ceilings behind the cloud service that the load bench meets only at many stores (not part of
 * `npm test`); `docs/decisions/scaling.md` reads its figures.
 *
 * 1. NOTIFY: every write of the service is a short transaction that locks its path, changes a
 *    row and sends the path with pg_notify, and PostgreSQL lets one committing transaction with
 *    notifications through at a time. pgbench drives that transaction (fsync on, a throwaway
 *    cluster) without and with the NOTIFY, with 1 and with 8 listening connections (one per
 *    service instance) that read every notification. Rows are small: this is the cost of the
 *    commit and the notification, not of a document.
 * 2. The disk's flushes per second (pg_test_fsync): SQLite commits one writer at a time with a
 *    flush each, PostgreSQL flushes many commits together.
 * 3. The look-ups across owners (sign-in by username, "does this referral code exist") with
 *    1 000 and 100 000 account documents, through the service's own query code.
 *
 *   npx tsx bench/cloud-load-limits.ts [--clients 32] [--seconds 15]
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import pg from 'pg';
import { openChangeFeed } from '../server/changes';
import { CHANGE_CHANNEL } from '../server/changes/pg-feed';
import { Documents } from '../server/docs/documents';
import { openStorage, type Storage } from '../server/storage';
import { findPgBin, type PgCluster, startPgCluster } from '../server/testing/pg-cluster';

const run = promisify(execFile);
const { values } = parseArgs({
  options: { clients: { type: 'string', default: '32' }, seconds: { type: 'string', default: '15' } },
});
const clients = Number(values.clients);
const seconds = Number(values.seconds);
const ROWS = 10_000;
const load = () => loadavg()[0].toFixed(1);

const WRITE = `\\set id random(1, ${ROWS})
BEGIN;
SELECT pg_advisory_xact_lock(:id);
UPDATE notify_probe SET n = n + 1 WHERE id = :id;
`;
const NOTIFY = `SELECT pg_notify('${CHANGE_CHANNEL}', 'users/u' || :id || '/daily_transactions/2025-01-15');
`;

async function listener(url: string): Promise<{ end: () => Promise<void>; heard: () => number }> {
  const c = new pg.Client({ connectionString: url });
  let heard = 0;
  c.on('notification', () => {
    heard += 1;
  });
  await c.connect();
  await c.query(`LISTEN ${CHANGE_CHANNEL}`);
  return { end: () => c.end(), heard: () => heard };
}

async function notifyCeiling(bin: string, cluster: PgCluster): Promise<string[]> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE TABLE notify_probe (id int PRIMARY KEY, n bigint NOT NULL, data text NOT NULL)');
  await admin.query(`INSERT INTO notify_probe SELECT g, 0, repeat('x', 900) FROM generate_series(1, ${ROWS}) g`);
  await admin.end();
  const file = join(tmpdir(), `zv-notify-${process.pid}.sql`);
  const url = new URL(cluster.url);
  const rows: string[] = [];
  try {
    for (const [label, script, listeners] of [
      ['write, no NOTIFY', `${WRITE}COMMIT;\n`, 1],
      ['write + NOTIFY, 1 listener', `${WRITE}${NOTIFY}COMMIT;\n`, 1],
      ['write + NOTIFY, 8 listeners', `${WRITE}${NOTIFY}COMMIT;\n`, 8],
    ] as const) {
      writeFileSync(file, script);
      const listening = await Promise.all(Array.from({ length: listeners }, () => listener(cluster.url)));
      const before = load();
      const { stdout } = await run(join(bin, 'pgbench'), [
        '-n',
        ...['-h', url.hostname, '-p', url.port, '-U', 'app'],
        ...['-c', String(clients), '-j', String(Math.min(clients, 8)), '-T', String(seconds), '-f', file],
        'postgres',
      ]);
      await new Promise((r) => setTimeout(r, 1000));
      const tps = Number(/tps = ([\d.]+)/.exec(stdout)?.[1]);
      const latency = Number(/latency average = ([\d.]+) ms/.exec(stdout)?.[1]);
      const heard = Math.min(...listening.map((l) => l.heard()));
      for (const l of listening) await l.end();
      const row = `| ${label} | ${clients} | ${tps.toFixed(0)} | ${latency.toFixed(2)} ms | ${script.includes('pg_notify') ? heard : '-'} | ${before} |`;
      console.log(row);
      rows.push(row);
    }
  } finally {
    rmSync(file, { force: true });
  }
  return rows;
}

async function flushesPerSecond(bin: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zv-fsync-'));
  try {
    const { stdout } = await run(join(bin, 'pg_test_fsync'), ['-s', '3', '-f', join(dir, 'probe')]);
    // "one 8kB write" section, the fdatasync line: what a commit of either database waits for.
    const section = stdout.slice(stdout.indexOf('one 8kB write'));
    return /fdatasync\s+([\d.]+) ops\/sec/.exec(section)?.[1] ?? '?';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Account documents as registration writes them, made in one statement per dialect. */
async function fillAccounts(storage: Storage, from: number, to: number): Promise<void> {
  const json =
    storage.dialect === 'postgres'
      ? `json_build_object('name', 'Owner ' || g, 'username', 'store' || g, 'email', 'store' || g || '@bench.example',
           'businessName', 'Toko ' || g, 'myReferralCode', 'REF' || g, 'referredBy', '', 'referralPoints', 0,
           'createdAt', '2025-01-15T03:00:00.000Z', 'sessionId', 'dev-' || g)::text`
      : `json_object('name', 'Owner ' || g, 'username', 'store' || g, 'email', 'store' || g || '@bench.example',
           'businessName', 'Toko ' || g, 'myReferralCode', 'REF' || g, 'referredBy', '', 'referralPoints', 0,
           'createdAt', '2025-01-15T03:00:00.000Z', 'sessionId', 'dev-' || g)`;
  const series =
    storage.dialect === 'postgres'
      ? `generate_series(${from}, ${to}) AS s(g)`
      : `(WITH RECURSIVE s(g) AS (SELECT ${from} UNION ALL SELECT g + 1 FROM s WHERE g < ${to}) SELECT g FROM s)`;
  await storage.mutate(
    `INSERT INTO docs (path, parent, id, data) SELECT 'users/u' || g, 'users', 'u' || g, ${json} FROM ${series}`,
  );
}

async function lookups(name: string, storage: Storage): Promise<string[]> {
  const feed = await openChangeFeed(storage, { listen: false });
  const docs = new Documents(storage, feed, Date.now);
  const rows: string[] = [];
  let filled = 0;
  for (const accounts of [1_000, 100_000]) {
    await fillAccounts(storage, filled + 1, accounts);
    filled = accounts;
    if (storage.dialect === 'postgres') await storage.mutate('ANALYZE docs');
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const n = 1 + ((i * 7919) % accounts);
      const start = performance.now();
      const [found] = await docs.query('users', 'username', '==', `store${n}`, 1);
      times.push(performance.now() - start);
      if (found?.id !== `u${n}`) throw new Error(`look-up of store${n} found ${found?.id}`);
    }
    times.sort((a, b) => a - b);
    const row = `| ${name} | ${accounts} | ${times[10].toFixed(1)} ms | ${times[20].toFixed(1)} ms | ${load()} |`;
    console.log(row);
    rows.push(row);
  }
  await feed.close();
  return rows;
}

async function main(): Promise<void> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL (pgbench, pg_test_fsync) is not installed.');
  const cluster = await startPgCluster({ durable: true });
  const sqliteDir = mkdtempSync(join(tmpdir(), 'zv-limits-'));
  let notify: string[];
  let look: string[] = [];
  let flushes: string;
  try {
    notify = await notifyCeiling(bin, cluster);
    flushes = await flushesPerSecond(bin);
    for (const [name, settings] of [
      ['SQLite', { dataDir: sqliteDir }],
      ['PostgreSQL', { databaseUrl: cluster.url }],
    ] as const) {
      const storage = await openStorage(settings);
      try {
        look = [...look, ...(await lookups(name, storage))];
      } finally {
        await storage.close();
      }
    }
  } finally {
    await cluster.stop();
    rmSync(sqliteDir, { recursive: true, force: true });
  }
  console.log(
    `\nMachine: ${cpus().length} CPUs (${cpus()[0]?.model ?? '?'}), Node ${process.version}, ${new Date().toISOString()}`,
  );
  console.log('| transaction | clients | commits/s | latency | notifications heard (fewest of the listeners) | load |');
  console.log('|---|---|---|---|---|---|');
  for (const r of notify) console.log(r);
  console.log(`\nfdatasync of one 8 kB write: ${flushes} per second`);
  console.log('\n| storage | account documents | username look-up, median | slowest of 21 | load |');
  console.log('|---|---|---|---|---|');
  for (const r of look) console.log(r);
}

await main();
