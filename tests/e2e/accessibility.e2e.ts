/**
 * A third-party judge over every screen and dialog of the till, the owner home and the
 * owner screens, on a phone and on a desktop: axe-core with its default rules must find no
 * serious or critical violation. Beside it, what axe only half checks: exactly one top
 * heading reaches assistive technology in every state, and every field has a label of its
 * own (a placeholder is not one).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { aProduct, aTable } from '../../src/shell/testing/records';
import { findChromium } from './chromium';
import { enterOwnerMode, openCatalogTab, openShiftAsAdmin, reachTestInternals, registerOwner } from './fixtures';

// Stands outside the tests, so it skips the whole set when no browser is found.
test.skip(!findChromium(), 'no chromium on this machine');

const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

/**
 * The app's operations are reached as globals of the window, by name; the loose type lets the
 * tests call them without importing the app.
 */
type PageWindow = Window & Record<string, (...args: unknown[]) => unknown> & { db: Record<string, unknown> };

/**
 * `evaluate` passes one argument into the page, so the name and the arguments travel together as
 * an array and must be serializable. It also waits for a returned promise, so an asynchronous
 * operation has finished when this resolves.
 */
function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([op, rest]) => (window as unknown as PageWindow)[op as string]!(...(rest as unknown[])), [
    name,
    args,
  ] as const);
}

/**
 * Goes through the app's operation and not a button, so the walk does not depend on how each
 * dialog is dismissed.
 */
const closeDialog = (page: Page, id: string) => call(page, 'closeModal', id);

/**
 * Waits until dialogs have slid in and notices have dropped in: colours in the middle of a
 * fade are not the screen's colours. Endless animations (spinners) are left running.
 */
