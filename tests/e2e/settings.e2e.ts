/*
 * Drives the owner's settings screens in a real browser and follows the saved values to the places
 * that use them: the live preview, `db.conf` in the page, the printed receipt, the cloud document
 * and a second device. The steps of the first test share one page and build on each other, so the
 * footer, logo and 12 % rate set early are what the sale and cloud steps look for later. State is
 * read from the page's `window` through `page.evaluate`. The expected logo is redrawn in the same
 * browser, so both sides come from one JPEG encoder.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addManualItem,
  cloudGet,
  collectPageErrors,
  completePayment,
  enterOwnerMode,
  expectToast,
  openOwnerTile,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  pickLogo,
  pngOf,
  registerOwner,
  secondDevice,
  signIn,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type Rec = Record<string, unknown>;
type BridgeCall = { op: string; args: unknown[] };
/**
 * Types only: casting `window` to this checks nothing at run time, so a global renamed in the app
 * shows up as a failing `evaluate`, not as a type error.
 */
type PageWindow = Window & {
  db: { conf: Rec; txs: Rec[] };
  isPrinting: boolean;
  __bridgeLog: BridgeCall[];
  buildTxReceiptText: (id: string, isReprint: boolean) => string | null;
};

/** What the logo of `source` must be: drawn at `width` × `height` on white, JPEG at 0.85. */
function jpegOnWhite(page: Page, source: string, width: number, height: number): Promise<string> {
  // The callback runs inside the page and cannot see variables of the test, so the three values
  // are handed over as its argument.
  return page.evaluate(
    async ({ source, width, height }) => {
      const img = new Image();
      // Drawing before the image has loaded would leave only the white ground; a source that
      // cannot be decoded rejects and fails the test.
      await new Promise((resolve, reject) => {
        img.onload = resolve;
        img.onerror = reject;
        img.src = source;
      });
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      // JPEG has no transparency, so see-through pixels would turn black without this fill, which
      // has to come before the image is drawn.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(img, 0, 0, width, height);
      // The result is compared as a whole string, so type and quality must equal what the app
      // uses.
      return c.toDataURL('image/jpeg', 0.85);
    },
    { source, width, height },
  );
}

/**
 * The JSON round trip returns a plain snapshot; later changes in the page don't reach it, so each
 * check calls this again.
 */
const conf = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as PageWindow).db.conf)) as Rec);

