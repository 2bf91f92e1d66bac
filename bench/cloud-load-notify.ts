/**
 * The ceiling NOTIFY puts on PostgreSQL writes (not part of `npm test`): every write of the
 * service is a short transaction that locks its path, changes one row and sends the path with
 * pg_notify, and PostgreSQL lets one committing transaction with notifications through at a time.
 * This drives that transaction with pgbench (fsync on, a throwaway cluster) without and with the
 * NOTIFY, and with 1 or 8 listening connections (one per service instance), each reading every
 * notification as the instances do. The rows are small, so the figures are the cost of the
 * commit and the notification, not of a large document.
 *
 *   npx tsx bench/cloud-load-notify.ts [--clients 32] [--seconds 15]
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import pg from 'pg';
import { CHANGE_CHANNEL } from '../server/changes/pg-feed';
import { findPgBin, startPgCluster } from '../server/testing/pg-cluster';

const run = promisify(execFile);
const { values } = parseArgs({
  options: { clients: { type: 'string', default: '32' }, seconds: { type: 'string', default: '15' } },
});
const clients = Number(values.clients);
const seconds = Number(values.seconds);
const ROWS = 10_000;

const WRITE = `\\set id random(1, ${ROWS})
BEGIN;
SELECT pg_advisory_xact_lock(:id);
UPDATE docs SET n = n + 1 WHERE id = :id;
`;
const NOTIFY = `SELECT pg_notify('${CHANGE_CHANNEL}', 'users/u' || :id || '/daily_transactions/2025-01-15');
`;

async function main(): Promise<void> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL (pgbench) is not installed.');
  const cluster = await startPgCluster({ durable: true });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE TABLE docs (id int PRIMARY KEY, n bigint NOT NULL, data text NOT NULL)');
  await admin.query(`INSERT INTO docs SELECT g, 0, repeat('x', 900) FROM generate_series(1, ${ROWS}) g`);
  const rows: string[] = [];
  try {
    for (const [label, script, listeners] of [
      ['write, no NOTIFY', `${WRITE}COMMIT;\n`, 1],
      ['write + NOTIFY, 1 listener', `${WRITE}${NOTIFY}COMMIT;\n`, 1],
      ['write + NOTIFY, 8 listeners', `${WRITE}${NOTIFY}COMMIT;\n`, 8],
    ] as const) {
      const file = join(tmpdir(), `zv-notify-${process.pid}.sql`);
      writeFileSync(file, script);
      const listening = await Promise.all(
        Array.from({ length: listeners }, async () => {
          const c = new pg.Client({ connectionString: cluster.url });
          let heard = 0;
          c.on('notification', () => {
            heard += 1;
          });
          await c.connect();
          await c.query(`LISTEN ${CHANGE_CHANNEL}`);
          return { c, heard: () => heard };
        }),
      );
      const load = loadavg()[0];
      const url = new URL(cluster.url);
      const { stdout } = await run(join(bin, 'pgbench'), [
        '-n',
        ...['-h', url.hostname, '-p', url.port, '-U', 'app'],
        ...['-c', String(clients), '-j', String(Math.min(clients, 8)), '-T', String(seconds), '-f', file],
        'postgres',
      ]);
      await new Promise((r) => setTimeout(r, 500));
      const tps = Number(/tps = ([\d.]+)/.exec(stdout)?.[1]);
      const latency = Number(/latency average = ([\d.]+) ms/.exec(stdout)?.[1]);
      const heard = Math.min(...listening.map((l) => l.heard()));
      for (const l of listening) await l.c.end();
      rows.push(
        `| ${label} | ${clients} | ${tps.toFixed(0)} | ${latency.toFixed(2)} ms | ${script.includes('notify') ? heard : '-'} | ${load.toFixed(1)} |`,
      );
      console.log(rows[rows.length - 1]);
    }
  } finally {
    await admin.end();
    await cluster.stop();
  }
  console.log(
    `\nMachine: ${cpus().length} CPUs (${cpus()[0]?.model ?? '?'}), Node ${process.version}, ${new Date().toISOString()}`,
  );
  console.log(
    '| transaction | clients | commits/s | latency | notifications heard (fewest of the listeners) | load before |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) console.log(r);
}

await main();
