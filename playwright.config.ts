import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/e2e/chromium';

// The browser and the service run on a till's own clock, whatever the machine's zone is.
process.env.TZ = 'Asia/Jakarta';

const chromium = findChromium();

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // Its own folder: Playwright empties it at start, and test-results/ also holds the unit report.
  outputDir: 'test-results/playwright-artifacts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  globalSetup: './tests/e2e/global-setup.ts',
  use: {
    baseURL: process.env.E2E_BASE_URL ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}`,
    viewport: { width: 360, height: 740 },
    timezoneId: 'Asia/Jakarta',
    launchOptions: chromium
      ? {
          executablePath: chromium,
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        }
      : {},
  },
});
