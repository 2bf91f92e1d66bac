import { expect, type Page } from '@playwright/test';

export const OWNER_PASSWORD = '482615';
export const OWNER_PIN = '135790';

export interface NewOwner {
  username: string;
  email: string;
}

/** Waits for a notice with that text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('#toast-container .toast-msg', { hasText: text }).first()).toBeVisible();
}

/** Registers a fresh owner through the real forms; the page ends signed in on the till. */
export async function registerOwner(page: Page, businessName = 'Warung Uji'): Promise<NewOwner> {
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const owner = { username: `toko${id}`, email: `owner.${id}@warung.id` };
  await page.goto('/');
  await expect(page.locator('#authContainer')).toBeVisible();
  await page.locator('#tabRegisterBtn').click();
  await page.locator('#regName').fill('Pemilik Uji');
  await page.locator('#regBusinessName').fill(businessName);
  await page.locator('#regPhone').fill('081234567890');
  await page.locator('#regBusinessPhone').fill('081311112222');
  await page.locator('#regUsername').fill(owner.username);
  await page.locator('#regEmail').fill(owner.email);
  await page.locator('#regPassword').fill(OWNER_PASSWORD);
  await page.locator('#regConfirm').fill(OWNER_PASSWORD);
  await page.locator('#regPin').fill(OWNER_PIN);
  await page.locator('#registerBtn').click();
  await expectToast(page, 'Registrasi berhasil!');
  await expect(page.locator('#authContainer')).toBeHidden();
  await expect(page.locator('#v-kasir')).toBeVisible();
  return owner;
}

/** Opens a shift as the default admin (a store without cashier accounts) with a starting cash. */
export async function openShiftAsAdmin(page: Page, startingCash: number): Promise<void> {
  await page.getByRole('button', { name: 'BUKA KASIR SEKARANG' }).click();
  await expect(page.locator('#m-start')).toBeVisible();
  await expect(page.locator('#st-name option')).toHaveText(['Admin (Default)']);
  const cash = page.locator('#st-modal');
  if (await cash.isEditable()) await cash.fill(String(startingCash));
  await page.locator('#btn-start-shift').click();
  await expect(page.locator('#m-start')).toBeHidden();
  await expect(page.locator('#kasir-open-state')).toBeVisible();
}
