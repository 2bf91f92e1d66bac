/**
 * The layout from tablet width on (about 900 px): the catalog and the cart side by side, the
 * payment dialog wholly in view whatever the cart holds, the owner screens at a readable
 * width; and the phone layout, which stays the first design.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { aProduct } from '../../src/shell/testing/records';
import { findChromium } from './chromium';
import { openShiftAsAdmin, registerOwner } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(el: Locator): Promise<Box> {
  const b = await el.boundingBox();
  if (!b) throw new Error(`${el} is not laid out`);
  return b;
}

/** Twelve products, each a tile of the till. */
async function seedProducts(page: Page): Promise<void> {
  // Built as the page's load reads them, so the page holds typed records.
  const prods = Array.from({ length: 12 }, (_, k) =>
    aProduct({
      id: `P${k + 1}`,
      name: `Menu Nomor ${k + 1}`,
      cat: 'Makanan',
      prices: { Tunai: 10000 + (k + 1) * 500 },
    }),
  );
  await page.evaluate(async (prods) => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
    const w = window as any;
    w.db.prods.push(...prods);
    await w.saveMaster();
    w.renderAll();
  }, prods);
}

async function addLines(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await page.locator('#catalog .tile').nth(i).click();
  await expect(page.locator('#mini-cart .mini-cart-line')).toHaveCount(count);
}

/** `el` is inside the window and is what a tap at its centre reaches. */
async function expectInViewAndOnTop(page: Page, el: Locator, what: string): Promise<void> {
  const b = await box(el);
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  expect(b.y, `${what}: top`).toBeGreaterThanOrEqual(0);
  expect(b.y + b.height, `${what}: bottom`).toBeLessThanOrEqual(view.height);
  expect(b.x + b.width, `${what}: right`).toBeLessThanOrEqual(view.width);
  const reached = await el.evaluate((node, [x, y]) => node.contains(document.elementFromPoint(x, y)), [
    b.x + b.width / 2,
    b.y + b.height / 2,
  ] as const);
  expect(reached, `${what}: not covered`).toBe(true);
}

async function expectPaymentWhollyInView(page: Page): Promise<void> {
  const dialog = page.locator('#m-pay');
  // Notices lie over everything for a few seconds; what is measured here is the dialog itself.
  await expect(page.locator('#toast-container .toast')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('#cart-bar').click();
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  for (const [what, el] of [
    ['total', page.locator('#pay-total-val')],
    ['amount received', page.locator('#pay-amt')],
    ['quick cash', dialog.getByRole('button', { name: 'PAS', exact: true })],
    ['change', page.locator('#pay-back')],
    ['pay button', page.locator('#btn-pay')],
    ['hold', dialog.getByRole('button', { name: 'Tunda', exact: true })],
    ['cancel', dialog.getByRole('button', { name: 'BATAL', exact: true })],
    ['note', page.locator('#pay-notes')],
  ] as const) {
    await expectInViewAndOnTop(page, el, what);
  }
  await page.evaluate(() => (window as unknown as { closeModal: (id: string) => void }).closeModal('m-pay'));
}

for (const size of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
]) {
  test(`at ${size.width} × ${size.height} the cart stands beside the catalog and the payment dialog is wholly in view`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await registerOwner(page);
    await openShiftAsAdmin(page, 100000);
    await seedProducts(page);

    // The empty cart keeps its column, so the catalog does not jump at the first tap.
    const hint = page.locator('#v-kasir .cart-empty-hint');
    await expect(hint).toBeVisible();
    const catalogBefore = await box(page.locator('#catalog'));
    await addLines(page, 1);
    await expect(hint).toHaveCount(0);
    expect((await box(page.locator('#catalog'))).width).toBe(catalogBefore.width);

    const catalog = await box(page.locator('#catalog'));
    const cart = await box(page.locator('#mini-cart'));
    expect(cart.x).toBeGreaterThanOrEqual(catalog.x + catalog.width);
    expect(cart.y).toBeLessThan(catalog.y + 50);
    // The cart bar and the manual-item button stand in the cart's column, over no tile.
    for (const id of ['#cart-bar', '#btn-manual-item']) {
      expect((await box(page.locator(id))).x, id).toBeGreaterThanOrEqual(catalog.x + catalog.width);
    }
    await expectPaymentWhollyInView(page);

    await addLines(page, 12);
    // Twelve lines scroll inside the cart's column, which stays in the window above the cart bar.
    await page.mouse.wheel(0, 600);
    const lines = await box(page.locator('#mini-cart'));
    const bar = await box(page.locator('#cart-bar'));
    expect(lines.y).toBeGreaterThanOrEqual(0);
    expect(lines.y + lines.height).toBeLessThanOrEqual(bar.y);
    await expectInViewAndOnTop(page, page.locator('#cart-bar'), 'cart bar');
    await expectPaymentWhollyInView(page);

    await page.evaluate(() => {
      const w = window as unknown as { db: { conf: { requirePinOwner: boolean } }; enterOwnerMode: () => void };
      w.db.conf.requirePinOwner = false;
      w.enterOwnerMode();
    });
    const home = await box(page.locator('#v-owner-home'));
    expect(home.width).toBeLessThanOrEqual(960);
    expect(Math.abs(home.x - (size.width - (home.x + home.width)))).toBeLessThan(20);
  });
}

test('at 360 × 740 the phone layout stays: the cart above the catalog, the cart bar across the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await registerOwner(page);
  await openShiftAsAdmin(page, 100000);
  await seedProducts(page);
  await expect(page.locator('#v-kasir .cart-empty-hint')).toBeHidden();
  await addLines(page, 2);
  const cart = await box(page.locator('#mini-cart'));
  const catalog = await box(page.locator('#catalog'));
  expect(cart.y + cart.height).toBeLessThanOrEqual(catalog.y);
  expect(cart.width).toBeCloseTo(catalog.width, 0);
  // The cart bar shares its row at the foot of the screen with the manual-item button; the two
  // together run across the screen.
  const bar = await box(page.locator('#cart-bar'));
  const manual = await box(page.locator('#btn-manual-item'));
  expect([bar.y < manual.y + manual.height, manual.y < bar.y + bar.height], 'one row').toEqual([true, true]);
  expect(manual.x).toBeGreaterThanOrEqual(bar.x + bar.width);
  expect(manual.x + manual.width - bar.x).toBeGreaterThan(300);
  expect(bar.width).toBeGreaterThan(manual.width * 4);
});
