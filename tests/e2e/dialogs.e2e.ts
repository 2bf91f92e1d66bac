import { expect, type Page, test } from '@playwright/test';
import { aProduct } from '../../src/shell/testing/records';
import { findChromium } from './chromium';
import {
  collectPageErrors,
  expectToast,
  OWNER_PASSWORD,
  OWNER_PIN,
  openPayment,
  openShiftAsAdmin,
  registerOwner,
  secondDevice,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type PageWindow = Window & {
  db: { prods: unknown[]; sess: { modal?: number }; conf: Record<string, unknown> };
  cart: { name: string; prices: Record<string, number> }[];
  renderAll: () => void;
  addCart: (id: string) => void;
  enterOwnerMode: () => void;
  go: (view: string) => void;
};

/** `count` products in the catalog, and one cart line of each of the first `lines`. */
async function fillCatalog(page: Page, count: number, lines: number): Promise<void> {
  // Built as the page's load reads them, so the page holds typed records.
  const prods = Array.from({ length: count }, (_, i) =>
    aProduct({
      id: `P${i}`,
      name: `Menu Uji ${i + 1}`,
      cat: 'Makanan',
      unit: 'Porsi',
      prices: { Tunai: 10000 + i * 500 },
    }),
  );
  await page.evaluate(
    ([prods, lines]) => {
      const w = window as unknown as PageWindow;
      w.db.prods = prods;
      w.renderAll();
      for (let i = 0; i < lines; i++) w.addCart(`P${i}`);
    },
    [prods, lines] as const,
  );
}

async function cartLength(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as PageWindow).cart.length);
}

