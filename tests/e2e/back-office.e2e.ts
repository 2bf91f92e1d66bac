/*
 * Plays one shop owner's working day through the screens: settings, a counted product, a customer
 * with points, then a single sale. The later steps check that sale from several sides, comparing
 * the printed receipt, the page's memory, the device's storage and the cloud with the figures the
 * screens showed. The steps share the page, the owner's session and the transaction id, and each
 * needs the data set up before it. Cloud reads that may lag behind the sale are polled, while
 * device reads are made once.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addCategory,
  addProduct,
  bridgeCalls,
  chooseCustomer,
  cloudGet,
  collectPageErrors,
  completePayment,
  countStock,
  enterOwnerMode,
  expectToast,
  openCatalog,
  openNewCustomer,
  openOwnerTile,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  pickLogo,
  pngOf,
  receiptPrinted,
  redeemAtPayment,
  registerOwner,
  saveCustomer,
  stockRow,
  storedRecord,
  storedTransaction,
  switchLoyaltyOn,
  switchStockTrackingOn,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type Rec = Record<string, unknown>;
/**
 * Describes only the globals this test reads; it is a cast for the compiler and nothing checks it
 * at run time.
 */
type PageWindow = Window & {
  db: { conf: Rec; txs: Rec[]; prods: Rec[]; customers: Rec[] };
  getLocalYYYYMMDD: (d?: unknown) => string;
};

/** A copy of a record of `db` as plain data, found by a field's value. */
const recordOf = (page: Page, list: 'txs' | 'prods' | 'customers', field: string, value: string) =>
  page.evaluate(
    ({ list, field, value }) =>
      JSON.parse(
        JSON.stringify((window as unknown as PageWindow).db[list].find((r) => r[field] === value) ?? null),
      ) as Rec | null,
    { list, field, value },
  );

/**
 * The JSON round trip detaches the settings from the live object, so the result is a snapshot that
 * later changes on the page cannot alter.
 */
const conf = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as PageWindow).db.conf)) as Rec);

