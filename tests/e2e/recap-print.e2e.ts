/**
 * The history screen's print button in Chromium inside the simulated app: the recap of the
 * day's sales reaches the bridge in one text, and a second tap while the print guard is held
 * prints nothing.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addManualItem,
  bridgeCalls,
  collectPageErrors,
  completePayment,
  openPayment,
  openShiftAsAdmin,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type PageWindow = Window & { isPrinting: boolean };

async function sell(page: Page, name: string, price: number): Promise<string> {
  await addManualItem(page, name, price);
  await openPayment(page);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  return completePayment(page);
}

const recaps = async (page: Page) =>
  (await bridgeCalls(page, 'cetakTeks')).map((args) => String(args[0])).filter((t) => t.includes('REKAP TRANSAKSI'));

const guardFree = (page: Page) =>
  expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).isPrinting)).toBe(false);

test("the history's print button prints the day's recap through the bridge", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectPageErrors(page);
  await registerOwner(page, 'Warung Rekap', '/?bridge=sim');
  await openShiftAsAdmin(page, 100000);
  const first = await sell(page, 'Nasi Bungkus', 23000);
  const second = await sell(page, 'Es Teh Manis', 5000);

  await page.locator('#nav-riwayat-btn').click();
  await expect(page.locator('#v-riwayat')).toBeVisible();
  // the second sale's receipt holds the guard for a moment
  await guardFree(page);
  const printButton = page.locator('#v-riwayat').getByRole('button', { name: 'Cetak Semua' });
  await printButton.click();
  await expect.poll(async () => (await recaps(page)).length).toBe(1);

  const text = (await recaps(page))[0]!;
  expect(text.startsWith('\x1b@\x1ba\x01WARUNG REKAP\n')).toBe(true);
  expect(text).toContain('KASIR   : Admin\n');
  expect(text).toContain(`01. ${first}\n`);
  expect(text).toContain(`02. ${second}\n`);
  // manual items are listed under their sale (the till marks their names with "* "), never counted as sold
  expect(text).toContain('   1x * Nasi Bungkus\n   Total: Rp 23.000\n');
  expect(text).toContain('--- ITEM TERJUAL ---\n\x1ba\x00\n');
  expect(text).toContain('Tunai         : Rp 28.000\n');
  expect(text).toContain('Net Sales     : Rp 28.000\n');
  expect(text).toContain('TRX Valid     : 2\n');
  expect(text.endsWith('*** END ***\n\n\n\n')).toBe(true);

  // two taps at once: the second meets the guard of the first and prints nothing
  await guardFree(page);
  await printButton.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect.poll(async () => (await recaps(page)).length).toBe(2);
  await guardFree(page);
  expect(await recaps(page)).toHaveLength(2);
  expect(errors).toEqual([]);
});
