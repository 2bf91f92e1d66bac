/*
 * Builds a small catalog on the owner's screens and follows it to the places it ends up: the
 * cloud, the till and a second device. The thread running through it is the product picture, which
 * stays on the device that added it while everything else travels. The steps depend on each other
 * in order, because the sales need the prices set earlier and the second sign-in ends the first
 * device's session. That session is then renewed to show that the picture outlived it.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addCategory,
  addPaymentMethod,
  addUnit,
  addVariant,
  closeVariants,
  cloudGet,
  collectPageErrors,
  completePayment,
  enterOwnerMode,
  fillProduct,
  openCatalog,
  openNewProduct,
  openPayment,
  openShiftAsAdmin,
  openVariants,
  ownerSession,
  productRow,
  registerOwner,
  saveProduct,
  secondDevice,
  signIn,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type Rec = Record<string, unknown>;
type PageWindow = Window & {
  db: { txs: Rec[]; prods: Rec[]; categories: Rec[]; units: Rec[]; platforms: Rec[] };
};

/**
 * Keeps the list's order, so comparing the result checks the order as well as the names.
 */
const names = (list: Rec[]) => list.map((r) => r.name);

/** A small picture drawn in the page and handed over as PNG bytes. */
async function smallPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#8b4513';
    ctx.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/png').split(',')[1] as string;
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Matches on contained text, which is enough because neither product name used here contains the
 * other.
 */
const tileOf = (page: Page, name: string) => page.locator('#catalog .tile', { hasText: name });

