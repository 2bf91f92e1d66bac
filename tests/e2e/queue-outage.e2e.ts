/*
 * Runs a service process of its own, takes it down under an open till page, makes twenty sales and
 * starts it again, then checks that the queued sales arrive without help. The port, base address
 * and data folder are chosen once before the first start and shared by every later one, so the
 * page finds the same service at the same address after the outage. Starting returns once the
 * service answers, and stopping returns once the process has exited, so the steps of the test
 * cannot overlap with a half-started or half-stopped service.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { UNTHROTTLED_SIGN_IN_RATE } from '../../server/testing/child';
import { findChromium } from './chromium';
import {
  addManualItem,
  collectPageErrors,
  completePayment,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  reachTestInternals,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

// This file stops and starts the service, so it runs one of its own (as `npm start` starts it,
// on its own data folder) instead of the shared one the other browser tests use meanwhile.
let service: ChildProcess | null = null;
let dataDir = '';
let port = 0;
let base = '';

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves from the close
 * callback, after the probe has let go of the port, because the service must be able to bind it
 * next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const found = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(found));
    });
  });
}

async function startService(): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    SIGN_IN_RATE_LIMIT: String(UNTHROTTLED_SIGN_IN_RATE),
  };
  // The environment is copied from the test runner, so a database address set there would
  // otherwise reach this service too.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // Stored before the wait below, so that stopService can still end the child when the start fails
  // or takes too long.
  service = child;
  const until = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    // A refused connection is normal while the process boots. It counts as "not yet" and leads to
    // another try after 200 ms, until the 30 seconds are over.
    const answered = await fetch(`${base}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (answered) return;
    if (Date.now() > until) throw new Error(`service did not answer at ${base}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function stopService(): Promise<void> {
  const child = service;
  service = null;
  if (!child || child.exitCode !== null) return;
  // The exit listener is attached before the signal is sent, so the exit cannot be missed. A child
  // that ignores SIGTERM for 3 seconds is killed, which keeps the wait from hanging.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited;
  clearTimeout(late);
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'till-e2e-outage-'));
  port = await freePort();
  base = `http://127.0.0.1:${port}`;
  await startService();
});

test.afterAll(async () => {
  await stopService();
  rmSync(dataDir, { recursive: true, force: true });
});

const SALES = 20;

/** A document of the owner's cloud tree on this file's service. */
async function cloudDoc(page: Page, path: string): Promise<Record<string, unknown> | null> {
  // The document is requested from the service directly, so the checks see what the cloud holds
  // and not what the page remembers.
  const { uid, token } = await ownerSession(page);
  const res = await page.request.post(`${base}/api/db/get`, {
    data: { path: `users/${uid}/${path}` },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: Record<string, unknown> | null }).data;
}

test('sales made while the service is down reach the cloud by themselves once it is back, and the badge empties', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors = collectPageErrors(page);
  await reachTestInternals(page);
  await registerOwner(page, 'Warung Padam', `${base}/`);
  await openShiftAsAdmin(page, 100000);
  const badge = page.locator('#unsent-badge');
  await expect(badge).toBeHidden();

  await stopService();
  const ids: string[] = [];
  for (let i = 1; i <= SALES; i++) {
    await addManualItem(page, `Menu ${i}`, 1000 * i);
    await openPayment(page);
    await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
    ids.push(await completePayment(page));
  }
  await expect(badge).toBeVisible();
  // Strips everything but digits from the badge text. Text without digits gives 0 and missing text
  // gives NaN, and both fail the next check. The bound is a minimum because the queue may hold
  // other writes beside the sales.
  const waiting = Number((await badge.locator('[aria-hidden="true"]').textContent())?.replace(/\D+/g, ''));
  expect(waiting).toBeGreaterThanOrEqual(SALES);

  // No reload, no network event on the device: the page's own tries deliver everything.
  await startService();
  await expect(badge).toBeHidden({ timeout: 60_000 });

  // Day documents are looked up by the device's local date, while a sale stores a full timestamp.
  // On a device at UTC+7, a sale at 2026-01-05T17:30Z belongs to 2026-01-06.
  const day = (await page.evaluate(() => {
    const txs = (window as unknown as { db: { txs: { date: string }[] } }).db.txs;
    const d = new Date(txs[txs.length - 1].date);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  })) as string;
  const doc = await cloudDoc(page, `daily_transactions/${day}`);
  const items = (doc?.items ?? {}) as Record<string, { id: string; total: number }>;
  expect(Object.keys(items).sort()).toEqual([...ids].sort());
  ids.forEach((id, i) => {
    expect(items[id].total).toBe(1000 * (i + 1));
  });
  // The counters were replayed in order: the cloud holds the next number after the last sale's.
  const counters = await cloudDoc(page, 'master/counters');
  // The last seven characters of a sale id are its running number: an id ending in 0000020
  // requires a counter of 21.
  expect(counters?.globalInvoice).toBe(Number(ids[SALES - 1].slice(-7)) + 1);
  expect(errors).toEqual([]);
});
