// npm start for real: child processes on real ports, one shared build plus one start that builds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const ADDRESS = /running at (http:\/\/127\.0\.0\.1:(\d+)\/)/;

// Vitest's own variables (NODE_ENV=test above all) would change what vite builds.
const VITEST_SET = new Set(['NODE_ENV', 'TEST', 'MODE', 'DEV', 'PROD', 'SSR', 'BASE_URL']);
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!VITEST_SET.has(key) && !key.startsWith('VITEST')) env[key] = value;
  }
  return { ...env, ...extra };
}

interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
const folders: string[] = [];

function start(extra: Record<string, string>): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: childEnv(extra),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((done) => {
    child.on('exit', (code) => {
      done(code);
    });
  });
  return { child, stdout: () => out, stderr: () => err, exited };
}

/** The address the start prints, or a failure with what it said if it ends first. */
async function address(started: Started): Promise<{ url: string; port: number }> {
  for (;;) {
    const found = ADDRESS.exec(started.stdout());
    if (found) return { url: found[1], port: Number(found[2]) };
    const { exitCode, signalCode } = started.child;
    if (exitCode !== null || signalCode !== null) {
      throw new Error(`start ended (${String(exitCode ?? signalCode)}): ${started.stderr()}`);
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

async function stop(started: Started): Promise<void> {
  if (started.child.exitCode === null && started.child.signalCode === null) {
    started.child.kill('SIGTERM');
  }
  await started.exited;
}

/** The app's page and the script it loads, both from the server at url. */
async function expectApp(url: string): Promise<void> {
  const page = await fetch(url);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('<title>Kivo 8085</title>');
  // Built, not the source page: the script is a bundled asset the server must also hand out.
  const script = /<script[^>]* src="\.\/(assets\/[^"]+\.js)"/.exec(html);
  expect(script).not.toBeNull();
  const asset = await fetch(new URL(script?.[1] ?? '', url));
  expect(asset.status).toBe(200);
  expect(asset.headers.get('content-type')).toMatch(/javascript/);
}

let built = '';

beforeAll(() => {
  // A start reinstalls when the install is older than the lock, which would pull node_modules
  // from under this very run: say so instead.
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = statSync(join(root, 'package-lock.json')).mtimeMs;
  expect(existsSync(marker) && statSync(marker).mtimeMs >= lock, 'run npm ci first').toBe(true);
  built = mkdtempSync(join(tmpdir(), 'kivo-start-test-'));
  folders.push(built);
  // The folder is the test's own, so a build someone else runs in the project is no conflict.
  const run = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', built, '--emptyOutDir', '--bypass-lock'],
    { cwd: root, env: childEnv({}), encoding: 'utf8', stdio: 'pipe' },
  );
  expect(run.status, run.stderr).toBe(0);
}, 60_000);

afterAll(() => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('npm start', () => {
  it('builds a folder of its own, serves it at the port it prints for PORT=0, and removes it on exit', async () => {
    // The start's temporary build folder lands here, where the test can see it go.
    const temp = mkdtempSync(join(tmpdir(), 'kivo-start-tmp-'));
    folders.push(temp);
    const started = start({ PORT: '0', TMPDIR: temp });
    const { url, port } = await address(started);
    expect(port).toBeGreaterThan(0);
    await expectApp(url);
    // Other tools of the build leave folders of their own there; only the start's is counted.
    const builds = () => readdirSync(temp).filter((name) => name.startsWith('kivo-8085-'));
    expect(builds()).toHaveLength(1);
    await stop(started);
    expect(builds()).toEqual([]);
  }, 45_000);

  it('runs side by side on free ports, and a busy port ends a start with one clear line', async () => {
    const first = start({ PORT: '0', START_DIST: built });
    const second = start({ PORT: '0', START_DIST: built });
    const [a, b] = await Promise.all([address(first), address(second)]);
    expect(a.port).not.toBe(b.port);
    await Promise.all([expectApp(a.url), expectApp(b.url)]);

    const third = start({ PORT: String(a.port), START_DIST: built });
    expect(await third.exited).not.toBe(0);
    expect(third.stdout()).not.toMatch(ADDRESS);
    const lines = third.stderr().trim().split('\n');
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Port ${String(a.port)} is in use`))]);

    // The refused start leaves the running one alone, and no start removes a build it was handed.
    await expectApp(a.url);
    await Promise.all([stop(first), stop(second)]);
    expect(existsSync(join(built, 'index.html'))).toBe(true);
  }, 45_000);
});
