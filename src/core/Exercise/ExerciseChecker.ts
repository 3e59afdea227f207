import { Memory8085 } from '../Interpreter/Memory8085';
import type { Program8085 } from '../Assembler/Program8085';
import { Debugger8085 } from '../Debugger/Debugger8085';
import { benchFromState, type DeviceBench } from '../Devices';
import { FLAG_MASK, FLAG_NAMES } from '../Explain/FlagExplainer';
import { assembleForKit, type SourceProblem } from '../Kit/KitAssembly';
import { PLAIN_PROFILE, kitById, stopOpcode } from '../Kit/KitProfile';
import type { CaseRegister, Difference, Exercise, ExerciseCase } from './Exercise';
import { deviceDifferences, plugBench, runCaseSlice } from './DeviceCheck';
import { applyPresets } from './Presets';

export interface CaseResult {
  readonly name: string;
  readonly passed: boolean;
  readonly differences: readonly Difference[];
  /** What the devices met on the way, such as an 8255 control word it ignores in part. */
  readonly notes: readonly string[];
  readonly instructions: number;
  readonly tStates: number;
}

export type CheckResult =
  | { readonly ok: true; readonly cases: readonly CaseResult[] }
  | { readonly ok: false; readonly problems: readonly SourceProblem[] };

const hex = (v: number, digits: number): string =>
  `${v.toString(16).toUpperCase().padStart(digits, '0')}H`;

const REGISTER_ORDER: readonly CaseRegister[] = ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'SP'];

/** How far a check has come: the case it runs (from 0) and the instructions it ran so far. */
export interface CheckProgress {
  readonly caseIndex: number;
  readonly cases: number;
  readonly instructions: number;
  /** The running case's budget, in instructions. */
  readonly budget: number;
}

/** Instructions a check runs between two looks at the clock; a slice takes a few milliseconds. */
export const CHECK_SLICE = 100_000;

/**
 * Assembles the learner's program once and runs it on a fresh chip per case, from the case's
 * presets, until it ends by the kit's rule or spends the case's budget; then compares.
 */
export function checkExercise(exercise: Exercise, source: string): CheckResult {
  const steps = checkInSlices(exercise, source, Infinity);
  for (;;) {
    const next = steps.next();
    if (next.done === true) return next.value;
  }
}

/**
 * The same check, yielding after every `slice` instructions (and between cases) so that its
 * runner can tell the progress, give way to other work, or stop.
 */
export function* checkInSlices(
  exercise: Exercise,
  source: string,
  slice = CHECK_SLICE,
): Generator<CheckProgress, CheckResult> {
  const profile = kitById(exercise.kit) ?? PLAIN_PROFILE;
  const assembled = assembleForKit(source, profile, { undocumented: exercise.undocumented });
  if (!assembled.ok) return { ok: false, problems: assembled.problems };
  const cases: CaseResult[] = [];
  const count = exercise.cases.length;
  for (let i = 0; i < count; i++) {
    const c = exercise.cases[i];
    const run = startCase(exercise, c, assembled.program, stopOpcode(profile));
    yield { caseIndex: i, cases: count, instructions: 0, budget: c.budget };
    // Counted as the debugger counts its limit: waits in halt spend it too.
    let spent = 0;
    let stopped = false;
    while (!stopped && spent < c.budget) {
      const part = Math.min(slice, c.budget - spent);
      stopped =
        run.bench === null
          ? run.d.run(part, { kind: 'none' }) !== null
          : runCaseSlice(run.d, run.bench, part, c.time);
      spent += part;
      if (!stopped && spent < c.budget)
        yield { caseIndex: i, cases: count, instructions: run.d.instructions, budget: c.budget };
    }
    cases.push(finishCase(c, run, stopped));
  }
  return { ok: true, cases };
}

interface CaseRun {
  readonly d: Debugger8085;
  readonly memory: Memory8085;
  readonly bench: DeviceBench | null;
}

function startCase(
  exercise: Exercise,
  c: ExerciseCase,
  program: Program8085,
  stop: number,
): CaseRun {
  const memory = new Memory8085();
  for (const [address, byte] of program.memory.entries()) memory.write(address, byte);
  const start = exercise.start ?? program.startAddress;
  const d = new Debugger8085({ ...program, memory, startAddress: start });
  d.stopOpcode = stop;
  d.undocumented = exercise.undocumented;
  applyPresets(d, c);
  const clockHz = (kitById(exercise.kit) ?? PLAIN_PROFILE).clockHz;
  const bench: DeviceBench | null =
    c.devices === null ? null : benchFromState(c.devices, clockHz).bench;
  if (bench !== null) plugBench(bench, d, c.presses, c.inputs);
  return { d, memory, bench };
}

function finishCase(c: ExerciseCase, { d, memory, bench }: CaseRun, ended: boolean): CaseResult {
  const chip = d.chip;
  const r = chip.register;
  const byName = { A: r.a, B: r.b, C: r.c, D: r.d, E: r.e, H: r.h, L: r.l } as const;
  const differences: Difference[] = [];
  if (!ended) {
    differences.push({
      where: 'end',
      expected: `an end within ${String(c.budget)} instructions`,
      got: `still running after ${String(c.budget)} instructions`,
    });
  }
  for (const block of c.expectMemory)
    block.bytes.forEach((want, i) => {
      const address = (block.address + i) & 0xffff;
      const got = memory.read(address);
      if (got !== want)
        differences.push({
          where: `memory ${hex(address, 4)}`,
          expected: hex(want, 2),
          got: hex(got, 2),
        });
    });
  for (const name of REGISTER_ORDER) {
    const want = c.expectRegisters[name];
    if (want === undefined) continue;
    const got = name === 'SP' ? chip.sp.value : byName[name].value;
    const digits = name === 'SP' ? 4 : 2;
    if (got !== want)
      differences.push({
        where: `register ${name}`,
        expected: hex(want, digits),
        got: hex(got, digits),
      });
  }
  for (const flag of FLAG_NAMES) {
    const want = c.expectFlags[flag];
    if (want === undefined) continue;
    const got = (r.flag.value & FLAG_MASK[flag]) !== 0;
    if (got !== want)
      differences.push({ where: `flag ${flag}`, expected: want ? '1' : '0', got: got ? '1' : '0' });
  }
  for (const p of c.expectPorts) {
    const got = d.port.read(p.port);
    if (got !== p.value)
      differences.push({
        where: `port ${hex(p.port, 2)}`,
        expected: hex(p.value, 2),
        got: hex(got, 2),
      });
  }
  if (bench !== null) differences.push(...deviceDifferences(bench, c.expectDevices));
  if (c.tStates !== null && (d.tStates < c.tStates[0] || d.tStates > c.tStates[1])) {
    const [low, high] = c.tStates;
    differences.push({
      where: 'T-states',
      expected: low === high ? String(low) : `${String(low)} to ${String(high)}`,
      got: String(d.tStates),
    });
  }
  return {
    name: c.name,
    passed: differences.length === 0,
    differences,
    notes: bench?.notices.map((n) => `${n.id}: ${n.text}`) ?? [],
    instructions: d.instructions,
    tStates: d.tStates,
  };
}
