/*
 * Runs a whole day through the till and checks that the report, the history and the cloud agree on
 * the amounts. The ids returned by sell tie the steps together: they select the sale to void, the
 * sale to refund and the order expected in the history. The void, the refund and the cashier's
 * expense are made offline, so the cloud checks at the end also prove that queued work arrives.
 * Those checks compare records with the device's own and the summary with fixed figures.
 */
import { expect, type Page, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addManualItem,
  cloudGet,
  collectPageErrors,
  completePayment,
  enterOwnerMode,
  expectToast,
  OWNER_PIN,
  openOwnerTile,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');

type Rec = Record<string, unknown>;
type PageWindow = Window & {
  db: { txs: Rec[]; expenses: Rec[] };
  getLocalYYYYMMDD: (d?: unknown) => string;
};

/**
 * Rings up the lines, pays the exact amount in cash or by QRIS, and returns the transaction id
 * that completePayment gives, which later steps use to find the sale.
 */
async function sell(page: Page, lines: [string, number][], method: 'Tunai' | 'QRIS'): Promise<string> {
  for (const [name, price] of lines) await addManualItem(page, name, price);
  await openPayment(page);
  if (method === 'Tunai') {
    await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  } else {
    await page.locator('#p-QRIS').click();
    // The selection must have taken effect before the payment is completed, or the sale could be
    // booked under another method.
    await expect(page.locator('#p-QRIS')).toHaveClass(/active/);
  }
  return completePayment(page);
}

async function answerPin(page: Page): Promise<void> {
  await expect(page.locator('#pin-title')).toBeVisible();
  await page.locator('#pinInput').fill(OWNER_PIN);
  await page.locator('#pinSubmit').click();
}

/**
 * Finds the sale's card by its id in the history. The title check makes sure the dialog shows this
 * sale before a caller presses Void or Refund.
 */
async function openDetail(page: Page, id: string): Promise<void> {
  await page.locator('#nav-riwayat-btn').click();
  await expect(page.locator('#v-riwayat')).toBeVisible();
  await page.locator('#rep-tx-list [data-id]', { hasText: id }).first().click();
  await expect(page.locator('#m-drilldown')).toBeVisible();
  await expect(page.locator('#drill-title')).toHaveText(`Detail Struk ${id}`);
}

async function closeDrilldown(page: Page): Promise<void> {
  await page.locator('#m-drilldown').getByRole('button', { name: 'TUTUP' }).click();
  await expect(page.locator('#m-drilldown')).toBeHidden();
}

/**
 * Works on whichever expense view is open, so the caller's mode decides whether the amount counts
 * as the cashier's or the owner's. Waiting for the form to hide keeps the next step from acting
 * beneath it.
 */
async function addExpense(page: Page, cat: string, desc: string, amount: number): Promise<void> {
  await page
    .locator('#v-expense')
    .getByRole('button', { name: /Tambah/ })
    .first()
    .click();
  await expect(page.locator('#m-expense-form')).toBeVisible();
  await page.locator('#ex-cat').selectOption(cat);
  await page.locator('#ex-desc').fill(desc);
  await page.locator('#ex-amt').fill(String(amount));
  await page.locator('#btn-save-ex').click();
  await expectToast(page, 'Pengeluaran disimpan.');
  await expect(page.locator('#m-expense-form')).toBeHidden();
}

test('a day of the till: sales, a void, a partial refund and two expenses, partly offline, agree to the rupiah in the report, the history and the cloud', async ({
  page,
  context,
}) => {
  // The cloud polls alone may wait up to 60 seconds each, far beyond Playwright's default limit of
  // 30 seconds for a test.
  test.setTimeout(180_000);
  const errors = collectPageErrors(page);
  await registerOwner(page);
  const session = await ownerSession(page);
  await openShiftAsAdmin(page, 100000);

  // Online: a cash sale of two lines and a QRIS sale.
  const kept = await sell(
    page,
    [
      ['Kopi Susu', 15000],
      ['Roti Bakar', 10000],
    ],
    'Tunai',
  );
  const voided = await sell(page, [['Nasi Goreng', 30000]], 'QRIS');

  // Offline: a cash sale, the void of the QRIS sale, a refund of one line, a cashier expense.
  await context.setOffline(true);
  const offline = await sell(page, [['Es Teh', 12000]], 'Tunai');

  await openDetail(page, voided);
  await page.locator('#m-drilldown').getByRole('button', { name: 'Void', exact: true }).click();
  await answerPin(page);
  await expect(page.locator('#confirm-title')).toHaveText('VOID Transaksi?');
  await page.locator('#confirm-yes-btn').click();
  await expectToast(page, `Transaksi ${voided} di-VOID.`);
  // The dialog may be open or already gone after the void; both are accepted, and an open one is
  // closed so the history can be reached again.
  if (await page.locator('#m-drilldown').isVisible()) await closeDrilldown(page);

  await openDetail(page, kept);
  await page.locator('#m-drilldown').getByRole('button', { name: 'Refund', exact: true }).click();
  await expect(page.locator('#m-refund')).toBeVisible();
  // Line indexes count from 0, so this refunds one Roti Bakar, 10000 of the sale's 25000, and
  // leaves the Kopi Susu sold.
  await page.locator('#refund-qty-1').fill('1');
  await page.locator('#m-refund').getByRole('button', { name: 'PROSES REFUND' }).click();
  await answerPin(page);
  await expect(page.locator('#confirm-title')).toHaveText('Proses Refund?');
  await page.locator('#confirm-yes-btn').click();
  await expectToast(page, 'Refund Rp 10.000 berhasil.');
  if (await page.locator('#m-drilldown').isVisible()) await closeDrilldown(page);

  await page.locator('#nav-expense-btn').click();
  await expect(page.locator('#v-expense')).toBeVisible();
  await addExpense(page, 'Bahan Baku', 'Es batu', 5000);

  // Online again: an owner expense from the owner home.
  await context.setOffline(false);
  await enterOwnerMode(page);
  await openOwnerTile(page, 'Pengeluaran');
  await expect(page.locator('#v-expense')).toBeVisible();
  await addExpense(page, 'Operasional', 'Sewa tenda', 20000);

  // The history: three sales, newest first, with their states.
  await page.locator('#nav-riwayat-btn').click();
  const cards = page.locator('#rep-tx-list [data-id]');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText(offline);
  await expect(cards.nth(1)).toContainText(voided);
  await expect(cards.nth(1)).toContainText('VOID');
  await expect(cards.nth(2)).toContainText(kept);
  await expect(cards.nth(2)).toContainText('REFUND PARSIAL');
  await openDetail(page, kept);
  await expect(page.locator('#drill-body')).toContainText('Total Refund');
  await expect(page.locator('#drill-body')).toContainText('Rp 15.000');
  await closeDrilldown(page);

  // The report: 67 000 sold, 30 000 voided, 10 000 refunded; the drawer counts the cash only.
  await enterOwnerMode(page);
  await openOwnerTile(page, 'Laporan');
  await expect(page.locator('#v-laporan')).toBeVisible();
  // Net is 67000 - 30000 - 10000 = 27000. Cash sales are 25000 + 12000 = 37000, and the cash
  // refund brings the cash received to 27000. The voided sale was the only QRIS one, so the
  // non-cash list is empty.
  const figures: [string, string][] = [
    ['#rep-gross', 'Rp 67.000'],
    ['#rep-void-nom', '-Rp 30.000 (1 trx)'],
    ['#rep-refund-nom', '-Rp 10.000 (1 trx)'],
    ['#rep-net', 'Rp 27.000'],
    ['#rep-ppn', 'Rp 0'],
    ['#rep-pay-tunai', 'Rp 37.000'],
    ['#rep-non-fee', '-Rp 0'],
    ['#rep-cash-received', 'Rp 27.000'],
    ['#rep-exp-kasir', '-Rp 5.000'],
    ['#rep-exp-owner', '-Rp 20.000'],
  ];
  // The selector is passed as the message too, so a failure names the figure that differs.
  for (const [id, text] of figures) await expect(page.locator(id), id).toHaveText(text);
  await expect(page.locator('#rep-list-nontunai')).toContainText('Belum ada.');

  // The cloud, once the queue has drained: the day's sales and expenses as the device holds
  // them, and the summary with the report's figures.
  const day = await page.evaluate(() => (window as unknown as PageWindow).getLocalYYYYMMDD(new Date()));
  // Taken after the last change of the day, so these records are the final state the cloud must
  // reach, void and refund included.
  const local = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { txs: w.db.txs, expenses: w.db.expenses };
  });
  // The cloud keeps items keyed by id, so the device's list is turned into the same shape.
  // Equality of the whole map also catches a missing or extra sale.
  await expect
    .poll(async () => (await cloudGet(page, session, `daily_transactions/${day}`))?.items, { timeout: 60_000 })
    .toEqual(Object.fromEntries(local.txs.map((t) => [String(t.id), t])));
  await expect
    .poll(async () => (await cloudGet(page, session, `daily_expenses/${day}`))?.items, { timeout: 60_000 })
    .toEqual(Object.fromEntries(local.expenses.map((e) => [String(e.id), e])));
  // The expected drawer is 100000 + 27000 - 5000 = 122000: the cashier's expense leaves it, the
  // owner's 20000 does not. txCount is 2 because the voided sale drops out while the partly
  // refunded one still counts.
  await expect
    .poll(async () => (await cloudGet(page, session, `daily_summaries/${day}`))?.data, { timeout: 60_000 })
    .toMatchObject({
      grossSales: 67000,
      netSales: 27000,
      voidCount: 1,
      voidNominal: 30000,
      refundCount: 1,
      refundNominal: 10000,
      payTunai: 37000,
      cashRefund: 10000,
      cashReceived: 27000,
      expKasir: 5000,
      expOwner: 20000,
      modal: 100000,
      kasSeharusnya: 122000,
      txCount: 2,
    });
  expect(errors).toEqual([]);
});
