import { defineConfig } from '@playwright/test';

import { launchOptions } from './harness/browser.ts';

// E2E_ONLY picks the files whose names hold it, as `E2E_ONLY=signIn npm run test:e2e`; Playwright's own
// filters (`npm run test:e2e -- signIn`, `-g "a title"`) work as well.
const only = process.env.E2E_ONLY;

// Each run keeps what it records in a folder of its own, named by when it started: the runner empties
// its output folder first, which would otherwise delete the traces of a run still going in another
// window. The workers inherit the name from the runner.
process.env.E2E_RUN ??= `${new Date().toISOString().replace(/\..*/, '').replaceAll(':', '-')}-${process.pid}`;
const runDir = `artifacts/runs/${process.env.E2E_RUN}`;

export default defineConfig({
  testDir: 'tests',
  testMatch: only ? `**/*${only}*.test.ts` : '**/*.test.ts',
  globalSetup: './harness/globalSetup.ts',
  outputDir: `${runDir}/results`,
  // One flow at a time: several start instances of the service on the shared database, and the
  // machine's other work should not change what a timing-sensitive screen shows.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  timeout: 180_000,
  reporter: [['list'], ['html', { outputFolder: `${runDir}/report`, open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: launchOptions(),
    viewport: { width: 412, height: 860 },
    // The library's waits, as the flows were written against: half a minute, then a failure that says why.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
