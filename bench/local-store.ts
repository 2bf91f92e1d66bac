/**
 * Local store bench (not part of `npm test`): builds the bench page (bench/local-store/)
 * with Vite, serves it on loopback and drives it in headless Chromium with an on-disk
 * profile. Measures, as medians in one run:
 * - `saveNewTransaction` with 1 000 and with 100 000 sales stored, against the whole-list
 *   form (the history as one value, rewritten per sale) on the same page;
 * - `loadLocalData` with 100 000 sales stored.
 *
 *   npm run bench:local -- [--runs 600] [--baseline-runs 8] [--load-runs 5]
 *
 * The default 600 sales of our form pass one fold of single entries into a block (every
 * 500 sales), so the slowest sale shows that cost too.
 */
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../tests/e2e/chromium';
import { serveBenchPage } from './bench-page';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '600' },
    'baseline-runs': { type: 'string', default: '8' },
    'load-runs': { type: 'string', default: '5' },
  },
});
const runs = Number(values.runs);
const baselineRuns = Number(values['baseline-runs']);
const loadRuns = Number(values['load-runs']);
if (![runs, baselineRuns, loadRuns].every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error('--runs, --baseline-runs and --load-runs must be positive whole numbers');
}

const page = await serveBenchPage('local-store', 'bench-local-');
const { work, server } = page;
const url = `${page.url}/`;

const context = await chromium.launchPersistentContext(join(work, 'profile'), {
  headless: true,
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');

  type Bench = Record<'ours' | 'baseline' | 'load', (stored: number, runs: number) => Promise<unknown>>;
  const call = (fn: keyof Bench, stored: number, n: number) =>
    page.evaluate(
      ([f, s, r]) => (window as unknown as { bench: Bench }).bench[f as keyof Bench](s as number, r as number),
      [fn, stored, n] as const,
    );
  type Ours = { median: number; p95: number; max: number };

  const ours1k = (await call('ours', 1_000, runs)) as Ours;
  const ours100k = (await call('ours', 100_000, runs)) as Ours;
  const base1k = (await call('baseline', 1_000, baselineRuns)) as number;
  const base100k = (await call('baseline', 100_000, baselineRuns)) as number;
  const load100k = (await call('load', 100_000, loadRuns)) as number;

  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const browser = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
  console.log(`machine: nproc ${cpus().length}, ${new Date().toISOString().slice(0, 10)}, Chromium ${browser}`);
  const row = (o: Ours, base: number) => ({
    ours: ms(o.median),
    'ours p95': ms(o.p95),
    'ours max': ms(o.max),
    'whole list': ms(base),
  });
  console.table({
    'saveNewTransaction, 1 000 stored': row(ours1k, base1k),
    'saveNewTransaction, 100 000 stored': row(ours100k, base100k),
    'ratio 100k / 1k (medians)': {
      ours: (ours100k.median / ours1k.median).toFixed(2),
      'whole list': (base100k / base1k).toFixed(1),
    },
  });
  console.log(`medians of ${runs} sales (ours) and ${baselineRuns} (whole list)`);
  console.log(`loadLocalData, 100 000 sales stored: ${ms(load100k)} (median of ${loadRuns})`);
} finally {
  await context.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
