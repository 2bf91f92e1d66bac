/*
 * Covers two ways an item gets into the cart without a tile being clicked: the dialog for manual
 * items and a barcode scan after a restart. Both tests register an owner and open a shift first,
 * then read the outcome from the cart itself.
 */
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
  // An empty cart shows no bar, so its appearance further down is the work of the added item.
  await expect(page.locator('#cart-bar')).toBeHidden();

  await page.locator('#btn-manual-item').click();
  await expect(page.locator('#m-manual-item')).toBeVisible();
  await expect(page.locator('#manual-name')).toBeFocused();
  // Quotes, tags and an ampersand are in the name on purpose. Were it inserted as HTML, the tags
  // would vanish from the text compared below.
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

test('a stored barcodeEnabled arms the scanner from the first start after a restart', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await registerOwner(page);
  await openShiftAsAdmin(page, 100000);
  await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
    const w = window as any;
    w.db.prods.push({ id: 'P1', name: 'Kopi Susu', barcode: '8991234', prices: { Tunai: 18000 }, unit: 'Cup' });
    // Both saves are awaited because the reload discards the page's memory; only what was stored
    // can bring the product and the switch back.
    await w.saveMaster();
    w.db.conf.barcodeEnabled = true;
    await w.saveConfigData();
  });

  await page.reload();
  // The scan must wait for this toast, since a code read before the products are loaded would find
  // no match.
  await expectToast(page, 'Data siap.');
  await expect(page.locator('#kasir-open-state')).toBeVisible();
  // A keyboard-wedge scanner: the code in one quick burst, then Enter, with no field focused.
  await page.keyboard.type('8991234', { delay: 5 });
  await page.keyboard.press('Enter');

  await expectToast(page, 'Kopi Susu ditambahkan');
  await expect(page.locator('#mini-cart .mini-cart-name')).toHaveText('Kopi Susu');
  await expect(page.locator('#c-total')).toHaveText('Rp 18.000');
  expect(errors).toEqual([]);
});
