/*
 * Plays one loyalty journey through the page: the owner turns points on and registers a customer,
 * then the till sells to that customer and swaps points for a discount. The steps build on each
 * other, since the sale needs the saved customer, an open shift and the starting balance of 250.
 * The outcome is checked in three places: the page's own `db`, the cloud copy and the customer
 * list.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addManualItem,
  chooseCustomer,
  cloudGet,
  collectPageErrors,
  completePayment,
  enterOwnerMode,
  expectToast,
  openNewCustomer,
  openOwnerTile,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  redeemAtPayment,
  registerOwner,
  saveCustomer,
  switchLoyaltyOn,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type PageWindow = Window & { db: { txs: Record<string, unknown>[]; customers: Record<string, unknown>[] } };

test('customers and points: the owner switches the programme on and adds a customer, the till sells with a redemption', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await registerOwner(page);
  const session = await ownerSession(page);

  await enterOwnerMode(page);
  await openOwnerTile(page, 'Pelanggan');
  await expect(page.locator('#v-pelanggan')).toBeVisible();
  await expect(page.locator('#customer-list')).toHaveText('Belum ada pelanggan.');
  await switchLoyaltyOn(page);

  await openNewCustomer(page);
  await page.locator('#cust-edit-name').fill('Sri Wahyuni');
  // Letters must be refused with a toast. The list check below expects exactly one row, so it also
  // shows that the refused attempt saved nobody.
  await page.locator('#cust-edit-phone').fill('abc');
  await page.getByRole('button', { name: 'SIMPAN PELANGGAN' }).click();
  await expectToast(page, 'No. HP harus berisi angka.');
  await saveCustomer(page, { name: 'Sri Wahyuni', phone: '0812 3456 7890', points: 250 });
  await expect(page.locator('#customer-list .cust-row')).toHaveText([/Sri Wahyuni\s+\+6281234567890 \| 0x\s+250 poin/]);

  await page.locator('#nav-kasir-btn').click();
  await openShiftAsAdmin(page, 100000);
  await addManualItem(page, 'Paket Hemat', 27750);
  await openPayment(page);
  await chooseCustomer(page, 'sri', 'Sri Wahyuni', 250);
  // 200 of the 250 points become Rp 10.000 off, so 27.750 - 10.000 leaves 17.750 to pay and 50
  // points stay on the balance.
  await redeemAtPayment(page, '200 poin ditukar → diskon Rp 10.000');
  await expect(page.locator('#pay-disc')).toHaveValue('10.000');
  await expect(page.locator('#pay-total-val')).toHaveText('Rp 17.750');
  await page.locator('#m-pay .quick-cash button', { hasText: 'PAS' }).click();
  const id = await completePayment(page);
  await expectToast(page, '+17 poin!');

  const tx = await page.evaluate((id) => (window as unknown as PageWindow).db.txs.find((t) => t.id === id), id);
  expect(tx).toMatchObject({ total: 17750, discount: 10000, cust: 'Sri Wahyuni' });
  const customerId = (tx as { custId: string }).custId;
  // 250 - 200 + 17 earned gives 67 points, and `totalSpent` counts the 17.750 paid, not the 27.750
  // before the discount. The cloud copy may arrive later than the sale closes, hence the poll.
  await expect
    .poll(async () => ((await cloudGet(page, session, 'master/customers'))?.items as Record<string, unknown>[])?.[0])
    .toMatchObject({ id: customerId, points: 67, totalSpent: 17750, visitCount: 1, phone: '+6281234567890' });

  await enterOwnerMode(page);
  await openOwnerTile(page, 'Pelanggan');
  await expect(page.locator('#customer-list .cust-row')).toHaveText([/Sri Wahyuni\s+\+6281234567890 \| 1x\s+67 poin/]);
  expect(errors).toEqual([]);
});
