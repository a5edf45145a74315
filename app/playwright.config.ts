/*
 * Sets up the end-to-end run: specs from several files and within one file run side by side, in
 * the Chromium that findChromium locates, against KV_E2E_BASE_URL. Nothing is retried, so a test
 * that fails once fails the run.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/tools.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  outputDir: 'test-results/artifacts',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    baseURL: process.env.KV_E2E_BASE_URL,
    trace: 'off',
  },
});
