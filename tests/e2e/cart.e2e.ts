import { expect, test } from '@playwright/test';
import { findChromium } from './chromium';
import { expectToast, openShiftAsAdmin, registerOwner } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

test('a manual item added through its dialog reaches the cart bar', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await registerOwner(page);
  await expect(page.locator('#nav-main')).toBeVisible();
  await openShiftAsAdmin(page, 100000);
  await expect(page.locator('#cart-bar')).toBeHidden();

  await page.locator('#btn-manual-item').click();
  await expect(page.locator('#m-manual-item')).toBeVisible();
  await expect(page.locator('#manual-name')).toBeFocused();
  await page.locator('#manual-name').fill('Ongkir "Kilat" <b>&</b>');
  await page.locator('#manual-price').fill('15000');
  await page.locator('#btn-add-manual').click();

  await expect(page.locator('#m-manual-item')).toBeHidden();
  await expect(page.locator('#cart-bar')).toBeVisible();
  await expect(page.locator('#c-total')).toHaveText('Rp 15.000');
  await expect(page.locator('#cart-count')).toHaveText('1');
  await expect(page.locator('#mini-cart .mini-cart-name')).toHaveText('* Ongkir "Kilat" <b>&</b>');
  await expectToast(page, 'Item manual ditambahkan.');
  expect(errors).toEqual([]);
});
