import { DEFINED_INSTRUCTIONS } from '../InstructionSet/InstructionSet8085';
import type { Read } from '../Numbers/ByteList';
import { assemblerHex } from '../Numbers/Converter';

/** The clock of most 8085 trainer kits: a 6.144 MHz crystal, halved on the chip. */
export const KIT_CLOCK_HZ = 3_072_000;

export type Levels = 1 | 2 | 3;

export interface DelayOptions {
  /** The subroutine's name; its loops are NAME_1 (innermost) to NAME_3. */
  readonly name?: string;
  /** PUSH and POP the registers and flags it uses, at the cost of their T-states. */
  readonly save?: boolean;
}

export interface DelayLoop {
  readonly levels: Levels;
  /** Passes of each loop, outermost first; 1..256 (256 is loaded as 00H). */
  readonly counts: readonly number[];
  /** T-states from the CALL's first to the RET's last, as the chip runs them. */
  readonly tStates: number;
  /** The delay asked for, in T-states (not rounded). */
  readonly target: number;
  /** `tStates - target`, and the same in seconds. */
  readonly error: number;
  readonly errorSeconds: number;
  readonly seconds: number;
  /** How the T-states add up, one line per loop, innermost first. */
  readonly formula: readonly string[];
  /** The subroutine to insert, comments included. */
  readonly text: string;
}

/** A loop for each number of levels, or why that many do not reach the delay. */
export type DelayChoice =
  | { readonly ok: true; readonly loop: DelayLoop }
  | { readonly ok: false; readonly levels: Levels; readonly reason: string };

function tStatesOf(name: string, notTaken = false): number {
  const found = DEFINED_INSTRUCTIONS.find((i) => i.name === name);
  if (found === undefined) return 0;
  return notTaken ? (found.tStatesNotTaken ?? found.tStates) : found.tStates;
}

// The instructions of the loops, from the instruction table.
const MVI = tStatesOf('MVI_B');
const DCR = tStatesOf('DCR_B');
const JNZ = tStatesOf('JNZ');
const JNZ_OUT = tStatesOf('JNZ', true);
const CALL = tStatesOf('CALL');
const RET = tStatesOf('RET');
const PUSH = tStatesOf('PUSH_B');
const POP = tStatesOf('POP_B');
/** One pass of an inner loop; the last pass's JNZ falls through, `EXIT` fewer. */
const PASS = DCR + JNZ;
const EXIT = JNZ - JNZ_OUT;
/** What a pass of an outer loop spends around its inner loop: reload, DCR, JNZ. */
const AROUND = MVI + DCR + JNZ;

/** Counters outermost first, and the pairs that hold them. */
const REGISTERS: Readonly<Record<Levels, readonly string[]>> = {
  1: ['C'],
  2: ['B', 'C'],
  3: ['B', 'C', 'D'],
};
const PAIRS: Readonly<Record<Levels, readonly string[]>> = {
  1: ['PSW', 'B'],
  2: ['PSW', 'B'],
  3: ['PSW', 'B', 'D'],
};

function fixedCost(levels: Levels, save: boolean): number {
  return CALL + MVI + RET + (save ? PAIRS[levels].length * (PUSH + POP) : 0);
}

/** T-states of the loops with `counts` (outermost first), without the fixed cost. */
function loopCost(counts: readonly number[]): number {
  let t = 0;
  for (let i = counts.length - 1; i >= 0; i--) {
    const inner = i === counts.length - 1;
    t = counts[i] * (inner ? PASS : t + AROUND) - EXIT;
  }
  return t;
}

/** The inner count (1..256) that brings the loops closest to `want`, the outer ones given. */
function bestInner(outer: readonly number[], want: number): number {
  const one = loopCost([...outer, 1]);
  const step = loopCost([...outer, 2]) - one;
  const n = Math.round((want - one) / step) + 1;
  return Math.min(256, Math.max(1, n));
}

