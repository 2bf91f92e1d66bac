/**
 * Makes the screenshots in docs/screenshots/ again: the till with a cart, the payment dialog,
 * the owner home, the dashboard, the daily report and the history (after two sales), on a phone (360 × 740) and on a desktop (1280 × 800). Builds the page
 * with Vite into a throwaway folder, starts the cloud service on it (its own port and data
 * folder), registers a new owner through the forms, opens a shift and fills a small café's
 * catalog, then shoots in headless Chromium.
 *
 *   npm run screenshots            (or npx tsx scripts/screenshots.ts)
 *
 * The icons are emoji: without an emoji font on the machine (Debian: fonts-noto-color-emoji)
 * they show as empty boxes; the script says so.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { kill, startService } from '../server/testing/child';
import { findChromium } from '../tests/e2e/chromium';
import { completePayment, openPayment, openShiftAsAdmin, registerOwner } from '../tests/e2e/fixtures';
import { fillCatalog } from './sample-cafe';

const OUT_DIR = resolve('docs/screenshots');

const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

function hasEmojiFont(): boolean {
  try {
    return /emoji/i.test(execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

/** Waits until notices have left and dialogs have finished sliding in. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('#toast-container .toast')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

async function shoot(page: Page, file: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(OUT_DIR, file) });
  console.log(`docs/screenshots/${file}`);
}

async function shootSize(browser: Browser, url: string, size: (typeof SIZES)[number]): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size.width, height: size.height } });
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await registerOwner(page, 'Kedai Zelvano', url);
  await openShiftAsAdmin(page, 200000);
  await fillCatalog(page);
  for (const name of ['Nasi Goreng Spesial', 'Kopi Susu Gula Aren', 'Kopi Susu Gula Aren', 'Pisang Goreng Keju']) {
    await page.locator('#catalog .tile', { hasText: name }).click();
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, `till-${size.name}.png`);
  await openPayment(page);
  await shoot(page, `payment-${size.name}.png`);
  await page.locator('#m-pay .quick-cash button', { hasText: /^PAS$/ }).click();
  await completePayment(page);
  // A second sale by QRIS, so the owner's screens show two payment methods.
  for (const name of ['Es Teh Manis', 'Nasi Goreng Spesial']) {
    await page.locator('#catalog .tile', { hasText: name }).first().click();
  }
  await openPayment(page);
  await page.locator('#p-QRIS').click();
  await completePayment(page);
  await page.evaluate(() => {
    const w = window as unknown as { db: { conf: { requirePinOwner: boolean } }; enterOwnerMode: () => void };
    w.db.conf.requirePinOwner = false;
    w.enterOwnerMode();
  });
  await shoot(page, `owner-home-${size.name}.png`);
  const go = (view: string) => page.evaluate((v) => (window as unknown as { go: (v: string) => void }).go(v), view);
  for (const view of ['dashboard', 'laporan', 'riwayat']) {
    await go(view);
    await page.evaluate(() => window.scrollTo(0, 0));
    // The dashboard's chart is drawn after its module arrives, and grows into place on a canvas,
    // which the page's animation list does not show.
    if (view === 'dashboard') {
      await page.locator('#chart-omzet').waitFor();
      await page.waitForTimeout(1500);
    }
    await shoot(page, `${view}-${size.name}.png`);
  }
  await page.close();
}

if (!hasEmojiFont()) {
  console.warn('No emoji font found (fc-list): the icons will show as empty boxes. Debian: fonts-noto-color-emoji.');
}
mkdirSync(OUT_DIR, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'screenshots-'));
const outDir = join(work, 'dist');
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const service = await startService({ DATA_DIR: join(work, 'data'), STATIC_DIR: outDir });
const browser = await chromium.launch({
  headless: true,
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const size of SIZES) await shootSize(browser, `${service.url}/`, size);
} finally {
  await browser.close();
  await kill(service.child, 'SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
