// The first load of the app at phone size, beside a baseline build of an earlier commit
// (FIRST_LOAD_BASELINE, 7abdc7b unless set): the JavaScript transferred until the sample grid shows
// and the time from navigation to that grid, each load cold (a fresh browser context: no HTTP
// cache, no service worker), interleaved, medians. Both builds are served by the same preview
// server, compressed alike.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, type Browser } from '@playwright/test';

const BASELINE = process.env.FIRST_LOAD_BASELINE ?? '7abdc7b';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The baseline's app built into `out`, from a temporary checkout using this tree's packages. */
function buildBaseline(work: string): string {
  const tree = join(work, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', tree, BASELINE], { stdio: 'pipe' });
  symlinkSync(resolve('node_modules'), join(tree, 'node_modules'), 'dir');
  const out = join(work, 'dist');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out], {
    cwd: tree,
    stdio: 'pipe',
  });
  return out;
}

/** A port nothing listens on now, for the baseline's server. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => {
        resolvePort(port);
      });
    });
  });
}

async function preview(folder: string, port: number): Promise<ChildProcess> {
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--strictPort',
      '--port',
      String(port),
      '--outDir',
      folder,
    ],
    { stdio: 'ignore', detached: true },
  );
  for (let i = 0; i < 100; i++) {
    // Only this server's answer counts: one that has ended left the port to someone else.
    if (server.exitCode !== null) break;
    try {
      if ((await fetch(`http://127.0.0.1:${String(port)}/`)).ok) return server;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the preview server on port ${String(port)} did not start`);
}

interface Load {
  /** Milliseconds from the navigation's start to the first frame with the sample grid. */
  grid: number;
  /** Bytes of JavaScript on the wire (headers and compressed bodies) before that frame. */
  js: number;
  requests: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[data-testid="samples"] *') !== null;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (globalThis as { gridAt?: number }).gridAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as { gridAt?: number }).gridAt !== undefined);
  const load = await page.evaluate(() => {
    const grid = (globalThis as { gridAt?: number }).gridAt ?? 0;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => e.name.endsWith('.js'))
      .filter((e) => e.responseEnd <= grid);
    return {
      grid,
      js: scripts.reduce((sum, e) => sum + e.transferSize, 0),
      requests: scripts.length,
    };
  });
  await context.close();
  return load;
}

test('first load beside the baseline', async ({ browser, baseURL }) => {
  test.setTimeout(600_000);
  const work = mkdtempSync(join(tmpdir(), 'kivo-first-load-'));
  let server: ChildProcess | null = null;
  try {
    const port = await freePort();
    server = await preview(buildBaseline(work), port);
    const urls = { baseline: `http://127.0.0.1:${String(port)}/`, today: baseURL ?? '' };
    const loads: Record<'baseline' | 'today', Load[]> = { baseline: [], today: [] };
    console.log(`first load beside ${BASELINE}, ${String(ROUNDS)} cold loads each, interleaved`);
    console.log(
      `load average before: ${loadavg()
        .map((v) => v.toFixed(1))
        .join(' ')}`,
    );
    // A first load of each warms the servers and the disk, and is not counted.
    for (const url of Object.values(urls)) await coldLoad(browser, url);
    for (let round = 0; round < ROUNDS; round++) {
      const order =
        round % 2 === 0 ? (['baseline', 'today'] as const) : (['today', 'baseline'] as const);
      for (const name of order) loads[name].push(await coldLoad(browser, urls[name]));
    }
    console.log(
      `load average after:  ${loadavg()
        .map((v) => v.toFixed(1))
        .join(' ')}`,
    );
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    for (const name of ['baseline', 'today'] as const) {
      const l = loads[name];
      console.log(
        `${name.padEnd(8)}: JS before the sample grid ${kb(median(l.map((x) => x.js)))} in ${String(median(l.map((x) => x.requests)))} files; sample grid at ${median(l.map((x) => x.grid)).toFixed(0)} ms (median)`,
      );
    }
    const ratio = (f: (l: Load) => number) =>
      (median(loads.today.map(f)) / median(loads.baseline.map(f))).toFixed(2);
    console.log(
      `today / baseline: JS ${ratio((l) => l.js)}×, time to the sample grid ${ratio((l) => l.grid)}×`,
    );
  } finally {
    try {
      if (server?.pid !== undefined) process.kill(-server.pid);
    } catch {
      // It has ended already.
    }
    try {
      execFileSync('git', ['worktree', 'remove', '--force', join(work, 'tree')], { stdio: 'pipe' });
    } catch {
      // The checkout never happened.
    }
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  }
});
