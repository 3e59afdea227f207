// npm test: typecheck, lint, formatting, unit tests, build and browser tests, then one closing line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
// Counts left by an earlier run must go first: if a step dies before writing its file, the old
// numbers would be added to this run's closing line.
rmSync('.test-results', { recursive: true, force: true });

const steps = [
  ['typecheck', 'npx tsc -p tsconfig.json --noEmit'],
  ['lint', 'npx eslint --max-warnings 0 .'],
  ['format', 'npx prettier --check --log-level warn .'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build --logLevel warn'],
  ['browser tests', 'npx playwright test'],
];

let stepFailures = 0;
// A failing step does not end the loop, so one run reports on all the checks. A command killed by
// a signal has status null, which also counts as failed.
for (const [name, command] of steps) {
  console.log(`\n── ${name}: ${command}`);
  const run = spawnSync(command, { shell: true, stdio: 'inherit' });
  if (run.status !== 0) {
    console.log(`── ${name} failed`);
    stepFailures++;
  }
}

/**
 * A missing counts file reads as zeros, so the sums below still work when a test step stopped
 * early.
 */
function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  return JSON.parse(readFileSync(file, 'utf8'));
}
const unit = counts('.test-results/unit.json');
const e2e = counts('.test-results/e2e.json');
const passed = unit.passed + e2e.passed;
// A failed check that runs no tests (typecheck, lint, build) still counts as a failure.
const failed =
  unit.failed +
  e2e.failed +
  (stepFailures > 0 && unit.failed + e2e.failed === 0 ? stepFailures : 0);
const skipped = unit.skipped + e2e.skipped;
console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`,
);
// With lint and format failing but no failed test, this prints 2 failed; with lint failing and 3
// failed unit tests it prints 3.
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(stepFailures > 0 ? 1 : 0);
