/*
 * Plays one short day at the till and checks the owner's daily report against it, then the summary
 * the cloud receives. The first cash sale happens online; the second, the shift's closing and the
 * report all happen offline. Only after the connection returns is the cloud polled for the same
 * figures. Last, the report's date field is given a day outside its range.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addManualItem,
  closeShift,
  cloudGet,
  collectPageErrors,
  completePayment,
  enterOwnerMode,
  expectToast,
  openOwnerTile,
  openPayment,
  openShiftAsAdmin,
  openShiftReport,
  ownerSession,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

async function cashSale(page: Page, name: string, price: number): Promise<void> {
  await addManualItem(page, name, price);
  await openPayment(page);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  await completePayment(page);
}

/**
 * Asks the page for its own local date, so the test uses the same day the report and the cloud
 * documents are keyed by.
 */
const today = (page: Page) =>
  page.evaluate(() => (window as unknown as { getLocalYYYYMMDD: () => string }).getLocalYYYYMMDD());

test("the daily report: a day's sales, one of them offline, the closed shift's drawer, and the day's summary in the cloud", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await registerOwner(page);
  const session = await ownerSession(page);
  await openShiftAsAdmin(page, 100000);
  await cashSale(page, 'Nasi Bungkus', 23000);
  await page.context().setOffline(true);
  await cashSale(page, 'Es Teh', 5000);
  await openShiftReport(page);
  // The drawer should hold 100000 starting cash plus 23000 and 5000 in sales, 128000. Counting
  // 127000 makes the report show a shortage of 1000.
  await page.locator('#sr-cash-actual').fill('127000');
  await closeShift(page);

  await enterOwnerMode(page);
  await openOwnerTile(page, 'Laporan');
  await expect(page.locator('#v-laporan')).toBeVisible();
  await expect(page.locator('#rep-filter-date')).toHaveValue(await today(page));
  await expect(page.locator('#rep-gross')).toHaveText('Rp 28.000');
  await expect(page.locator('#rep-void-nom')).toHaveText('-Rp 0 (0 trx)');
  await expect(page.locator('#rep-pay-tunai')).toHaveText('Rp 28.000');
  await expect(page.locator('#rep-list-nontunai')).toHaveText('Belum ada.');
  await expect(page.locator('#rep-cash-received')).toHaveText('Rp 28.000');
  await expect(page.locator('#rep-shift-info .report-shift-head')).toHaveText(['Shift 1 — Admin']);
  await expect(page.locator('#rep-cash-expect')).toHaveText('Rp 128.000');
  await expect(page.locator('#rep-cash-actual-display')).toHaveText('Rp 127.000');
  await expect(page.locator('#rep-cash-diff')).toHaveText('MINUS Rp 1.000');

  // Back online, the summary written offline reaches the cloud beside the shift entries.
  await page.context().setOffline(false);
  const day = await today(page);
  // The document may not exist yet, so the read yields undefined and is repeated for up to 20
  // seconds. Fields beyond those listed are allowed.
  await expect
    .poll(async () => (await cloudGet(page, session, `daily_summaries/${day}`))?.data, { timeout: 20_000 })
    .toMatchObject({
      grossSales: 28000,
      payTunai: 28000,
      txCount: 2,
      modal: 100000,
      kasSeharusnya: 128000,
      platMap: {},
    });
  const doc = await cloudGet(page, session, `daily_summaries/${day}`);
  expect(doc?.date).toBe(day);
  expect(Object.keys((doc?.shifts ?? {}) as object).sort()).toEqual(['1_close', '1_open']);

  // A day set by hand too far back shows today again.
  const field = page.locator('#rep-filter-date');
  // setDate rolls over month ends: on the 3rd, 3 - 8 = -5 lands late in the previous month.
  const eightBack = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() - 8);
    return (window as unknown as { getLocalYYYYMMDD: (d: Date) => string }).getLocalYYYYMMDD(d);
  });
  await field.fill(eightBack);
  await expectToast(page, 'Maks 7 hari.');
  await expect(field).toHaveValue(day);
  expect(errors).toEqual([]);
});
