import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { TEST_INTERNALS_FLAG } from '../../src/shell/public-surface';

export const OWNER_PASSWORD = '482615';
export const OWNER_PIN = '135790';

export interface NewOwner {
  username: string;
  email: string;
}

/**
 * Asks the page, before it starts (and again at every reload), to publish on `window` the
 * few internals that tests reach there (`TEST_INTERNALS`), beside its public operations.
 */
export async function reachTestInternals(page: Page): Promise<void> {
  await page.addInitScript((flag) => {
    (window as unknown as Record<string, unknown>)[flag] = true;
  }, TEST_INTERNALS_FLAG);
}

/** Waits for a notice with that text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('#toast-container .toast-msg', { hasText: text }).first()).toBeVisible();
}

/**
 * Registers a fresh owner through the real forms; the page ends signed in on the till.
 * `startPath` is the address the page is opened at (`/?bridge=sim` for the simulated app).
 */
export async function registerOwner(page: Page, businessName = 'Warung Uji', startPath = '/'): Promise<NewOwner> {
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const owner = { username: `toko${id}`, email: `owner.${id}@warung.id` };
  await page.goto(startPath);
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

/** Collects the page's uncaught errors; assert the list is empty at the end of a journey. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export interface OwnerSession {
  uid: string;
  token: string;
}

/** The signed-in owner's account id and service token, as the page keeps them. */
export async function ownerSession(page: Page): Promise<OwnerSession> {
  const kept = await page.evaluate(() => localStorage.getItem('ZV_AUTH_SESSION'));
  expect(kept, 'a signed-in session is kept').not.toBeNull();
  const { uid, token } = JSON.parse(kept as string) as { uid: string; token: string };
  return { uid, token };
}

async function callDb(page: Page, session: OwnerSession, route: string, body: object): Promise<unknown> {
  const res = await page.request.post(`/api/db/${route}`, {
    data: body,
    headers: { authorization: `Bearer ${session.token}` },
  });
  expect(res.ok(), `cloud ${route} ${JSON.stringify(body).slice(0, 120)}: ${res.status()}`).toBe(true);
  return res.json();
}

/** Reads a document of the owner's cloud tree; null when it does not exist. */
export async function cloudGet(
  page: Page,
  session: OwnerSession,
  path: string,
): Promise<Record<string, unknown> | null> {
  const reply = (await callDb(page, session, 'get', { path: `users/${session.uid}/${path}` })) as {
    exists: boolean;
    data: Record<string, unknown> | null;
  };
  return reply.exists ? reply.data : null;
}

/** The owner's sign-out, confirmed; the page reloads onto the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { logout: () => void }).logout());
  await expect(page.locator('#confirm-title')).toHaveText('Logout Akun?');
  const reloaded = page.waitForEvent('load');
  await page.locator('#confirm-yes-btn').click();
  await expectToast(page, 'Berhasil logout.');
  await reloaded;
  await expect(page.locator('#authContainer')).toBeVisible();
  await expect(page.locator('#loginForm')).toBeVisible();
}

/** Signs in through the form with an e-mail address or a username, and waits for the full pull. */
export async function signIn(page: Page, login: string): Promise<void> {
  await page.locator('#loginEmail').fill(login);
  await page.locator('#loginPassword').fill(OWNER_PASSWORD);
  await page.locator('#loginBtn').click();
  await expect(page.locator('#authContainer')).toBeHidden();
  await expectToast(page, 'Sinkronisasi cloud berhasil.');
  await expect(page.locator('#v-kasir')).toBeVisible();
}

/** The bottom bar's "Owner" item and the owner PIN prompt; ends on the owner home. */
export async function enterOwnerMode(page: Page): Promise<void> {
  await page.locator('#nav-owner-btn').click();
  await expect(page.locator('#pin-title')).toHaveText('Masukkan PIN Owner');
  await page.locator('#pinInput').fill(OWNER_PIN);
  await page.locator('#pinSubmit').click();
  await expect(page.locator('#v-owner-home')).toBeVisible();
}

/** A tile of the owner home, by its label. */
export async function openOwnerTile(page: Page, label: string): Promise<void> {
  await page.locator('#v-owner-home .owner-tile', { hasText: label }).click();
}

/** The owner home's "Menu" tile: the catalog screen, on the tab it showed last. */
export async function openCatalog(page: Page): Promise<void> {
  await openOwnerTile(page, 'Menu');
  await expect(page.locator('#v-menu')).toBeVisible();
  await expect(page.locator('#v-menu .view-title')).toHaveText('Kelola Katalog');
}

export type CatalogTab = 'Kelola Menu' | 'Kategori' | 'Satuan' | 'Pembayaran';

/** A tab of the catalog screen, by its label. */
export async function openCatalogTab(page: Page, label: CatalogTab): Promise<void> {
  const tab = page.locator('#v-menu .tabs [role="tab"]', { hasText: label });
  await tab.click();
  await expect(tab).toHaveClass(/active/);
}

/** A new entry through the shared entity dialog; ends when the tab's list shows it. */
async function addEntry(
  page: Page,
  entry: { tab: CatalogTab; button: string; title: string; list: string; name: string; fee?: number },
): Promise<Locator> {
  await openCatalogTab(page, entry.tab);
  await page.locator('#v-menu .tab-crud:visible').getByRole('button', { name: entry.button, exact: true }).click();
  const dialog = page.locator('#m-entity-edit');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#entity-title')).toHaveText(entry.title);
  await page.locator('#entity-name').fill(entry.name);
  if (entry.fee !== undefined) {
    await expect(page.locator('#entity-name-label')).toHaveText('Nama Platform');
    await page.locator('#entity-fee').fill(String(entry.fee));
  }
  await dialog.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(dialog).toBeHidden();
  const row = page.locator(`${entry.list} .list-row`, {
    has: page.locator('.list-row-title').getByText(entry.name, { exact: true }),
  });
  await expect(row).toHaveCount(1);
  return row;
}

/** A category added on the "Kategori" tab of the catalog screen. */
export async function addCategory(page: Page, name: string): Promise<void> {
  await addEntry(page, { tab: 'Kategori', button: 'Kategori', title: 'Tambah Kategori', list: '#manage-cats', name });
}

/** A unit added on the "Satuan" tab of the catalog screen. */
export async function addUnit(page: Page, name: string): Promise<void> {
  await addEntry(page, { tab: 'Satuan', button: 'Satuan', title: 'Tambah Satuan', list: '#manage-units', name });
}

/** A payment method with its fee in percent, added on the "Pembayaran" tab; returns its row. */
export async function addPaymentMethod(page: Page, name: string, fee: number): Promise<Locator> {
  const row = await addEntry(page, {
    tab: 'Pembayaran',
    button: 'Metode',
    title: 'Tambah Pembayaran',
    list: '#manage-plats',
    name,
    fee,
  });
  await expect(row).toContainText(`Biaya Layanan: ${fee}%`);
  return row;
}

/** A product's row in the catalog screen's list. */
export const productRow = (page: Page, name: string): Locator =>
  page.locator('#manage-prods .prod-row', {
    has: page.locator('.list-row-title').getByText(name, { exact: true }),
  });

export interface ProductEntry {
  name: string;
  cat: string;
  /** Left out: the dialog's first unit stays chosen. */
  unit?: string;
  /** The price of each payment method the product is sold through; each one named is ticked. */
  prices: Record<string, number>;
  picture?: { name: string; mimeType: string; buffer: Buffer };
}

/** "Tambah Menu" on the "Kelola Menu" tab: the empty product dialog. */
export async function openNewProduct(page: Page): Promise<void> {
  await openCatalogTab(page, 'Kelola Menu');
  await page.getByRole('button', { name: 'Tambah Menu', exact: true }).click();
  await expect(page.locator('#m-prod-edit')).toBeVisible();
  await expect(page.locator('#prod-edit-title')).toHaveText('Tambah Menu Baru');
}

/** Fills the open product dialog; a picture is waited for until its preview shows. */
export async function fillProduct(page: Page, product: ProductEntry): Promise<void> {
  const dialog = page.locator('#m-prod-edit');
  if (product.picture) {
    await page.locator('#edit-img').setInputFiles(product.picture);
    await expect(page.locator('#edit-img-preview img')).toBeVisible();
  }
  await page.locator('#edit-name').fill(product.name);
  await page.locator('#edit-cat').selectOption(product.cat);
  if (product.unit !== undefined) await page.locator('#edit-unit').selectOption(product.unit);
  for (const [method, price] of Object.entries(product.prices)) {
    await dialog.getByLabel(`Tersedia di ${method}`, { exact: true }).check();
    const field = dialog.getByPlaceholder(`Harga untuk ${method} (Rp)`, { exact: true });
    await expect(field).toBeVisible();
    await field.fill(String(price));
  }
}

/** "SIMPAN MENU"; ends when the dialog is closed and the list shows the product. */
export async function saveProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'SIMPAN MENU' }).click();
  await expect(page.locator('#m-prod-edit')).toBeHidden();
  await expect(productRow(page, name)).toHaveCount(1);
}

