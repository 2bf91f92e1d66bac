/*
 * Exercises the dashboard picture and the monthly workbook along both ways out of the page:
 * through `simpanFileKeHP` when an `Android` object is present, otherwise as a browser download.
 * Two tests draw a view of plain colours in the dashboard's place and count pixels in the PNG that
 * comes back, so a part that should be left out betrays itself by its colour. The third makes a
 * sale first and exports the dashboard drawn from it. File names are compared with the brand and
 * with the date as the page computes it.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import readXlsxFile from 'read-excel-file/node';
import { findChromium } from './chromium';
import {
  addManualItem,
  bridgeCalls,
  completePayment,
  enterOwnerMode,
  expectToast,
  openOwnerTile,
  openPayment,
  openShiftAsAdmin,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

/**
 * The heights drawn below add up to this size: a 40 px header, a 30 px selector and a 130 px body
 * make 200. If one changes, the others and the factor 130 in the blue count must follow.
 */
const WIDTH = 300;
const HEIGHT = 200;

/**
 * A dashboard-like view of known colours: a red header and a green period selector, both
 * marked to be left out of the picture, above a blue body. The page's own dashboard, where
 * drawn, keeps its place under another id so that this one is the view the export finds.
 */
async function dashboardLikeView(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this file's constants, so the size is handed
  // over as an argument.
  await page.evaluate(
    ({ width, height }) => {
      const old = document.getElementById('v-dashboard');
      // With two elements under one id, `getElementById` would return the first in the document,
      // which is the page's own dashboard.
      if (old) old.id = 'v-dashboard-aside';
      const view = document.createElement('div');
      view.id = 'v-dashboard';
      view.style.cssText = `position:fixed;left:0;top:0;z-index:99999;width:${width}px;height:${height}px;background:#fff;margin:0;padding:0`;
      view.innerHTML = `
        <div data-export-skip style="height:40px;background:#f00"><button type="button">Ekspor</button></div>
        <div data-export-skip style="height:30px;background:#0f0"><select id="dash-filter-test"><option>Hari Ini</option></select></div>
        <div style="height:130px;background:#00f"></div>`;
      document.body.append(view);
    },
    { width: WIDTH, height: HEIGHT },
  );
}

/** Size and colour counts of a PNG given as Base64, measured by the browser's own decoder. */
function measurePng(page: Page, base64: string) {
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // `decode` settles once the image can be drawn; before that its natural width and height may
    // still be 0.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts = { red: 0, green: 0, blue: 0 };
    // Each pixel takes four bytes in the order red, green, blue, alpha. The thresholds allow for
    // slightly shifted colours, while a white pixel (255, 255, 255) matches none of the three.
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, b] = [px[i]!, px[i + 1]!, px[i + 2]!];
      if (r > 200 && g < 60 && b < 60) counts.red += 1;
      if (g > 200 && r < 60 && b < 60) counts.green += 1;
      if (b > 200 && r < 60 && g < 60) counts.blue += 1;
    }
    return { width: img.naturalWidth, height: img.naturalHeight, ...counts };
  }, base64);
}

async function openPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#nav-main')).toBeVisible();
  await page.evaluate(() => {
    // The slash shows two treatments: file names drop it and read `TokoSatu`, while the workbook's
    // heading keeps it as `TOKO/SATU`.
    (window as unknown as { db: { conf: { brand: string } } }).db.conf.brand = 'Toko/Satu';
  });
}

/**
 * Asks the page rather than Node, since the two may run in different time zones and would then
 * disagree on the date near midnight.
 */
const today = (page: Page) =>
  page.evaluate(() => (window as unknown as { getLocalYYYYMMDD: () => string }).getLocalYYYYMMDD());

test('the dashboard picture goes to the phone at twice its size, without its header and period selector', async ({
  page,
}) => {
  await openPage(page);
  await dashboardLikeView(page);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // Must be in place before the export starts. The method keeps its arguments on `window`, where
    // the test can read them back.
    w.Android = {
      simpanFileKeHP: (data: string, fileName: string) => {
        w.__savedFile = { data, fileName };
      },
    };
  });
  await page.evaluate(() =>
    (window as unknown as { exportScreenshot: (id: string) => Promise<void> }).exportScreenshot('v-dashboard'),
  );
  await expectToast(page, 'Gambar disimpan!');

  const saved = await page.evaluate(
    () => (window as unknown as { __savedFile: { data: string; fileName: string } }).__savedFile,
  );
  expect(saved.fileName).toBe(`Dashboard_TokoSatu_${await today(page)}.png`);
  const png = await measurePng(page, saved.data);
  expect({ width: png.width, height: png.height }).toEqual({ width: 2 * WIDTH, height: 2 * HEIGHT });
  expect({ red: png.red, green: png.green }).toEqual({ red: 0, green: 0 });
  // The body is drawn in full: 130 px of its height, twice over each way.
  expect(png.blue).toBeGreaterThanOrEqual(2 * WIDTH * 2 * 130 * 0.98);
});

