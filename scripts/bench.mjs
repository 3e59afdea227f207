// npm run bench: every bench/*.bench.ts in Node, then the browser benchmarks if any.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const only = process.argv[2];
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
