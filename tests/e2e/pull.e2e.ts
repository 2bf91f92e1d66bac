/*
 * Uploads 36 days of sales to one owner's cloud from a first page, then signs the same owner in on
 * a second browser context and waits for its first pull to finish over a throttled link. The
 * throttle is set on the second page alone, so seeding runs at full speed. The new context starts
 * with storage of its own, so the sales counted in its memory at the end must have come from the
 * cloud.
 */
import { expect, test } from '@playwright/test';
import { expectToast, OWNER_PASSWORD, ownerSession, reachTestInternals, registerOwner } from './fixtures';

interface PageWindow {
  db: { txs: { id: string }[] };
}

const DAYS = 36;
const SALES_PER_DAY = 1250;
/** 50 Mbit/s each way, in bytes a second, with the latency of a mobile link. */
const LINK = { offline: false, latency: 40, downloadThroughput: 50e6 / 8, uploadThroughput: 50e6 / 8 };

/**
 * Date.UTC carries day numbers past the end of a month: index 31 gives 2026-02-01 and the last
 * index, 35, gives 2026-02-05.
 */
const dayOf = (i: number) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);

/** About 1 kB per sale, with texts that differ from sale to sale as real notes do. */
function sale(day: string, n: number): Record<string, unknown> {
  const noise = Array.from({ length: 150 }, (_, i) => ((n * 7919 + i * 104_729) % 99_991).toString(36)).join(' ');
  return {
    id: `INV-${day}-${n}`,
    date: `${day}T0${n % 10}:${String(n % 60).padStart(2, '0')}:00.000Z`,
    status: 'selesai',
    total: (n % 200) * 500,
    paid: (n % 250) * 500,
    items: [{ id: `P-${n % 97}`, name: `Menu ${n % 97}`, qty: 1 + (n % 4), price: (n % 60) * 500 }],
    note: noise,
  };
}

test('a new device pulls 45 000 sales over a 50 Mbit/s link, with the days counted on the overlay', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  const owner = await registerOwner(page, 'Warung Ramai');
  const session = await ownerSession(page);
  for (let d = 0; d < DAYS; d++) {
    const day = dayOf(d);
    // Five posts of 250 sales fill one day. They all write the same day document, so merge is
    // needed to keep the items of the earlier posts.
    for (let from = 0; from < SALES_PER_DAY; from += 250) {
      const items: Record<string, unknown> = {};
      for (let n = from; n < from + 250; n++) items[`INV-${day}-${n}`] = sale(day, n);
      const res = await page.request.post('/api/db/set', {
        data: { path: `users/${session.uid}/daily_transactions/${day}`, data: { date: day, items }, merge: true },
        headers: { authorization: `Bearer ${session.token}` },
      });
      expect(res.ok()).toBe(true);
    }
  }

  // Another device: storage of its own, the link throttled before the page opens.
  const device = await browser.newContext();
  const fresh = await device.newPage();
  await reachTestInternals(fresh);
  const cdp = await device.newCDPSession(fresh);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);

  await fresh.goto('/');
  await expect(fresh.locator('#loginForm')).toBeVisible({ timeout: 30_000 });
  await fresh.locator('#loginEmail').fill(owner.email);
  await fresh.locator('#loginPassword').fill(OWNER_PASSWORD);
  await fresh.locator('#loginBtn').click();
  const progress = fresh.locator('#syncOverlayProgress');
  // The 36 in the pattern must follow DAYS. A count of 0 does not match, so the overlay has to be
  // caught while it reports at least one day.
  await expect(progress).toHaveText(/^Mengambil data… ([1-9]\d*)\/36 hari$/, { timeout: 60_000 });
  await expect(
    fresh.locator('#toast-container .toast-msg', { hasText: 'Sinkronisasi cloud berhasil.' }).first(),
  ).toBeVisible({ timeout: 120_000 });
  await expect(fresh.locator('#toast-container .toast-msg', { hasText: 'Gagal mengambil data.' })).toHaveCount(0);

  const pulled = await fresh.evaluate(() => (window as unknown as PageWindow).db.txs.length);
  expect(pulled).toBe(DAYS * SALES_PER_DAY);
  expect(await fresh.evaluate(() => localStorage.getItem('ZV_FORCE_FULL_SYNC'))).toBeNull();
  await expectToast(fresh, 'Sinkronisasi cloud berhasil.');
  await device.close();
});
