/**
 * The history of today's sales and the detail of one sale in Chromium, on a phone and on a
 * desktop: sales made at the till are listed newest first beside a voided and a fully
 * refunded one, yesterday's is not, the search finds an invoice number typed in small
 * letters, and the detail offers the actions its status allows. axe-core judges both.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { aTx } from '../../src/shell/testing/records';
import { findChromium } from './chromium';
import {
  addManualItem,
  collectPageErrors,
  completePayment,
  openPayment,
  openShiftAsAdmin,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

/**
 * Only the page globals this test touches. The type serves the casts inside evaluate and checks
 * nothing at run time.
 */
type PageWindow = Window & { db: { txs: unknown[] }; renderAll: () => void };

/**
 * Returns one text per offending element, the rule id followed by its selector, so a failed
 * comparison with an empty list names what to look at. Findings of lower impact are dropped.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are judged as drawn, so a half-faded element could fail on contrast. The wait lets
  // running animations end first; a cancelled one rejects its promise, which must not stop the
  // check.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).exclude('#toast-container').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`));
}

/** A picture of the screen for a person to look at, without the notices over it. */
async function picture(page: Page, name: string): Promise<void> {
  await page.locator('#toast-container').evaluate((el) => el.replaceChildren());
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Sells one manual item for the exact amount in cash and returns the invoice number. The pattern
 * is anchored so that only a button reading just PAS matches.
 */
async function sell(page: Page, name: string, price: number): Promise<string> {
  await addManualItem(page, name, price);
  await openPayment(page);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  return completePayment(page);
}

for (const size of SIZES) {
  test(`the history and a sale's detail at ${size.width} × ${size.height}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    // Collecting starts before the first page load, so errors during registration count as well.
    const errors = collectPageErrors(page);
    await registerOwner(page);
    await openShiftAsAdmin(page, 100000);
    const first = await sell(page, 'Nasi Bungkus', 23000);
    const second = await sell(page, 'Es Teh Manis', 5000);

    const now = Date.now();
    // Two pieces at 9000 make the 18000 used as the total of both records below.
    const item = { id: 'M1', name: 'Kopi Susu', qty: 2, price: 9000, isManual: true };
    // The order matters, since the page code below picks these by index: yesterday's sale, the
    // voided one, the refunded one. The last has refundedQty 2 of qty 2 and 18000 of 18000 given
    // back, which makes it a full refund.
    const others = [
      aTx({
        id: 'INV-000000-0000001',
        cust: 'Lama',
        plat: 'Tunai',
        total: 7000,
        date: new Date(now - 86_400_000).toISOString(),
      }),
      aTx({
        id: 'INV-990101-0000001',
        cust: 'Rina',
        plat: 'QRIS',
        total: 18000,
        date: new Date(now - 60_000).toISOString(),
        void: true,
        items: [item],
      }),
      aTx({
        id: 'INV-990101-0000002',
        cust: 'Sari',
        plat: 'Tunai',
        subtotal: 18000,
        total: 18000,
        netRevenue: 18000,
        date: new Date(now - 30_000).toISOString(),
        hasRefund: true,
        refundAmount: 18000,
        items: [{ ...item, refundedQty: 2, refunded: true }],
      }),
    ];
    // The records go straight into the page's memory, with no sale made for them. The old one is
    // put in front and the others at the end, and renderAll then redraws the views from the
    // changed list.
    await page.evaluate((txs) => {
      const w = window as unknown as PageWindow;
      w.db.txs.unshift(txs[0]);
      w.db.txs.push(txs[1], txs[2]);
      w.renderAll();
    }, others);

    await page.locator('#nav-riwayat-btn').click();
    await expect(page.locator('#v-riwayat')).toBeVisible();
    const cards = page.locator('#rep-tx-list .tx-row');
    // Five records are in memory, but the one dated 24 hours back must not get a card.
    await expect(cards).toHaveCount(4);
    const order = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    // The expected order is the list in memory read from its end, so index 3 below is the first
    // sale made at the till.
    expect(order).toEqual(['INV-990101-0000002', 'INV-990101-0000001', second, first]);
    await expect(cards.nth(0).locator('.badge')).toHaveText('FULL REFUND');
    await expect(cards.nth(1).locator('.badge')).toHaveText('VOID');
    await expect(cards.nth(3)).toContainText('Reg * Tunai');
    await expect(cards.nth(3)).toContainText('Rp 23.000');
    expect(await seriousFindings(page)).toEqual([]);
    await picture(page, 'history.png');

    await page.locator('#riwayat-search').fill(first.toLowerCase());
    await expect(cards).toHaveCount(1);
    // The search has to be emptied before the next click, because the filtered list holds a single
    // card and index 3 would not exist.
    await page.locator('#riwayat-search').fill('');
    await expect(cards).toHaveCount(4);

    await cards.nth(3).click();
    const dialog = page.locator('#m-drilldown');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#drill-title')).toHaveText(`Detail Struk ${first}`);
    await expect(dialog.locator('.detail-actions button')).toHaveText(['Cetak Ulang', 'Void', 'Refund']);
    await expect(dialog.locator('.detail-net')).toContainText('Rp 23.000');
    expect(await seriousFindings(page)).toEqual([]);
    await picture(page, 'detail.png');
    await dialog.getByRole('button', { name: 'TUTUP' }).click();
    await expect(dialog).toBeHidden();

    await cards.nth(0).click();
    await expect(dialog.locator('.detail-banner')).toHaveText('✅ FULL REFUND (LOCKED)');
    // A full refund locks the sale: Void and Refund are gone and only the reprint stays.
    await expect(dialog.locator('.detail-actions button')).toHaveText(['Cetak Ulang']);
    await expect(dialog.locator('.detail-refund')).toContainText('Total Refund');
    expect(await seriousFindings(page)).toEqual([]);
    await picture(page, 'detail-refund.png');
    await dialog.getByRole('button', { name: 'TUTUP' }).click();

    // Offline the list is the device's own: the same cards, refreshed as before.
    await page.context().setOffline(true);
    // Waiting for the badge makes sure the page has noticed the lost connection before the redraw,
    // so the list is really drawn in the offline state.
    await expect(page.locator('#offline-badge')).toBeVisible();
    await page.evaluate(() => (window as unknown as PageWindow).renderAll());
    await expect(cards).toHaveCount(4);
    await picture(page, 'history-offline.png');
    expect(errors).toEqual([]);
  });
}
