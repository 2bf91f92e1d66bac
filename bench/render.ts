/**
 * Screen refresh, sale and start-up bench (not part of `npm test`): builds the page with Vite
 * into a throwaway folder (with a second page that stores a sales history through the till's
 * own local store), starts the cloud service on it (its own port and data folder), signs a
 * new owner in through the forms, opens a shift, stores 2 000 products (pictures included) and
 * 100 000 sales on the device, and measures in headless Chromium at 360 × 740, at full speed
 * and with the CPU slowed (Chromium's CPU throttling, four times by default):
 * - start-up: a reload, from the start of the navigation to the frame that shows the catalog,
 *   against reading every record of the device's database with plain IndexedDB calls;
 * - a whole sale: the press of "SELESAI & CETAK" to the till redrawn and to the frame shown,
 *   against one frame (16.7 ms) plus one strict store commit measured in the same page; once
 *   with the service answering and once with it silent (every call to it held unanswered until
 *   the page's own time-out, as a stopped service behind a link that is up);
 * - `renderAll` with unchanged data, `addCart` + `renderAll` and a keystroke of the catalog
 *   search, each to a forced style and layout and to the frame shown; at full speed also
 *   the parts of `renderAll` one by one and the first draw of the catalog;
 * - the daily report drawn for a day of the history (its date field switched between the
 *   two days before today, each about 1 440 sales) and redrawn unchanged, to layout;
 * - the dashboard for "Bulan Ini" and "Bulan Kemarin" (switched and redrawn), to layout, the
 *   chart's own drawing apart.
 *
 *   npm run bench:render -- [--runs 60] [--sales 12] [--startups 5] [--products 2000]
 *     [--txs 100000] [--slowdown 4] [--trace /tmp/render]
 *   (or npx tsx bench/render.ts with the same options)
 *
 * `--trace P` also writes Chromium traces of one start-up and of three sales with the CPU
 * slowed, as P-startup.json and P-sales.json (open them in the browser's performance panel).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { kill, startService } from '../server/testing/child';
import { REFRESH_OPERATIONS } from '../src/shell/rules/views';
import { LOCAL_DB_NAME } from '../src/storage/idb';
import { findChromium } from '../tests/e2e/chromium';
import { reachTestInternals } from '../tests/e2e/fixtures';
import {
  dashboardDraws,
  fillCatalog,
  oneCommit,
  readEverything,
  redraws,
  reportDraws,
  sales,
  type Timing,
  watchCatalogShown,
} from './render-steps';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '60' },
    sales: { type: 'string', default: '12' },
    startups: { type: 'string', default: '5' },
    products: { type: 'string', default: '2000' },
    txs: { type: 'string', default: '100000' },
    slowdown: { type: 'string', default: '4' },
    trace: { type: 'string' },
  },
});
const runs = Number(values.runs);
const saleRuns = Number(values.sales);
const startups = Number(values.startups);
const products = Number(values.products);
const txCount = Number(values.txs);
const slowdown = Number(values.slowdown);
if (![runs, saleRuns, startups, products, txCount, slowdown].every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error('--runs, --sales, --startups, --products, --txs and --slowdown must be positive whole numbers');
}

const PASSWORD = '482615';
const PIN = '135790';
const FRAME_MS = 1000 / 60;

async function signInAndOpenShift(page: Page, url: string): Promise<void> {
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await page.goto(url);
  await page.locator('#tabRegisterBtn').click();
  await page.locator('#regName').fill('Pemilik Bench');
  await page.locator('#regBusinessName').fill('Warung Bench');
  await page.locator('#regPhone').fill('081234567890');
  await page.locator('#regBusinessPhone').fill('081311112222');
  await page.locator('#regUsername').fill(`bench${id}`);
  await page.locator('#regEmail').fill(`bench.${id}@warung.id`);
  await page.locator('#regPassword').fill(PASSWORD);
  await page.locator('#regConfirm').fill(PASSWORD);
  await page.locator('#regPin').fill(PIN);
  await page.locator('#registerBtn').click();
  await page.locator('#authContainer').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'BUKA KASIR SEKARANG' }).click();
  await page.locator('#m-start').waitFor({ state: 'visible' });
  const cash = page.locator('#st-modal');
  if (await cash.isEditable()) await cash.fill('100000');
  await page.locator('#btn-start-shift').click();
  await page.locator('#kasir-open-state').waitFor({ state: 'visible' });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Reloads the till and times its start-up, then the plain read of the same database, `startups` times. */
