/*
 * Plays one working day of a new owner in a single page: catalog, shift, two sales, a bill parked
 * on a table and later paid, then the closing report and the way out of the app. The steps build
 * on each other and must run in this order; invoice, product and table ids found in one step are
 * kept in outer variables for later ones. Screens are driven like a user would, while results are
 * also compared with the page's globals, the local store and the cloud documents. The sums in the
 * closing report depend on every sale before it.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addCategory,
  addManualItem,
  addPaymentMethod,
  addProduct,
  addUnit,
  addVariant,
  closeShift,
  closeVariants,
  cloudGet,
  collectPageErrors,
  completePayment,
  enterOwnerMode,
  expectToast,
  openCatalog,
  openOwnerTile,
  openPayment,
  openShiftAsAdmin,
  openShiftReport,
  openVariants,
  ownerSession,
  receiptPrinted,
  registerOwner,
  signIn,
  signOut,
  storedTransaction,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

/**
 * Records read back from the page are untyped here, so nested fields need a cast before use.
 */
type Rec = Record<string, unknown>;
/**
 * One entry of the simulated bridge's log; the last step looks for the op named finish.
 */
type BridgeCall = { op: string; args: unknown[] };
/**
 * Names the globals the test reads or calls in the page. These are casts only, so a global renamed
 * in the app shows up as a failing step and not as a type error.
 */
type PageWindow = Window & {
  db: { txs: Rec[]; prods: Rec[]; categories: Rec[]; units: Rec[]; platforms: Rec[]; tables: Rec[] };
  savedCarts: Record<string, Rec>;
  isPrinting: boolean;
  __bridgeLog: BridgeCall[];
  __bridgeSim: { backButton: () => boolean };
  getLocalYYYYMMDD: (d?: unknown) => string;
  buildTxReceiptText: (id: string, isReprint: boolean) => string | null;
  getDetailedCartCalculation: () => Rec;
};

/** The payment methods with their fees once GrabFood is added: the store's defaults, then GrabFood. */
const PLATFORM_FEES = [
  ['Tunai', 0],
  ['QRIS', 0],
  ['Transfer Bank', 0],
  ['GoFood', 0],
  ['ShopeeFood', 0],
  ['GrabFood', 20],
];

/**
 * Matches any tile containing the text, so names used here must not be part of another product's
 * name. The locator is looked up afresh at each use and stays valid when the catalog is redrawn.
 */
const tileOf = (page: Page, name: string) => page.locator('#catalog .tile', { hasText: name });
const lineOf = (page: Page, name: string) => page.locator('#mini-cart .mini-cart-line', { hasText: name });
/**
 * Presses the app's back button through the simulated bridge, which exists only when the page was
 * opened with it. The result true is what the steps below expect for a press the app has dealt
 * with.
 */
const backButton = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).__bridgeSim.backButton());

/** The print guard holds for a moment after each receipt; a receipt started meanwhile is dropped. */
async function printerIdle(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as PageWindow).isPrinting)).toBe(false);
}

/**
 * The JSON round trip hands back a plain copy of the record. An unknown id gives null, since
 * undefined could not be turned into text and parsed again.
 */
const txById = (page: Page, id: string) =>
  page.evaluate(
    (id) =>
      JSON.parse(JSON.stringify((window as unknown as PageWindow).db.txs.find((t) => t.id === id) ?? null)) as Rec,
    id,
  );

