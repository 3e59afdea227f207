// npm run bench: every bench/*.bench.ts in Node, then the browser benchmarks if any.
// npm run bench -- <name>: only the benchmarks whose file name holds it.
// npm run bench -- --baseline <commit>: the engine and the assembler beside those of <commit>, side
// by side; npm run bench -- assembler --baseline <commit>: only the assembler (or engine).
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
/** The load average now, for the figures' record: the machine is shared. */
function load() {
  return loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');
}

/** Fresh processes per engine and figure, interleaved so that a busy moment hits both alike. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const INSTRUCTIONS = 20_000_000;
const MEMORY_STEPS = 100_000;

const args = process.argv.slice(2);
const at = args.indexOf('--baseline');
if (at >= 0) {
  try {
    await compare(
      args[at + 1],
      args.find((a, i) => i !== at && i !== at + 1),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  process.exit(0);
}
const only = args[0];
const node = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
for (const file of node) {
  if (only && !file.includes(only)) continue;
  console.log(`\n── ${file}`);
  execSync(`npx tsx bench/${file}`, { stdio: 'inherit' });
}
const browser = readdirSync('bench').filter((f) => f.endsWith('.pwbench.ts'));
if (browser.length > 0 && (!only || browser.some((f) => f.includes(only)))) {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync(`npx playwright test -c playwright.bench.config.ts ${only ?? ''}`, { stdio: 'inherit' });
}

/** Ends the comparison with a message (the temporary worktree is removed on the way out). */
function fail(message) {
  throw new Error(message);
}

function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The exerciser, whose instruction mix the figures are taken on. */
function findExerciser() {
  const fromEnv = process.env.CPU_DIAGNOSTICS_DIR;
  const folders = fromEnv ? [fromEnv] : [];
  for (let dir = resolve(process.cwd()); ; dir = resolve(dir, '..')) {
    folders.push(join(dir, 'shared', 'cpu-diagnostics'));
    if (resolve(dir, '..') === dir) break;
  }
  for (const folder of folders) {
    const file = join(folder, '8080EXM.COM');
    if (existsSync(file)) return file;
  }
  return null;
}

/**
 * `bench/support/<name>-probe.ts` bundled into `out` with its module `<name>-under-test` made of
 * `exports` (export lines naming one source tree's files). Throws with the bundler's words.
 */
