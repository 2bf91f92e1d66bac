/*
 * Walks the expense screens in a real browser as two journeys, one for the cashier and one for the
 * owner. Each journey registers its own fresh owner, so the list starts empty and exact row counts
 * and totals can be asserted. An expense is followed from the form into the page's own
 * `db.expenses`, and in the cashier's case on to the cloud's day document and the shift report.
 * Page errors are gathered from before the first load and must still be none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  cloudGet,
  collectPageErrors,
  enterOwnerMode,
  expectToast,
  openShiftAsAdmin,
  openShiftReport,
  ownerSession,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

/**
 * Types the page globals that the `evaluate` callbacks read. `id` stays `unknown` so that the
 * numeric check on it tests something the types do not already promise.
 */
type PageWindow = Window & {
  db: { expenses: { id: unknown; desc: string; isDeleted: boolean }[] };
  getLocalYYYYMMDD: (d?: unknown) => string;
};

/**
 * Needs the expense view to be open already. It returns only once the form is hidden again, so
 * calls can follow one another. The amount is typed key by key because the field regroups digits
 * as they arrive: 25000 shows as 25.000.
 */
async function addExpense(page: Page, cat: string, desc: string, amount: string): Promise<void> {
  await page.locator('#v-expense .view-header:visible').getByRole('button', { name: 'Tambah' }).click();
  await expect(page.locator('#m-expense-form')).toBeVisible();
  await page.locator('#ex-cat').selectOption(cat);
  await page.locator('#ex-desc').fill(desc);
  await page.locator('#ex-amt').pressSequentially(amount);
  await page.locator('#btn-save-ex').click();
  await expectToast(page, 'Pengeluaran disimpan.');
  await expect(page.locator('#m-expense-form')).toBeHidden();
}

test('cashier expenses, one made offline, reach the day document with their numeric ids and lower the drawer cash', async ({
  page,
}) => {
  // The listener has to be attached before `registerOwner` loads the page, or errors thrown during
  // start-up would be missed.
  const errors = collectPageErrors(page);
  await registerOwner(page);
  await openShiftAsAdmin(page, 100000);
  const session = await ownerSession(page);

  await page.locator('#nav-expense-btn').click();
  await expect(page.locator('#v-expense h1:visible')).toHaveText('Pengeluaran Hari Ini');
  await expect(page.locator('#ex-list')).toHaveText(/Belum ada pengeluaran kasir\./);
  // This first form is cancelled on purpose. Its 25.000 must not be stored, which the later count
  // of two rows confirms.
  await page.locator('#v-expense .view-header:visible').getByRole('button', { name: 'Tambah' }).click();
  await expect(page.locator('#ex-type')).toBeDisabled();
  await page.locator('#ex-amt').pressSequentially('25000');
  await expect(page.locator('#ex-amt')).toHaveValue('25.000');
  await page.locator('#m-expense-form').getByRole('button', { name: 'BATAL' }).click();

  await addExpense(page, 'Operasional', 'Beli gas', '25000');
  // With the network cut for the whole context, the second expense must still give the same
  // success notice and appear in the list.
  await page.context().setOffline(true);
  await addExpense(page, 'Bahan Baku', 'Es batu', '8000');
  await expect(page.locator('#ex-list .expense-row')).toHaveCount(2);
  await expect(page.locator('#ex-list .expense-row').first()).toContainText('Es batu');
  await expect(page.locator('#ex-list .expense-row').first()).toContainText('Rp 8.000');

  const stored = await page.evaluate(() => (window as unknown as PageWindow).db.expenses.map((e) => e.id));
  expect(stored.every((id) => typeof id === 'number')).toBe(true);
  // The day document keys its items by id, so two equal ids would collapse into one entry.
  expect(new Set(stored).size).toBe(2);

  await page.context().setOffline(false);
  // Dispatched by hand so that the page's `online` listeners run at this point, whether or not the
  // browser sends the event itself.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // The page's own function names the day, because the test process may run in another time zone.
  const day = await page.evaluate(() => (window as unknown as PageWindow).getLocalYYYYMMDD(new Date()));
  // The upload finishes at its own pace, so the document is polled. While it or its `items` is
  // absent the key list is empty and polling goes on. The ids must also come in the stored order.
  await expect
    .poll(async () => Object.keys(((await cloudGet(page, session, `daily_expenses/${day}`))?.items as object) ?? {}), {
      timeout: 20_000,
    })
    .toEqual(stored.map(String));
  // Object keys are strings whatever the id was, so the `id` inside each item is checked
  // separately for having stayed a number.
  const items = (await cloudGet(page, session, `daily_expenses/${day}`))?.items as Record<string, { id: unknown }>;
  expect(Object.values(items).map((e) => e.id)).toEqual(stored);

  await openShiftReport(page);
  // 25.000 + 8.000 = 33.000 spent, and 100.000 starting cash - 33.000 = 67.000 expected in the
  // drawer.
  await expect(page.locator('#sr-exp')).toHaveText('Rp 33.000');
  await expect(page.locator('#sr-kas-expect')).toHaveText('Rp 67.000');
  expect(errors).toEqual([]);
});

