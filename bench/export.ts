/**
 * Monthly export bench (not part of `npm test`): the workbook of one month out of a long
 * history, built the way `exportLaporanToExcel` builds it: the month's records read day by day
 * through the day index, the six sheets as rows, the XLSX file from the spreadsheet writer,
 * and its Base64 text for the phone. Sales are of three lines each, a tenth of them refunded
 * in part and one in fifty voided, over four payment methods. Runs the page's own code in
 * headless Chromium (a bench page built with Vite, bench/export/), at full speed and with the
 * CPU slowed (Chromium's CPU throttling, four times by default), and in Node.
 *
 *   npm run bench:export -- [--month-txs 10000] [--other-txs 90000] [--runs 7] [--slowdown 4]
 *
 * Figures, as medians, with the first run (the day index built from nothing) apart:
 * collecting the month, the sheets as rows, the XLSX file, its Base64 text, and the whole,
 * against the budget of 2 s.
 */
import { rmSync } from 'node:fs';
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../tests/e2e/chromium';
import { serveBenchPage } from './bench-page';
import type { ExportFigures } from './export/measure';

const { values } = parseArgs({
  options: {
    'month-txs': { type: 'string', default: '10000' },
    'other-txs': { type: 'string', default: '90000' },
    runs: { type: 'string', default: '7' },
    slowdown: { type: 'string', default: '4' },
  },
});
const monthTxs = Number(values['month-txs']);
const otherTxs = Number(values['other-txs']);
const runs = Number(values.runs);
const slowdown = Number(values.slowdown);
const BUDGET_MS = 2000;

const results: Record<string, ExportFigures> = {};

// Node first. The page's state keeps the device id in the settings store; Node has none, so a
// small one in memory stands in before the page's modules load.
const settings = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    getItem: (k: string) => settings.get(k) ?? null,
    setItem: (k: string, v: string) => settings.set(k, String(v)),
    removeItem: (k: string) => settings.delete(k),
  },
});
const inNode = await import('./export/measure');
inNode.seedHistory(monthTxs, otherTxs);
results[`Node ${process.version}`] = await inNode.measureExport(monthTxs, runs);

const { work, url: pageUrl, server: pages } = await serveBenchPage('export', 'bench-export-');

const browser = await chromium.launch({
  headless: true,
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
type Bench = {
  seedHistory(monthTxs: number, otherTxs: number): void;
  measureExport(monthTxs: number, runs: number): Promise<ExportFigures>;
};
try {
  for (const rate of [1, slowdown]) {
    const page = await browser.newPage();
    page.on('pageerror', (err) => console.error('page error:', err));
    await page.goto(`${pageUrl}/`);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(([m, o]) => (globalThis as unknown as { bench: Bench }).bench.seedHistory(m, o), [
      monthTxs,
      otherTxs,
    ] as const);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    results[`Chromium ${browser.version()}${rate > 1 ? `, CPU ÷${rate}` : ''}`] = await page.evaluate(
      ([m, r]) => (globalThis as unknown as { bench: Bench }).bench.measureExport(m, r),
      [monthTxs, runs] as const,
    );
    await page.close();
  }
} finally {
  await browser.close();
  pages.close();
  rmSync(work, { recursive: true, force: true });
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
console.log(
  `monthly export: ${monthTxs} sales in the month out of ${monthTxs + otherTxs}; ${new Date().toISOString().slice(0, 10)}, nproc ${cpus().length}, medians of ${runs}`,
);
console.table(
  Object.fromEntries(
    Object.entries(results).map(([where, f]) => [
      where,
      {
        collect: ms(f.collect),
        rows: ms(f.rows),
        [`xlsx (${(f.bytes / 1024).toFixed(0)} kB)`]: ms(f.xlsx),
        base64: ms(f.base64),
        whole: ms(f.whole),
        'first run': ms(f.first),
        [`within ${BUDGET_MS} ms`]: Math.max(f.whole, f.first) <= BUDGET_MS ? 'yes' : 'NO',
      },
    ]),
  ),
);
