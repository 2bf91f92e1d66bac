/**
 * Day index bench (not part of `npm test`): the records of one local day out of a long
 * history, through the day index that the shift figures (and later the reports) read,
 * against the full scan through `getLocalYYYYMMDD` in the same run. Runs in Node with the
 * till's zone (Asia/Jakarta); the index code is the page's own.
 *
 *   npm run bench:day -- [--records 100000] [--days 200] [--runs 2000] [--scan-runs 20]
 *
 * Figures, as medians:
 * - one day's records from an index already built (what a screen pays per redraw);
 * - the same right after a new sale was appended (the index files only the new tail);
 * - building the index from nothing (once after a load or a pull, at the first read);
 * - the full scan of the history that the index replaces.
 */
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import { getLocalYYYYMMDD } from '../src/shell/rules/days';
import { catchUp, newDayIndex, recordsOfDay } from '../src/storage/rules/day-index';

const { values } = parseArgs({
  options: {
    records: { type: 'string', default: '100000' },
    days: { type: 'string', default: '200' },
    runs: { type: 'string', default: '2000' },
    'scan-runs': { type: 'string', default: '20' },
  },
});
const records = Number(values.records);
const days = Number(values.days);
const runs = Number(values.runs);
const scanRuns = Number(values['scan-runs']);
if (![records, days, runs, scanRuns].every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error('--records, --days, --runs and --scan-runs must be positive whole numbers');
}
if (process.env.TZ !== 'Asia/Jakarta') console.warn(`zone ${process.env.TZ ?? '(machine)'}, not Asia/Jakarta`);

type Sale = { id: string; date: string; plat: string; total: number; items: { id: string; qty: number }[] };

// Sales from 08:00 to 22:00 local time, in date order as the history is stored.
const DAY_MS = 86_400_000;
const first = new Date(2024, 0, 1, 8).getTime();
const perDay = Math.ceil(records / days);
const history: Sale[] = Array.from({ length: records }, (_, i) => {
  const day = Math.floor(i / perDay);
  const at = first + day * DAY_MS + Math.floor(((i % perDay) * 14 * 3_600_000) / perDay);
  return {
    id: `INV-${i}`,
    date: new Date(at).toISOString(),
    plat: 'Tunai',
    total: 38000,
    items: [{ id: 'P1', qty: 2 }],
  };
});
const dayKeys = Array.from({ length: days }, (_, d) => getLocalYYYYMMDD(first + d * DAY_MS));

function stats(samples: number[]): { median: number; p95: number; max: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] as number;
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] as number };
}

function timed(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

let sink = 0;

// Building from nothing: a fresh index per run.
const builds: number[] = [];
for (let r = 0; r < 5; r++) {
  const index = newDayIndex<Sale>();
  builds.push(timed(() => catchUp(index, history)));
}

// One day's records from a built index, a different day each run.
const index = newDayIndex<Sale>();
catchUp(index, history);
const queries: number[] = [];
for (let r = 0; r < runs; r++) {
  const day = dayKeys[r % days] as string;
  queries.push(
    timed(() => {
      sink += recordsOfDay(index, history, day).length;
    }),
  );
}

// Right after a sale: one more record at the end, then today's records.
const today = dayKeys[days - 1] as string;
const afterSale: number[] = [];
const last = history[history.length - 1] as Sale;
for (let r = 0; r < Math.min(runs, 500); r++) {
  history.push({ ...last, id: `NEW-${r}` });
  afterSale.push(
    timed(() => {
      sink += recordsOfDay(index, history, today).length;
    }),
  );
}
history.length = records;

// The full scan the index replaces.
const scans: number[] = [];
for (let r = 0; r < scanRuns; r++) {
  const day = dayKeys[(r * 7) % days] as string;
  scans.push(
    timed(() => {
      sink += history.filter((s) => getLocalYYYYMMDD(s.date) === day).length;
    }),
  );
}

const ms = (x: number) => `${x.toFixed(3)} ms`;
const q = stats(queries);
const a = stats(afterSale);
const scan = stats(scans);
console.log(
  `machine: nproc ${cpus().length}, ${new Date().toISOString().slice(0, 10)}, Node ${process.versions.node}, TZ ${process.env.TZ}`,
);
console.log(`${records} records over ${days} days (${perDay} a day); checksum ${sink}`);
console.table({
  'one day, index built': { median: ms(q.median), p95: ms(q.p95), max: ms(q.max), runs },
  'one day, right after a sale': { median: ms(a.median), p95: ms(a.p95), max: ms(a.max), runs: afterSale.length },
  'building the index': { median: ms(stats(builds).median), p95: '', max: ms(stats(builds).max), runs: builds.length },
  'full scan (getLocalYYYYMMDD)': { median: ms(scan.median), p95: ms(scan.p95), max: ms(scan.max), runs: scanRuns },
});
console.log(
  `one day through the index: ${ms(q.median)} (target at most 1 ms), ${(scan.median / q.median).toFixed(0)} times faster than the scan`,
);