/** A product added through the product dialog. */
export async function addProduct(page: Page, product: ProductEntry): Promise<void> {
  await openNewProduct(page);
  await fillProduct(page, product);
  await saveProduct(page, product.name);
}

/** The product's "Edit" and "Kelola Varian": the variant dialog over the product dialog. */
export async function openVariants(page: Page, product: string): Promise<void> {
  await openCatalogTab(page, 'Kelola Menu');
  await productRow(page, product).getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#m-prod-edit')).toBeVisible();
  await expect(page.locator('#prod-edit-title')).toHaveText('Edit Menu');
  await page.getByRole('button', { name: 'Kelola Varian' }).click();
  await expect(page.locator('#m-prod-variant')).toBeVisible();
}

/** A variant added in the open variant dialog, with its price per payment method. */
export async function addVariant(page: Page, name: string, prices: Record<string, number>): Promise<void> {
  const dialog = page.locator('#m-prod-variant');
  const row = page.locator('#variant-list .list-row', {
    has: page.locator('.list-row-title').getByText(name, { exact: true }),
  });
  const before = await row.count();
  await page.locator('#variant-name-inp').fill(name);
  for (const [method, price] of Object.entries(prices)) {
    await dialog.getByLabel(`Harga ${method} (Rp)`, { exact: true }).fill(String(price));
  }
  await dialog.getByRole('button', { name: 'Tambah Varian' }).click();
  await expect(row).toHaveCount(before + 1);
  await expect(page.locator('#variant-name-inp')).toHaveValue('');
  await expectToast(page, 'Varian ditambahkan.');
}

