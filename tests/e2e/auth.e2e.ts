/*
 * Walks one account through its whole life in a real browser: registration, sign-out, sign-in and
 * a reload. The steps share one page and one random id, and each relies on the state the previous
 * one left, so they cannot be reordered. Uncaught page errors are gathered from before the first
 * navigation and must still be none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';

test.skip(!findChromium(), 'no chromium on this machine');

const PASSWORD = '482615';

/**
 * Takes the first match because two toasts with the same text may be on the page at once, and a
 * Playwright assertion on a locator with several matches fails.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('#toast-container .toast-msg', { hasText: text }).first()).toBeVisible();
}

test('register and sign in through the forms; a reload stays signed in', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Base-36 time plus a random number below 10000 gives only lower-case letters and digits, so the
  // username filter leaves it whole.
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const username = `toko${id}`;

  await page.goto('/');
  const auth = page.locator('#authContainer');
  await expect(auth).toBeVisible();
  await expect(page.locator('#loginForm')).toBeVisible();

  // Registration: the filters work on real typing.
  await page.locator('#tabRegisterBtn').click();
  await expect(page.locator('#registerForm')).toBeVisible();
  await page.locator('#regName').fill('Sari Wulandari');
  await page.locator('#regBusinessName').fill('Warung Sari');
  // Typed key by key so that the field's input handling runs as it does for a person; the leading
  // 0 becomes +62.
  await page.locator('#regPhone').pressSequentially('0812 3456 7890');
  await expect(page.locator('#regPhone')).toHaveValue('+6281234567890');
  await page.locator('#regBusinessPhone').pressSequentially('0813-1111-2222');
  await page.locator('#regUsername').pressSequentially(`Toko_${id}`);
  await expect(page.locator('#regUsername')).toHaveValue(username);
  await page.locator('#regEmail').fill(`sari.${id}@warung.id`);
  // Eight digits are typed, 48261599, and the field must keep only the first six.
  await page.locator('#regPassword').pressSequentially(`${PASSWORD}99`);
  await expect(page.locator('#regPassword')).toHaveValue(PASSWORD);
  await page.locator('#regConfirm').fill(PASSWORD);
  await page.locator('#regPin').fill('135790');
  await page.locator('#registerBtn').click();
  await toast(page, 'Registrasi berhasil!');
  await expect(auth).toBeHidden();
  await expect(page.locator('#v-kasir')).toBeVisible();

  // The owner's sign-out, confirmed, reloads onto the sign-in screen.
  await page.evaluate(() => (window as unknown as { logout: () => void }).logout());
  await expect(page.locator('#m-confirm')).toContainText('Logout Akun?');
  await page.locator('#confirm-yes-btn').click();
  await toast(page, 'Berhasil logout.');
  await page.waitForEvent('load');
  await expect(auth).toBeVisible();

  // Sign-in by the username as a person would type it.
  await page.locator('#loginEmail').fill(`  Toko${id.toUpperCase()} `);
  await page.locator('#loginPassword').fill(PASSWORD);
  await page.locator('#loginBtn').click();
  await expect(auth).toBeHidden();
  await expect(page.locator('#v-kasir')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { ownerData: { sessionId?: string } | null }).ownerData))
    .toMatchObject({ username, sessionId: await page.evaluate(() => localStorage.getItem('ZV_DEVICE_ID')) });

  await page.reload();
  await expect(page.locator('#v-kasir')).toBeVisible();
  // The store pulled at sign-in is now on the device: the start loads it without a pull.
  await toast(page, 'Data siap.');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { currentOwnerId: string | null }).currentOwnerId))
    .toBeTruthy();
  await expect(auth).toBeHidden();
  expect(errors).toEqual([]);
});