test('the owner sets brand, footer, logo and tax; the receipt and the stored records follow; the logo stays on the device', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // Listening starts before registration, so errors thrown there count in the final check too.
  const errors = collectPageErrors(page);
  const owner = await registerOwner(page, 'Warung Ani', '/?bridge=sim');

  await test.step('brand, footer and the live preview', async () => {
    await enterOwnerMode(page);
    await openOwnerTile(page, 'Invoice');
    await expect(page.locator('#v-invoice')).toBeVisible();
    // The two trailing spaces are meant to survive: the stored brand, the receipt text and the
    // cloud copy are all compared with them in place.
    await page.locator('#cfg-brand').fill('Warung Ani  ');
    await page.locator('#cfg-footer').fill('Terima Kasih!\nSampai jumpa lagi');
    const preview = page.locator('#receipt-preview-box');
    await expect(preview.locator('.preview-line').first()).toHaveText('WARUNG ANI  ');
    await expect(preview).toContainText('Sampai jumpa lagi');
    await expect(preview).toContainText('TOTAL         : Rp 27.750');
  });

  await test.step('logos: a wide PNG becomes a 300 × 150 JPEG on white, a small one keeps its size, LOGO.JPG without a type is taken', async () => {
    const wide = await pngOf(page, 600, 300);
    await pickLogo(page, wide, 'logo.png', 'image/png');
    // The size in the notice shows that the conversion is done before `db.conf` is read. Each of
    // the three picks yields a different size, so a notice left from an earlier pick cannot be
    // taken for the new one.
    await expectToast(page, '300x150px)');
    expect((await conf(page)).logo).toBe(await jpegOnWhite(page, wide, 300, 150));
    await expect(page.locator('#cfg-logo-preview')).toBeVisible();
    await expect(page.locator('#btn-delete-logo')).toBeVisible();
    await expect(page.locator('#receipt-preview-box img')).toBeVisible();

    const small = await pngOf(page, 200, 100);
    await pickLogo(page, small, 'kecil.png', 'image/png');
    await expectToast(page, '200x100px)');
    expect((await conf(page)).logo).toBe(await jpegOnWhite(page, small, 200, 100));

    const jpeg = await jpegOnWhite(page, wide, 240, 120);
    // With an empty MIME type, the app has to accept the file by something other than its declared
    // type.
    await pickLogo(page, jpeg, 'LOGO.JPG', '');
    await expectToast(page, '240x120px)');
    expect(String((await conf(page)).logo)).toMatch(/^data:image\/jpeg;base64,/);

    await page.getByRole('button', { name: 'SIMPAN PERUBAHAN', exact: true }).click();
    await expectToast(page, 'Pengaturan disimpan!');
  });

  await test.step('tax on at 12 %', async () => {
    await page.locator('#v-invoice .view-back').click();
    await openOwnerTile(page, 'Setting');
    await expect(page.locator('#v-setting')).toBeVisible();
    await expect(page.locator('#cfg-tax')).toBeHidden();
    // The tax fields sit in a collapsed section; `check` and `fill` wait for a visible field, so
    // the section is opened first.
    await page.locator('[aria-controls="sec-pajak"]').click();
    await page.locator('#cfg-tax').check();
    await page.locator('#cfg-tax-rate').fill('12');
    await page.getByRole('button', { name: 'SIMPAN SEMUA PERUBAHAN' }).click();
    await expectToast(page, 'Pengaturan disimpan!');
    expect(await conf(page)).toMatchObject({ brand: 'Warung Ani  ', taxActive: true, taxRate: 12 });
  });

  let txId = '';
  await test.step('a sale prints the logo and a receipt with the settings', async () => {
    await page.locator('#nav-kasir-btn').click();
    await openShiftAsAdmin(page, 100000);
    await addManualItem(page, 'Nasi Goreng', 20000);
    await openPayment(page);
    await page.locator('#pay-amt').fill('50000');
    txId = await completePayment(page);
    const tx = await page.evaluate(
      (id) => (window as unknown as PageWindow).db.txs.find((t) => t.id === id) as Rec,
      txId,
    );
    expect(tx.taxRate).toBe(12);
    expect(Number(tx.tax)).toBeGreaterThan(0);
    // The page builds the expected receipt itself, so the three checks below tie it to the
    // settings before it is compared with what was printed.
    const expected = await page.evaluate((id) => (window as unknown as PageWindow).buildTxReceiptText(id, false), txId);
    expect(expected).toContain('WARUNG ANI  \n');
    expect(expected).toContain('PPN 12%');
    expect(expected).toContain('Sampai jumpa lagi');
    const logo = String((await conf(page)).logo);
    // Printing may finish after the payment does, hence the polling. One logged text must equal
    // the whole receipt, not just contain part of it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as PageWindow).__bridgeLog.filter((c) => c.op === 'cetakTeks').map((c) => c.args[0]),
        ),
      )
      .toContain(expected);
    const images = await page.evaluate(() =>
      (window as unknown as PageWindow).__bridgeLog.filter((c) => c.op === 'cetakGambar').map((c) => c.args),
    );
    // The bridge gets the bare base64 data: everything up to and including the first comma of the
    // data URL is cut off. The outer array also requires exactly one image call for the sale.
    expect(images).toEqual([[logo.slice(logo.indexOf(',') + 1), 200]]);
  });

  await test.step('the cloud holds the settings without the logo, and another device pulls them without it', async () => {
    const cloud = await cloudGet(page, await ownerSession(page), 'master/config');
    expect(cloud).toMatchObject({ brand: 'Warung Ani  ', taxActive: true, taxRate: 12 });
    expect(cloud).not.toHaveProperty('logo');
    const other = await secondDevice(browser);
    const otherErrors = collectPageErrors(other);
    await other.goto('/');
    await signIn(other, owner.username);
    expect(await conf(other)).toMatchObject({ brand: 'Warung Ani  ', taxRate: 12, logo: '' });
    expect(otherErrors).toEqual([]);
  });

  expect(errors).toEqual([]);
});

test('nonsense in the settings is refused and stores nothing', async ({ page }) => {
  await registerOwner(page, 'Warung Uji');
  await enterOwnerMode(page);
  await openOwnerTile(page, 'Setting');
  await page.locator('[aria-controls="sec-pajak"]').click();
  await page.locator('#cfg-tax-rate').fill('-5');
  await page.getByRole('button', { name: 'SIMPAN SEMUA PERUBAHAN' }).click();
  await expectToast(page, 'Tarif PPN harus antara 0 dan 100%.');
  // 11 is the rate the new registration had before the edit, so the refused -5 never reached
  // `db.conf`.
  expect((await conf(page)).taxRate).toBe(11);
  // A background redraw does not put back the stored rate under the owner's hands.
  await page.evaluate(() => (window as unknown as { renderAll: () => void }).renderAll());
  await expect(page.locator('#cfg-tax-rate')).toHaveValue('-5');
});