test('the owner builds the catalog on its screens, sells from it, and a second device receives it without the picture', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const errors = collectPageErrors(page);
  const owner = await registerOwner(page, 'Kedai Katalog');

  await test.step('categories, a unit and a delivery platform with a fee', async () => {
    await enterOwnerMode(page);
    await openCatalog(page);
    // Shows that the catalog starts empty, which lets the later checks demand exact lists.
    await expect(page.locator('#manage-prods')).toHaveText('Belum ada menu terdaftar.');

    await addCategory(page, 'Kopi');
    await addCategory(page, 'Roti');
    await expect(page.locator('#manage-cats .list-row-title')).toHaveText(['Kopi', 'Roti']);
    await addUnit(page, 'Cup');
    await expect(page.locator('#manage-units .list-row-title')).toHaveText(['Cup']);
    // The added method can be deleted, while the cash method is marked as a system default
    // instead.
    const grab = await addPaymentMethod(page, 'GrabFood', 20);
    await expect(grab.getByRole('button', { name: 'Hapus' })).toBeVisible();
    await expect(page.locator('#manage-plats .list-row', { hasText: 'Tunai' })).toContainText('Default Sistem');
  });

  await test.step('two products, one with a picture, and a variant', async () => {
    await openNewProduct(page);
    // Methods that sell at the cash price have no price of their own.
    await expect(page.locator('#edit-prices .price-block')).toHaveText([
      /Tersedia di Tunai/,
      /Tersedia di GoFood/,
      /Tersedia di ShopeeFood/,
      /Tersedia di GrabFood/,
    ]);
    // Prices are given for cash and GrabFood only. GoFood and ShopeeFood stay without one, and the
    // payment screen later does not offer them.
    await fillProduct(page, {
      name: 'Kopi Susu',
      cat: 'Kopi',
      unit: 'Cup',
      prices: { Tunai: 18000, GrabFood: 23000 },
      picture: { name: 'kopi.png', mimeType: 'image/png', buffer: await smallPng(page) },
    });
    // A PNG goes in and a JPEG data URL comes out, so the picture is re-encoded before the product
    // is even saved.
    await expect(page.locator('#edit-img-preview img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await saveProduct(page, 'Kopi Susu');
    await expect(productRow(page, 'Kopi Susu')).toContainText('Mulai Rp 18.000 / Cup');
    await expect(productRow(page, 'Kopi Susu').locator('.badge')).toHaveText('Kopi');
    await expect(productRow(page, 'Kopi Susu').locator('img.prod-thumb')).toHaveAttribute('src', /^data:image\/jpeg/);

    await openNewProduct(page);
    // The form must not carry over the picture of the product saved just before.
    await expect(page.locator('#edit-img-preview .prod-placeholder')).toHaveText('Menu');
    await fillProduct(page, { name: 'Roti Bakar', cat: 'Roti', prices: { Tunai: 12000 } });
    await saveProduct(page, 'Roti Bakar');
    await expect(page.locator('#manage-prods .prod-row .list-row-title')).toHaveText(['Kopi Susu', 'Roti Bakar']);
    await expect(productRow(page, 'Roti Bakar').locator('.prod-placeholder')).toHaveText('Menu');

    await openVariants(page, 'Kopi Susu');
    await expect(page.locator('#variant-list')).toHaveText('Belum ada varian');
    // The variant has its own price for each method, both above the product's, so the sale can
    // show which of them was used.
    await addVariant(page, 'Large', { Tunai: 22000, GrabFood: 27000 });
    await expect(page.locator('#variant-list .list-row')).toHaveText([/Large\s*Rp 22\.000/]);
    await closeVariants(page);
  });

  await test.step('the cloud holds the catalog, the products without their pictures', async () => {
    const session = await ownerSession(page);
    // A document that does not exist yet reads as an empty list, so the polls below retry instead
    // of failing.
    const items = async (doc: string) => ((await cloudGet(page, session, `master/${doc}`))?.items ?? []) as Rec[];
    await expect.poll(async () => names(await items('categories'))).toEqual(['Kopi', 'Roti']);
    await expect.poll(async () => names(await items('units'))).toEqual(['Cup']);
    const plats = await items('platforms');
    expect(plats.find((p) => p.name === 'GrabFood')).toMatchObject({ fee: 20 });
    const prods = await items('products');
    expect(prods).toMatchObject([
      {
        name: 'Kopi Susu',
        cat: 'Kopi',
        unit: 'Cup',
        prices: { Tunai: 18000, GrabFood: 23000 },
        variants: [{ name: 'Large', prices: { Tunai: 22000, GrabFood: 27000 } }],
      },
      { name: 'Roti Bakar', cat: 'Roti', prices: { Tunai: 12000 }, variants: [] },
    ]);
    // A missing picture and an empty one count alike; what matters is that no image data reached
    // the cloud.
    expect(prods.map((p) => p.img ?? '')).toEqual(['', '']);
    // The same products read from the page's memory still have the picture, so it was left out of
    // the upload and not removed from the device.
    const local = await page.evaluate(() => (window as unknown as PageWindow).db.prods.map((p) => String(p.img ?? '')));
    expect(local[0]).toMatch(/^data:image\/jpeg;base64,/);
  });

  let grabId = '';
  await test.step('sold at the till: the variant through the platform with its fee, then a cash sale', async () => {
    await page.locator('#nav-kasir-btn').click();
    await expect(page.locator('#v-kasir')).toBeVisible();
    await openShiftAsAdmin(page, 50000);
    await expect(page.locator('#category-bar button')).toHaveText(['Semua', 'Kopi', 'Roti']);
    // The owner's catalog screens are drawn too by now; the till's grid is the one element named catalog.
    await expect(page.locator('[id="catalog"]')).toHaveCount(1);
    await expect(page.locator('#v-kasir #catalog')).toHaveClass('catalog-grid');
    await expect(tileOf(page, 'Kopi Susu').locator('img.tile-img')).toHaveAttribute('src', /^data:image\/jpeg/);
    await expect(tileOf(page, 'Roti Bakar').locator('.tile-placeholder')).toHaveText('Menu');

    // A product with variants opens a picker instead of going straight into the cart.
    await tileOf(page, 'Kopi Susu').click();
    await expect(page.locator('#vp-list .variant-option')).toHaveText([/Large\s*Rp 22\.000/]);
    await page.locator('#vp-list .variant-option', { hasText: 'Large' }).click();
    await openPayment(page);
    // GrabFood is offered because the chosen variant has a price for it. The bread in the next
    // sale has none, and the button is gone from the list there.
    await expect(page.locator('#platform-grid button')).toHaveText(['TUNAI', 'QRIS', 'TRANSFER BANK', 'GRABFOOD']);
    await page.locator('#p-GrabFood').click();
    // This is the variant's GrabFood price, not its cash price of 22000 or the plain product's
    // 23000.
    await expect(page.locator('#pay-total-val')).toHaveText('Rp 27.000');
    grabId = await completePayment(page);
    const grab = await page.evaluate((id) => (window as unknown as PageWindow).db.txs.find((t) => t.id === id), grabId);
    // The fee is 20 % of 27000, which is 5400, and leaves 21600 as net revenue. The customer still
    // pays the full 27000.
    expect(grab).toMatchObject({
      plat: 'GrabFood',
      total: 27000,
      pay: 27000,
      change: 0,
      feePct: 20,
      feeValue: 5400,
      netRevenue: 21600,
      isPlatformOnline: true,
      items: [{ name: 'Kopi Susu', variantName: 'Large', price: 27000, qty: 1 }],
    });

    await tileOf(page, 'Roti Bakar').click();
    await openPayment(page);
    await expect(page.locator('#platform-grid button')).toHaveText(['TUNAI', 'QRIS', 'TRANSFER BANK']);
    await page.locator('#m-pay .quick-cash button', { hasText: 'PAS' }).click();
    const cashId = await completePayment(page);
    expect(
      await page.evaluate((id) => (window as unknown as PageWindow).db.txs.find((t) => t.id === id), cashId),
    ).toMatchObject({ plat: 'Tunai', total: 12000, pay: 12000, items: [{ name: 'Roti Bakar', price: 12000 }] });
  });

  await test.step('a second device signs in and receives everything but the picture', async () => {
    // Read before the second sign-in: it signs this device out, which empties its memory.
    const mine = await page.evaluate(() => (window as unknown as PageWindow).db.txs.map((t) => t.id));
    expect(mine).toHaveLength(2);
    const other = await secondDevice(browser);
    const otherErrors = collectPageErrors(other);
    await other.goto('/');
    await expect(other.locator('#authContainer')).toBeVisible();
    await signIn(other, owner.email);
    const pulled = await other.evaluate(() => {
      const { db } = window as unknown as PageWindow;
      return {
        categories: db.categories.map((c) => c.name),
        units: db.units.map((u) => u.name),
        grab: db.platforms.find((p) => p.name === 'GrabFood')?.fee,
        prods: db.prods.map((p) => ({
          name: p.name,
          img: p.img ?? '',
          variants: (p.variants as Rec[]).map((v) => v.name),
        })),
        txs: db.txs.map((t) => t.id),
      };
    });
    // Exact equality also covers the sales: the second device must list the same ids in the same
    // order as the first.
    expect(pulled).toEqual({
      categories: ['Kopi', 'Roti'],
      units: ['Cup'],
      grab: 20,
      prods: [
        { name: 'Kopi Susu', img: '', variants: ['Large'] },
        { name: 'Roti Bakar', img: '', variants: [] },
      ],
      txs: mine,
    });
    // The shift opened on the first device is open here too; its tiles show the placeholder.
    await expect(other.locator('#kasir-open-state')).toBeVisible();
    await expect(tileOf(other, 'Kopi Susu').locator('.tile-placeholder')).toHaveText('Menu');
    // No image element at all may be left in the tile, not even one without a source.
    await expect(tileOf(other, 'Kopi Susu').locator('img')).toHaveCount(0);
    expect(otherErrors).toEqual([]);
    await other.context().close();
  });

  await test.step('the first device, signed out by the second, signs in again and still has its picture', async () => {
    await expect(page.locator('#authContainer')).toBeVisible();
    // Signs in by username where the other device used the email, so both kinds of identifier are
    // exercised.
    await signIn(page, owner.username);
    // The cloud's copy of the products has no pictures, so this sign-in must bring the local
    // picture back and not let the pulled data erase it.
    await expect
      .poll(() => page.evaluate(() => String((window as unknown as PageWindow).db.prods[0]?.img ?? '')))
      .toMatch(/^data:image\/jpeg;base64,/);
    await expect(page.locator('#kasir-open-state')).toBeVisible();
    await expect(tileOf(page, 'Kopi Susu').locator('img.tile-img')).toHaveAttribute('src', /^data:image\/jpeg/);
  });
  // The list has been filling since before registration, so this covers the forced sign-out and
  // the second sign-in too.
  expect(errors).toEqual([]);
});
