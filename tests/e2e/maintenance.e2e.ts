/*
 * Checks that an operator's command reaches a page that is already open, without a reload: the
 * maintenance screen and the forced update screen come and go as the settings change. The service
 * is started once before the test and polled until it answers; each operator command then runs as
 * a separate process, and both work on `dataDir` through `serviceEnv`. Which screen is on top is
 * judged by hit testing, so one that is visible but lies beneath another does not count.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import { reachTestInternals } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

// Maintenance blocks every page of the service it is switched on in, so this file runs its
// own service (started as `npm start` starts it, on its own data folder) instead of the shared
// one the other browser tests use at the same time.
const run = promisify(execFile);
let service: ChildProcess | null = null;
let dataDir = '';
let base = '';

/**
 * Listens on port 0 so that the system picks a free port, then reads its number. Resolving inside
 * the close callback matters: the service could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Reads `dataDir` when called, so it must not be used before `beforeAll` has set it. Values in
 * `extra` win over inherited ones, and `DATABASE_URL` is removed last so that one set in the
 * surrounding shell does not reach the service or the operator command.
 */
function serviceEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, ...extra };
  delete env.DATABASE_URL;
  return env;
}

/** The operator command line, exactly as an operator types it. */
async function operator(...args: string[]): Promise<void> {
  // The `--` ends npm's own options; what follows is passed on to the `cloud` script.
  await run('npm', ['run', '--silent', 'cloud', '--', ...args], { env: serviceEnv() });
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'till-e2e-maintenance-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: serviceEnv({ PORT: String(port), HOST: '127.0.0.1' }),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // Tries every 200 ms for up to 30 seconds. A refused connection counts as not answered yet,
  // while an early exit of the process ends the wait at once with its exit code.
  const until = Date.now() + 30_000;
  for (;;) {
    if (service.exitCode !== null) throw new Error(`service exited with ${service.exitCode}`);
    const answered = await fetch(`${base}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (answered) break;
    if (Date.now() > until) throw new Error(`service did not answer at ${base}`);
    await new Promise((r) => setTimeout(r, 200));
  }
});

test.afterAll(async () => {
  if (service && service.exitCode === null) {
    // SIGTERM comes first, and SIGKILL only if no exit code has appeared after 300 ms.
    service.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (service.exitCode === null) service.kill('SIGKILL');
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** The ids of the elements hit at the centre and the four corners of the viewport. */
async function hitIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    const points = [
      [w / 2, h / 2],
      [2, 2],
      [w - 2, 2],
      [2, h - 2],
      [w - 2, h - 2],
    ];
    // A hit on a child, such as the message text, is credited to the screen around it. The corner
    // points sit 2 px inside the edges because `elementFromPoint` gives null outside the viewport.
    return points.map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      const screen = hit?.closest('#maintenanceModal, #forceUpdateModal, #syncOverlay');
      return screen ? screen.id : (hit?.id ?? hit?.tagName ?? '');
    });
  });
}

test('the operator switches maintenance on and off and the page follows', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await reachTestInternals(page);
  await page.goto(`${base}/`);
  await expect(page.locator('#app')).toBeAttached();
  expect(await page.locator('#maintenanceModal').count()).toBe(0);

  const message = 'Server dipindah ke mesin baru.\nKembali pukul 14.00 WIB.';
  await operator('version', 'set', '--maintenance', 'on', '--message', message);
  const screen = page.locator('#maintenanceModal');
  await expect(screen).toBeVisible({ timeout: 2000 });
  await expect(page.locator('#mtNotes')).toHaveText(message);
  await expect(screen.getByText('Sistem Maintenance')).toBeVisible();
  await expect(screen.locator('.mt-dots span')).toHaveCount(3);
  expect(new Set(await hitIds(page))).toEqual(new Set(['maintenanceModal']));
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  // A tap where the bottom bar is lands on the screen, not on the bar.
  const nav = await page.locator('#nav-main').boundingBox();
  expect(nav).not.toBeNull();
  const onNav = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('#nav-main'),
    [(nav?.x ?? 0) + (nav?.width ?? 0) / 2, (nav?.y ?? 0) + (nav?.height ?? 0) / 2],
  );
  expect(onNav).toBe(false);

  // Stacking: the maintenance screen above the update screen and the sync overlay, and the
  // update screen above the overlay.
  await page.evaluate(() => (window as unknown as Record<string, () => void>).showSyncOverlay());
  // As plain text 1.0.10 sorts before 1.0.2, so only a comparison by number lets this value demand
  // an update and 1.0.2 lift it again further down.
  await operator('version', 'set', '--min-version', '1.0.10', '--notes', 'Catatan rilis');
  await expect(page.locator('#forceUpdateModal')).toBeVisible({ timeout: 2000 });
  expect(new Set(await hitIds(page))).toEqual(new Set(['maintenanceModal']));

  await operator('version', 'set', '--maintenance', 'off');
  await expect(screen).toBeHidden({ timeout: 2000 });
  expect(new Set(await hitIds(page))).toEqual(new Set(['forceUpdateModal']));
  // The scroll lock has to outlast the maintenance screen, because the update screen still covers
  // the page.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');

  await operator('version', 'set', '--min-version', '1.0.2');
  await expect(page.locator('#forceUpdateModal')).toBeHidden({ timeout: 2000 });
  expect(new Set(await hitIds(page))).toEqual(new Set(['syncOverlay']));
  await page.evaluate(() => (window as unknown as Record<string, () => void>).hideSyncOverlay());
  expect(await hitIds(page)).not.toContain('maintenanceModal');
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
  expect(errors).toEqual([]);
});
