import { existsSync } from 'node:fs';

import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './scripts/find-chromium.mjs';

// E2E_DIST and E2E_PORT let several builds be tested side by side.
const port = Number(process.env['E2E_PORT'] ?? 4300);
const dist = process.env['E2E_DIST'] ?? 'www/browser';
// The development build (`ng build -c development --output-path dist/dev`), for the checks of what
// only it draws: the ads' placeholders. Served on its own port, so it is a site of its own.
const devPort = Number(process.env['E2E_DEV_PORT'] ?? port + 1000);
const devDist = process.env['E2E_DEV_DIST'] ?? 'dist/dev/browser';

const server = (folder: string, on: number) => ({
  command: `node scripts/serve.mjs ${folder} ${on}`,
  url: `http://127.0.0.1:${on}/`,
  reuseExistingServer: false,
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'production', testIgnore: 'development/**', use: { baseURL: `http://127.0.0.1:${port}` } },
    { name: 'development', testMatch: 'development/**/*.e2e.ts', use: { baseURL: `http://127.0.0.1:${devPort}` } },
  ],
  // Without a development build its tests fail to connect; the production tests still run.
  webServer: [server(dist, port), ...(existsSync(devDist) ? [server(devDist, devPort)] : [])],
});
