// Assembler speed: two generated 10,000-line programs (every instruction form with numbers;
// labels, EQU names and expressions), and a million statements that run past FFFFH, which should
// cost about what as many lines cost anywhere (`npm run bench -- --baseline <commit>` sets them
// beside an older assembler).
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import { generate, generateNamed, pastTheTop } from './support/assembler-texts';

const TARGET_MS = 10;

/** The median time of `runs` assemblies of `source`, after `warm` unmeasured ones. */
function measure(name: string, source: string, runs: number, warm: number): number {
  const assembler = Assembler8085.shared;
  const memory = assembler.assemble(source);
  if (assembler.errors.length > 0) {
    const first = assembler.errors[0];
    throw new Error(
      `the ${name} program has ${String(assembler.errors.length)} errors, first ${first.type} on line ${String(first.token.line)}`,
    );
  }
  const bytes = memory.count;
  for (let i = 0; i < warm; i++) assembler.assemble(source);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    assembler.assemble(source);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(runs / 2)];
  console.log(
    `assembler, ${name}: ${String(source.split('\n').length)} lines (${String(source.length)} characters, ${String(bytes)} bytes) ` +
      `in ${median.toFixed(2)} ms median of ${String(runs)} runs (best ${times[0].toFixed(2)} ms)`,
  );
  return median;
}

const medians = [
  measure('numbers', generate(), 31, 20),
  measure('labels, EQU and expressions', generateNamed(), 31, 20),
];
for (const median of medians)
  console.log(`  target ≤ ${String(TARGET_MS)} ms: ${median <= TARGET_MS ? 'PASS' : 'FAIL'}`);
const named = medians[1] / 10_000;
const past = measure('a million statements from FFF0H on', pastTheTop(1_000_000), 5, 1) / 1e6;
console.log(
  `  ${(past * 1000).toFixed(2)} µs a statement past FFFFH against ${(named * 1000).toFixed(2)} µs a line ` +
    `of the 10,000-line program = ${(past / named).toFixed(1)}×`,
);
