import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

// Ports of the test run; the e2e build's API address points at BACKEND_PORT.
export const BACKEND_PORT = 3999;
export const APP_PORT = 8199;
export const PROD_APP_PORT = 8198;

const chromium = process.env.CHROMIUM || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  // One demo back end is shared; tests reseed it, so they run one at a time.
  workers: 1,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npm --prefix backend start',
      url: `http://127.0.0.1:${BACKEND_PORT}/cdn/content/contact.json`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(BACKEND_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: path.resolve('.e2e/data'),
        APP_ORIGINS: `http://127.0.0.1:${APP_PORT},http://127.0.0.1:${PROD_APP_PORT}`,
      },
    },
    {
      command: `node scripts/static-server.mjs .e2e/app ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/static-server.mjs .e2e/prod ${PROD_APP_PORT}`,
      url: `http://127.0.0.1:${PROD_APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
