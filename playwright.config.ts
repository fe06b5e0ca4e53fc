import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium.cjs';

import {
  APP_PORT,
  appOrigin,
  BACKEND_PORT,
  backendOrigin,
  BUILT_ORIGIN,
  PROD_APP,
  PROD_APP_PORT,
  slot,
  workerCount,
} from './e2e/support/ports';

export { APP_PORT, BACKEND_PORT, PROD_APP_PORT };

const workers = workerCount();
const slots = Array.from({ length: workers }, (_, n) => n);
// Read in the main process only; the workers it forks inherit it (see slot()).
if (!process.env.TEST_PARALLEL_INDEX) process.env.E2E_SERVER_SLOTS = String(workers);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  // Every worker has its own back end (see e2e/support/ports.ts), so tests need not wait for each other.
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    ...devices['Desktop Chrome'],
    // The config is read again in each worker, where slot() names that worker's own app server.
    baseURL: appOrigin(slot()),
    viewport: { width: 390, height: 844 },
    // Recording a trace of every test costs about a third of the suite's processor time; E2E_TRACE=1 keeps
    // one for each failing test (`npx playwright show-trace` opens it).
    trace: process.env.E2E_TRACE ? 'retain-on-failure' : 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    },
  },
  webServer: [
    ...slots.map((n) => ({
      command: 'npm --prefix backend start',
      url: `${backendOrigin(n)}/cdn/content/contact.json`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(BACKEND_PORT + n),
        HOST: '127.0.0.1',
        DATA_DIR: path.resolve('.e2e/data', String(n)),
        APP_ORIGINS: `${appOrigin(n)},${PROD_APP}`,
        LOG_REQUESTS: '0',
      },
    })),
    ...slots.map((n) => ({
      command: `node scripts/static-server.mjs .e2e/app ${APP_PORT + n} ${BUILT_ORIGIN} ${backendOrigin(n)}`,
      url: `${appOrigin(n)}/`,
      reuseExistingServer: false,
    })),
    {
      command: `node scripts/static-server.mjs .e2e/prod ${PROD_APP_PORT}`,
      url: `${PROD_APP}/`,
      reuseExistingServer: false,
    },
  ],
});
