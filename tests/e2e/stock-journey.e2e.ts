/*
 * Follows one product's stock count through its life: set by the owner, lowered by a sale, stored
 * in the cloud and read by a second device. The steps run in order on one page, and the figures
 * depend on it: 3 counted, 2 sold, 1 left. The count is checked in the page's `db`, in the
 * `master/stock` document and after the later sign-in.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addCategory,
  addProduct,
  cloudGet,
  collectPageErrors,
  completePayment,
  countStock,
  enterOwnerMode,
  expectToast,
  openCatalog,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  registerOwner,
  secondDevice,
  signIn,
  signOut,
  stockRow,
  switchStockTrackingOn,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type PageWindow = Window & { db: { prods: { name: string; stock: number | null }[]; txs: { stockTaken?: unknown }[] } };

/**
 * Gives undefined when no product has that name and null when its stock is null, so `toBe(1)`
 * fails in both cases.
 */
const stockOf = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as PageWindow).db.prods.find((p) => p.name === n)?.stock, name);

test('the owner counts a product, a sale takes from it, and another device signed in later has the count', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const owner = await registerOwner(page, 'Toko Stok');
  await enterOwnerMode(page);
  await openCatalog(page);
  // The category comes first because the product below is filed under it.
  await addCategory(page, 'Minuman');
  await addProduct(page, { name: 'Teh Manis', cat: 'Minuman', prices: { Tunai: 5000 } });
  await page.locator('#v-menu .view-back').click();

  await test.step('stock tracking switched on, and the product counted', async () => {
    await switchStockTrackingOn(page);
    const row = stockRow(page, 'Teh Manis');
    // Before its first count the product shows ∞, not 0.
    await expect(row.locator('.stock-figure')).toHaveText('∞');
    await countStock(page, 'Teh Manis', 3, 0);
    await expect(row.locator('.badge')).toHaveText('RENDAH');
    await page.locator('#v-stok .view-back').click();
    await expect(page.locator('#badge-low-stock')).toHaveText('1');
    await expect(page.locator('#badge-low-stock')).toBeVisible();
  });

  await test.step('a sale of 2 leaves 1, and the till refuses a third beyond the count', async () => {
    await page.locator('#nav-kasir-btn').click();
    await openShiftAsAdmin(page, 50000);
    const tile = page.locator('#catalog .tile', { hasText: 'Teh Manis' });
    // Each tap adds one piece to the cart, so two taps sell 2 of the 3.
    await tile.click();
    await tile.click();
    await openPayment(page);
    await page.locator('#m-pay .quick-cash button', { hasText: 'PAS' }).click();
    await completePayment(page);
    expect(await stockOf(page, 'Teh Manis')).toBe(1);
    // One piece is left: the first tap takes it, and the second is the one that brings up the
    // notice.
    await tile.click();
    await tile.click();
    await expectToast(page, 'Stok Teh Manis hanya 1.');
    const session = await ownerSession(page);
    // The expected object has a single entry, keyed by the product's id as read from the page, so
    // an extra product or a different count would fail.
    await expect
      .poll(async () => (await cloudGet(page, session, 'master/stock'))?.counts)
      .toEqual({
        [await page.evaluate(() =>
          String((window as unknown as { db: { prods: { id: string }[] } }).db.prods[0]?.id),
        )]: 1,
      });
  });

  await test.step('signed out here and signed in on another device: the count is 1 there', async () => {
    await signOut(page);
    const other = await secondDevice(browser);
    const otherErrors = collectPageErrors(other);
    await other.goto('/');
    await signIn(other, owner.email);
    expect(await stockOf(other, 'Teh Manis')).toBe(1);
    expect(otherErrors).toEqual([]);
    await other.context().close();
  });
  expect(errors).toEqual([]);
});
