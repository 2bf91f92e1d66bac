/*
 * Makes one cash sale with the service answering and a second while every API call is left
 * hanging, then lets calls through again and waits for both sales in the cloud's day document. A
 * hanging call differs from a refused one in that no error tells the page to give up, so the
 * second sale finishes only if the till does not wait for a reply.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from './chromium';
import {
  addManualItem,
  cloudGet,
  collectPageErrors,
  completePayment,
  openPayment,
  openShiftAsAdmin,
  ownerSession,
  registerOwner,
} from './fixtures';

test.skip(!findChromium(), 'no chromium on this machine');
test.use({ viewport: { width: 360, height: 740 } });

type PageWindow = Window & { db: { txs: { id: string; date: string }[] }; getLocalYYYYMMDD: (d?: unknown) => string };

/**
 * Screenshots are taken only when this folder is set; the checks are the same either way.
 */
const SHOTS = process.env.SALE_SHOTS;

test('a cash sale with the service taking calls and never answering completes on the device and reaches the cloud later', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await registerOwner(page);
  await openShiftAsAdmin(page, 100000);
  const session = await ownerSession(page);

  await addManualItem(page, 'Es Teh', 5000);
  await openPayment(page);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  const online = await completePayment(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sale-online-360.png` });

  // The service holds every call unanswered: the sale must not wait for it.
  const silence = () => undefined;
  await page.route('**/api/**', silence);
  await addManualItem(page, 'Kopi', 8000);
  await openPayment(page);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  const silent = await completePayment(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sale-silent-360.png` });
  // The second sale needs a number of its own although no reply could supply one.
  expect(silent).not.toBe(online);
  expect(await page.evaluate(() => (window as unknown as PageWindow).db.txs.map((t) => t.id))).toEqual([
    online,
    silent,
  ]);

  // The service answers again: the queue delivers the sale, without a reload.
  await page.unroute('**/api/**', silence);
  const day = await page.evaluate(() => (window as unknown as PageWindow).getLocalYYYYMMDD(new Date()));
  await expect
    .poll(
      async () => {
        // Each poll fires another online event to prompt the page to send its queue. A missing day
        // document gives an empty list, and polling goes on.
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        const doc = await cloudGet(page, session, `daily_transactions/${day}`);
        return Object.keys((doc?.items as Record<string, unknown>) ?? {}).sort();
      },
      { timeout: 30_000 },
    )
    .toEqual([online, silent].sort());
  expect(errors).toEqual([]);
});