/** The element is inside the viewport and nothing lies over its middle. */
async function expectInView(page: Page, selector: string): Promise<void> {
  const viewport = page.viewportSize()!;
  const box = (await page.locator(selector).boundingBox())!;
  expect(box, selector).not.toBeNull();
  expect(
    [box.x >= 0, box.y >= 0, box.x + box.width <= viewport.width, box.y + box.height <= viewport.height],
    `${selector} at ${JSON.stringify(box)}`,
  ).toEqual([true, true, true, true]);
  const onTop = await page.evaluate(
    ([sel, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (document.querySelector(sel)?.contains(hit) ?? false);
    },
    [selector, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  expect(onTop, `${selector} is covered`).toBe(true);
}

/** Waits until the dialog's card has finished sliding in. */
async function settled(page: Page, dialog: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((id) => document.querySelector(`#${id} .modal-card`)?.getAnimations().length ?? 0, dialog),
    )
    .toBe(0);
}

const focusInside = (page: Page, id: string) =>
  page.evaluate((id) => document.getElementById(id)?.contains(document.activeElement) ?? false, id);

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** Presses Tab (or Shift+Tab) `times` times and answers whether the focus stayed inside `id` each time. */
async function tabsStayInside(page: Page, id: string, key: 'Tab' | 'Shift+Tab', times: number): Promise<boolean[]> {
  const seen: boolean[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focusInside(page, id));
  }
  return seen;
}

const tabbableCount = (page: Page, id: string) =>
  page.evaluate(
    (id) =>
      Array.from(
        document.querySelectorAll<HTMLElement>(`#${id} button, #${id} input:not([type="hidden"]), #${id} select`),
      ).filter((el) => el.checkVisibility() && !(el as HTMLButtonElement).disabled).length,
    id,
  );

for (const size of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the payment dialog keeps its action in view, holds the focus, and closes with the cart kept', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await registerOwner(page);
      await openShiftAsAdmin(page, 100000);

      for (const lines of [1, 12]) {
        await fillCatalog(page, 30, lines);
        await openPayment(page);
        await settled(page, 'm-pay');
        for (const sel of ['#pay-total-val', '#pay-amt', '#btn-pay', '#m-pay .btn-warning', '#m-pay .btn-danger']) {
          await expectInView(page, sel);
        }
        // The close control: the dialog goes, the cart stays, the focus is back on the cart bar.
        await page.locator('#pay-close').click();
        await expect(page.locator('#m-pay')).toBeHidden();
        expect(await cartLength(page)).toBe(lines);
        expect(await focusedId(page)).toBe('cart-bar');
        await page.evaluate(() => {
          (window as unknown as PageWindow).cart.length = 0;
          (window as unknown as PageWindow).renderAll();
        });
      }
      if (size.width === 360) {
        // With 12 lines it is the order that scrolls, under the action area.
        await fillCatalog(page, 30, 12);
        await openPayment(page);
        const scrolls = await page.evaluate(() => {
          const body = document.querySelector<HTMLElement>('#m-pay .pay-body')!;
          return body.scrollHeight > body.clientHeight;
        });
        expect(scrolls).toBe(true);
        await page.locator('#pay-close').click();
      } else {
        await fillCatalog(page, 30, 12);
      }

      // Tab and Shift+Tab go round inside the dialog; the focus never reaches the page beneath.
      await page.locator('#cart-bar').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#m-pay')).toBeVisible();
      expect(await focusedId(page)).toBe('pay-close');
      const count = await tabbableCount(page, 'm-pay');
      expect(await tabsStayInside(page, 'm-pay', 'Tab', count + 3)).toEqual(Array(count + 3).fill(true));
      expect(await tabsStayInside(page, 'm-pay', 'Shift+Tab', count + 3)).toEqual(Array(count + 3).fill(true));
      // A full round of Tab comes back to where it started.
      const start = await focusedId(page);
      await tabsStayInside(page, 'm-pay', 'Tab', count);
      expect(await focusedId(page)).toBe(start);

      // Escape: the question over the dialog goes first, then the dialog, and the cart stays.
      await page.locator('#m-pay .btn-danger').click();
      await expect(page.locator('#confirm-title')).toHaveText('Batalkan?');
      expect(await focusInside(page, 'm-confirm')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator('#m-confirm')).toBeHidden();
      await expect(page.locator('#m-pay')).toBeVisible();
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('BATAL');
      await page.keyboard.press('Escape');
      await expect(page.locator('#m-pay')).toBeHidden();
      expect(await cartLength(page)).toBe(12);
      expect(await focusedId(page)).toBe('cart-bar');
      // Without a dialog Escape leaves the till alone.
      await page.keyboard.press('Escape');
      await expect(page.locator('#m-confirm')).toBeHidden();
      await expect(page.locator('#v-kasir')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}

test('the sign-in screen holds the focus and Enter sends its form; money fields group while typed; nothing covers a tile', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.locator('#authContainer')).toBeVisible();
  expect(await focusedId(page)).toBe('loginEmail');
  expect(await tabsStayInside(page, 'authContainer', 'Tab', 8)).toEqual(Array(8).fill(true));
  expect(await tabsStayInside(page, 'authContainer', 'Shift+Tab', 8)).toEqual(Array(8).fill(true));

  // Registration by Enter in its last field.
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await page.locator('#tabRegisterBtn').click();
  for (const [field, value] of [
    ['regName', 'Pemilik Uji'],
    ['regBusinessName', 'Warung Enter'],
    ['regPhone', '081234567890'],
    ['regBusinessPhone', '081311112222'],
    ['regUsername', `toko${id}`],
    ['regEmail', `owner.${id}@warung.id`],
    ['regPassword', OWNER_PASSWORD],
    ['regConfirm', OWNER_PASSWORD],
    ['regPin', OWNER_PIN],
  ]) {
    await page.locator(`#${field}`).fill(value!);
  }
  await page.locator('#regPin').press('Enter');
  await expectToast(page, 'Registrasi berhasil!');
  await expect(page.locator('#authContainer')).toBeHidden();

  // The starting cash shows its grouping as typed, reads back as a number, and Enter opens the shift.
  await page.getByRole('button', { name: 'BUKA KASIR SEKARANG' }).click();
  await expect(page.locator('#m-start')).toBeVisible();
  expect(await focusedId(page)).toBe('st-shift');
  await page.locator('#st-modal').pressSequentially('1500000');
  await expect(page.locator('#st-modal')).toHaveValue('1.500.000');
  await page.locator('#st-modal').press('Enter');
  await expectToast(page, 'Selamat bekerja, Admin!');
  expect(await page.evaluate(() => (window as unknown as PageWindow).db.sess.modal)).toBe(1500000);

  // A manual item: the focus starts in its name, the price groups, Enter adds it.
  await page.locator('#btn-manual-item').click();
  await expect(page.locator('#m-manual-item')).toBeVisible();
  expect(await focusedId(page)).toBe('manual-name');
  await page.keyboard.type('Ongkir');
  await page.locator('#manual-price').pressSequentially('12500');
  await expect(page.locator('#manual-price')).toHaveValue('12.500');
  await page.locator('#manual-price').press('Enter');
  await expectToast(page, 'Item manual ditambahkan.');
  expect(
    await page.evaluate(() => (window as unknown as PageWindow).cart.map((l) => [l.name, l.prices.Tunai])),
  ).toEqual([['* Ongkir', 12500]]);

  // Scrolled to the end, the last tiles lie clear of the cart bar and the manual-item button.
  await fillCatalog(page, 29, 1);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const overlaps = await page.evaluate(() => {
    const floating = ['#cart-bar', '#btn-manual-item'].map((s) => document.querySelector(s)!.getBoundingClientRect());
    const tiles = Array.from(document.querySelectorAll('#catalog .tile')).slice(-3);
    return tiles.flatMap((t) => {
      const r = t.getBoundingClientRect();
      return floating.map((f) => r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom);
    });
  });
  expect(overlaps).toEqual(Array(6).fill(false));

  // The catalog administration's four tabs are all on the screen at 360 px.
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.db.conf.requirePinOwner = false;
    w.enterOwnerMode();
    w.go('menu');
    window.scrollTo(0, 0);
  });
  const tabs = page.locator('#v-menu .tabs .tab');
  await expect(tabs).toHaveCount(4);
  // (The notices of the steps above lie over the top of the screen until they leave.)
  await expect(page.locator('#toast-container .toast')).toHaveCount(0, { timeout: 10_000 });
  for (const tab of await tabs.all())
    await expectInView(page, `#v-menu .tab[data-tab="${await tab.getAttribute('data-tab')}"]`);
  expect(errors).toEqual([]);
});

test('a device signed out by a sign-in elsewhere says why on its sign-in screen', async ({ page, browser }) => {
  const owner = await registerOwner(page);
  const reloaded = page.waitForEvent('load');
  const other = await secondDevice(browser);
  await other.goto('/');
  await other.locator('#loginEmail').fill(owner.username);
  await other.locator('#loginPassword').fill(OWNER_PASSWORD);
  await other.locator('#loginBtn').click();
  await expect(other.locator('#authContainer')).toBeHidden();

  await reloaded;
  await expect(page.locator('#authContainer')).toBeVisible();
  await expect(page.locator('#auth-notice')).toHaveText('Sesi berakhir. Akun ini telah login di perangkat lain.');
  await other.context().close();
});