/** "SELESAI" of the variant dialog and "TUTUP" of the product dialog under it. */
export async function closeVariants(page: Page): Promise<void> {
  await page.locator('#m-prod-variant').getByRole('button', { name: 'SELESAI' }).click();
  await expect(page.locator('#m-prod-variant')).toBeHidden();
  await expect(page.locator('#m-prod-edit')).toBeVisible();
  await page.locator('#m-prod-edit').getByRole('button', { name: 'TUTUP' }).click();
  await expect(page.locator('#m-prod-edit')).toBeHidden();
}

/** Adds a manual item through its dialog. */
export async function addManualItem(page: Page, name: string, price: number): Promise<void> {
  await page.locator('#btn-manual-item').click();
  await expect(page.locator('#m-manual-item')).toBeVisible();
  await page.locator('#manual-name').fill(name);
  await page.locator('#manual-price').fill(String(price));
  await page.locator('#btn-add-manual').click();
  await expect(page.locator('#m-manual-item')).toBeHidden();
  await expectToast(page, 'Item manual ditambahkan.');
}

/** Opens the payment dialog from the cart bar. */
export async function openPayment(page: Page): Promise<void> {
  await page.locator('#cart-bar').click();
  await expect(page.locator('#m-pay')).toBeVisible();
}

/**
 * "SELESAI & CETAK" and the success notice; returns the new transaction's id as the notice
 * names it (the dialog closes and the cart empties).
 */