function seconds(s: number): string {
  const a = Math.abs(s);
  if (a >= 1) return `${s.toPrecision(7).replace(/\.?0+$/, '')} s`;
  if (a >= 1e-3) return `${(s * 1e3).toPrecision(6).replace(/\.?0+$/, '')} ms`;
  return `${(s * 1e6).toPrecision(4).replace(/\.?0+$/, '')} µs`;
}

function formulaOf(levels: Levels, save: boolean): string[] {
  const lines = [`T1 = ${String(PASS)}·n1 − ${String(EXIT)}`];
  for (let k = 2; k <= levels; k++)
    lines.push(
      `T${String(k)} = n${String(k)}·(T${String(k - 1)} + ${String(AROUND)}) − ${String(EXIT)}`,
    );
  const saved = save ? ` + ${String(PAIRS[levels].length * (PUSH + POP))} (PUSH, POP)` : '';
  lines.push(
    `T = ${String(CALL)} (CALL) + ${String(MVI)} (MVI) + T${String(levels)}${saved} + ${String(RET)} (RET)`,
  );
  return lines;
}

/**
 * The loops, outermost first. The label NAME_k stands where loop k starts each pass: on the
 * reload of the counter inside it, or for the innermost loop on its DCR.
 */
function subroutine(
  levels: Levels,
  counts: readonly number[],
  head: readonly string[],
  options: DelayOptions,
): string {
  const name = options.name ?? 'DELAY';
  const registers = REGISTERS[levels];
  const pairs = options.save === true ? PAIRS[levels] : [];
  const rows: [label: string, code: string, note: string][] = [];
  for (const p of pairs) rows.push(['', `PUSH ${p}`, '']);
  registers.forEach((r, i) => {
    const label = i === 0 ? '' : `${name}_${String(levels - i + 1)}:`;
    rows.push([
      label,
      `MVI  ${r},${assemblerHex(counts[i], 8)}`,
      `n${String(levels - i)} = ${String(counts[i])}`,
    ]);
  });
  for (let level = 1; level <= levels; level++) {
    rows.push([level === 1 ? `${name}_1:` : '', `DCR  ${registers[levels - level]}`, '']);
    rows.push(['', `JNZ  ${name}_${String(level)}`, '']);
  }
  for (const p of [...pairs].reverse()) rows.push(['', `POP  ${p}`, '']);
  rows.push(['', 'RET', '']);
  rows[0][0] = `${name}:`;
  const width = Math.max(8, ...rows.map(([label]) => label.length + 1));
  const out = head.map((h) => `; ${h}`);
  for (const [label, code, note] of rows) {
    const line = `${label.padEnd(width)}${code}`;
    out.push(note === '' ? line : `${line.padEnd(width + 14)}; ${note}`);
  }
  return `${out.join('\n')}\n`;
}

