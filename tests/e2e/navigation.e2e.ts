/*
 * Walks through the page's views and checks that going back retraces them, both with the browser's
 * history and with the `backbutton` event sent to the document. The list of visible views is
 * compared as a whole, so a view left showing fails just as a missing one does. The second test
 * loads the page with `?bridge=sim` and reads the recorded calls from `__bridgeLog`.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import { reachTestInternals } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

/**
 * `offsetParent` is null for an element hidden by `display: none` on itself or on an ancestor, so
 * a view inside a hidden container is left out too.
 */
const visibleViews = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#views [id^="v-"]'))
      .filter((el) => el.offsetParent !== null)
      .map((el) => el.id),
  );

const nativeBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));

test('one view at a time; the browser step back and the native back button walk back', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await reachTestInternals(page);
  await page.goto('/');
  await expect(page.locator('#v-kasir')).toBeVisible();
  expect(await visibleViews(page)).toEqual(['v-kasir']);
  await expect(page.locator('#nav-kasir-btn')).toHaveClass(/active/);
  await expect(page.locator('#nav-meja-btn')).toBeHidden();
  await expect(page.locator('#kasir-closed-state')).toBeVisible();

  // Nobody is signed in: put the sign-in screen aside to reach the frame beneath it.
  await page.evaluate(() => (window as unknown as { hideAuthScreen: () => void }).hideAuthScreen());
  await page.locator('#nav-riwayat-btn').click();
  expect(await visibleViews(page)).toEqual(['v-riwayat']);
  await page.goBack();
  await expect(page.locator('#v-kasir')).toBeVisible();
  await expect(page.locator('#nav-kasir-btn')).toHaveClass(/active/);
  expect(await visibleViews(page)).toEqual(['v-kasir']);

  await page.evaluate(() => {
    // Set so that the owner button leads straight to `v-owner-home`, with no PIN step in between.
    (window as unknown as { db: { conf: { requirePinOwner: boolean } } }).db.conf.requirePinOwner = false;
  });
  await page.locator('#nav-owner-btn').click();
  await expect(page.locator('#v-owner-home')).toBeVisible();
  await expect(page.locator('#nav-owner-btn')).toHaveClass(/active/);
  await page.locator('#v-owner-home .owner-tile', { hasText: 'Stok' }).click();
  expect(await visibleViews(page)).toEqual(['v-stok']);
  // The steps unwind in order: from `v-stok` to `v-owner-home`, then to `v-kasir`.
  await nativeBack(page);
  expect(await visibleViews(page)).toEqual(['v-owner-home']);
  await nativeBack(page);
  expect(await visibleViews(page)).toEqual(['v-kasir']);
  await expect(page.locator('#nav-kasir-btn')).toHaveClass(/active/);

  // With the PIN switched on again, stepping back never lands in the owner views left behind.
  await page.evaluate(() => {
    (window as unknown as { db: { conf: { requirePinOwner: boolean } } }).db.conf.requirePinOwner = true;
  });
  await nativeBack(page);
  expect(await visibleViews(page)).toEqual(['v-kasir']);
  // The press before this one stayed on `v-kasir`; this one asks about leaving instead of changing
  // the view.
  await nativeBack(page);
  await expect(page.locator('#m-confirm')).toBeVisible();
  await expect(page.locator('#confirm-title')).toHaveText('Keluar Aplikasi?');
  await page.locator('#m-confirm button', { hasText: 'Batal' }).click();
  await expect(page.locator('#m-confirm')).toBeHidden();
  expect(await page.evaluate(() => 'Android' in window)).toBe(false);
  expect(errors).toEqual([]);
});

test('the simulated bridge records the exit and answers a connection, only when asked for', async ({ page }) => {
  await page.goto('/?bridge=sim');
  await expect(page.locator('#v-kasir')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const seen: string[] = [];
    // `writeLog` is replaced before connecting, otherwise the answer could be logged before anyone
    // listens. The array is shared through `__seenLog`, and the poll allows for an answer that
    // comes after the call has returned.
    w.__seenLog = seen;
    w.writeLog = (msg: string) => seen.push(msg);
    (w.Android as { hubungkan: (mac: string) => void }).hubungkan('00:11:22:33:44:55');
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __seenLog?: string[] }).__seenLog))
    .toEqual(['TERHUBUNG ke Printer Kasir 58mm']);
  await page.evaluate(() =>
    (window as unknown as { __bridgeSim: { backButton: () => boolean } }).__bridgeSim.backButton(),
  );
  await page.locator('#confirm-yes-btn').click();
  const ops = await page.evaluate(() =>
    (window as unknown as { __bridgeLog: { op: string }[] }).__bridgeLog.map((c) => c.op),
  );
  // The comparison is exact, so one more recorded call, or these two in another order, would fail
  // here.
  expect(ops).toEqual(['hubungkan', 'finish']);
});
