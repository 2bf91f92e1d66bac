/*
 * Plays one working day at the till in a single test: a first shift opens with cash, makes one
 * sale and closes with a count that falls short, then a second shift opens on that count. The
 * amounts carry through the whole run, so changing one early figure shifts the expectations after
 * it. Each stage is checked on the screen and, where it matters, in `db` on the page or in the
 * cloud's daily summary.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addManualItem,
  closeShift,
  cloudGet,
  collectPageErrors,
  completePayment,
  expectToast,
  openPayment,
  openShiftAsAdmin,
  openShiftReport,
  ownerSession,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type PageWindow = Window & {
  db: { txs: Record<string, unknown>[]; sess: Record<string, unknown> };
  getLocalYYYYMMDD: (d?: unknown) => string;
};

test('a shift: opened with its starting cash, a cash sale by the quick buttons, closed with a count that the next shift takes over', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await registerOwner(page);

  await openShiftAsAdmin(page, 150000);
  await expectToast(page, 'Selamat bekerja, Admin!');
  await expect(page.locator('#badge-cashier')).toHaveText('ADMIN');
  await expect(page.locator('#btn-header-close-shift')).toBeVisible();

  await addManualItem(page, 'Nasi Bungkus', 23000);
  await expect(page.locator('#c-total')).toHaveText('Rp 23.000');
  await openPayment(page);
  await expect(page.locator('#p-Tunai')).toHaveClass(/active/);
  await expect(page.locator('#pay-total-val')).toHaveText('Rp 23.000');
  await expect(page.locator('#pay-amt')).toHaveValue('');
  const quick = page.locator('#m-pay .quick-cash button');
  await expect(quick).toHaveText(['5k', '10k', '20k', '50k', '100k', 'PAS']);
  await quick.filter({ hasText: /^10k$/ }).click();
  await expect(page.locator('#pay-amt')).toHaveValue('10.000');
  // 10.000 is less than the 23.000 due, and the change stays at Rp 0 instead of going negative.
  await expect(page.locator('#pay-back')).toHaveText('Rp 0');
  await quick.filter({ hasText: /^10k$/ }).click();
  await quick.filter({ hasText: /^5k$/ }).click();
  // The quick buttons add to the amount already entered: 10.000 + 10.000 + 5.000 = 25.000, which
  // leaves 2.000 change on 23.000.
  await expect(page.locator('#pay-amt')).toHaveValue('25.000');
  await expect(page.locator('#pay-back')).toHaveText('Rp 2.000');
  const id = await completePayment(page);

  const tx = await page.evaluate((id) => (window as unknown as PageWindow).db.txs.find((t) => t.id === id) ?? null, id);
  expect(tx).toMatchObject({ plat: 'Tunai', total: 23000, pay: 25000, change: 2000, cashier: 'Admin', shiftNumber: 1 });

  // The report of the shift: its sale, the drawer that should be there, and the count.
  await openShiftReport(page);
  await expect(page.locator('#sr-kasir')).toHaveText('Admin');
  await expect(page.locator('#sr-omzet')).toHaveText('Rp 23.000');
  await expect(page.locator('#sr-tx-count')).toHaveText('1');
  await expect(page.locator('#sr-modal')).toHaveText('Rp 150.000');
  await expect(page.locator('#sr-exp')).toHaveText('Rp 0');
  // Starting cash plus cash sales less expenses: 150.000 + 23.000 - 0. The sale counts with its
  // total, not with the 25.000 handed over, because 2.000 went back to the customer.
  await expect(page.locator('#sr-kas-expect')).toHaveText('Rp 173.000');
  await expect(page.locator('#sr-breakdown')).toContainText('Tunai');
  await expect(page.locator('#sr-breakdown')).toContainText('Rp 23.000');
  // Nothing has been counted yet, so the difference is a bare Rp 0, without the BALANCE label that
  // an exact count gets.
  await expect(page.locator('#sr-cash-diff')).toHaveText('Rp 0');
  // The difference is the count less the expected drawer: 175.000 - 173.000 gives PLUS 2.000, and
  // 170.500 further down gives MINUS 2.500.
  await page.locator('#sr-cash-actual').fill('175000');
  await expect(page.locator('#sr-cash-diff')).toHaveText('PLUS Rp 2.000');
  await expect(page.locator('#sr-cash-diff')).toHaveClass(/text-info/);
  await page.locator('#sr-cash-actual').fill('173000');
  await expect(page.locator('#sr-cash-diff')).toHaveText('BALANCE Rp 0');
  await expect(page.locator('#sr-cash-diff')).toHaveClass(/text-success/);
  // The shift is closed on this short count. As it differs from the expected 173.000, the checks
  // on the next shift can tell which of the two figures was carried over.
  await page.locator('#sr-cash-actual').fill('170500');
  await expect(page.locator('#sr-cash-diff')).toHaveText('MINUS Rp 2.500');
  await expect(page.locator('#sr-cash-diff')).toHaveClass(/text-danger/);
  await closeShift(page);

  // The date comes from the page's own function, so the path below follows the app's local day and
  // not that of the test process.
  const day = await page.evaluate(() => (window as unknown as PageWindow).getLocalYYYYMMDD(new Date()));
  expect(await page.evaluate(() => (window as unknown as PageWindow).db.sess)).toMatchObject({
    open: false,
    cashActual: 170500,
  });
  const session = await ownerSession(page);
  // The summary may reach the cloud after the dialog closes. While the document or its `shifts` is
  // absent, the optional chaining yields undefined and the poll tries again instead of throwing.
  await expect
    .poll(
      async () =>
        ((await cloudGet(page, session, `daily_summaries/${day}`))?.shifts as Record<string, unknown>)?.['1_close'],
    )
    .toMatchObject({ action: 'close', name: 'Admin', modal: 150000, cashActual: 170500, shiftNumber: 1 });

  // The next shift of the day starts from that count, and the field cannot be changed.
  await page.getByRole('button', { name: 'BUKA KASIR SEKARANG' }).click();
  await expect(page.locator('#m-start')).toBeVisible();
  const cash = page.locator('#st-modal');
  await expect(cash).toHaveValue('170.500');
  await expect(cash).not.toBeEditable();
  await expect(cash).toHaveClass(/dimmed/);
  await page.locator('#st-modal-label button').click();
  await expectToast(page, 'Otomatis menggunakan kas fisik dari shift sebelumnya.');
  await page.locator('#st-shift').selectOption('2');
  await page.locator('#btn-start-shift').click();
  await expect(page.locator('#m-start')).toBeHidden();
  await expect(page.locator('#kasir-open-state')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as PageWindow).db.sess)).toMatchObject({
    open: true,
    name: 'Admin',
    modal: 170500,
    shiftNumber: 2,
  });

  // The sale of the first shift is not this shift's.
  await openShiftReport(page);
  await expect(page.locator('#sr-modal')).toHaveText('Rp 170.500');
  // Both shifts fall on the same day under the same cashier, so the report has to separate sales
  // by shift.
  await expect(page.locator('#sr-tx-count')).toHaveText('0');
  await expect(page.locator('#sr-omzet')).toHaveText('Rp 0');
  await expect(page.locator('#sr-kas-expect')).toHaveText('Rp 170.500');
  await expect(page.locator('#sr-breakdown')).toHaveText('Belum ada.');
  expect(errors).toEqual([]);
});
