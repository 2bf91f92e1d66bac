/*
 * Loads the root page and checks that the navigation shows exactly these four entries in this
 * order, with no uncaught error raised in the page meanwhile.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium';

test.skip(!findChromium(), 'no chromium on this machine');

test('the built page draws the frame', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  await expect(page.locator('#nav-main .nav-item:visible')).toHaveText([
    '🛒Transaksi',
    '💸Pengeluaran',
    '🧾Riwayat',
    '🔑Owner',
  ]);
  expect(errors).toEqual([]);
});
