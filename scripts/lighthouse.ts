/**
 * Lighthouse over the sign-in screen and the open till (not part of `npm test`). Builds the
 * page with Vite into a throwaway folder, starts the cloud service on it, opens headless
 * Chromium with a debugging port and runs Lighthouse against that browser: first on the
 * sign-in screen, then, after a new owner has registered through the forms, opened a shift
 * and filled a small café's catalog, on the open till (the browser's stores are kept
 * between the runs). Prints each category's score and the audits that did not pass.
 *
 *   npm run lighthouse -- [--categories accessibility,performance]
 *
 * Lighthouse is not a dependency of the project: it runs through `npx lighthouse@12.8.2`,
 * or the command in LIGHTHOUSE (for example a local install's bin/lighthouse).
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { freePort, kill, startService } from '../server/testing/child';
import { findChromium } from '../tests/e2e/chromium';
import { openShiftAsAdmin, registerOwner } from '../tests/e2e/fixtures';
import { fillCatalog } from './sample-cafe';

const { values } = parseArgs({ options: { categories: { type: 'string', default: 'accessibility' } } });
const categories = values.categories.split(',').filter(Boolean);

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
}

interface Report {
  categories: Record<string, { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

const run = promisify(execFile);

async function lighthouse(url: string, port: number): Promise<Report> {
  const [command, ...prefix] = (process.env.LIGHTHOUSE ?? 'npx --yes lighthouse@12.8.2').split(' ');
  const { stdout } = await run(
    command!,
    [
      ...prefix,
      url,
      `--port=${port}`,
      `--only-categories=${categories.join(',')}`,
      // The open till lives in the browser's stores: the second run must find them.
      '--disable-storage-reset',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

function show(label: string, report: Report): void {
  for (const [id, category] of Object.entries(report.categories)) {
    const score = category.score === null ? 'n/a' : Math.round(category.score * 100);
    console.log(`${label}: ${category.title} ${score}`);
    for (const ref of category.auditRefs) {
      const audit = report.audits[ref.id];
      if (!audit || audit.score === null || audit.score === 1 || ref.weight === 0) continue;
      console.log(`  ${id}: ${audit.id} (${audit.title}) score ${audit.score}`);
    }
  }
}

const work = mkdtempSync(join(tmpdir(), 'lighthouse-'));
const outDir = join(work, 'dist');
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const service = await startService({ DATA_DIR: join(work, 'data'), STATIC_DIR: outDir });
const url = `${service.url}/`;
const port = await freePort();
const browser = await chromium.launchPersistentContext(join(work, 'profile'), {
  headless: true,
  executablePath: findChromium(),
  args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = browser.pages()[0] ?? (await browser.newPage());
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(url);
  show('sign-in screen', await lighthouse(url, port));
  await registerOwner(page, 'Kedai Lighthouse', url);
  await openShiftAsAdmin(page, 100000);
  await fillCatalog(page);
  show('open till', await lighthouse(url, port));
} finally {
  await browser.close();
  await kill(service.child, 'SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
