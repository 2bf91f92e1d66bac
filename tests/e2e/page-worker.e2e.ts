/*
 * Proves that the page, once loaded, opens from the browser's own cache while the service is down,
 * and that a new build takes the old one's place. A `Site` ties together the static folder, the
 * data folder, the port and the running process, so that a service can be stopped and brought back
 * at the same address. The offline journeys wait for `pageWorkerReady` before cutting the network,
 * because an earlier reload might have nothing to load from. Two further tests cover the app's web
 * view, where no worker may stay, and how the worker's script is served.
 */
import { type ChildProcess, execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { kill, startService } from '../../server/testing/child';
import { findChromium } from './chromium';
import {
  addManualItem,
  cloudGet,
  collectPageErrors,
  completePayment,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

// These journeys take the network away for real: each runs its own service (as `npm start`
// runs it) on a folder of its own, stops it while the device is offline and starts it again
// on the same port and data, so nothing the browser does can reach a service in between.
const run = promisify(execFile);
/**
 * Has to match the start of the cache name the page worker uses, since `pageWorkerReady` finds the
 * cache by it.
 */
const CACHE_PREFIX = 'zv-page-';

interface Site {
  dir: string;
  dataDir: string;
  port: number;
  url: string;
  /**
   * Null while the service is stopped, so a second `stopSite`, as in the `finally` blocks, has
   * nothing to kill.
   */
  child: ChildProcess | null;
}

async function startSite(staticDir: string): Promise<Site> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-worker-data-'));
  const { child, url } = await startService({ STATIC_DIR: staticDir, DATA_DIR: dataDir });
  return { dir: staticDir, dataDir, port: Number(new URL(url).port), url, child };
}

async function stopSite(site: Site): Promise<void> {
  if (site.child) await kill(site.child, 'SIGTERM');
  site.child = null;
}

async function restartSite(site: Site): Promise<void> {
  // Caches, worker and stored data belong to an origin, and the port is part of it: on another
  // port the browser would find none of them. `site.url` stays valid for the same reason.
  const { child } = await startService({ STATIC_DIR: site.dir, DATA_DIR: site.dataDir, PORT: String(site.port) });
  site.child = child;
}

async function contextFor(browser: Browser, site: Site): Promise<BrowserContext> {
  // A context made by hand gets this site's address, and takes viewport and time zone from the
  // project so that the page sees the same day as in the other tests.
  const use = test.info().project.use;
  return browser.newContext({ baseURL: site.url, viewport: use.viewport, timezoneId: use.timezoneId });
}

/** Waits until the page worker is active, controls the page and holds a complete cache; returns its name. */
async function pageWorkerReady(page: Page): Promise<string> {
  // Being active is not enough: a page that loaded before the worker stays uncontrolled until the
  // worker claims it. The count of one also fails while an old cache is still there, so after a
  // new build wait for that cache to go before calling this.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const names = await page.evaluate(() => caches.keys());
  const own = names.filter((n) => n.startsWith(CACHE_PREFIX));
  expect(own).toHaveLength(1);
  return own[0] as string;
}

/** The paths a cache holds, sorted. */
function cachedPaths(page: Page, name: string): Promise<string[]> {
  return page.evaluate(
    async (name) =>
      (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort((a, b) => a.localeCompare(b)),
    name,
  );
}

/** The script and style a built page refers to, as its index.html names them. */
function builtAssets(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Picks out paths such as `/assets/x.js` from `src` and `href`; a file that is loaded only from
  // within a script is not listed.
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1] as string).sort();
}

const txCount = (page: Page) => page.evaluate(() => (window as unknown as { db: { txs: unknown[] } }).db.txs.length);
const txIds = (page: Page) =>
  page.evaluate(() => (window as unknown as { db: { txs: { id: string }[] } }).db.txs.map((t) => t.id));
const today = (page: Page) =>
  page.evaluate(() => (window as unknown as { getLocalYYYYMMDD: (d: Date) => string }).getLocalYYYYMMDD(new Date()));