export async function completePayment(page: Page): Promise<string> {
  const before = await page.evaluate(() => (window as unknown as { db: { txs: unknown[] } }).db.txs.length);
  await page.locator('#btn-pay').click();
  const notice = page.locator('#toast-container .toast-msg', { hasText: /^Transaksi INV-\d{6}-\d{7} berhasil!$/ });
  await expect(notice.last()).toBeVisible();
  await expect(page.locator('#m-pay')).toBeHidden();
  await expect(page.locator('#cart-bar')).toBeHidden();
  const id = await page.evaluate(
    (n) => String((window as unknown as { db: { txs: { id: string }[] } }).db.txs[n]?.id ?? ''),
    before,
  );
  await expect(notice.last()).toHaveText(`Transaksi ${id} berhasil!`);
  return id;
}

/** The header's power icon, the shift report, the counted cash and "TUTUP SHIFT" confirmed. */
export async function openShiftReport(page: Page): Promise<void> {
  await page.locator('#btn-header-close-shift').click();
  await expect(page.locator('#m-shift-report')).toBeVisible();
}

export async function closeShift(page: Page): Promise<void> {
  await page.locator('#btn-close-shift').click();
  await expect(page.locator('#confirm-title')).toHaveText('Tutup Shift?');
  await page.locator('#confirm-yes-btn').click();
  await expectToast(page, 'Shift ditutup.');
  await expect(page.locator('#m-shift-report')).toBeHidden();
  await expect(page.locator('#kasir-closed-state')).toBeVisible();
  await expect(page.locator('#badge-cashier')).toHaveText('KASIR TUTUP');
}

/** A record the device's local store keeps whole (`master`, `conf`, `customers`, ...); null when absent. */
export async function storedRecord(page: Page, uid: string, name: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('zelvano-local');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          const get = idb.transaction('records', 'readonly').objectStore('records').get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            idb.close();
            resolve(get.result ?? null);
          };
        };
      }),
    `ZV_${uid}_${name}`,
  );
}

/** A transaction as the device's local store holds it (found through the store's id index). */
export async function storedTransaction(page: Page, uid: string, id: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    ({ key, id }) =>
      new Promise<Record<string, unknown> | null>((resolve, reject) => {
        const open = indexedDB.open('zelvano-local');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          const get = idb.transaction('entries', 'readonly').objectStore('entries').index('byIds').get([key, id]);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const entry = get.result as { recs: Record<string, unknown>[] } | undefined;
            idb.close();
            resolve(entry?.recs.find((r) => r.id === id) ?? null);
          };
        };
      }),
    { key: `ZV_${uid}_txs`, id },
  );
}

/** A PNG of the given size: transparent, with a red square in the middle. */
export function pngOf(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
      return c.toDataURL('image/png');
    },
    { width, height },
  );
}