async function startUp(
  page: Page,
  url: string,
  times = startups,
): Promise<{ startup: number[]; read: number[]; records: number }> {
  const startup: number[] = [];
  const read: number[] = [];
  let records = 0;
  for (let i = 0; i < times; i++) {
    // A blank page first, so the start is timed from a browser without the previous till in
    // it (unloading a page with 100 000 sales is not part of a start).
    await page.goto('about:blank');
    await page.goto(url);
    await page.waitForFunction(
      () => typeof (window as { __catalogShownAt?: number }).__catalogShownAt === 'number',
      null,
      {
        timeout: 120_000,
      },
    );
    const loaded = await page.evaluate(() => (window as unknown as { db: { txs: unknown[] } }).db.txs.length);
    if (loaded < txCount) throw new Error(`the catalog showed with ${loaded} of ${txCount} sales loaded`);
    startup.push(await page.evaluate(() => (window as unknown as { __catalogShownAt: number }).__catalogShownAt));
    const plain = await page.evaluate(readEverything, LOCAL_DB_NAME);
    read.push(plain.ms);
    records = plain.records;
  }
  return { startup, read, records };
}

const work = mkdtempSync(join(tmpdir(), 'bench-render-'));
const outDir = join(work, 'dist');
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: { main: resolve('index.html'), seed: resolve('bench/render-seed/index.html') } },
  },
});

const service = await startService({ DATA_DIR: join(work, 'data'), STATIC_DIR: outDir });
const url = `${service.url}/`;