/**
 * Takes the device offline again. Chromium's offline emulation does not reach a document that
 * the worker served (it reports itself online), so it is switched off and on for such a page.
 */
async function offlineAgain(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

async function sellManual(page: Page, name: string, price: number): Promise<string> {
  await addManualItem(page, name, price);
  await openPayment(page);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  return completePayment(page);
}

test('loaded once online, the till opens offline from the device, sells, queues, and delivers when back', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const site = await startSite(resolve('dist'));
  const context = await contextFor(browser, site);
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await registerOwner(page, 'Warung Luring');
    const cacheName = await pageWorkerReady(page);
    expect(await cachedPaths(page, cacheName)).toEqual(
      expect.arrayContaining(['/index.html', '/favicon.svg', ...builtAssets(site.dir)]),
    );

    await openShiftAsAdmin(page, 100_000);
    const online = await sellManual(page, 'Es Teh', 5_000);
    const session = await ownerSession(page);
    const day = await today(page);
    // A day without an entry reads as an empty object, so the poll goes on instead of throwing.
    const dayItems = async () =>
      ((await cloudGet(page, session, `daily_transactions/${day}`))?.items ?? {}) as Record<string, unknown>;
    // The first sale has to be in the cloud before the network goes, otherwise the later checks
    // could not tell which of the two was waiting.
    await expect.poll(async () => Object.keys(await dayItems())).toEqual([online]);

    await test.step('the network gone, a reload opens the till with its data', async () => {
      await context.setOffline(true);
      // With the service stopped as well, the reload can be answered from the device alone,
      // whatever the offline switch covers.
      await stopSite(site);
      await page.reload();
      await expect(page.locator('#v-kasir')).toBeVisible();
      await expect(page.locator('#kasir-open-state')).toBeVisible();
      await expect.poll(() => txIds(page)).toEqual([online]);
      await offlineAgain(context, page);
    });

    const offline = await test.step('it sells while offline', async () => {
      const id = await sellManual(page, 'Kopi Tubruk', 8_000);
      expect(await txCount(page)).toBe(2);
      return id;
    });

    await test.step('a new tab opens the till too', async () => {
      const tab = await context.newPage();
      await tab.goto('/');
      await expect(tab.locator('#v-kasir')).toBeVisible();
      // Order counts here: `txs` holds the online sale before the offline one. The tab can have
      // both only from storage on the device, as the service is down.
      await expect.poll(() => txIds(tab)).toEqual([online, offline]);
      await tab.close();
    });

    await test.step('back online, the queue drains to the cloud', async () => {
      await restartSite(site);
      // The service is back but the device still offline: the sale waits on the device.
      expect(Object.keys(await dayItems())).toEqual([online]);
      await context.setOffline(false);
      // Both sides are sorted because the ids need not come back in the order of sale. The longer
      // limit leaves the queue time to send.
      await expect
        .poll(async () => Object.keys(await dayItems()).sort(), { timeout: 30_000 })
        .toEqual([online, offline].sort());
    });
    expect(errors).toEqual([]);
  } finally {
    // The context is closed first, so that no page is still talking to the service when it stops
    // and its data folder is deleted.
    await context.close();
    await stopSite(site);
    rmSync(site.dataDir, { recursive: true, force: true });
  }
});

test('inside the app web view no page worker is registered and one left before is removed', async ({ page }) => {
  const errors = collectPageErrors(page);
  // A plain browser's start leaves the page worker behind.
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  await pageWorkerReady(page);
  // Without a worker present at this point, the zero further down would say nothing about removal.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);

  // The same origin inside the app (the native bridge present).
  await page.goto('/?bridge=sim');
  await expect(page.locator('#nav-main')).toBeVisible();
  expect(await page.evaluate(() => 'Android' in window)).toBe(true);
  // Unregistering is asynchronous, so the count may still be 1 right after the load.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

  // Its next start registers none.
  await page.reload();
  await expect(page.locator('#nav-main')).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  // An unregistered worker can keep controlling pages already open; null after the reload shows
  // that this page runs without one.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  expect(errors).toEqual([]);
});