/** Picks a file in the logo picker, as the owner's file chooser hands it over. */
export function pickLogo(page: Page, dataUrl: string, name: string, type: string): Promise<void> {
  return page.evaluate(
    async ({ dataUrl, name, type }) => {
      const blob = await (await fetch(dataUrl)).blob();
      const picker = document.getElementById('cfg-logo') as HTMLInputElement;
      const files = new DataTransfer();
      files.items.add(new File([blob], name, { type }));
      picker.files = files.files;
      picker.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { dataUrl, name, type },
  );
}

type BridgeWindow = Window & {
  __bridgeLog: { op: string; args: unknown[] }[];
  buildTxReceiptText: (id: string, isReprint: boolean) => string | null;
};

/** The arguments of every call of `op` the simulated bridge (`/?bridge=sim`) received, in order. */
export function bridgeCalls(page: Page, op: string): Promise<unknown[][]> {
  return page.evaluate(
    (op) => (window as unknown as BridgeWindow).__bridgeLog.filter((c) => c.op === op).map((c) => c.args),
    op,
  );
}

/** Waits until the last text printed through the simulated bridge is the receipt of `id`; returns it. */
export async function receiptPrinted(page: Page, id: string): Promise<string> {
  const expected = await page.evaluate((id) => (window as unknown as BridgeWindow).buildTxReceiptText(id, false), id);
  expect(expected).toContain(id);
  await expect.poll(async () => (await bridgeCalls(page, 'cetakTeks')).map((args) => args[0]).at(-1)).toBe(expected);
  return expected as string;
}

/** On the stock screen, switched off: its settings section, "Pelacakan Stok" ticked and saved. */
export async function switchStockTrackingOn(page: Page): Promise<void> {
  await openOwnerTile(page, 'Stok');
  await expect(page.locator('#v-stok .view-title')).toHaveText('Manajemen Stok');
  await expect(page.locator('#manage-stock')).toHaveText('Aktifkan Pelacakan Stok di Setting.');
  await page.getByRole('button', { name: /Pengaturan Inventori/ }).click();
  await page.locator('#cfg-stock').check();
  await page.getByRole('button', { name: 'Simpan Pengaturan', exact: true }).click();
  await expectToast(page, 'Pengaturan disimpan!');
}

/** A product's row on the stock screen. */
export const stockRow = (page: Page, name: string): Locator =>
  page.locator('#manage-stock .stock-row', { hasText: name });

/** The stock dialog of a product: a counted stock with its low-stock threshold, saved. */
export async function countStock(page: Page, name: string, count: number, threshold: number): Promise<void> {
  const row = stockRow(page, name);
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#m-stock-edit')).toBeVisible();
  await page.getByLabel('Stok Tidak Terbatas').uncheck();
  await page.getByLabel('Jumlah Stok Saat Ini').fill(String(count));
  await page.getByLabel('Batas Stok Rendah').fill(String(threshold));
  await page.getByRole('button', { name: 'SIMPAN STOK' }).click();
  await expectToast(page, 'Stok diperbarui.');
  await expect(page.locator('#m-stock-edit')).toBeHidden();
  await expect(row.locator('.stock-figure')).toHaveText(String(count));
}

/** On the customers screen: the points programme's section, switched on with its defaults and saved. */
export async function switchLoyaltyOn(page: Page): Promise<void> {
  await page.getByText('Pengaturan Loyalitas Poin').click();
  await expect(page.locator('#cfg-loyalty-redeem-qty')).toHaveValue('100');
  await page.locator('#cfg-loyalty').check();
  await page.getByRole('button', { name: 'Simpan Pengaturan Poin' }).click();
  await expectToast(page, 'Pengaturan poin disimpan!');
}

/** The customers screen's "Tambah": the empty customer dialog. */
export async function openNewCustomer(page: Page): Promise<void> {
  await page.locator('#v-pelanggan').getByRole('button', { name: 'Tambah' }).click();
  await expect(page.locator('#m-customer-edit')).toBeVisible();
}

/** Fills the open customer dialog and saves it; ends when the dialog is closed. */
export async function saveCustomer(
  page: Page,
  customer: { name: string; phone: string; points: number },
): Promise<void> {
  await page.locator('#cust-edit-name').fill(customer.name);
  await page.locator('#cust-edit-phone').fill(customer.phone);
  await page.locator('#cust-edit-points').fill(String(customer.points));
  await page.getByRole('button', { name: 'SIMPAN PELANGGAN' }).click();
  await expectToast(page, 'Disimpan.');
  await expect(page.locator('#m-customer-edit')).toBeHidden();
}

/** In the open payment dialog: the customer found by `query` and chosen; its box shows the balance. */
export async function chooseCustomer(page: Page, query: string, name: string, points: number): Promise<void> {
  await page.locator('#pay-cust').fill(query);
  await page.locator('#cust-search-results .cust-result', { hasText: name }).click();
  await expect(page.locator('#active-cust-info')).toContainText(`${name} | ${points} poin`);
}

/** "Tukar" in the chosen customer's box, and its notice. */
export async function redeemAtPayment(page: Page, notice: string): Promise<void> {
  await page.locator('#active-cust-info').getByRole('button', { name: 'Tukar' }).click();
  await expectToast(page, notice);
}

/** A second device of the same owner: a context of its own, with the till's screen and clock. */
export async function secondDevice(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    timezoneId: use.timezoneId,
  });
  return context.newPage();
}
