/*
 * Saves a shop's data to a file on one device and restores it on a second one signed in to the
 * same account. Snapshots of the page's memory are the measure throughout: a refused file must
 * leave the snapshot unchanged, and the real file must bring back the one taken on the first
 * device. The second device is made to differ first, so that the restore has something to undo.
 * Saving is tried once more with the network off.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import {
  enterOwnerMode,
  expectToast,
  OWNER_PASSWORD,
  OWNER_PIN,
  openShiftAsAdmin,
  reachTestInternals,
  registerOwner,
} from './fixtures';

interface PageWindow {
  db: Record<string, unknown> & { prods: unknown[]; conf: { brand: string } };
  savedCarts: unknown;
  currentOwnerId: string;
}

/** The page's db and open bills, as the till holds them now. */
async function holdings(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return JSON.parse(JSON.stringify({ db: w.db, carts: w.savedCarts, owner: w.currentOwnerId }));
  });
}

/** Opens the owner profile from the owner home and presses a backup button, through the PIN. */
async function backupButton(page: Page, id: string): Promise<void> {
  await page.locator('#btn-owner-profile').click();
  await expect(page.locator('#m-profile')).toBeVisible();
  await page.locator(`#${id}`).click();
  await expect(page.locator('#pin-title')).toHaveText('Masukkan PIN Owner');
  await page.locator('#pinInput').fill(OWNER_PIN);
  await page.locator('#pinSubmit').click();
}

test('a backup saved as a download in the browser, restored on a fresh device of the same account; an edited file is refused', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(120_000);
  const owner = await registerOwner(page, 'Warung Cadang');
  await openShiftAsAdmin(page, 50_000);
  await page.evaluate(async () => {
    const w = window as unknown as PageWindow & { saveConfigData: () => Promise<void> };
    // The brand matters twice: the suggested file name must carry it, and the edited copy below is
    // made by replacing it.
    w.db.conf.brand = 'Warung Cadang';
    await w.saveConfigData();
  });
  await enterOwnerMode(page);
  await page.screenshot({ path: info.outputPath('owner-home.png') });

  // The wait is set up before the button is pressed, since a download that starts earlier than the
  // listener would be missed.
  const downloaded = page.waitForEvent('download');
  await backupButton(page, 'backup-save');
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^Cadangan_Warung Cadang_\d{4}-\d{2}-\d{2}\.json$/);
  const file = info.outputPath('cadangan.json');
  await download.saveAs(file);
  await expectToast(page, 'File cadangan disimpan.');
  await page.screenshot({ path: info.outputPath('profile-360.png'), animations: 'disabled' });
  const before = await holdings(page);

  // A fresh device: storage of its own, the same account signed in.
  const device = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const fresh = await device.newPage();
  await reachTestInternals(fresh);
  await fresh.goto('/');
  await fresh.locator('#loginEmail').fill(owner.email);
  await fresh.locator('#loginPassword').fill(OWNER_PASSWORD);
  await fresh.locator('#loginBtn').click();
  // The first sync has to be over before the product is added, or the data it brings could replace
  // the edit.
  await expectToast(fresh, 'Sinkronisasi cloud berhasil.');
  // This device goes its own way after the file was saved: a product the file does not hold.
  await fresh.evaluate(async () => {
    const w = window as unknown as PageWindow & { saveMaster: () => Promise<void> };
    (w.db.prods as unknown[]).push({ id: 'P-new', name: 'Es Teh', cat: '', unit: 'pcs', prices: { Tunai: 5000 } });
    await w.saveMaster();
  });
  // Guards the test itself: if both devices held the same data here, the equality after the
  // restore would prove nothing.
  expect(await holdings(fresh)).not.toEqual(before);
  await enterOwnerMode(fresh);

  await test.step('an edited file is refused and changes nothing', async () => {
    const edited = info.outputPath('diubah.json');
    // Swapping one quoted string for another leaves valid JSON, so the refusal has to come from a
    // check of the content and not from a parse error.
    await writeFile(edited, (await readFile(file, 'utf8')).replace('"Warung Cadang"', '"Warung Lain"'));
    const held = await holdings(fresh);
    await backupButton(fresh, 'backup-restore');
    await fresh.locator('#backup-file').setInputFiles(edited);
    await expectToast(fresh, 'File cadangan rusak atau telah diubah. Data tidak diubah.');
    // The refusal comes before the user is asked anything, so no confirmation may be showing.
    await expect(fresh.locator('#m-confirm')).toBeHidden();
    expect(await holdings(fresh)).toEqual(held);
    await fresh.locator('#m-profile [aria-label="Tutup"]').click();
  });

  await test.step('the real file, after the confirmation', async () => {
    await backupButton(fresh, 'backup-restore');
    await fresh.locator('#backup-file').setInputFiles(file);
    await expect(fresh.locator('#confirm-title')).toHaveText('Pulihkan Data dari File?');
    await expect(fresh.locator('#confirm-msg')).toContainText('akan diganti dengan isi file cadangan');
    await fresh.screenshot({ path: info.outputPath('confirm-1280.png'), animations: 'disabled' });
    await fresh.locator('#confirm-yes-btn').click();
    await expectToast(fresh, 'Data dipulihkan dari file cadangan.');
    const after = await holdings(fresh);
    // Equality with the first device's snapshot means that the added product is gone: the restore
    // replaces the data and does not merge it.
    expect(after).toEqual(before);
    await fresh.locator('#m-profile [aria-label="Tutup"]').click();
  });

  await test.step('offline, a backup is saved all the same', async () => {
    // Cuts the network for the whole context, so the file can only be built from what the device
    // already holds.
    await device.setOffline(true);
    const offlineDownload = fresh.waitForEvent('download');
    await backupButton(fresh, 'backup-save');
    expect((await offlineDownload).suggestedFilename()).toMatch(/^Cadangan_Warung Cadang_/);
    await expectToast(fresh, 'File cadangan disimpan.');
    await fresh.screenshot({ path: info.outputPath('profile-offline-1280.png'), animations: 'disabled' });
    await device.setOffline(false);
  });
  await device.close();
});