test('the owner keeps categories and templates, fills an expense from a template and deletes one', async ({ page }) => {
  const errors = collectPageErrors(page);
  await registerOwner(page);
  await enterOwnerMode(page);
  await page.locator('#v-owner-home .owner-tile', { hasText: 'Pengeluaran' }).click();
  await expect(page.locator('#v-expense h1:visible')).toHaveText('Pengeluaran Owner');

  // The category comes first because the template form below selects it by name.
  await page.getByRole('button', { name: 'Kelola Kategori' }).click();
  await expect(page.locator('#exp-master-title')).toHaveText('Kelola Kategori Pengeluaran');
  await page.locator('#exp-cat-name').fill('Transportasi');
  await page.locator('#m-exp-master').getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.locator('#exp-master-list')).toContainText('Transportasi');
  await page.locator('#m-exp-master').getByRole('button', { name: 'BATAL' }).click();

  await page.getByRole('button', { name: 'Kelola Template' }).click();
  await page.locator('#exp-tpl-name').fill('Bensin motor');
  await page.locator('#exp-tpl-cat').selectOption('Transportasi');
  await page.locator('#exp-tpl-amt').pressSequentially('30000');
  await page.locator('#m-exp-master').getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.locator('#exp-master-list')).toContainText('Transportasi - Rp 30.000');
  await page.locator('#m-exp-master').getByRole('button', { name: 'BATAL' }).click();

  await page.locator('#owner-exp-header').getByRole('button', { name: 'Tambah' }).click();
  await expect(page.locator('#ex-type')).toHaveValue('Owner');
  // Choosing the template must fill category, description and amount, so the expense is saved
  // without typing anything.
  await page.locator('#ex-template').selectOption({ label: 'Bensin motor' });
  await expect(page.locator('#ex-cat')).toHaveValue('Transportasi');
  await expect(page.locator('#ex-desc')).toHaveValue('Bensin motor');
  await expect(page.locator('#ex-amt')).toHaveValue('30.000');
  await page.locator('#btn-save-ex').click();
  await expectToast(page, 'Pengeluaran disimpan.');
  await expect(page.locator('#ex-list .expense-row')).toHaveCount(1);

  await page.locator('#ex-list').getByRole('button', { name: 'Hapus Bensin motor' }).click();
  await expect(page.locator('#confirm-title')).toHaveText('Hapus Data?');
  await page.locator('#confirm-yes-btn').click();
  await expectToast(page, 'Data dihapus.');
  await expect(page.locator('#ex-list')).toHaveText(/Belum ada pengeluaran owner\./);
  // Deleting only marks the record: the list is empty, yet `db.expenses` still holds one entry
  // with `isDeleted` true. Removing the entry outright would give an empty array here and fail.
  const kept = await page.evaluate(() => (window as unknown as PageWindow).db.expenses.map((e) => e.isDeleted));
  expect(kept).toEqual([true]);
  expect(errors).toEqual([]);
});