test('a new owner: catalog built on its screens, two sales, an open bill on a table, back steps, the shift closed', async ({
  page,
}) => {
  // A whole working day of one till: longer than one screen's test.
  test.setTimeout(120_000);
  // The listener is set before the first load, and the list is compared once at the very end, so
  // an error in any step fails the test.
  const errors = collectPageErrors(page);
  // The query string asks for the simulated bridge; the next line makes sure it is there, because
  // the back steps and the final finish call rely on it.
  const owner = await registerOwner(page, 'Warung Jalan', '/?bridge=sim');
  expect(await page.evaluate(() => Array.isArray((window as unknown as PageWindow).__bridgeLog))).toBe(true);

  await test.step('the owner builds the catalog on the catalog screens', async () => {
    await enterOwnerMode(page);
    // Categories, units and the extra payment method come first because the products below refer
    // to them by name.
    await openCatalog(page);
    await addCategory(page, 'Makanan');
    await addCategory(page, 'Minuman');
    await addUnit(page, 'Porsi');
    await addUnit(page, 'Gelas');
    await addPaymentMethod(page, 'GrabFood', 20);
    await addProduct(page, {
      name: 'Nasi Goreng',
      cat: 'Makanan',
      unit: 'Porsi',
      prices: { Tunai: 18000, GrabFood: 22000 },
    });
    // Es Teh gets no GrabFood price on purpose of the payment step: a cart holding it must not be
    // offered to that platform.
    await addProduct(page, { name: 'Es Teh', cat: 'Minuman', unit: 'Gelas', prices: { Tunai: 5000 } });
    await addProduct(page, { name: 'Mie Rebus', cat: 'Makanan', unit: 'Porsi', prices: { Tunai: 15000 } });
    await openVariants(page, 'Es Teh');
    await addVariant(page, 'Jumbo', { Tunai: 8000 });
    await addVariant(page, 'Kecil', { Tunai: 4000 });
    await closeVariants(page);
    await expect(page.locator('#manage-prods .prod-row .list-row-title')).toHaveText([
      'Nasi Goreng',
      'Es Teh',
      'Mie Rebus',
    ]);
  });

  // Filled at the end of the next step and needed when the stored QRIS sale is compared.
  let ids = { nasiGoreng: '', esTeh: '', kecil: '' };
  await test.step('the owner’s catalog comes back from the cloud at the next sign-in', async () => {
    await signOut(page);
    // Typed in capitals with spaces around it, the username must still lead to the same account.
    await signIn(page, `  ${owner.username.toUpperCase()} `);
    // The catalog arrives some time after the sign-in, so the names are polled; the full snapshot
    // below is taken only once all three products are there.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).db.prods.map((p) => p.name)))
      .toEqual(['Nasi Goreng', 'Es Teh', 'Mie Rebus']);
    // Only the fields the owner entered are picked. Ids and other generated values are left out,
    // which lets the comparison below be exact, including order and empty variant lists.
    const pulled = await page.evaluate(() => {
      const { db } = window as unknown as PageWindow;
      return {
        categories: db.categories.map((c) => c.name),
        units: db.units.map((u) => u.name),
        platforms: db.platforms.map((p) => [p.name, p.fee]),
        prods: db.prods.map((p) => ({
          name: p.name,
          cat: p.cat,
          unit: p.unit,
          prices: p.prices,
          variants: (p.variants as Rec[]).map((v) => ({ name: v.name, prices: v.prices })),
        })),
      };
    });
    expect(pulled).toEqual({
      categories: ['Makanan', 'Minuman'],
      units: ['Porsi', 'Gelas'],
      platforms: PLATFORM_FEES,
      prods: [
        {
          name: 'Nasi Goreng',
          cat: 'Makanan',
          unit: 'Porsi',
          prices: { Tunai: 18000, GrabFood: 22000 },
          variants: [],
        },
        {
          name: 'Es Teh',
          cat: 'Minuman',
          unit: 'Gelas',
          prices: { Tunai: 5000 },
          variants: [
            { name: 'Jumbo', prices: { Tunai: 8000 } },
            { name: 'Kecil', prices: { Tunai: 4000 } },
          ],
        },
        { name: 'Mie Rebus', cat: 'Makanan', unit: 'Porsi', prices: { Tunai: 15000 }, variants: [] },
      ],
    });
    // The ids the screens gave the products and the variant sold below.
    ids = await page.evaluate(() => {
      // A product that is not found would become the text "undefined" through String, and the id
      // comparison of the first sale would then fail.
      const { db } = window as unknown as PageWindow;
      const esTeh = db.prods.find((p) => p.name === 'Es Teh');
      return {
        nasiGoreng: String(db.prods.find((p) => p.name === 'Nasi Goreng')?.id),
        esTeh: String(esTeh?.id),
        kecil: String(((esTeh?.variants ?? []) as Rec[]).find((v) => v.name === 'Kecil')?.id),
      };
    });
  });

  // These 100000 are the opening cash and come back in the expected drawer amount at the end.
  await openShiftAsAdmin(page, 100000);

  await test.step('catalog tiles, the category bar and the variant picker', async () => {
    await expect(page.locator('#category-bar button')).toHaveText(['Semua', 'Makanan', 'Minuman']);
    // Filtering marks tiles as hidden and keeps them in the page, so the class has to be excluded
    // when tiles are read or counted.
    await expect(page.locator('#catalog .tile:not(.hidden) .tile-name')).toHaveText([
      'Nasi Goreng',
      'Es Teh',
      'Mie Rebus',
    ]);
    await expect(tileOf(page, 'Nasi Goreng').locator('.tile-price')).toHaveText('Rp 18.000');
    await page.locator('#category-bar button', { hasText: 'Minuman' }).click();
    await expect(page.locator('#catalog .tile:not(.hidden) .tile-name')).toHaveText(['Es Teh']);
    // The full catalog must be back before the next click, as the Nasi Goreng tile is hidden under
    // Minuman.
    await page.locator('#category-bar button', { hasText: 'Semua' }).click();
    await expect(page.locator('#catalog .tile:not(.hidden)')).toHaveCount(3);

    // Two taps on the same product must raise the quantity of one line, not add a second line.
    await tileOf(page, 'Nasi Goreng').click();
    await tileOf(page, 'Nasi Goreng').click();
    await expect(lineOf(page, 'Nasi Goreng')).toHaveCount(1);
    await expect(lineOf(page, 'Nasi Goreng').locator('.mini-cart-detail')).toHaveText('2 x Rp18.000');

    // A product with variants does not go into the cart at the tap; it is added once a variant is
    // chosen in the picker.
    await tileOf(page, 'Es Teh').click();
    await expect(page.locator('#m-variant-pick')).toBeVisible();
    await expect(page.locator('#vp-prod-name')).toHaveText('Es Teh');
    await expect(page.locator('#vp-list .variant-option')).toHaveText([/Jumbo\s*Rp 8\.000/, /Kecil\s*Rp 4\.000/]);
    await page.locator('#vp-list .variant-option', { hasText: 'Jumbo' }).click();
    await expect(page.locator('#m-variant-pick')).toBeHidden();
    await expect(lineOf(page, 'Es Teh').locator('.chip')).toHaveText('Jumbo');

    await addManualItem(page, 'Kerupuk', 2000);
    // The count is of pieces, not lines: 2 Nasi Goreng, 1 Es Teh and 1 Kerupuk. The total is 2 ×
    // 18000 + 8000 + 2000 = 46000.
    await expect(page.locator('#cart-count')).toHaveText('4');
    await expect(page.locator('#c-total')).toHaveText('Rp 46.000');
  });

  await test.step('a line changed in the item options', async () => {
    await lineOf(page, 'Es Teh').click();
    await expect(page.locator('#m-item-options')).toBeVisible();
    await expect(page.locator('#io-name')).toHaveText('Es Teh (Jumbo)');
    await expect(page.locator('#io-variant-section')).toBeVisible();
    // Changing the variant also changes the price of the line, here from 8000 to 4000 a piece.
    await page.locator('#io-variant').selectOption({ label: 'Kecil' });
    await page.locator('#m-item-options .qty-plus').click();
    await expect(page.locator('#io-qty')).toHaveValue('2');
    // The discount counts once for the line, not per piece: 2 × 4000 − 1000 = 7000. With 36000 and
    // 2000 for the other lines the cart comes to 45000.
    await page.locator('#io-discount').fill('1000');
    // The spaces around the note are typed on purpose; the stored sale below must hold it trimmed.
    await page.locator('#io-notes').fill('  tanpa gula ');
    await page.getByRole('button', { name: 'TERAPKAN' }).click();
    await expectToast(page, 'Diperbarui.');
    await expect(page.locator('#m-item-options')).toBeHidden();
    await expect(lineOf(page, 'Es Teh').locator('.chip')).toHaveText('Kecil');
    await expect(lineOf(page, 'Es Teh').locator('.mini-cart-detail')).toHaveText('2 x Rp4.000 -Rp1.000');
    await expect(lineOf(page, 'Es Teh').locator('.mini-cart-amount')).toHaveText('Rp 7.000');
    await expect(page.locator('#c-total')).toHaveText('Rp 45.000');
  });

  let qrisId = '';
  await test.step('paid with QRIS', async () => {
    await openPayment(page);
    // Es Teh Kecil has only a cash price: the marketplaces without a price of their own are not offered.
    await expect(page.locator('#platform-grid button')).toHaveText(['TUNAI', 'QRIS', 'TRANSFER BANK']);
    await page.locator('#p-QRIS').click();
    await expect(page.locator('#p-QRIS')).toHaveClass(/active/);
    // No product has a QRIS price, yet the total stays at 45000: the cash prices apply.
    await expect(page.locator('#pay-total-val')).toHaveText('Rp 45.000');
    qrisId = await completePayment(page);
    // Extra fields in the record are ignored, but the items must be exactly these three in this
    // order. A sale without cash counts as paid in full, so pay equals total and change is 0. A
    // manual item is stored with "* " before its name.
    expect(await txById(page, qrisId)).toMatchObject({
      plat: 'QRIS',
      total: 45000,
      pay: 45000,
      change: 0,
      itemDiscounts: 1000,
      items: [
        { id: ids.nasiGoreng, name: 'Nasi Goreng', qty: 2, price: 18000, isManual: false },
        {
          id: ids.esTeh,
          name: 'Es Teh',
          qty: 2,
          price: 4000,
          discount: 1000,
          notes: 'tanpa gula',
          variantId: ids.kecil,
          variantName: 'Kecil',
        },
        { name: '* Kerupuk', qty: 1, price: 2000, isManual: true },
      ],
    });
  });

  let cashId = '';
  await test.step('a second sale: the delivery platform offered at its price, paid in cash', async () => {
    // The receipt of the first sale may still hold the print guard, and this sale's receipt is
    // checked below, so it must not be dropped.
    await printerIdle(page);
    await tileOf(page, 'Nasi Goreng').click();
    await openPayment(page);
    // The cart now holds only Nasi Goreng, which has a GrabFood price, so that platform appears.
    // GoFood and ShopeeFood stay away because the product has no price for them.
    await expect(page.locator('#platform-grid button')).toHaveText(['TUNAI', 'QRIS', 'TRANSFER BANK', 'GRABFOOD']);
    await page.locator('#p-GrabFood').click();
    await expect(page.locator('#pay-total-val')).toHaveText('Rp 22.000');
    // Choosing the platform prices the cart anew and takes its fee off the revenue: 20 percent of
    // 22000 is 4400, which leaves 17600. The customer still pays the full 22000.
    expect(await page.evaluate(() => (window as unknown as PageWindow).getDetailedCartCalculation())).toMatchObject({
      grandTotal: 22000,
      feePct: 20,
      feeValue: 4400,
      netRevenue: 17600,
      isPlatformOnline: true,
    });
    // Going back to cash must undo both effects: the price returns to 18000 and the stored sale
    // below carries a fee of 0.
    await page.locator('#p-Tunai').click();
    await expect(page.locator('#pay-total-val')).toHaveText('Rp 18.000');
    // Anchored so that a button merely containing 20k does not match. 20000 given for 18000 leaves
    // 2000 in change.
    await page.locator('#m-pay .quick-cash button', { hasText: /^20k$/ }).click();
    await expect(page.locator('#pay-back')).toHaveText('Rp 2.000');
    cashId = await completePayment(page);
    expect(await txById(page, cashId)).toMatchObject({
      plat: 'Tunai',
      total: 18000,
      pay: 20000,
      change: 2000,
      feeValue: 0,
    });
    const receipt = await receiptPrinted(page, cashId);
    expect(receipt).toContain('WARUNG JALAN');
    expect(receipt).toContain('Nasi Goreng');
  });

  await test.step('both sales on the device, in the local store and in the cloud day document', async () => {
    const session = await ownerSession(page);
    // This list hides the outer ids of the products; here it holds the invoice numbers, in the
    // order the sales were made.
    const ids = await page.evaluate(() => (window as unknown as PageWindow).db.txs.map((t) => t.id));
    expect(ids).toEqual([qrisId, cashId]);
    // The day is worked out by the page's own function, so the document name follows the same
    // calendar day as the app near midnight or in another time zone.
    const day = await page.evaluate(() => (window as unknown as PageWindow).getLocalYYYYMMDD(new Date()));
    for (const id of [qrisId, cashId]) {
      const inMemory = await txById(page, id);
      // The local copy must already be there when it is read, while the cloud copy is polled
      // because it may arrive later. Both have to equal the record in memory in full.
      expect(await storedTransaction(page, session.uid, id)).toEqual(inMemory);
      await expect
        .poll(async () => ((await cloudGet(page, session, `daily_transactions/${day}`))?.items as Rec)?.[id])
        .toEqual(inMemory);
    }
  });

  let tableId = '';
  await test.step('table management switched on and a table added by the owner', async () => {
    await enterOwnerMode(page);
    await openOwnerTile(page, 'Meja');
    await expect(page.locator('#v-meja-master')).toBeVisible();
    await expect(page.locator('#table-manage-list')).toHaveText('Belum ada meja.');
    // The switch has to be saved before the table view can be reached: its navigation button is
    // expected only after that.
    await page.locator('#cfg-table').check();
    await page.getByRole('button', { name: 'Simpan Pengaturan Meja' }).click();
    await expectToast(page, 'Pengaturan meja disimpan!');
    await expect(page.locator('#nav-meja-btn')).toBeVisible();
    await page.locator('#v-meja-master').getByRole('button', { name: 'Tambah' }).click();
    await expect(page.locator('#m-table-edit')).toBeVisible();
    await page.locator('#table-edit-name').fill('Meja 5');
    await page.locator('#table-edit-capacity').fill('4');
    await page.getByRole('button', { name: 'SIMPAN MEJA' }).click();
    await expectToast(page, 'Meja disimpan.');
    await expect(page.locator('#m-table-edit')).toBeHidden();
    await expect(page.locator('#table-manage-list .table-row')).toHaveText([/Meja 5\s*4 kursi ·\s*Kosong/]);
    // Read back from memory, so that the parked bill and the paid sale can be tied to this very
    // table.
    tableId = await page.evaluate(() => String((window as unknown as PageWindow).db.tables[0]?.id));

    // The browser's step back leaves the owner view, the app's back button the owner home.
    await page.goBack();
    await expect(page.locator('#v-owner-home')).toBeVisible();
    expect(await backButton(page)).toBe(true);
    await expect(page.locator('#v-kasir')).toBeVisible();
    await expect(page.locator('#nav-kasir-btn')).toHaveClass(/active/);
    await expect(page.locator('#v-owner-home')).toBeHidden();
  });

  await test.step('an order parked on the table', async () => {
    await page.locator('#nav-meja-btn').click();
    await expect(page.locator('#v-meja')).toBeVisible();
    // The locator is used again after the order is parked, when the same tile has to show as
    // occupied.
    const tile = page.locator('#table-grid .table-tile', { hasText: 'Meja 5' });
    await expect(tile).toContainText('4 kursi');
    await expect(tile).toContainText('Kosong');
    // Tapping a free table parks nothing yet; it ties the next order to the table and leads to the
    // till, where the badge shows the choice.
    await tile.click();
    await expectToast(page, 'Meja Meja 5 dipilih untuk order baru.');
    await expect(page.locator('#v-kasir')).toBeVisible();
    await expect(page.locator('#badge-active-table')).toHaveText('Meja 5');

    await tileOf(page, 'Mie Rebus').click();
    await tileOf(page, 'Es Teh').click();
    await page.locator('#vp-list .variant-option', { hasText: 'Jumbo' }).click();
    // Mie Rebus at 15000 and the Jumbo at 8000.
    await expect(page.locator('#c-total')).toHaveText('Rp 23.000');
    await openPayment(page);
    await expect(page.locator('#pay-table-info')).toHaveText('Meja: Meja 5');
    // Parking is done from the payment dialog. It must also clear the till, cart and chosen table
    // alike, so that the next customer does not start on this order.
    await page.getByRole('button', { name: 'Tunda' }).click();
    await expectToast(page, 'Order disimpan ke Meja 5.');
    await expect(page.locator('#m-pay')).toBeHidden();
    await expect(page.locator('#cart-bar')).toBeHidden();
    await expect(page.locator('#badge-active-table')).toBeHidden();
    // Parked bills are kept under keys, so the values are taken; the tableId inside the bill is
    // what links it to the table.
    const bills = await page.evaluate(() => Object.values((window as unknown as PageWindow).savedCarts));
    expect(bills).toHaveLength(1);
    expect(bills[0]).toMatchObject({
      tableId,
      items: [{ name: 'Mie Rebus' }, { name: 'Es Teh', variantName: 'Jumbo' }],
    });

    await page.locator('#nav-meja-btn').click();
    await expect(tile).toHaveClass(/occupied/);
    await expect(tile).toContainText('Rp 23.000');
    await expect(tile).toContainText('2 item');
  });

  await test.step('a restart keeps the shift, the sales, the switch and the open bill', async () => {
    await page.reload();
    // The notice tells that loading has ended; the lists read from memory below would otherwise
    // risk being looked at too early.
    await expectToast(page, 'Data siap.');
    await expect(page.locator('#v-kasir')).toBeVisible();
    await expect(page.locator('#kasir-open-state')).toBeVisible();
    await expect(page.locator('#badge-cashier')).toHaveText('ADMIN');
    // The parked bill must survive the restart as a bill and not reappear in the cart.
    await expect(page.locator('#cart-bar')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as PageWindow).db.txs.map((t) => t.id))).toEqual([
      qrisId,
      cashId,
    ]);
    await expect(page.locator('#nav-meja-btn')).toBeVisible();
    await page.locator('#nav-meja-btn').click();
    const tile = page.locator('#table-grid .table-tile', { hasText: 'Meja 5' });
    await expect(tile).toHaveClass(/occupied/);
    await expect(tile).toContainText('Rp 23.000');
    await expect(tile).toContainText('2 item');
  });

  let tableSaleId = '';
  // Takes the parked order back into the till. The table view must already be open, which is why
  // the steps before each call end on it. The total is checked last, as proof that all lines came
  // back.
  const resume = async (total: string) => {
    await page.locator('#table-grid .table-tile', { hasText: 'Meja 5' }).click();
    await expect(page.locator('#confirm-title')).toHaveText('Lanjutkan Order Meja 5?');
    await page.locator('#confirm-yes-btn').click();
    await expectToast(page, 'Order Meja 5 dilanjutkan.');
    await expect(page.locator('#v-kasir')).toBeVisible();
    await expect(page.locator('#badge-active-table')).toHaveText('Meja 5');
    await expect(page.locator('#c-total')).toHaveText(total);
  };

  await test.step('the open bill resumed, extended and parked again: still one bill for the table', async () => {
    await resume('Rp 23.000');
    await addManualItem(page, 'Kerupuk', 2000);
    await openPayment(page);
    await page.getByRole('button', { name: 'Tunda' }).click();
    await expectToast(page, 'Order disimpan ke Meja 5.');
    await expect(page.locator('#cart-bar')).toBeHidden();
    const bills = await page.evaluate(() => Object.values((window as unknown as PageWindow).savedCarts));
    // Parking a resumed order again must replace its bill. A second entry would leave the table
    // with two bills, one of them outdated.
    expect(bills).toHaveLength(1);
    expect(((bills[0]?.items ?? []) as Rec[]).map((l) => l.name)).toEqual(['Mie Rebus', 'Es Teh', '* Kerupuk']);
    await page.locator('#nav-meja-btn').click();
    const tile = page.locator('#table-grid .table-tile', { hasText: 'Meja 5' });
    // The parked 23000 plus the Kerupuk at 2000.
    await expect(tile).toContainText('Rp 25.000');
    await expect(tile).toContainText('3 item');
  });

  await test.step('the open bill resumed and paid; the table is free again', async () => {
    const tile = page.locator('#table-grid .table-tile', { hasText: 'Meja 5' });
    await resume('Rp 25.000');
    // This sale's receipt is checked for the table's name, so the guard has to be open before
    // paying.
    await printerIdle(page);
    await openPayment(page);
    await expect(page.locator('#pay-table-info')).toHaveText('Meja: Meja 5');
    // PAS fills in the exact total, so nothing is given back and the drawer grows by 25000.
    await page.locator('#m-pay .quick-cash button', { hasText: 'PAS' }).click();
    await expect(page.locator('#pay-amt')).toHaveValue('25.000');
    tableSaleId = await completePayment(page);
    expect(await txById(page, tableSaleId)).toMatchObject({ tableId, total: 25000, pay: 25000, change: 0 });
    expect(await receiptPrinted(page, tableSaleId)).toContain('Meja 5');

    await expect(page.locator('#badge-active-table')).toBeHidden();
    // Payment has to free the table in several places: the saved bill, the table's status and its
    // link to the bill. If one were left behind, the table could look occupied or point to a bill
    // that is gone.
    expect(await page.evaluate(() => Object.keys((window as unknown as PageWindow).savedCarts))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as PageWindow).db.tables[0])).toMatchObject({
      status: 'empty',
    });
    // A link removed and a link set to null are both accepted.
    expect(await page.evaluate(() => (window as unknown as PageWindow).db.tables[0]?.savedCartKey ?? null)).toBeNull();
    await page.locator('#nav-meja-btn').click();
    await expect(tile).not.toHaveClass(/occupied/);
    await expect(tile).toContainText('Kosong');
    const session = await ownerSession(page);
    // The freed status also has to reach the cloud, which may take a moment after the payment.
    await expect
      .poll(async () => ((await cloudGet(page, session, 'master/tables'))?.items as Rec[])?.[0]?.status)
      .toBe('empty');
    // Manual items of the next step are added at the till. This visit also makes the table view
    // the one before it, which the first back step at the end expects.
    await page.locator('#nav-kasir-btn').click();
    await expect(page.locator('#v-kasir')).toBeVisible();
  });

  await test.step('the back button closes the payment dialog and keeps the cart; cancelling empties it', async () => {
    await addManualItem(page, 'Bungkus', 1000);
    await openPayment(page);
    // Back must close only the dialog: the order is still there at 1000. BATAL further down throws
    // the order away, and only after a confirmation.
    expect(await backButton(page)).toBe(true);
    await expect(page.locator('#m-pay')).toBeHidden();
    await expect(page.locator('#c-total')).toHaveText('Rp 1.000');
    await openPayment(page);
    await page.locator('#m-pay').getByRole('button', { name: 'BATAL' }).click();
    await expect(page.locator('#confirm-title')).toHaveText('Batalkan?');
    await page.locator('#confirm-yes-btn').click();
    await expect(page.locator('#m-pay')).toBeHidden();
    await expect(page.locator('#cart-bar')).toBeHidden();
  });

  await test.step('the shift closed with the drawer as expected', async () => {
    await openShiftReport(page);
    // Only paid sales count, so the cancelled order is not among the three. Revenue is 45000 +
    // 18000 + 25000 = 88000.
    await expect(page.locator('#sr-tx-count')).toHaveText('3');
    await expect(page.locator('#sr-omzet')).toHaveText('Rp 88.000');
    // The drawer should hold the opening 100000 plus the cash sales of 18000 and 25000. The QRIS
    // sale is left out, as it brought no cash.
    await expect(page.locator('#sr-kas-expect')).toHaveText('Rp 143.000');
    await expect(page.locator('#sr-breakdown .kv-row')).toHaveText([/QRIS\s*Rp 45\.000/, /Tunai\s*Rp 43\.000/]);
    // The counted amount equals the expected one, so the difference must read as balanced at 0.
    await page.locator('#sr-cash-actual').fill('143000');
    await expect(page.locator('#sr-cash-diff')).toHaveText('BALANCE Rp 0');
    await closeShift(page);
  });

  await test.step('back steps walk the views visited, never into the owner’s, then ask before the app ends', async () => {
    expect(await backButton(page)).toBe(true);
    await expect(page.locator('#v-meja')).toBeVisible();
    await expect(page.locator('#nav-meja-btn')).toHaveClass(/active/);
    // Read from the page afresh on each round, because every back step is expected to shorten it.
    const historyLength = () =>
      page.evaluate(() => (window as unknown as { _navHistory: string[] })._navHistory.length);
    // Walks back until one view is left. Each step must be handled without the question about
    // leaving and without showing an owner view, even though the owner's screens were opened
    // earlier in the day. Were a step to leave the history as long as before, the loop would run
    // into the test's time limit.
    while ((await historyLength()) > 1) {
      expect(await backButton(page)).toBe(true);
      await expect(page.locator('#m-confirm')).toBeHidden();
      await expect(page.locator('#v-owner-home')).toBeHidden();
      await expect(page.locator('#v-menu')).toBeHidden();
      await expect(page.locator('#v-meja-master')).toBeHidden();
    }
    await expect(page.locator('#v-kasir')).toBeVisible();
    // With nothing left to go back to, the press still counts as handled, because it opens the
    // question and does not end the app by itself.
    expect(await backButton(page)).toBe(true);
    await expect(page.locator('#confirm-title')).toHaveText('Keluar Aplikasi?');
    await page.locator('#confirm-yes-btn').click();
    // Only the confirmed answer may end the app, and exactly once; the simulated bridge just logs
    // the call, so the page stays open for the check.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as PageWindow).__bridgeLog.filter((c) => c.op === 'finish').length),
      )
      .toBe(1);
  });
  expect(errors).toEqual([]);
});