/** The loops of `levels` levels that come closest to `target` T-states, or why none reach it. */
export function delayLoop(
  target: number,
  clockHz: number,
  levels: Levels,
  options: DelayOptions = {},
): DelayChoice {
  if (!Number.isFinite(target) || !Number.isFinite(clockHz) || target < 0 || clockHz <= 0)
    return { ok: false, levels, reason: 'the delay and the clock are positive numbers' };
  const save = options.save === true;
  const fixed = fixedCost(levels, save);
  const want = target - fixed;
  const least = fixed + loopCost(Array<number>(levels).fill(1));
  const most = fixed + loopCost(Array<number>(levels).fill(256));
  const at = (t: number): string => `${String(t)} T-states (${seconds(t / clockHz)})`;
  if (target < least)
    return {
      ok: false,
      levels,
      reason: `too short for ${String(levels)} level${levels > 1 ? 's' : ''}: at least ${at(least)}`,
    };
  if (target > most)
    return {
      ok: false,
      levels,
      reason: `too long for ${String(levels)} level${levels > 1 ? 's' : ''}: at most ${at(most)}`,
    };
  let best: number[] = [];
  let bestError = Infinity;
  const outer = levels - 1;
  const total = 256 ** outer;
  // Every choice of outer counts (at most 65,536), with the inner count worked out for each.
  for (let k = 0; k < total; k++) {
    const counts: number[] = [];
    for (let i = 0, r = k; i < outer; i++, r = Math.floor(r / 256)) counts.unshift((r % 256) + 1);
    counts.push(bestInner(counts, want));
    const error = Math.abs(fixed + loopCost(counts) - target);
    if (error < bestError) {
      bestError = error;
      best = counts;
    }
  }
  const tStates = fixed + loopCost(best);
  const actual = tStates / clockHz;
  const asked = target / clockHz;
  const error = tStates - target;
  const formula = formulaOf(levels, save);
  const mhz = `${String(Number((clockHz / 1e6).toPrecision(6)))} MHz`;
  const head = [
    `${seconds(asked)} at ${mhz}: ${String(tStates)} T-states = ${seconds(actual)}` +
      (Math.abs(error) < 0.5
        ? ''
        : `, off by ${String(Number(error.toFixed(2)))} T (${seconds(actual - asked)})`),
    ...formula,
    save
      ? 'Keeps every register and the flags.'
      : `Changes ${REGISTERS[levels].join(', ')} and the flags.`,
  ];
  return {
    ok: true,
    loop: {
      levels,
      counts: best,
      tStates,
      target,
      error,
      errorSeconds: actual - asked,
      seconds: actual,
      formula,
      text: subroutine(levels, best, head, options),
    },
  };
}

/** A loop of one, two and three levels for `delaySeconds` at `clockHz`. */
export function delayChoices(
  delaySeconds: number,
  clockHz = KIT_CLOCK_HZ,
  options: DelayOptions = {},
): DelayChoice[] {
  return ([1, 2, 3] as const).map((levels) =>
    delayLoop(delaySeconds * clockHz, clockHz, levels, options),
  );
}

const UNITS: Readonly<Record<string, number>> = {
  s: 1,
  sec: 1,
  ms: 1e-3,
  us: 1e-6,
  µs: 1e-6,
  μs: 1e-6,
  hz: 1,
  khz: 1e3,
  mhz: 1e6,
};

function readQuantity(
  text: string,
  units: readonly string[],
  fallback: string,
  what: string,
): Read<number> {
  const m = /^\s*([0-9]*[.,]?[0-9]+(?:e[-+]?[0-9]+)?)\s*([a-zµμ]*)\s*$/i.exec(text);
  if (m === null) return { ok: false, error: { column: 1, message: `write ${what}` } };
  const unit = (m[2] === '' ? fallback : m[2]).toLowerCase();
  if (!units.includes(unit))
    return {
      ok: false,
      error: { column: text.indexOf(m[2]) + 1, message: `the unit is one of ${units.join(', ')}` },
    };
  return { ok: true, value: Number(m[1].replace(',', '.')) * UNITS[unit] };
}

/** "1 s", "250 ms", "500 us": seconds, from 1 µs to 10 minutes. */
export function readDelay(text: string): Read<number> {
  const read = readQuantity(
    text,
    ['s', 'sec', 'ms', 'us', 'µs', 'μs'],
    's',
    'a delay such as 1 s, 250 ms or 500 µs',
  );
  if (!read.ok) return read;
  if (read.value < 1e-6 || read.value > 600)
    return { ok: false, error: { column: 1, message: 'a delay is 1 µs to 600 s' } };
  return read;
}

/** "3.072 MHz", "6144 kHz", "3072000": hertz, from 100 kHz to 100 MHz. */
export function readClock(text: string): Read<number> {
  const read = readQuantity(text, ['hz', 'khz', 'mhz'], 'hz', 'a clock such as 3.072 MHz');
  if (!read.ok) return read;
  if (read.value < 1e5 || read.value > 1e8)
    return { ok: false, error: { column: 1, message: 'a clock is 0.1 MHz to 100 MHz' } };
  return { ok: true, value: Math.round(read.value) };
}
