/**
 * Lighthouse over the loads of the till (not part of `npm test`): builds the page into a
 * throwaway folder, starts the cloud service on it, and runs Lighthouse 12 (through npx, so
 * the first run needs the npm registry) in Debian's Chromium on two screens:
 * - the sign-in screen, a first visit in a fresh profile (nothing cached);
 * - the open till with 24 products, a later start in a profile where an owner registered and
 *   opened a shift (its session, local store and browser cache kept).
 * It prints the accessibility and performance scores, the transfer of the page's own files
 * (sent and unpacked size, encoding, Cache-Control) and Lighthouse's text-compression and
 * cache-lifetime audits. Lighthouse applies its mobile defaults (a 4x slower CPU, a slow 4G
 * line, as simulated timings).
 *
 *   npm run bench:lighthouse [-- --keep /tmp/lh]   (--keep: also keep the JSON reports there)
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { kill, startService } from '../server/testing/child';
import { findChromium } from '../tests/e2e/chromium';
import { OWNER_PASSWORD, OWNER_PIN } from '../tests/e2e/fixtures';

const LIGHTHOUSE = 'lighthouse@12.2.3';

const { values } = parseArgs({ options: { keep: { type: 'string' } } });
const chromePath = findChromium();
if (!chromePath) throw new Error('No chromium found (set CHROMIUM_PATH).');

interface Audit {
  score: number | null;
  displayValue?: string;
  details?: { items?: Record<string, unknown>[] };
}
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

/** Runs Lighthouse on `url` in a Chromium of its own (on `profile` when given); the JSON report. */
function lighthouse(url: string, out: string, profile?: string): Report {
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', ...(profile ? [`--user-data-dir=${profile}`] : [])];
  const args = [
    '-y',
    LIGHTHOUSE,
    url,
    `--chrome-flags=${flags.join(' ')}`,
    '--only-categories=accessibility,performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    ...(profile ? ['--disable-storage-reset'] : []),
  ];
  const run = spawnSync('npx', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CHROME_PATH: chromePath },
  });
  if (run.status !== 0) throw new Error(`lighthouse exited with ${run.status}`);
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
const outDir = join(work, 'dist');
const reports = values.keep ?? join(work, 'reports');
mkdirSync(reports, { recursive: true });
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const service = await startService({ DATA_DIR: join(work, 'data'), STATIC_DIR: outDir });
const url = `${service.url}/`;

const results: Record<string, Report> = {};
try {
  results['sign-in screen'] = lighthouse(url, join(reports, 'sign-in.json'));

  const profile = join(work, 'owner');
  const context = await chromium.launchPersistentContext(profile, {
    headless: true,
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const id = Date.now().toString(36);
  await page.goto(url);
  await page.locator('#tabRegisterBtn').click();
  for (const [field, value] of [
    ['#regName', 'Pemilik Uji'],
    ['#regBusinessName', 'Warung Uji'],
    ['#regPhone', '081234567890'],
    ['#regBusinessPhone', '081311112222'],
    ['#regUsername', `lh${id}`],
    ['#regEmail', `lh.${id}@warung.id`],
    ['#regPassword', OWNER_PASSWORD],
    ['#regConfirm', OWNER_PASSWORD],
    ['#regPin', OWNER_PIN],
  ] as const) {
    await page.locator(field).fill(value);
  }
  await page.locator('#registerBtn').click();
  await page.locator('#authContainer').waitFor({ state: 'hidden' });
  await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's public surface on window, untyped here
    const w = window as any;
    w.db.prods = Array.from({ length: 24 }, (_, i) => ({
      id: `P${1_700_000_000_000 + i}`,
      name: `Menu ${i + 1}`,
      cat: '',
      unit: 'Pcs',
      order: i,
      prices: { Tunai: 5000 + i * 500 },
      variants: [],
    }));
    await w.saveMaster();
  });
  await page.getByRole('button', { name: 'BUKA KASIR SEKARANG' }).click();
  await page.locator('#m-start').waitFor({ state: 'visible' });
  const cash = page.locator('#st-modal');
  if (await cash.isEditable()) await cash.fill('100000');
  await page.locator('#btn-start-shift').click();
  await page.locator('#kasir-open-state').waitFor({ state: 'visible' });
  await context.close();
  results['open till, a later start'] = lighthouse(url, join(reports, 'till.json'), profile);
} catch (err) {
  await kill(service.child, 'SIGTERM');
  throw err;
}

const score = (r: Report, c: string) => Math.round((r.categories[c]?.score ?? 0) * 100);
const kib = (n: unknown) => `${(Number(n) / 1024).toFixed(1)} KiB`;
for (const [name, r] of Object.entries(results)) {
  console.log(`\n${name}: accessibility ${score(r, 'accessibility')}, performance ${score(r, 'performance')}`);
  const failed = Object.entries(r.audits).filter(
    ([, a]) => a.score !== null && a.score < 1 && (a.details?.items?.length ?? 0) > 0,
  );
  const a11y = failed.filter(([k]) => !['uses-text-compression', 'uses-long-cache-ttl'].includes(k));
  if (a11y.length > 0) console.log(`audits not passed: ${a11y.map(([k]) => k).join(', ')}`);
  for (const key of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'total-byte-weight',
  ]) {
    console.log(`  ${key}: ${r.audits[key]?.displayValue ?? '-'}`);
  }
  for (const key of ['uses-text-compression', 'uses-long-cache-ttl']) {
    const a = r.audits[key];
    console.log(`  ${key}: score ${a?.score}${a?.displayValue ? ` (${a.displayValue})` : ''}`);
  }
  const own = (r.audits['network-requests']?.details?.items ?? []).filter((i) => String(i.url).startsWith(url));
  const rows: Record<string, Record<string, string>> = {};
  for (const i of own) {
    const asked = await fetch(String(i.url), { headers: { 'accept-encoding': 'br, gzip' } });
    await asked.arrayBuffer();
    rows[String(i.url).slice(url.length - 1)] = {
      sent: kib(i.transferSize),
      size: kib(i.resourceSize),
      encoding: asked.headers.get('content-encoding') ?? '-',
      'cache-control': asked.headers.get('cache-control') ?? '-',
    };
  }
  console.table(rows);
}
await kill(service.child, 'SIGTERM');
if (!values.keep) rmSync(work, { recursive: true, force: true });
else console.log(`reports kept in ${reports}`);