test('in a browser the picture and the workbook arrive as downloads', async ({ page }) => {
  await openPage(page);
  await dashboardLikeView(page);

  // The wait starts before the export, because a download event fired ahead of the listener would
  // be missed. The workbook below follows the same order.
  const pictureDownload = page.waitForEvent('download');
  await page.evaluate(() => (window as unknown as { exportImage: () => Promise<void> }).exportImage());
  const picture = await pictureDownload;
  expect(picture.suggestedFilename()).toBe(`Dashboard_TokoSatu_${await today(page)}.png`);
  const pictureBytes = readFileSync(await picture.path());
  const png = await measurePng(page, pictureBytes.toString('base64'));
  expect([png.width, png.height, png.red, png.green]).toEqual([2 * WIDTH, 2 * HEIGHT, 0, 0]);

  await page.evaluate(() => (window as unknown as { openExportModal: () => void }).openExportModal());
  await page.locator('#export-month').fill('2026-02');
  const workbookDownload = page.waitForEvent('download');
  await page.locator('#export-excel-card').click();
  const workbook = await workbookDownload;
  expect(workbook.suggestedFilename()).toBe('Laporan_TokoSatu_2026-02.xlsx');
  await expectToast(page, 'Excel disimpan: Laporan_TokoSatu_2026-02.xlsx');
  await expect(page.locator('#m-download-popup')).toBeHidden();
  const sheets = await readXlsxFile(readFileSync(await workbook.path()));
  expect(sheets.map((s) => s.sheet)).toEqual([
    'Ringkasan',
    'Detail Transaksi',
    'Pengeluaran',
    'Item Terjual',
    'Void & Refund',
    'Laba per Metode',
  ]);
  expect(sheets[0]?.data[0]?.[0]).toBe('LAPORAN BULANAN - TOKO/SATU');
});

test("the owner's own dashboard goes to the phone as a picture at twice its size, without its header and period selector", async ({
  page,
}) => {
  await registerOwner(page, 'Kopi Senja', '/?bridge=sim');
  await openShiftAsAdmin(page, 50000);
  await addManualItem(page, 'Es Kopi', 18000);
  await openPayment(page);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  await completePayment(page);
  await enterOwnerMode(page);
  await openOwnerTile(page, 'Dashboard');
  const view = page.locator('#v-dashboard');
  // Waiting for the sale's amount makes sure the cards are filled before the box is measured and
  // the picture taken.
  await expect(view.locator('#kpi-cards')).toContainText('Rp 18.000');
  // The parts to be left out painted in a colour the dashboard never uses: none of it may show.
  await page.addStyleTag({ content: '#v-dashboard [data-export-skip] { background: #00ff00 !important; }' });
  // Guards the colour check at the end: with no marked parts on the page, a count of zero lime
  // pixels would prove nothing.
  await expect(view.locator('[data-export-skip]')).toHaveCount(2);
  const box = await view.boundingBox();
  expect(box).not.toBeNull();

  await view.getByRole('button', { name: /Ekspor/ }).click();
  await page.locator('#m-download-popup').getByText('Gambar', { exact: true }).click();
  await expectToast(page, 'Gambar disimpan!');
  await expect(page.locator('#m-download-popup')).toBeHidden();

  const calls = await bridgeCalls(page, 'simpanFileKeHP');
  expect(calls).toHaveLength(1);
  const [data, fileName] = calls[0] as [string, string];
  // The brand as stored (registration keeps the business name upper-cased), spaces kept.
  const brand = await page.evaluate(() => (window as unknown as { db: { conf: { brand: string } } }).db.conf.brand);
  expect(brand).toBe('KOPI SENJA');
  expect(fileName).toBe(`Dashboard_${brand}_${await today(page)}.png`);
  const png = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let lime = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i]! < 30 && px[i + 1]! > 225 && px[i + 2]! < 30) lime += 1;
    return { width: img.naturalWidth, height: img.naturalHeight, lime };
  }, data);
  // The box can have fractional sides while the picture has whole pixels, so each side may be off
  // by up to 2.
  expect(Math.abs(png.width - 2 * (box?.width ?? 0))).toBeLessThanOrEqual(2);
  expect(Math.abs(png.height - 2 * (box?.height ?? 0))).toBeLessThanOrEqual(2);
  expect(png.lime).toBe(0);
});
