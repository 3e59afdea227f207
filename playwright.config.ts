import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4321);
// Several people can test at once: each may serve its own build folder on its own port.
const dist = process.env.E2E_DIST ?? 'dist';
const baseURL = `http://127.0.0.1:${String(port)}`;

/**
 * Every test starts as a returning user: the first-use tours have been seen, so they do not
 * cover the screens under test. The help tests start without this.
 */
export const RETURNING_USER = {
  cookies: [],
  origins: [
    { origin: baseURL, localStorage: [{ name: 'kivo-tours-seen', value: 'editor simulator' }] },
  ],
};

export const launchOptions = {
  executablePath: findChromium({ install: true }),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUT ?? './test-results',
  fullyParallel: true,
  // E2E_WORKERS lets several people share one machine without starving each other's browsers.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 6 : 8,
  // One retry on CI only: a rare first navigation aborted while the service worker takes over
  // the page (seen once in several full runs) must not sink a run; a retried test is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['./scripts/e2e-summary-reporter.ts']],
  use: {
    baseURL,
    launchOptions,
    storageState: RETURNING_USER,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 5'],
        viewport: { width: 360, height: 740 },
        browserName: 'chromium',
      },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 1024, height: 768 }, hasTouch: true, browserName: 'chromium' },
    },
    {
      // The shell, help, accessibility and run journeys also run on a laptop-sized screen; the other
      // journeys' layouts are the phone's and the tablet's, so they stay at those two.
      name: 'desktop',
      testMatch: [
        '**/a11y.e2e.ts',
        '**/runs.e2e.ts',
        '**/panels.e2e.ts',
        // A mouse sets breakpoints on the disassembly's lines, a finger in the listing.
        '**/debugger.e2e.ts',
        '**/shell.e2e.ts',
        '**/help.e2e.ts',
        '**/editor.e2e.ts',
        '**/halt.e2e.ts',
        '**/dialects.e2e.ts',
        // Folders on disk are offered on the desktop.
        '**/folder-copy.e2e.ts',
        '**/undocumented.e2e.ts',
        '**/tools.e2e.ts',
        '**/labRecord.e2e.ts',
        '**/datapath.e2e.ts',
        '**/workspace.e2e.ts',
        '**/dialogs.e2e.ts',
        '**/labchips.e2e.ts',
        '**/editor-commands.e2e.ts',
        '**/editor-help.e2e.ts',
        '**/realtime.e2e.ts',
        '**/debug.e2e.ts',
        '**/kitpanel.e2e.ts',
        '**/exercises.e2e.ts',
        '**/sharing.e2e.ts',
        '**/languages.e2e.ts',
        '**/large-screens.e2e.ts',
        '**/text-size.e2e.ts',
      ],
      use: { viewport: { width: 1440, height: 900 }, browserName: 'chromium' },
    },
  ],
  webServer: {
    command: `npx vite preview --bypass-lock --host 127.0.0.1 --strictPort --port ${String(port)} --outDir ${dist}`,
    url: `http://127.0.0.1:${String(port)}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