async function bundleProbe(name, out, exports) {
  const { build } = await import('esbuild');
  const entry = join(out, `${name}.ts`);
  writeFileSync(entry, exports.join('\n'));
  const file = join(out, `${name}-probe.mjs`);
  const underTest = new RegExp(`${name}-under-test$`);
  await build({
    entryPoints: [resolve('bench', 'support', `${name}-probe.ts`)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: file,
    plugins: [
      {
        name: `${name}-under-test`,
        setup(b) {
          b.onResolve({ filter: underTest }, () => ({ path: entry }));
        },
      },
    ],
    logLevel: 'silent',
  });
  return file;
}

function exportLine(name, file) {
  return `export { ${name} } from ${JSON.stringify(file)};`;
}

/**
 * The engine probe against one source tree's core: its own Board8085, Memory8085 (wherever the
 * tree keeps it), Port8085 and Debugger8085.
 */
function bundle(root, out) {
  const core = join(root, 'src', 'core');
  const memory = ['Interpreter', 'Assembler']
    .map((folder) => join(core, folder, 'Memory8085.ts'))
    .find((file) => existsSync(file));
  if (memory === undefined) throw new Error(`no Memory8085.ts under ${core}`);
  return bundleProbe('engine', out, [
    exportLine('Board8085', join(core, 'Interpreter', 'Board8085.ts')),
    exportLine('Port8085', join(core, 'Interpreter', 'Port8085.ts')),
    exportLine('Memory8085', memory),
    exportLine('Debugger8085', join(core, 'Debugger', 'Debugger8085.ts')),
  ]);
}

/** The assembler probe against one source tree's assembler; the texts are today's. */
function bundleAssembler(root, out) {
  const file = join(root, 'src', 'core', 'Assembler', 'Assembler8085.ts');
  return bundleProbe('assembler', out, [exportLine('Assembler8085', file)]);
}

function probe(file, ...probeArgs) {
  const out = execFileSync(process.execPath, [file, ...probeArgs.map(String)], {
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop());
}

async function compare(commit, only) {
  if (!commit) fail('--baseline needs a commit, e.g. npm run bench -- --baseline 7abdc7b');
  const parts = ['engine', 'assembler'].filter((part) => !only || part.includes(only));
  if (parts.length === 0) fail(`--baseline compares the engine or the assembler, not "${only}"`);
  const exerciser = parts.includes('engine') ? findExerciser() : 'unused';
  if (exerciser === null)
    fail('no 8080EXM.COM (CPU_DIAGNOSTICS_DIR, or shared/cpu-diagnostics in a parent folder)');
  const work = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  const tree = join(work, 'baseline');
  try {
    try {
      execFileSync('git', ['worktree', 'add', '--detach', tree, commit], { stdio: 'pipe' });
    } catch (error) {
      fail(`baseline ${commit} cannot be checked out: ${String(error.stderr ?? error).trim()}`);
    }
    const probes = { engine: {}, assembler: {} };
    for (const [name, root] of [
      ['baseline', tree],
      ['today', process.cwd()],
    ]) {
      const out = join(work, name);
      execFileSync('mkdir', ['-p', out]);
      try {
        if (parts.includes('engine')) probes.engine[name] = await bundle(root, out);
        if (parts.includes('assembler')) probes.assembler[name] = await bundleAssembler(root, out);
      } catch (error) {
        fail(
          `${name === 'baseline' ? `baseline ${commit}` : 'this tree'} does not build: ${String(error.message ?? error)}`,
        );
      }
    }
    if (parts.includes('engine')) compareEngines(commit, probes.engine, exerciser);
    if (parts.includes('assembler')) compareAssemblers(commit, probes.assembler);
  } finally {
    try {
      execFileSync('git', ['worktree', 'remove', '--force', tree], { stdio: 'pipe' });
    } catch {
      // The checkout never happened.
    }
    rmSync(work, { recursive: true, force: true });
  }
}

function compareEngines(commit, engines, exerciser) {
  console.log(`engine beside ${commit}: ${ROUNDS} rounds of fresh processes, interleaved`);
  console.log(`load average before: ${load()}`);
  const figures = { raw: { baseline: [], today: [] }, full: { baseline: [], today: [] } };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['baseline', 'today'] : ['today', 'baseline'];
    for (const mode of ['raw', 'full'])
      for (const name of order)
        figures[mode][name].push(probe(engines[name], mode, INSTRUCTIONS, exerciser).mips);
  }
  console.log(`load average after:  ${load()}`);
  for (const [mode, label] of [
    ['raw', 'raw engine'],
    ['full', 'Full path (debugger, history, breakpoints, 1,000-instruction chunks)'],
  ]) {
    const base = median(figures[mode].baseline);
    const now = median(figures[mode].today);
    console.log(
      `${label}: ${now.toFixed(1)} against ${base.toFixed(1)} M instructions/s = ${(now / base).toFixed(2)}× ` +
        `(today ${figures[mode].today.map((v) => v.toFixed(0)).join(' ')}; ` +
        `baseline ${figures[mode].baseline.map((v) => v.toFixed(0)).join(' ')})`,
    );
  }
  const fullShare = median(figures.full.today) / median(figures.raw.today);
  console.log(`today's Full path runs at ${(100 * fullShare).toFixed(0)}% of its raw engine`);
  for (const name of ['baseline', 'today']) {
    const m = probe(engines[name], 'memory', MEMORY_STEPS, exerciser);
    console.log(
      `${name}: ${m.steps.toLocaleString('en')} memory-writing steps under the debugger: history ` +
        `${(m.journal / 2 ** 20).toFixed(1)} MB, heap and buffers grew ${(m.heap / 2 ** 20).toFixed(1)} MB`,
    );
  }
}

/** Interleaved fresh processes per text; each gives its median time. */
function compareAssemblers(commit, assemblers) {
  const texts = [
    ['numbers', 'numbers: 10,000 lines of every form', 31],
    ['named', 'labels, EQU and expressions: 10,000 lines', 31],
    ['past', 'ORG 0FFF0H and a million statements', 3],
  ];
  console.log(`assembler beside ${commit}: ${ROUNDS} rounds of fresh processes, interleaved`);
  console.log(`load average before: ${load()}`);
  const figures = Object.fromEntries(texts.map(([key]) => [key, { baseline: [], today: [] }]));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['baseline', 'today'] : ['today', 'baseline'];
    for (const [key, , runs] of texts)
      for (const name of order) figures[key][name].push(probe(assemblers[name], key, runs).ms);
  }
  console.log(`load average after:  ${load()}`);
  for (const [key, label] of texts) {
    const base = median(figures[key].baseline);
    const now = median(figures[key].today);
    console.log(
      `${label}: ${now.toFixed(2)} against ${base.toFixed(2)} ms = ${(now / base).toFixed(2)}× the time ` +
        `(today ${figures[key].today.map((v) => v.toFixed(1)).join(' ')}; ` +
        `baseline ${figures[key].baseline.map((v) => v.toFixed(1)).join(' ')})`,
    );
  }
}
