/*
 * Checks receipt printing against a simulated printer bridge that logs each call as an operation
 * with its arguments. The first test puts a finished sale straight into the page's data and
 * compares the whole log with the text the page's own receipt builder returns. The second goes
 * through the screens as a signed-in owner: it connects a printer, sells, reloads and disconnects,
 * with each stage relying on the state the one before it left. Both collect uncaught page errors
 * from before the first navigation and expect none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import { expectToast, openShiftAsAdmin, registerOwner } from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type BridgeCall = { op: string; args: unknown[] };
type PageWindow = Window &
  Record<string, unknown> & {
    __bridgeLog: BridgeCall[];
    db: { txs: Record<string, unknown>[]; tables: Record<string, unknown>[]; conf: Record<string, unknown> };
    printTX: (id: string, isReprint: boolean) => Promise<void>;
    buildTxReceiptText: (id: string, isReprint: boolean) => string | null;
  };

const LOGO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * The log must exist before a test goes on; without it the page would not be running on the
 * simulated bridge and the later comparisons would mean nothing.
 */
async function openWithSimulatedBridge(page: Page): Promise<void> {
  await page.goto('/?bridge=sim');
  await expect(page.locator('#nav-main')).toBeVisible();
  expect(await page.evaluate(() => Array.isArray((window as unknown as PageWindow).__bridgeLog))).toBe(true);
}

test('a receipt printed in the page reaches the bridge as the receipt rule builds it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openWithSimulatedBridge(page);

  // Printing and building the expected text share one evaluate call, so both work from the same
  // sale and settings. The amounts agree with each other: 2 x 15000 + 5000 = 35000, less 5000
  // discount = 30000.
  const result = await page.evaluate(async (logo) => {
    const w = window as unknown as PageWindow;
    w.db.tables.push({ id: 'T1', name: 'Meja <1>' });
    Object.assign(w.db.conf, { brand: 'Warung Contoh', logo, logoWidth: 180, queueNumberEnabled: true });
    w.db.txs.push({
      id: 'INV-260105-0000012',
      queueNo: 4,
      items: [
        { id: 'P1', name: 'Nasi Goreng', variantName: 'Large', qty: 2, price: 15000, discount: 5000, notes: 'pedas' },
        { id: 'M1', name: 'Es Teh', variantName: '', qty: 1, price: 5000, discount: 0, notes: '' },
      ],
      subtotal: 35000,
      discount: 5000,
      tax: 0,
      taxRate: 11,
      total: 30000,
      plat: 'Tunai',
      pay: 50000,
      cust: 'Budi',
      tableId: 'T1',
      notes: '',
      date: '2026-01-05T07:05:32.000Z',
      cashier: 'Admin',
      void: false,
      hasRefund: false,
      refundAmount: 0,
    });
    await w.printTX('INV-260105-0000012', false);
    return { log: w.__bridgeLog, expected: w.buildTxReceiptText('INV-260105-0000012', false) };
  }, LOGO);

  // The whole log is compared, so an extra or reordered call fails. The logo goes out between two
  // short texts as bare base64, without the data URL prefix up to the comma, together with the
  // configured width of 180.
  expect(result.log).toEqual([
    { op: 'cetakTeks', args: ['\x1b@\x1ba\x01'] },
    { op: 'cetakGambar', args: [LOGO.slice(LOGO.indexOf(',') + 1), 180] },
    { op: 'cetakTeks', args: ['\n'] },
    { op: 'cetakTeks', args: [result.expected] },
  ]);
  const receipt = String(result.expected);
  expect(receipt).toContain('\x1b@\x1ba\x01WARUNG CONTOH\n');
  // The expected time fixes the time zone the page must run in: 07:05:32 UTC is printed as
  // 14.05.32, which is UTC+7.
  expect(receipt).toContain('Tgl     : 5/1/2026 14.05.32\n');
  expect(receipt).toContain('Antrian : 4\nKasir   : Admin\nCust    : Budi\nMeja    : Meja <1>\n');
  // Change is 50000 paid less the total of 30000.
  expect(receipt).toContain('Kembali       : Rp 20.000\n');
  await expect(page.locator('#toast-container')).toContainText('Mencetak...');

  // A second print within the guard's hold is dropped.
  const calls = await page.evaluate(async () => {
    const w = window as unknown as PageWindow;
    await w.printTX('INV-260105-0000012', true);
    return w.__bridgeLog.length;
  });
  // Still the four calls of the first print, so the reprint sent nothing to the bridge.
  expect(calls).toBe(4);
  expect(errors).toEqual([]);
});

