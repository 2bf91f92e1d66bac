/*
 * Checks what the app offers beyond its screens: the worker file served at `/sw.js`, and the
 * functions and data published on `window`. The tests don't depend on each other. Those that open
 * the page wait for `#nav-main` before they touch its globals, then collect results inside the
 * page and compare them in one go on the test's side.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium';
import { reachTestInternals } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

test('the build serves the clean-up worker as a static file', async ({ request }) => {
  const res = await request.get('/sw.js');
  expect(res.status()).toBe(200);
  // Browsers refuse to register a service worker whose script doesn't come with a JavaScript
  // content type.
  expect(res.headers()['content-type']).toContain('javascript');
  expect(await res.text()).toContain('registration.unregister');
});

test('a worker left by an earlier copy deletes the caches of the origin and unregisters itself', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Inside the app's web view (the native bridge present), where the page keeps no worker.
  await page.goto('/?bridge=sim');
  await expect(page.locator('#nav-main')).toBeVisible();

  // What an earlier installation left behind: a cache of its files and a worker at /sw.js.
  await page.evaluate(async () => {
    // The cache is filled before the worker is registered, so there is something to delete once
    // the worker runs.
    const cache = await caches.open('zelvano-v1');
    await cache.put('/old.html', new Response('old copy'));
    await navigator.serviceWorker.register('/sw.js');
  });

  // `register` resolves before the worker has finished its work, so both lists are read repeatedly
  // until a single reading shows no caches and no registrations.
  await expect
    .poll(
      () =>
        page.evaluate(async () => ({
          caches: await caches.keys(),
          workers: (await navigator.serviceWorker.getRegistrations()).length,
        })),
      { timeout: 15_000 },
    )
    .toEqual({ caches: [], workers: 0 });

  // The page itself registers no worker on the next start.
  await page.reload();
  await expect(page.locator('#nav-main')).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(errors).toEqual([]);
});

test('the utilities are published on window', async ({ page }) => {
  // The PIN storage form is no operation of the page's surface: the test asks for it.
  await reachTestInternals(page);
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  const out = await page.evaluate(async () => {
    const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The stored form goes straight back into `verifyPin`, so the test doesn't depend on how it
    // looks, only on 1234 matching and 4321 failing.
    const stored = (await w.hashPin('1234')) as string;
    // 20:00 UTC on 14 March is already 03:00 on the 15th at UTC+7, so `day` tells the local date
    // from the UTC one. `ops` keeps the names that are not functions, so an empty list means that
    // all of them are published.
    return {
      day: w.getLocalYYYYMMDD('2025-03-14T20:00:00Z'),
      money: w.formatCurrency(1234567),
      phone: w.formatMemberNumber('0812-3456-7890'),
      pinOk: await w.verifyPin('1234', stored),
      pinBad: await w.verifyPin('4321', stored),
      ops: [
        'showConfirm',
        'applyDarkMode',
        'initBarcodeScanner',
        'shareWhatsApp',
        'openExportModal',
        'setPeriod',
      ].filter((n) => typeof w[n] !== 'function'),
    };
  });
  // For the phone number, the dashes go and the leading 0 gives way to +62: 0812-3456-7890 becomes
  // +6281234567890.
  expect(out).toEqual({
    day: '2025-03-15',
    money: 'Rp 1.234.567',
    phone: '+6281234567890',
    pinOk: true,
    pinBad: false,
    ops: [],
  });
});

test('window carries the named operations and the native callbacks, not the internals', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  const out = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // Keeps the names that are functions, in the order given. The first two groups must therefore
    // come back complete and `internals` empty; an internal that leaks onto `window` appears by
    // name in the failure.
    const fns = (names: string[]) => names.filter((n) => typeof w[n] === 'function');
    return {
      callbacks: fns(['onBluetoothDeviceFound', 'addDevice', 'onDeviceSelected', 'writeLog']),
      operations: fns(['doPay', 'renderAll', 'saveMaster', 'showToast', 'buildTxReceiptText', 'go']),
      internals: fns(['mergeDocument', 'setCloudUrl', 'callOperation', 'hashPin', 'showView', 'storeSessLocal']),
      db: typeof w.db,
      cart: Array.isArray(w.cart),
    };
  });
  expect(out).toEqual({
    callbacks: ['onBluetoothDeviceFound', 'addDevice', 'onDeviceSelected', 'writeLog'],
    operations: ['doPay', 'renderAll', 'saveMaster', 'showToast', 'buildTxReceiptText', 'go'],
    internals: [],
    db: 'object',
    cart: true,
  });
});

test('the confirmation dialog shows typed text and runs the latest action', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { showConfirm: (...a: unknown[]) => void };
    // The dialog is requested twice without an answer in between. Each action writes its own word
    // to `w.confirmed`, so the value read after the click shows which one had the last say.
    w.showConfirm('Hapus "A" & <B>?', 'Baris 1\nBaris 2', 'danger', () => {
      w.confirmed = 'first';
    });
    w.showConfirm('Hapus "A" & <B>?', 'Baris 1\nBaris 2', 'danger', () => {
      w.confirmed = 'second';
    });
  });
  await expect(page.locator('#m-confirm')).toBeVisible();
  // Were the title inserted as markup, `<B>` would become an element and vanish from the text.
  await expect(page.locator('#confirm-title')).toHaveText('Hapus "A" & <B>?');
  await page.locator('#confirm-yes-btn').click();
  await expect(page.locator('#m-confirm')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).confirmed)).toBe('second');
});
