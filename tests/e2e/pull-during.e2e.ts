import { expect, type Page, test } from '@playwright/test';
import {
  cloudGet,
  expectToast,
  OWNER_PASSWORD,
  type OwnerSession,
  ownerSession,
  reachTestInternals,
  registerOwner,
} from './fixtures';

interface PageWindow {
  db: { prods: { name: string }[]; categories: { name: string }[]; conf: { brand: string; footer: string } };
}

async function cloudSet(page: Page, session: OwnerSession, path: string, data: object): Promise<void> {
  const res = await page.request.post('/api/db/set', {
    data: { path: `users/${session.uid}/${path}`, data },
    headers: { authorization: `Bearer ${session.token}` },
  });
  expect(res.ok()).toBe(true);
}

const names = (list: { name: string }[] | undefined) => (list ?? []).map((x) => x.name).sort();

test('a product, a category and the store name saved while the first pull still reads stay, on the device and in the cloud', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const owner = await registerOwner(page, 'Warung Cloud');
  const session = await ownerSession(page);
  // What an earlier device left in the cloud.
  await cloudSet(page, session, 'master/products', {
    items: [{ id: 'P1', name: 'Kopi Susu', cat: 'Minuman', unit: 'pcs', prices: { Tunai: 12000 }, img: null }],
  });
  await cloudSet(page, session, 'master/categories', { items: [{ id: 'cat1', name: 'Minuman' }] });
  await cloudSet(page, session, 'master/config', { brand: 'WARUNG CLOUD', footer: 'Salam dari cloud' });

  // A new device on a link where the master documents take their time.
  const device = await browser.newContext();
  const fresh = await device.newPage();
  await reachTestInternals(fresh);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await fresh.route('**/api/db/get', async (route) => {
    const path = String((route.request().postDataJSON() as { path?: unknown }).path ?? '');
    if (path.includes('/master/')) await held;
    await route.continue();
  });

  await fresh.goto('/');
  await fresh.locator('#loginEmail').fill(owner.email);
  await fresh.locator('#loginPassword').fill(OWNER_PASSWORD);
  await fresh.locator('#loginBtn').click();
  await expect(fresh.locator('#syncOverlay')).toBeVisible();
  // While the master documents are on their way (well within the reads' time limit), the
  // page saves a new product and the store name, through its own operations: the overlay
  // covers the screen in these seconds, so this is the till's change road, not a tap.
  await fresh.evaluate(async () => {
    const w = window as unknown as PageWindow & {
      saveMaster: () => Promise<void>;
      saveConfigData: () => Promise<void>;
    };
    w.db.categories.push({ id: 'cat9', name: 'Makanan' } as never);
    w.db.prods.push({ id: 'P9', name: 'Roti Bakar', cat: 'Makanan', unit: 'pcs', prices: { Tunai: 15000 } } as never);
    await w.saveMaster();
    w.db.conf.brand = 'Toko Baru';
    await w.saveConfigData();
  });
  release();
  await expectToast(fresh, 'Sinkronisasi cloud berhasil.');

  const state = () =>
    fresh.evaluate(() => {
      const { db } = window as unknown as PageWindow;
      return { prods: db.prods, categories: db.categories, brand: db.conf.brand, footer: db.conf.footer };
    });
  const after = await state();
  expect(names(after.prods)).toEqual(['Kopi Susu', 'Roti Bakar']);
  expect(names(after.categories)).toEqual(['Makanan', 'Minuman']);
  expect([after.brand, after.footer]).toEqual(['Toko Baru', 'Salam dari cloud']);

  // The sign-in on this device ended the first one's session (one device at a time).
  const now = await ownerSession(fresh);
  await expect
    .poll(async () => ({
      prods: names((await cloudGet(fresh, now, 'master/products'))?.items as { name: string }[]),
      categories: names((await cloudGet(fresh, now, 'master/categories'))?.items as { name: string }[]),
      brand: (await cloudGet(fresh, now, 'master/config'))?.brand,
    }))
    .toEqual({ prods: ['Kopi Susu', 'Roti Bakar'], categories: ['Makanan', 'Minuman'], brand: 'Toko Baru' });

  // And on the device across a restart.
  await fresh.reload();
  await expect(fresh.locator('#v-kasir')).toBeVisible();
  await expectToast(fresh, 'Data siap.');
  const reloaded = await state();
  expect(names(reloaded.prods)).toEqual(['Kopi Susu', 'Roti Bakar']);
  expect(reloaded.brand).toBe('Toko Baru');
  await device.close();
});
