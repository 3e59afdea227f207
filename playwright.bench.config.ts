/*
 * Reuses the browser test settings, web server included, but runs benchmarks in one worker so they
 * do not compete.
 */
import { defineConfig } from '@playwright/test';
import base, { launchOptions } from './playwright.config';

export default defineConfig({
  ...base,
  testDir: './bench',
  testMatch: '**/*.pwbench.ts',
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
  use: { ...base.use, launchOptions, viewport: { width: 360, height: 740 } },
  projects: [{ name: 'phone', use: { viewport: { width: 360, height: 740 } } }],
});
