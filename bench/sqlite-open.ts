/**
 * Cost of the checks SQLite's open runs at start (not part of `npm test`): fills data files of
 * the given sizes with day documents, then times the service's whole open (quick check, schema,
 * write probe) and `PRAGMA quick_check` alone, with the full `integrity_check` beside them.
 * The files were just written, so they are in the system's cache: a first start after a reboot
 * also reads the file from disk.
 *
 *   npx tsx bench/sqlite-open.ts -- [--sizes 100,1000] [--runs 3]
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { SQLITE_FILE_NAME } from '../server/storage';
import { SqliteStorage } from '../server/storage/sqlite';

const { values } = parseArgs({
  args: process.argv.slice(2).filter((a) => a !== '--'),
  options: {
    sizes: { type: 'string', default: '100,1000' },
    runs: { type: 'string', default: '3' },
  },
});
const sizesMb = values.sizes.split(',').map(Number);
const runs = Number(values.runs);
if (sizesMb.some((s) => !(s > 0)) || !(runs > 0)) throw new Error('--sizes and --runs must be positive');

/** A sale as a till writes it into its day document (about 0.9 kB). */
function sale(day: number, n: number): Record<string, unknown> {
  return {
    id: `INV-${day}-${String(n).padStart(7, '0')}`,
    date: new Date(Date.UTC(2025, 0, 1 + day, 3, 0, n % 60)).toISOString(),
    cashier: 'Kasir 1',
    method: n % 3 === 0 ? 'QRIS' : 'Tunai',
    total: 25_000 + (n % 40) * 500,
    paid: 50_000,
    change: 25_000 - (n % 40) * 500,
    items: [
      { id: `p${n % 200}`, name: 'Nasi goreng spesial', qty: 2, price: 12_500, variant: 'Pedas', note: 'tanpa bawang' },
      { id: `p${(n + 7) % 200}`, name: 'Es teh manis', qty: 1, price: 5_000, variant: null, note: '' },
    ],
    note: 'Meja 4, pelanggan tetap. '.repeat(8),
  };
}

/**
 * Fills `file` until it holds about `mb` megabytes: with day documents of 500 sales each (one
 * large row each), or with one row per sale (many small rows, as a store of map members has).
 */
function fill(file: string, mb: number, perDoc: number): void {
  const storage = SqliteStorage.open(file);
  void storage.close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Filling is set-up, not what is measured.
  db.pragma('synchronous = OFF');
  const insert = db.prepare('INSERT INTO docs (path, parent, id, data) VALUES (?, ?, ?, ?)');
  for (let day = 0; statSync(file).size < mb * 1024 * 1024; day++) {
    const owner = `u${Math.floor(day / 60)}`;
    const id = `day${day}-${perDoc}`;
    const items: Record<string, unknown> = {};
    for (let n = 0; n < perDoc; n++) {
      const s = sale(day, n);
      items[s.id as string] = s;
    }
    db.transaction(() =>
      insert.run(
        `users/${owner}/daily_transactions/${id}`,
        `users/${owner}/daily_transactions`,
        id,
        JSON.stringify({ items }),
      ),
    )();
    if (day % 50 === 49) db.pragma('wal_checkpoint(TRUNCATE)');
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

console.log(
  `nproc ${cpus().length}, load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}, Node ${process.version}`,
);
console.log('| file | rows | open (quick check, schema, write probe) | quick_check alone | integrity_check |');
console.log('|---|---|---|---|---|');
for (const [mb, perDoc] of sizesMb.flatMap((mb) => [[mb, 500] as const, [mb, 1] as const])) {
  const dir = mkdtempSync(join(tmpdir(), 'zv-open-bench-'));
  try {
    const file = join(dir, SQLITE_FILE_NAME);
    fill(file, mb, perDoc);
    const opens: number[] = [];
    const quick: number[] = [];
    for (let r = 0; r < runs; r++) {
      opens.push(time(() => void SqliteStorage.open(file).close()));
      const db = new Database(file, { readonly: true });
      quick.push(time(() => db.pragma('quick_check')));
      db.close();
    }
    const db = new Database(file, { readonly: true });
    const full = time(() => db.pragma('integrity_check'));
    db.close();
    const size = `${(statSync(file).size / 1024 / 1024).toFixed(0)} MB`;
    const rows = perDoc > 1 ? 'a day document (500 sales) each' : 'a sale each';
    console.log(
      `| ${size} | ${rows} | ${median(opens).toFixed(0)} ms | ${median(quick).toFixed(0)} ms | ${full.toFixed(0)} ms |`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
