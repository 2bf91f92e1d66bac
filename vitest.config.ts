import { defineConfig } from 'vitest/config';

// Day logic is tested on a till's own clock, whatever the machine's zone is.
process.env.TZ = 'Asia/Jakarta';

// Two worlds: the page's modules run in happy-dom with a fresh fake IndexedDB per test;
// the cloud service and the project's scripts run in plain Node. Browser journeys (tests/e2e) belong to Playwright.
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      {
        test: {
          name: 'page',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'service',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
