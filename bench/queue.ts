/**
 * Offline queue bench (not part of `npm test`): builds the bench page (bench/queue/) with
 * Vite and drives it in headless Chromium against the real cloud service, in this process on
 * loopback (SQLite in a temp folder, as deployed). Measures, in one run:
 * - each of 1 000 sales made with the service unreachable (the local save and its three cloud
 *   writes, queued): the first sales against the last ones, as medians;
 * - the replay of the whole queue once the service answers again (one `syncPendingQueue`);
 * and checks that every sale reached the document of its local day.
 *
 *   npm run bench:queue -- [--sales 1000] [--window 50]
 */
import { rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/app';
import { findChromium } from '../tests/e2e/chromium';
import { serveBenchPage } from './bench-page';

const { values } = parseArgs({
  options: {
    sales: { type: 'string', default: '1000' },
    window: { type: 'string', default: '50' },
  },
});
const sales = Number(values.sales);
const window = Number(values.window);
if (![sales, window].every((n) => Number.isInteger(n) && n > 0) || sales < 2 * window) {
  throw new Error('--sales and --window must be positive whole numbers, with --sales at least twice --window');
}

const page = await serveBenchPage('queue', 'bench-queue-');
const { work, server: pages } = page;
const pageUrl = `${page.url}`;

const app = await buildApp({ dataDir: join(work, 'data'), allowedOrigins: [pageUrl] });
await app.listen({ host: '127.0.0.1', port: 0 });
const serviceUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
// A port nothing listens on: the service unreachable, each call refused at once.
const dead = createServer();
await new Promise<void>((done) => dead.listen(0, '127.0.0.1', done));
const deadUrl = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
await new Promise<void>((done) => dead.close(() => done()));

const email = `bench.${Date.now()}@toko.id`;
const password = '482615';
const registered = await fetch(`${serviceUrl}/api/auth/register`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email, password }),
});
if (!registered.ok) throw new Error(`register: ${registered.status}`);
const { token } = (await registered.json()) as { token: string };

const context = await chromium.launchPersistentContext(join(work, 'profile'), {
  headless: true,
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(`${pageUrl}/`);
  await page.waitForFunction(() => document.title === 'ready');
  type Bench = {
    signIn(url: string, email: string, password: string): Promise<string>;
    offlineSales(
      n: number,
      deadUrl: string,
    ): Promise<{ times: number[]; saves: number[]; days: Record<string, string[]> }>;
    replay(url: string): Promise<{ ms: number; before: number; after: number }>;
  };
  const uid = await page.evaluate(([u, e, p]) => (globalThis as unknown as { bench: Bench }).bench.signIn(u, e, p), [
    serviceUrl,
    email,
    password,
  ] as const);
  const offline = await page.evaluate(
    ([n, d]) => (globalThis as unknown as { bench: Bench }).bench.offlineSales(n, d),
    [sales, deadUrl] as const,
  );
  const replay = await page.evaluate((u) => (globalThis as unknown as { bench: Bench }).bench.replay(u), serviceUrl);

  // Every sale in the document of its local day.
  let missing = 0;
  for (const [day, ids] of Object.entries(offline.days)) {
    const res = await fetch(`${serviceUrl}/api/db/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ path: `users/${uid}/daily_transactions/${day}` }),
    });
    const items = ((await res.json()) as { data: { items?: Record<string, unknown> } | null }).data?.items ?? {};
    missing += ids.filter((id) => !(id in items)).length;
  }

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const mid = Math.floor(s.length / 2);
    return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  };
  const first = median(offline.times.slice(0, window));
  const last = median(offline.times.slice(-window));
  // The sale's local save and its day-document push together, apart from the other two pushes.
  const firstSave = median(offline.saves.slice(0, window));
  const lastSave = median(offline.saves.slice(-window));
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const browser = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
  console.log(`machine: nproc ${cpus().length}, ${new Date().toISOString().slice(0, 10)}, Chromium ${browser}`);
  console.table({
    [`offline sale, first ${window} (median)`]: { time: ms(first), 'of it saveNewTransaction': ms(firstSave) },
    [`offline sale, last ${window} (median)`]: { time: ms(last), 'of it saveNewTransaction': ms(lastSave) },
    'ratio last / first': {
      time: (last / first).toFixed(2),
      'of it saveNewTransaction': (lastSave / firstSave).toFixed(2),
    },
    [`replay of ${replay.before} queued writes`]: { time: ms(replay.ms) },
  });
  console.log(
    `${Object.keys(offline.days).length} local days; left in the queue: ${replay.after}; sales missing from their day: ${missing}`,
  );
  if (replay.after !== 0 || missing !== 0) process.exitCode = 1;
} finally {
  await context.close();
  await app.close();
  pages.close();
  rmSync(work, { recursive: true, force: true });
}