test('a new build replaces the cache at the next start online, and is what opens offline after', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const root = mkdtempSync(join(tmpdir(), 'till-worker-site-'));
  const siteDir = join(root, 'site');
  const nextDir = join(root, 'next');
  // A copy, because the test empties this folder and fills it with the new build, while `dist`
  // itself stays as it is.
  cpSync(resolve('dist'), siteDir, { recursive: true });
  const site = await startSite(siteDir);
  const context = await contextFor(browser, site);
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto('/');
    await expect(page.locator('#nav-main')).toBeVisible();
    const firstCache = await pageWorkerReady(page);
    const firstAssets = builtAssets(siteDir);
    expect(await cachedPaths(page, firstCache)).toEqual(expect.arrayContaining(firstAssets));

    // Another build of the same page: unminified, so every asset has another content hash.
    await run(process.execPath, [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      nextDir,
      '--emptyOutDir',
      '--minify',
      'false',
      '--logLevel',
      'error',
    ]);
    const nextAssets = builtAssets(nextDir);
    // The same number of assets with no name in common lets the checks below tell the two builds
    // apart by file name.
    expect(nextAssets).toHaveLength(firstAssets.length);
    expect(nextAssets.filter((a) => firstAssets.includes(a))).toEqual([]);
    // Deployed as an operator deploys it: the old files go.
    for (const name of readdirSync(siteDir)) rmSync(join(siteDir, name), { recursive: true, force: true });
    cpSync(nextDir, siteDir, { recursive: true });

    await page.reload();
    await expect(page.locator('#nav-main')).toBeVisible();
    const scripts = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => new URL(s.src).pathname),
      );
    // The start online runs the new build at once.
    expect(await scripts()).toEqual(nextAssets.filter((a) => a.endsWith('.js')));
    // While both caches exist the list has two entries and the match fails, so the poll passes
    // once the first is gone. The prefix is written out because the callback runs in the page,
    // where `CACHE_PREFIX` does not exist.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('zv-page-'))), {
        timeout: 30_000,
      })
      .toEqual([expect.not.stringMatching(firstCache)]);
    const nextCache = await pageWorkerReady(page);
    expect(nextCache).not.toBe(firstCache);
    const held = await cachedPaths(page, nextCache);
    expect(held).toEqual(expect.arrayContaining(nextAssets));
    expect(held.filter((p) => firstAssets.includes(p))).toEqual([]);

    // From here the page can come only from the new cache, as the first one has been removed and
    // the service stops.
    await context.setOffline(true);
    await stopSite(site);
    await page.reload();
    await expect(page.locator('#nav-main')).toBeVisible();
    expect(await scripts()).toEqual(nextAssets.filter((a) => a.endsWith('.js')));
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await stopSite(site);
    rmSync(site.dataDir, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
  }
});

test('the service sends the page worker to be checked at every start', async ({ request }) => {
  const res = await request.get('/page-worker.js');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('javascript');
  // `no-cache` lets the browser store the script but makes it ask the service before using it
  // again.
  expect(res.headers()['cache-control']).toBe('no-cache');
  const source = await res.text();
  // The build data stands on a line of its own in the script. If that line is missing, 'null' is
  // parsed and the version check below fails, rather than `JSON.parse` throwing.
  const build = JSON.parse(/^self\.pageBuild=(.*);$/m.exec(source)?.[1] ?? 'null') as {
    version: string;
    files: string[];
  } | null;
  expect(build?.version).toMatch(/^[0-9a-f]{16}$/);
  expect(build?.files).toEqual(expect.arrayContaining(['index.html', 'favicon.svg']));
  expect(build?.files.some((f) => f.endsWith('.map') || f === 'sw.js' || f === 'page-worker.js')).toBe(false);
});