async function settle(page: Page): Promise<void> {
  // An endless animation has an infinite end time and its `finished` never resolves, so waiting
  // for it would hang the test. A cancelled one, such as that of a removed element, rejects; the
  // catch counts it as over. Animations that start after this call are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The entries are texts ready for a failure message. A passing state has two empty lists and
 * exactly one top heading.
 */
interface Findings {
  violations: string[];
  topHeadings: string[];
  unlabelled: string[];
}

async function findings(page: Page): Promise<Findings> {
  await settle(page);
  // A notice on its way out fades through every colour; it is gone a moment later.
  const result = await new AxeBuilder({ page }).exclude('.toast-leaving').analyze();
  // Each offending element gets its own entry, so a rule broken in three places gives three. The
  // second line of axe's summary is taken because the first is a general lead-in and the concrete
  // reason follows it.
  const violations = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim()}`),
    );
  // This function runs inside the page and cannot see the test's variables, so its helper is
  // defined within it and only plain strings come back.
  const { topHeadings, unlabelled } = await page.evaluate(() => {
    // What assistive technology reaches: laid out, not inside an inert or hidden subtree.
    const exposed = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert], [aria-hidden="true"]');
    // Hidden inputs are left out because nobody fills them in; fields of closed dialogs drop out
    // through `exposed`.
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input, select, textarea')).filter(
      (el) => el.type !== 'hidden' && exposed(el),
    );
    // `labels` covers both a wrapping label and one tied by `for`. A field counts as unlabelled
    // only when it has neither of these nor a non-blank ARIA attribute. One without an id is named
    // by the first 80 characters of its markup.
    return {
      topHeadings: Array.from(document.querySelectorAll('h1'))
        .filter(exposed)
        .map((h) => h.textContent?.trim() ?? ''),
      unlabelled: fields
        .filter(
          (el) =>
            (el.labels?.length ?? 0) === 0 &&
            !el.getAttribute('aria-label')?.trim() &&
            !el.getAttribute('aria-labelledby')?.trim(),
        )
        .map((el) => el.id || el.outerHTML.slice(0, 80)),
    };
  });
  return { violations, topHeadings, unlabelled };
}

/** The state shown now passes; `heading` is the text of its one top heading. */
async function expectAccessible(page: Page, state: string, heading: string | RegExp): Promise<void> {
  // Collected once, so all the checks below speak of the same moment; they do not retry, and the
  // caller must first wait until the state is on screen.
  const found = await findings(page);
  expect(found.violations, `${state}: serious or critical axe violations`).toEqual([]);
  expect(found.unlabelled, `${state}: fields without a label`).toEqual([]);
  expect(found.topHeadings, `${state}: one top heading`).toHaveLength(1);
  // A string passes when the heading contains it, and is taken literally; only a regular
  // expression is read as a pattern.
  expect(found.topHeadings[0], `${state}: the top heading`).toMatch(heading);
}

/**
 * Dialogs and overlays opened over the till bring no reachable top heading of their own, so this
 * one is expected under them too.
 */
const TILL = 'Transaksi';

/** Products with a variant, a category and a picture placeholder; a table; the table switch on. */
async function seedStore(page: Page): Promise<void> {
  // Built as the page's load reads them, so the page holds typed records.
  const prods = [
    { id: 'P1', name: 'Nasi Goreng Spesial', cat: 'Makanan', unit: 'Porsi', prices: { Tunai: 25000, QRIS: 25000 } },
    {
      id: 'P2',
      name: 'Es Teh',
      cat: 'Minuman',
      unit: 'Gelas',
      prices: { Tunai: 5000 },
      variants: [{ id: 'V1', name: 'Jumbo', prices: { Tunai: 8000 } }],
    },
    { id: 'P3', name: 'Kopi Susu Gula Aren', cat: 'Minuman', unit: 'Gelas', prices: { Tunai: 18000 } },
  ].map(aProduct);
  const table = aTable({ id: 'T1', name: 'Meja 1', capacity: 4 });
  // The records are copied into the page here; later changes to the test's own objects would not
  // reach it.
  await page.evaluate(
    async ([prods, table]) => {
      const w = window as unknown as PageWindow & {
        db: { prods: unknown[]; tables: unknown[]; conf: Record<string, unknown> };
      };
      // Pushed into the arrays the page already holds, so anything that refers to them sees the
      // new records.
      w.db.prods.push(...prods);
      w.db.tables.push(table);
      // The frame draws the table item of the bottom bar hidden, and the first test clicks it
      // later, so the switch must be on.
      w.db.conf.tableManagement = true;
      await w.saveMaster();
      await w.saveConfigData();
      await w.saveTablesData();
      // Redrawn after the saves, because the tests click the new tiles straight away.
      w.renderAll();
    },
    [prods, table] as const,
  );
}

// Two sizes with two tests each register four tests; the viewport is set for the group, before its
// pages open.
for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the sign-in screens, the till and its dialogs', async ({ page }) => {
      // One test holds many axe runs in a row, more than the default limit is meant for.
      test.setTimeout(120_000);
      await reachTestInternals(page);
      await page.goto('/');
      await expect(page.locator('#loginForm')).toBeVisible();
      await expectAccessible(page, 'sign-in', 'Zelvano');
      await page.locator('#tabRegisterBtn').click();
      await expectAccessible(page, 'registration', 'Zelvano');

      await registerOwner(page);
      await expect(page.locator('#kasir-closed-state')).toBeVisible();
      await expectAccessible(page, 'closed till', TILL);
      // The closed till and this dialog can only be judged before a shift is open. The dialog is
      // then dismissed, and the helper opens the shift.
      await page.getByRole('button', { name: 'BUKA KASIR SEKARANG' }).click();
      await expect(page.locator('#m-start')).toBeVisible();
      await expectAccessible(page, 'opening a shift', TILL);
      await closeDialog(page, 'm-start');
      await openShiftAsAdmin(page, 150000);

      await seedStore(page);
      await page.locator('#catalog .tile', { hasText: 'Nasi Goreng Spesial' }).click();
      await page.locator('#catalog .tile', { hasText: 'Kopi Susu Gula Aren' }).click();
      // Clicked last, because this product has a variant and its picker opens over the catalog.
      // The two before it go into the cart directly.
      await page.locator('#catalog .tile', { hasText: 'Es Teh' }).click();
      await expect(page.locator('#m-variant-pick')).toBeVisible();
      await expectAccessible(page, 'variant picker', TILL);
      await page.locator('#m-variant-pick').getByRole('button', { name: /Jumbo/ }).click();
      // One each of the two plain products plus the chosen variant makes 3. The cart must be
      // filled for the line options and the payment that follow.
      await expect(page.locator('#cart-count')).toHaveText('3');
      await expectAccessible(page, 'open till with a cart', TILL);

      await page.locator('#mini-cart .mini-cart-line').first().click();
      await expect(page.locator('#m-item-options')).toBeVisible();
      await expectAccessible(page, 'cart line options', TILL);
      await closeDialog(page, 'm-item-options');
      await page.locator('#btn-manual-item').click();
      await expect(page.locator('#m-manual-item')).toBeVisible();
      await expectAccessible(page, 'manual item', TILL);
      await closeDialog(page, 'm-manual-item');

      await page.locator('#cart-bar').click();
      await expect(page.locator('#m-pay')).toBeVisible();
      await expectAccessible(page, 'payment', TILL);
      // Cancelling asks first, so the question stands over the payment dialog and both are open.
      // It is dismissed unanswered, the upper one first, and payment is opened again from the cart
      // bar at the end.
      await page.locator('#m-pay').getByRole('button', { name: 'BATAL', exact: true }).click();
      await expect(page.locator('#m-confirm')).toBeVisible();
      await expectAccessible(page, 'cancel question', TILL);
      await closeDialog(page, 'm-confirm');
      await closeDialog(page, 'm-pay');

      // The report is looked at but not confirmed: the shift must stay open for the states that
      // follow.
      await page.locator('#btn-header-close-shift').click();
      await expect(page.locator('#m-shift-report')).toBeVisible();
      await expectAccessible(page, 'shift report', TILL);
      await closeDialog(page, 'm-shift-report');
      await page.locator('#prn-icon').click();
      await expect(page.locator('#m-bluetooth')).toBeVisible();
      await expectAccessible(page, 'printer', TILL);
      await closeDialog(page, 'm-bluetooth');

      await page.locator('#nav-meja-btn').click();
      await expect(page.locator('#v-meja')).toBeVisible();
      await expectAccessible(page, 'table grid', 'Kelola Meja');
      // The view's selector doubles as the state's name in failure messages.
      for (const [item, view, heading] of [
        ['#nav-riwayat-btn', '#v-riwayat', 'Riwayat Transaksi (Hari Ini)'],
        ['#nav-expense-btn', '#v-expense', 'Pengeluaran Hari Ini'],
      ] as const) {
        await page.locator(item).click();
        await expect(page.locator(view)).toBeVisible();
        await expectAccessible(page, view, heading);
      }
      // Back to the till first, since the screens below cover the view without replacing it, and
      // its heading is the one expected.
      await page.locator('#nav-kasir-btn').click();

      // Nothing in this walk would bring these screens up, so they are called by name. Each is
      // hidden before the next, because they lie on different layers and a higher one would cover
      // those below.
      await call(page, 'showSyncOverlay');
      await expectAccessible(page, 'cloud pull', TILL);
      await call(page, 'hideSyncOverlay');
      await call(
        page,
        'showForceUpdateModal',
        '9.9.9',
        'Perbaikan struk.\nLebih cepat.',
        'https://example.com/app.apk',
      );
      await expectAccessible(page, 'required update', TILL);
      await call(page, 'hideForceUpdateModal');
      await call(page, 'showMaintenanceModal', 'Sistem sedang dalam perbaikan.');
      await expectAccessible(page, 'maintenance', TILL);
      await call(page, 'hideMaintenanceModal');

      // The dark scheme is the owner's choice; its colours are held to the same measure.
      await page.evaluate(() => {
        // Changed in memory and applied without a save, which is enough for the last two states of
        // this test.
        const w = window as unknown as PageWindow & { db: { conf: Record<string, unknown> } };
        w.db.conf.darkMode = true;
        w.applyDarkMode();
      });
      await expectAccessible(page, 'open till, dark', TILL);
      await page.locator('#cart-bar').click();
      await expect(page.locator('#m-pay')).toBeVisible();
      await expectAccessible(page, 'payment, dark', TILL);
    });

    test('the owner PIN, the owner home, the owner screens and their dialogs', async ({ page }) => {
      test.setTimeout(120_000);
      // Every Playwright test has a browser context of its own, so the account, the shift and the
      // products are set up anew.
      await registerOwner(page);
      await openShiftAsAdmin(page, 100000);
      await seedStore(page);
      await page.locator('#nav-owner-btn').click();
      await expect(page.locator('#pinPrompt')).toBeVisible();
      await expectAccessible(page, 'owner PIN', TILL);
      // Dismissed without an entry; the helper on the next line does the actual entering.
      await closeDialog(page, 'pinPrompt');
      await enterOwnerMode(page);
      await expectAccessible(page, 'owner home', 'Panel Owner');
      await page.locator('#btn-owner-profile').click();
      await expect(page.locator('#m-profile')).toBeVisible();
      // Being visible is not enough: waiting for the owner's name makes sure the filled dialog is
      // judged and not an empty one.
      await expect(page.locator('#m-profile')).toContainText('Pemilik Uji');
      await expectAccessible(page, 'profile', 'Panel Owner');
      await closeDialog(page, 'm-profile');
      await page.locator('#v-owner-home .owner-tile', { hasText: 'SOP Operasional' }).click();
      await expect(page.locator('#m-sop')).toBeVisible();
      await expectAccessible(page, 'SOP', 'Panel Owner');
      await closeDialog(page, 'm-sop');

      await page.locator('#v-owner-home .owner-tile', { hasText: 'Menu' }).click();
      await expect(page.locator('#v-menu')).toBeVisible();
      // The order matters: the payment tab comes last because the next step uses the button of
      // whichever tab is open.
      for (const tab of ['Kelola Menu', 'Kategori', 'Satuan', 'Pembayaran'] as const) {
        await openCatalogTab(page, tab);
        await expectAccessible(page, `catalog, ${tab}`, 'Kelola Katalog');
      }
      await page.locator('#v-menu .tab-crud:visible').getByRole('button', { name: 'Metode', exact: true }).click();
      await expect(page.locator('#m-entity-edit')).toBeVisible();
      await expectAccessible(page, 'payment method dialog', 'Kelola Katalog');
      await closeDialog(page, 'm-entity-edit');
      // The button for a new product belongs to the first tab, so that one is opened again.
      await openCatalogTab(page, 'Kelola Menu');
      await page.getByRole('button', { name: 'Tambah Menu', exact: true }).click();
      await expect(page.locator('#m-prod-edit')).toBeVisible();
      await expectAccessible(page, 'product dialog', 'Kelola Katalog');
      await closeDialog(page, 'm-prod-edit');
      // P2 is the seeded product that has a variant, so the dialog opens with one in place.
      await call(page, 'openVariantModal', 'P2');
      await expect(page.locator('#m-prod-variant')).toBeVisible();
      await expectAccessible(page, 'variant dialog', 'Kelola Katalog');
      await closeDialog(page, 'm-prod-variant');

      await call(page, 'go', 'pegawai');
      await expectAccessible(page, 'staff', 'Akun Pegawai');
      // Searched within the view, because the name also matches longer button texts that contain
      // it.
      await page.locator('#v-pegawai').getByRole('button', { name: 'Tambah' }).click();
      await expect(page.locator('#m-kasir-account')).toBeVisible();
      await expectAccessible(page, 'cashier account dialog', 'Akun Pegawai');
      await closeDialog(page, 'm-kasir-account');
      await call(page, 'go', 'meja-master');
      await expectAccessible(page, 'tables', 'Manajemen Meja');
      await page.locator('#v-meja-master').getByRole('button', { name: 'Tambah' }).click();
      await expect(page.locator('#m-table-edit')).toBeVisible();
      await expectAccessible(page, 'table dialog', 'Manajemen Meja');
      await closeDialog(page, 'm-table-edit');

      // The remaining owner views: the reports still to come show their header, the stock, customer and
      // settings screens their whole screen.
      for (const [view, heading] of [
        ['dashboard', 'Dashboard'],
        ['laporan', 'Laporan Harian'],
        ['stok', 'Manajemen Stok'],
        ['pelanggan', 'Pelanggan'],
        ['invoice', 'Invoice & Struk'],
        ['setting', 'Pengaturan'],
      ] as const) {
        // No separate wait for the view is made; its heading shows that the right one is open.
        await call(page, 'go', view);
        await expectAccessible(page, view, heading);
      }
      // The same view serves the cashier, where the bottom bar passes its own element and `Kasir`.
      // Here there is no bar item, hence null, and `Owner` brings up the owner's heading.
      await call(page, 'go', 'expense', null, 'Owner');
      await expectAccessible(page, 'owner expenses', 'Pengeluaran Owner');
      await call(page, 'openExpenseModal');
      await expect(page.locator('#m-expense-form')).toBeVisible();
      await expectAccessible(page, 'expense form', 'Pengeluaran Owner');
      await closeDialog(page, 'm-expense-form');
      // Both types share one dialog, so it must be closed between turns; otherwise the visibility
      // check would pass on the previous one.
      for (const type of ['cat', 'tpl'] as const) {
        await call(page, 'openExpMasterModal', type);
        await expect(page.locator('#m-exp-master')).toBeVisible();
        await expectAccessible(page, `expense master ${type}`, 'Pengeluaran Owner');
        await closeDialog(page, 'm-exp-master');
      }
      // Opened over the owner's expenses, whose heading still counts. It may stay open, since the
      // test ends here.
      await call(page, 'openExportModal');
      await expect(page.locator('#m-download-popup')).toBeVisible();
      await expectAccessible(page, 'export dialog', 'Pengeluaran Owner');
    });
  });
}