// A sale of 2 × Rp 25.000 with 200 of 250 points redeemed (Rp 10.000) and PPN 12 % on top:
// 50.000 − 10.000 = 40.000, PPN 4.800, total 44.800, which earns 44 points at the default rate.
test('the owner sets up the receipt, tax, stock and a customer; one sale with a redemption prints and stores what the screens said', async ({
  page,
}) => {
  // The whole journey runs as one test, which needs far more than Playwright's default of 30
  // seconds.
  test.setTimeout(150_000);
  const errors = collectPageErrors(page);
  await registerOwner(page, 'Warung Ani', '/?bridge=sim');
  const session = await ownerSession(page);

  await test.step('brand, footer and a logo on the receipt screen', async () => {
    await enterOwnerMode(page);
    await openOwnerTile(page, 'Invoice');
    await expect(page.locator('#v-invoice')).toBeVisible();
    await page.locator('#cfg-brand').fill('Warung Ani');
    await page.locator('#cfg-footer').fill('Terima kasih, sampai jumpa!\nIG @warungani');
    const preview = page.locator('#receipt-preview-box');
    // The assertion reads the text content, so the capitals have to be in the text itself and not
    // come from a style. It also runs before the save button is pressed, which shows that the
    // preview follows the typing.
    await expect(preview.locator('.preview-line').first()).toHaveText('WARUNG ANI');
    await expect(preview).toContainText('IG @warungani');
    // The 600 by 300 picture must be scaled down with its 2:1 shape kept, which the toast reports
    // as 300x150.
    await pickLogo(page, await pngOf(page, 600, 300), 'logo.png', 'image/png');
    await expectToast(page, '300x150px)');
    await expect(preview.locator('img')).toBeVisible();
    await page.getByRole('button', { name: 'SIMPAN PERUBAHAN', exact: true }).click();
    await expectToast(page, 'Pengaturan disimpan!');
    await page.locator('#v-invoice .view-back').click();
  });

  await test.step('PPN on top at 12 %', async () => {
    await openOwnerTile(page, 'Setting');
    await expect(page.locator('#v-setting')).toBeVisible();
    await page.locator('[aria-controls="sec-pajak"]').click();
    await page.locator('#cfg-tax').check();
    await page.locator('#cfg-tax-rate').fill('12');
    await page.getByRole('button', { name: 'SIMPAN SEMUA PERUBAHAN' }).click();
    await expectToast(page, 'Pengaturan disimpan!');
    await page.locator('#v-setting .view-back').click();
  });

  await test.step('a product counted on the stock screen with tracking switched on', async () => {
    await openCatalog(page);
    await addCategory(page, 'Minuman');
    await addProduct(page, { name: 'Kopi Susu', cat: 'Minuman', prices: { Tunai: 25000 } });
    await page.locator('#v-menu .view-back').click();
    await switchStockTrackingOn(page);
    // Five are counted with a low-stock limit of 3. Five is above the limit, so neither the row's
    // badge nor the one on the owner home may show yet.
    await countStock(page, 'Kopi Susu', 5, 3);
    await expect(stockRow(page, 'Kopi Susu').locator('.badge')).toHaveCount(0);
    await page.locator('#v-stok .view-back').click();
    await expect(page.locator('#badge-low-stock')).toBeHidden();
  });

  await test.step('the points programme on and a customer with 250 points', async () => {
    await openOwnerTile(page, 'Pelanggan');
    await expect(page.locator('#v-pelanggan')).toBeVisible();
    await switchLoyaltyOn(page);
    await openNewCustomer(page);
    // The phone number is entered in local form with dashes, and the list must show it as
    // +6281322223333. The array in the next check also demands that this is the only row, with no
    // visits so far.
    await saveCustomer(page, { name: 'Budi Santoso', phone: '0813-2222-3333', points: 250 });
    await expect(page.locator('#customer-list .cust-row')).toHaveText([
      /Budi Santoso\s+\+6281322223333 \| 0x\s+250 poin/,
    ]);
  });

  // Declared outside the step because the receipt and storage steps look the sale up by this id.
  let txId = '';
  await test.step('two of the product sold to the customer with 200 points redeemed', async () => {
    await page.locator('#nav-kasir-btn').click();
    await openShiftAsAdmin(page, 100000);
    const tile = page.locator('#catalog .tile', { hasText: 'Kopi Susu' });
    // Two clicks on the same tile make one cart line with quantity 2, which the stored items
    // confirm later.
    await tile.click();
    await tile.click();
    await openPayment(page);
    await chooseCustomer(page, 'budi', 'Budi Santoso', 250);
    await redeemAtPayment(page, '200 poin ditukar → diskon Rp 10.000');
    const summary = page.locator('#pay-summary');
    await expect(summary.locator('.sum-row.disc')).toHaveText(/Diskon Transaksi\s*-Rp 10\.000/);
    await expect(summary.locator('.sum-row', { hasText: 'PPN' })).toHaveText(/PPN 12%\s*\+ Rp 4\.800/);
    await expect(page.locator('#pay-total-val')).toHaveText('Rp 44.800');
    // This button pays the exact amount, which is why the stored sale has pay equal to its total
    // of 44800.
    await page.locator('#m-pay .quick-cash button', { hasText: 'PAS' }).click();
    txId = await completePayment(page);
    await expectToast(page, '+44 poin!');
  });

  await test.step('the printed receipt: logo, brand, the discount, the tax line, the total and the footer', async () => {
    const receipt = await receiptPrinted(page, txId);
    // The receipt opens with ESC/POS commands: ESC @ resets the printer and ESC a 1 centres what
    // follows, so the brand has to be the first printed text.
    expect(receipt.startsWith('\x1b@\x1ba\x01WARUNG ANI\n')).toBe(true);
    expect(receipt).toContain('Cust    : Budi Santoso\n');
    expect(receipt).toContain('Subtotal      : Rp 50.000\n');
    expect(receipt).toContain('Diskon        : -Rp 10.000\n');
    expect(receipt).toContain('PPN 12%       : Rp 4.800\n');
    expect(receipt).toContain('TOTAL         : Rp 44.800');
    expect(receipt).toContain('Terima kasih, sampai jumpa!\n');
    expect(receipt).toContain('IG @warungani\n');
    const logo = String((await conf(page)).logo);
    expect(logo).toMatch(/^data:image\/jpeg;base64,/);
    // The bridge gets the bare base64 after the comma, without the data URL prefix. Comparing the
    // full list of calls also proves that the logo was sent exactly once.
    expect(await bridgeCalls(page, 'cetakGambar')).toEqual([[logo.slice(logo.indexOf(',') + 1), 200]]);
  });

  await test.step('the sale as the device and the cloud store it', async () => {
    const tx = await recordOf(page, 'txs', 'id', txId);
    const customer = await recordOf(page, 'customers', 'name', 'Budi Santoso');
    expect(tx).toMatchObject({
      subtotal: 50000,
      discount: 10000,
      taxRate: 12,
      tax: 4800,
      total: 44800,
      pay: 44800,
      plat: 'Tunai',
      cust: 'Budi Santoso',
      custId: customer?.id,
    });
    expect(tx?.items).toMatchObject([{ name: 'Kopi Susu', qty: 2, price: 25000 }]);
    // The whole record is compared, not just the fields above, so the device may neither lose nor
    // add anything.
    expect(await storedTransaction(page, session.uid, txId)).toEqual(tx);
    // The day is worked out by the page's own function in the browser's time zone, because it
    // names the cloud document that holds the sale.
    const day = await page.evaluate(() => (window as unknown as PageWindow).getLocalYYYYMMDD(new Date()));
    // The upload may finish after the sale does. Until the document and its entry exist, the
    // optional chaining yields undefined and the poll tries again.
    await expect
      .poll(async () => ((await cloudGet(page, session, `daily_transactions/${day}`))?.items as Rec)?.[txId])
      .toEqual(tx);
  });

  await test.step('the count after the sale: 3 of 5, low, on the screens, the device and the cloud', async () => {
    const product = await recordOf(page, 'prods', 'name', 'Kopi Susu');
    // 5 − 2 leaves 3, which equals the limit. The badges checked below show that a count at the
    // limit is already low, not only one beneath it.
    expect(product).toMatchObject({ stock: 3, lowStockThreshold: 3 });
    const master = (await storedRecord(page, session.uid, 'master')) as { prods: Rec[] } | null;
    expect(master?.prods.find((p) => p.id === product?.id)).toEqual(product);
    // The cloud keeps the counts in a document of their own, keyed by product id, so this is read
    // apart from the product itself.
    await expect
      .poll(async () => ((await cloudGet(page, session, 'master/stock'))?.counts as Rec)?.[String(product?.id)])
      .toBe(3);
    // The sale was made on the till, so the owner home has to be opened again before its badge and
    // tiles can be reached.
    await enterOwnerMode(page);
    await expect(page.locator('#badge-low-stock')).toHaveText('1');
    await openOwnerTile(page, 'Stok');
    await expect(stockRow(page, 'Kopi Susu').locator('.stock-figure')).toHaveText('3');
    await expect(stockRow(page, 'Kopi Susu').locator('.badge')).toHaveText('RENDAH');
    await page.locator('#v-stok .view-back').click();
  });

  await test.step("the customer's points after the sale: 250 − 200 + 44 = 94, on the screen, the device and the cloud", async () => {
    await openOwnerTile(page, 'Pelanggan');
    await expect(page.locator('#customer-list .cust-row')).toHaveText([
      /Budi Santoso\s+\+6281322223333 \| 1x\s+94 poin/,
    ]);
    const customer = await recordOf(page, 'customers', 'name', 'Budi Santoso');
    // The amount spent is the final total after discount and tax, 44800, and not the subtotal of
    // 50000.
    expect(customer).toMatchObject({ points: 94, totalSpent: 44800, visitCount: 1, phone: '+6281322223333' });
    expect(
      ((await storedRecord(page, session.uid, 'customers')) as Rec[] | null)?.find((c) => c.id === customer?.id),
    ).toEqual(customer);
    await expect
      .poll(async () =>
        ((await cloudGet(page, session, 'master/customers'))?.items as Rec[])?.find((c) => c.id === customer?.id),
      )
      .toEqual(customer);
  });

  await test.step('the device and the cloud hold the settings and the switches; the logo only on the device', async () => {
    const settings = {
      brand: 'Warung Ani',
      footer: 'Terima kasih, sampai jumpa!\nIG @warungani',
      taxActive: true,
      taxRate: 12,
      stockTracking: true,
      loyaltyEnabled: true,
    };
    const onDevice = await conf(page);
    expect(onDevice).toMatchObject(settings);
    // Full equality here includes the logo, so this is the check that the device keeps it.
    expect(await storedRecord(page, session.uid, 'conf')).toEqual(onDevice);
    const cloud = await cloudGet(page, session, 'master/config');
    expect(cloud).toMatchObject(settings);
    // The match above ignores extra fields, so the logo's absence from the cloud needs a check of
    // its own.
    expect(cloud).not.toHaveProperty('logo');
  });

  expect(errors).toEqual([]);
});