test('signed in: the printer is found and connected, a cash sale prints its receipt, a reload reconnects', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await registerOwner(page);
  // Opened again after registration, since the simulated bridge is chosen by the query string of
  // this address.
  await openWithSimulatedBridge(page);
  await expect(page.locator('#authContainer')).toBeHidden();

  await page.locator('#prn-icon').click();
  await expect(page.locator('#m-bluetooth')).toBeVisible();
  await expect(page.locator('#bt-modal-title')).toHaveText('Bluetooth Printer');
  await page.locator('#bt-scan-btn').click();
  const entries = page.locator('#bt-device-list .bt-device');
  await expect(entries).toHaveCount(2);
  // Picks the second entry of the list, so connecting to whichever device comes first would not
  // pass.
  await entries.nth(1).click();
  await expectToast(page, 'Terhubung: RPP02N');
  await expect(page.locator('#bt-modal-title')).toHaveText('Printer Terhubung');
  await expect(page.locator('#bt-device-name')).toHaveText('RPP02N');
  await expect(page.locator('#prn-icon')).toHaveClass(/connected/);
  await page.getByRole('button', { name: 'TUTUP' }).click();
  await expect(page.locator('#m-bluetooth')).toBeHidden();

  // a manual-item cash sale through the payment dialog
  await openShiftAsAdmin(page, 100000);
  await page.locator('#btn-manual-item').click();
  await page.locator('#manual-name').fill('Ongkir <b>Kilat</b>');
  await page.locator('#manual-price').fill('15000');
  await page.locator('#btn-add-manual').click();
  await page.locator('#cart-bar').click();
  await expect(page.locator('#m-pay')).toBeVisible();
  await page.locator('#pay-amt').fill('20000');
  await page.locator('#btn-pay').click();
  await expectToast(page, 'Mencetak...');
  const printed = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const tx = w.db.txs[w.db.txs.length - 1];
    const texts = w.__bridgeLog.filter((c) => c.op === 'cetakTeks').map((c) => c.args[0]);
    return { texts, expected: w.buildTxReceiptText(String(tx.id), false) };
  });
  // Only the last two texts are compared, because the log may hold earlier ones. The item name
  // must come out with its angle brackets unchanged, and the change is 20000 - 15000 = 5000.
  expect(printed.texts.slice(-2)).toEqual(['\n', printed.expected]);
  expect(printed.expected).toContain('Ongkir <b>Kilat</b>\n  1 x Rp15.000 = Rp15.000\n');
  expect(printed.expected).toContain('Kembali       : Rp 5.000\n');

  // the next start connects the remembered printer again after 2.5 s
  await page.reload();
  await expect(page.locator('#nav-main')).toBeVisible();
  // The list must match in full: after the reload the page initialises and connects, with no scan
  // in between. The 10 second limit leaves room for the delayed start.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PageWindow).__bridgeLog.map((c) => c.op)), {
      timeout: 10_000,
    })
    .toEqual(['inisialisasi', 'hubungkan']);
  await expectToast(page, 'Terhubung: RPP02N');

  // "Putus" forgets it
  await page.locator('#prn-icon').click();
  await page.locator('#bt-connected-info button').click();
  await expect(page.locator('#bt-modal-title')).toHaveText('Bluetooth Printer');
  await expect(page.locator('#prn-icon')).not.toHaveClass(/connected/);
  // The stored printer entry has to go as well as the connection, or the device would still
  // remember the printer after a reload.
  expect(await page.evaluate(() => localStorage.getItem('last_printer_mac'))).toBeNull();
  expect(errors).toEqual([]);
});