const browser = await chromium.launch({
  headless: true,
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // `showView`, one part measured below, is an internal: the page publishes it when asked.
  await reachTestInternals(page);
  await page.addInitScript(watchCatalogShown);
  await signInAndOpenShift(page, url);
  const uid = await page.evaluate(() => (window as unknown as { currentOwnerId: string }).currentOwnerId);

  const catalog = await page.evaluate(fillCatalog, products);
  const seedPage = await context.newPage();
  await seedPage.goto(`${service.url}/bench/render-seed/index.html`);
  await seedPage.waitForFunction(() => document.title === 'ready');
  await seedPage.evaluate(
    ([owner, n]) =>
      (window as unknown as { seed: { writeHistory: (u: string, n: number) => Promise<void> } }).seed.writeHistory(
        owner,
        n,
      ),
    [uid, txCount] as const,
  );
  await seedPage.close();

  const cdp: CDPSession = await context.newCDPSession(page);
  type Figures = {
    start: Awaited<ReturnType<typeof startUp>>;
    commit: number;
    sale: Awaited<ReturnType<typeof sales>>;
    silent: Awaited<ReturnType<typeof sales>>;
    redraw: Awaited<ReturnType<typeof redraws>>;
    report: Awaited<ReturnType<typeof reportDraws>>;
    dashboard: Awaited<ReturnType<typeof dashboardDraws>>;
  };
  const figures = new Map<number, Figures>();
  let presentOps: string[] = [];
  for (const rate of [1, slowdown]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const start = await startUp(page, url);
    if (presentOps.length === 0) {
      presentOps = await page.evaluate(
        (names) => names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] === 'function'),
        [...REFRESH_OPERATIONS],
      );
    }
    const commit = await page.evaluate(oneCommit, 20);
    const redraw = await page.evaluate(redraws, [runs, presentOps, rate === 1] as const);
    const report = await page.evaluate(reportDraws, runs);
    const dashboard = await page.evaluate(dashboardDraws, runs);
    const sale = await page.evaluate(sales, saleRuns);
    // The service taking calls and never answering them: the page's time-out ends each one.
    const silence = () => undefined;
    await page.route('**/api/**', silence);
    const silent = await page.evaluate(sales, saleRuns);
    await page.unroute('**/api/**', silence);
    figures.set(rate, { start, commit, sale, silent, redraw, report, dashboard });
    if (rate === slowdown && values.trace) {
      // No disabled-by-default categories: one of them walks the whole page at every frame.
      const categories = [
        'devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'blink',
        'toplevel',
        'loading',
        ...(process.env.TRACE_STACKS ? ['disabled-by-default-devtools.timeline.stack'] : []),
      ];
      await browser.startTracing(page, { path: `${values.trace}-startup.json`, categories });
      await startUp(page, url, 1);
      await browser.stopTracing();
      await browser.startTracing(page, { path: `${values.trace}-sales.json`, categories });
      await page.evaluate(sales, 3);
      await browser.stopTracing();
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const ms = (x: number) => `${x.toFixed(x < 100 ? 1 : 0)} ms`;
  const cell = (t: Timing) => `${ms(t.median)} (slowest ${ms(t.max)})`;
  console.log(
    `machine: nproc ${cpus().length}, ${new Date().toISOString().slice(0, 10)}, Chromium ${browser.version()}, 360 × 740 at 2x`,
  );
  console.log(
    `data: ${products} products (pictures ~${Math.round(catalog.pictureBytes / 1024)} kB each on 4 of 5), ${txCount} sales stored on the device`,
  );
  console.log(`renderAll ran: ${presentOps.join(', ')}`);
  console.log(`not present yet: ${REFRESH_OPERATIONS.filter((n) => !presentOps.includes(n)).join(', ') || '-'}`);
  console.log(`first draw of the catalog through renderAll (every tile made), full speed: ${ms(catalog.firstDraw)}`);
  for (const [rate, f] of figures) {
    const startMs = median(f.start.startup);
    const readMs = median(f.start.read);
    console.log(`\nCPU ${rate === 1 ? 'at full speed' : `slowed ${rate} times`}:`);
    console.table({
      'start-up to the catalog shown': {
        median: ms(startMs),
        against: `${ms(readMs)} plain read of ${f.start.records} records`,
        ratio: (startMs / readMs).toFixed(2),
      },
      'sale, press to till redrawn': {
        median: cell(f.sale.redrawn),
        against: `${ms(FRAME_MS + f.commit)} one frame + one commit (${ms(f.commit)})`,
        ratio: (f.sale.redrawn.median / (FRAME_MS + f.commit)).toFixed(2),
      },
      'sale, press to frame shown': {
        median: cell(f.sale.shown),
        against: `${(f.sale.shown.median / FRAME_MS).toFixed(1)} frames of 16.7 ms`,
        ratio: '',
      },
      'sale, service silent, press to till redrawn': {
        median: cell(f.silent.redrawn),
        against: `${ms(f.sale.redrawn.median)} with the service answering`,
        ratio: (f.silent.redrawn.median / f.sale.redrawn.median).toFixed(2),
      },
      'sale, service silent, press to frame shown': {
        median: cell(f.silent.shown),
        against: `${ms(FRAME_MS + f.commit)} one frame + one commit`,
        ratio: (f.silent.shown.median / (FRAME_MS + f.commit)).toFixed(2),
      },
    });
    console.table({
      'renderAll, unchanged data': {
        'to layout': cell(f.redraw.unchanged.laid),
        'to frame shown': cell(f.redraw.unchanged.shown),
      },
      'addCart + renderAll': {
        'to layout': cell(f.redraw.cartChange.laid),
        'to frame shown': cell(f.redraw.cartChange.shown),
      },
      'search keystroke': {
        'to layout': cell(f.redraw.keystroke.laid),
        'to frame shown': cell(f.redraw.keystroke.shown),
      },
    });
    if (f.report) {
      console.table({
        [`daily report, day switched (${f.report.days.join(' / ')}: ${f.report.salesOf.join(' / ')} sales)`]: {
          'to layout': cell(f.report.switched),
        },
        'daily report, same day redrawn': { 'to layout': cell(f.report.unchanged) },
      });
    }
    if (f.dashboard) {
      const [inThis, inLast] = f.dashboard.salesOf;
      console.table({
        [`dashboard, "Bulan Ini" / "Bulan Kemarin" switched (${inThis} / ${inLast} sales)`]: {
          'to layout, chart apart': cell(f.dashboard.switched),
        },
        'dashboard, "Bulan Ini" redrawn': { 'to layout, chart apart': cell(f.dashboard.thisMonth) },
        'dashboard, "Bulan Kemarin" redrawn': { 'to layout, chart apart': cell(f.dashboard.lastMonth) },
      });
    }
    if (rate === 1) {
      console.log('parts of renderAll, each alone, to layout (median of 20):');
      console.table(Object.fromEntries(Object.entries(f.redraw.parts).map(([k, v]) => [k, ms(v)])));
    }
    console.log(
      `medians of ${startups} start-ups, ${saleRuns} sales (history ${f.sale.history}) and ${runs} redraws; tiles kept across unchanged redraws: ${f.redraw.kept}; keystrokes showed ${f.redraw.shownMin} to ${f.redraw.shownMax} tiles`,
    );
  }
} finally {
  await browser.close();
  await kill(service.child, 'SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
