/**
 * Screen refresh bench (not part of `npm test`): builds the page with Vite into a
 * throwaway folder, starts the cloud service on it (its own port and data folder), signs a
 * new owner in through the forms, opens a shift, fills `db` with 2 000 products (pictures
 * included) and 100 000 transactions, and measures in headless Chromium, as medians:
 * - `renderAll` with unchanged data (the refresh every change of any screen ends in);
 * - `renderAll` after one product more in the cart;
 * - one keystroke of the catalog search (typing a word and deleting it again).
 * Each run starts after a frame and ends after a forced style and layout of the page, so a
 * figure is script plus style plus layout, painting excluded. The parts of `renderAll` are
 * also measured one by one. The first draw of the catalog (every tile made) is shown apart.
 *
 *   npm run bench:render -- [--runs 60] [--products 2000] [--txs 100000]
 *   (or npx tsx bench/render.ts with the same options)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { kill, startService } from '../server/testing/child';
import { REFRESH_OPERATIONS } from '../src/shell/rules/views';
import { findChromium } from '../tests/e2e/chromium';
import { reachTestInternals } from '../tests/e2e/fixtures';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '60' },
    products: { type: 'string', default: '2000' },
    txs: { type: 'string', default: '100000' },
  },
});
const runs = Number(values.runs);
const products = Number(values.products);
const txCount = Number(values.txs);
if (![runs, products, txCount].every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error('--runs, --products and --txs must be positive whole numbers');
}

const PASSWORD = '482615';
const PIN = '135790';

async function signInAndOpenShift(page: Page, url: string): Promise<void> {
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await page.goto(url);
  await page.locator('#tabRegisterBtn').click();
  await page.locator('#regName').fill('Pemilik Bench');
  await page.locator('#regBusinessName').fill('Warung Bench');
  await page.locator('#regPhone').fill('081234567890');
  await page.locator('#regBusinessPhone').fill('081311112222');
  await page.locator('#regUsername').fill(`bench${id}`);
  await page.locator('#regEmail').fill(`bench.${id}@warung.id`);
  await page.locator('#regPassword').fill(PASSWORD);
  await page.locator('#regConfirm').fill(PASSWORD);
  await page.locator('#regPin').fill(PIN);
  await page.locator('#registerBtn').click();
  await page.locator('#authContainer').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'BUKA KASIR SEKARANG' }).click();
  await page.locator('#m-start').waitFor({ state: 'visible' });
  const cash = page.locator('#st-modal');
  if (await cash.isEditable()) await cash.fill('100000');
  await page.locator('#btn-start-shift').click();
  await page.locator('#kasir-open-state').waitFor({ state: 'visible' });
}

const work = mkdtempSync(join(tmpdir(), 'bench-render-'));
const outDir = join(work, 'dist');
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

const service = await startService({ DATA_DIR: join(work, 'data'), STATIC_DIR: outDir });
const url = `${service.url}/`;

const browser = await chromium.launch({
  headless: true,
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 1000 } });
  page.on('pageerror', (err) => console.error('page error:', err.message));
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // `showView`, one part measured below, is an internal: the page publishes it when asked.
  await reachTestInternals(page);
  await signInAndOpenShift(page, url);

  const setup = await page.evaluate(
    async ([nProducts, nTxs, refresh]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
      const w = window as any;
      const pictures: string[] = [];
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 300;
      const ctx = canvas.getContext('2d')!;
      for (let i = 0; i < 20; i++) {
        const g = ctx.createLinearGradient(0, 0, 300, 300);
        g.addColorStop(0, `hsl(${i * 18} 70% 55%)`);
        g.addColorStop(1, `hsl(${i * 18 + 90} 60% 35%)`);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 300, 300);
        for (let k = 0; k < 400; k++) {
          ctx.fillStyle = `hsl(${(k * 37) % 360} 50% ${30 + (k % 40)}%)`;
          ctx.fillRect((k * 53) % 300, (k * 97) % 300, 6 + (k % 9), 6 + (k % 7));
        }
        pictures.push(canvas.toDataURL('image/jpeg', 0.8));
      }
      const words = ['Nasi', 'Mie', 'Ayam', 'Es', 'Teh', 'Kopi', 'Goreng', 'Bakar', 'Soto', 'Sate', 'Jus', 'Roti'];
      const cats = Array.from({ length: 10 }, (_, i) => ({ id: `cat${i}`, name: `Kategori ${i}` }));
      const prods = Array.from({ length: nProducts }, (_, i) => ({
        id: `P${1_700_000_000_000 + i}`,
        name: `${words[i % words.length]} ${words[(i * 7 + 3) % words.length]} ${i}`,
        cat: cats[i % cats.length]!.name,
        unit: 'Pcs',
        order: i,
        img: i % 5 === 4 ? null : pictures[i % pictures.length],
        prices: { Tunai: 5000 + (i % 40) * 500, GoFood: 7000 + (i % 40) * 500 },
        hpp: 0,
        stock: null,
        variants: [],
      }));
      const start = Date.now() - nTxs * 60_000;
      const txs = Array.from({ length: nTxs }, (_, i) => ({
        id: `INV-250101-${String(i + 1).padStart(7, '0')}`,
        items: [{ id: prods[i % nProducts]!.id, name: prods[i % nProducts]!.name, qty: 1, price: 5000, discount: 0 }],
        subtotal: 5000,
        discount: 0,
        total: 5000,
        plat: 'Tunai',
        pay: 5000,
        change: 0,
        cust: 'Reg',
        date: new Date(start + i * 60_000).toISOString(),
        cashier: 'Admin',
        shiftNumber: 1,
        void: false,
        hasRefund: false,
        refundAmount: 0,
      }));
      w.db.categories = cats;
      w.db.prods = prods;
      w.db.txs = txs;

      const present = refresh.filter((name) => typeof w[name] === 'function');
      const t0 = performance.now();
      w.renderAll();
      void document.getElementById('catalog')!.offsetHeight;
      const firstDraw = performance.now() - t0;
      return {
        present,
        missing: refresh.filter((n) => !present.includes(n)),
        firstDraw,
        tiles: document.querySelectorAll('#catalog .tile:not(.hidden)').length,
        pictureBytes: pictures.reduce((s, p) => s + p.length, 0) / pictures.length,
      };
    },
    [products, txCount, REFRESH_OPERATIONS] as const,
  );

  const results = await page.evaluate(
    async ([n, present]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
      const w = window as any;
      const grid = document.getElementById('catalog')!;
      const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const median = (xs: number[]) => {
        const s = [...xs].sort((a, b) => a - b);
        const m = s.length >> 1;
        return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
      };
      async function measure(count: number, step: (i: number) => void): Promise<{ median: number; max: number }> {
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          await nextFrame();
          const t0 = performance.now();
          step(i);
          void grid.offsetHeight;
          times.push(performance.now() - t0);
        }
        return { median: median(times), max: Math.max(...times) };
      }

      // The parts of the refresh, one by one, for the places to look when it grows.
      const parts: Record<string, number> = {};
      for (const name of present) parts[name] = (await measure(20, () => w[name]())).median;
      // The last step of renderAll: every view hidden but the current one.
      parts.showView = (await measure(20, () => w.showView(w._currentView))).median;

      const firstTile = grid.querySelector('.tile');
      const unchanged = await measure(n, () => w.renderAll());
      const kept = grid.querySelector('.tile') === firstTile;

      const ids: string[] = w.db.prods.map((p: { id: string }) => p.id);
      const cartChange = await measure(n, (i) => {
        w.addCart(ids[i % 50]);
        w.renderAll();
      });
      w.cart = [];
      w.renderAll();

      const field = document.getElementById('q-search') as HTMLInputElement;
      const word = 'nasi goreng';
      const steps: string[] = [];
      for (let k = 1; k <= word.length; k++) steps.push(word.slice(0, k));
      for (let k = word.length - 1; k >= 0; k--) steps.push(word.slice(0, k));
      let shownMin = Number.POSITIVE_INFINITY;
      let shownMax = 0;
      const keystroke = await measure(Math.max(n, steps.length), (i) => {
        field.value = steps[i % steps.length]!;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
        const shown = grid.querySelectorAll('.tile:not(.hidden)').length;
        shownMin = Math.min(shownMin, shown);
        shownMax = Math.max(shownMax, shown);
      });
      return { unchanged, kept, cartChange, keystroke, shownMin, shownMax, parts };
    },
    [runs, setup.present] as const,
  );

  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(
    `machine: nproc ${cpus().length}, ${new Date().toISOString().slice(0, 10)}, Chromium ${browser.version()}`,
  );
  console.log(
    `data: ${products} products (${setup.tiles} tiles, pictures ~${Math.round(setup.pictureBytes / 1024)} kB each on 4 of 5), ${txCount} transactions in db`,
  );
  console.log(`renderAll ran: ${setup.present.join(', ')}`);
  console.log(`not present yet: ${setup.missing.join(', ') || '-'}`);
  console.log(`first draw of the catalog through renderAll: ${ms(setup.firstDraw)}`);
  console.table({
    'renderAll, unchanged data': { median: ms(results.unchanged.median), slowest: ms(results.unchanged.max) },
    'addCart + renderAll': { median: ms(results.cartChange.median), slowest: ms(results.cartChange.max) },
    'search keystroke': { median: ms(results.keystroke.median), slowest: ms(results.keystroke.max) },
  });
  console.log('parts of renderAll, each alone (median of 20):');
  console.table(Object.fromEntries(Object.entries(results.parts).map(([k, v]) => [k, ms(v)])));
  console.log(
    `medians of ${runs} runs; tiles kept across unchanged redraws: ${results.kept}; keystrokes showed ${results.shownMin} to ${results.shownMax} tiles`,
  );
} finally {
  await browser.close();
  await kill(service.child, 'SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
