import type { FlagName } from '../Explain/FlagExplainer';
import { kitById } from '../Kit/KitProfile';
import { lookup } from '../Schema/StoredJson';
import type { PresetMemory } from '../Share/ShareLink';
import type { CaseRegister, Exercise, ExerciseCase, PortValue } from './Exercise';
import { deviceDraft, readDeviceLine, resolveDevices, type DeviceDraft } from './ExerciseDevices';
import { parseNumber, readBytes } from './ExerciseNumbers';

export { parseNumber };

export interface ExerciseProblem {
  /** Line in the exercise file, from 1. */
  readonly line: number;
  readonly message: string;
}

export type ExerciseParse =
  | { readonly ok: true; readonly exercise: Exercise }
  | { readonly ok: false; readonly problems: readonly ExerciseProblem[] };

export const DEFAULT_BUDGET = 100_000;
export const MAX_BUDGET = 10_000_000;
const MAX_FILE_CHARS = 256 * 1024;
const MAX_CASES = 100;

const REGISTERS: Readonly<Record<string, readonly CaseRegister[]>> = {
  A: ['A'],
  B: ['B'],
  C: ['C'],
  D: ['D'],
  E: ['E'],
  H: ['H'],
  L: ['L'],
  SP: ['SP'],
  BC: ['B', 'C'],
  DE: ['D', 'E'],
  HL: ['H', 'L'],
};
const FLAGS: readonly FlagName[] = ['S', 'Z', 'AC', 'P', 'CY'];

interface Draft {
  name: string;
  line: number;
  memory: PresetMemory[];
  registers: Partial<Record<CaseRegister, number>>;
  flags: Partial<Record<FlagName, boolean>>;
  ports: PortValue[];
  expectMemory: PresetMemory[];
  expectRegisters: Partial<Record<CaseRegister, number>>;
  expectFlags: Partial<Record<FlagName, boolean>>;
  expectPorts: PortValue[];
  tStates: [number, number] | null;
  budget: number | null;
  deviceLines: DeviceDraft;
}

/** Reads an exercise file; every problem is reported with its line, nothing throws. */
export function parseExercise(text: string): ExerciseParse {
  if (text.length > MAX_FILE_CHARS)
    return { ok: false, problems: [{ line: 1, message: 'the file is too large for an exercise' }] };
  const problems: ExerciseProblem[] = [];
  const lines = text.split(/\r?\n/);
  let title: string | null = null;
  let kit: string | null = null;
  let start: number | null = null;
  let undocumented = false;
  let budget = DEFAULT_BUDGET;
  const statement: string[] = [];
  let inStatement = false;
  const cases: Draft[] = [];
  let current: Draft | null = null;
  // Devices placed before the first case are on every case's bench.
  const headerDevices = deviceDraft();

  for (let i = 0; i < lines.length; i++) {
    const n = i + 1;
    const raw = lines[i];
    const problem = (message: string) => problems.push({ line: n, message });
    // Split at the first colon by hand: a pattern with nested spaces backtracks for ages on a
    // long line without one.
    const colon = raw.indexOf(':');
    const before = colon < 0 ? '' : raw.slice(0, colon).trim();
    const isLine = colon >= 0 && /^[A-Za-z][\w .]*$/.test(before);
    const keyword = isLine ? before.toLowerCase().replace(/\s+/g, ' ') : '';
    // "case: name", and also "case 2: name" as teachers number them.
    const isCase = keyword === 'case' || keyword.startsWith('case ');
    const endsStatement = isCase || (keyword.split(' ')[0] === 'device' && placesDevice(raw));
    if (inStatement && !endsStatement) {
      statement.push(raw);
      continue;
    }
    inStatement = false;
    if (raw.trim() === '' || raw.trimStart().startsWith('#')) continue;
    if (!isLine) {
      problem('expected "keyword: value", for example "memory 2050H: 12H 34H"');
      continue;
    }
    const value = raw.slice(colon + 1).trim();
    const head = keyword.split(/\s+/);
    // Device names keep the case the teacher wrote them in.
    const words = before.split(/\s+/);
    if (current === null) {
      switch (isCase ? 'case' : head[0] === 'device' ? 'device' : keyword) {
        case 'title':
          if (value === '') problem('the title is empty');
          title = value;
          continue;
        case 'statement':
          if (value !== '') statement.push(value);
          inStatement = true;
          continue;
        case 'kit':
          if (kitById(value) === undefined) problem(`"${value}" is no kit profile`);
          kit = value === 'plain' ? null : value;
          continue;
        case 'undocumented': {
          const answer = value.toLowerCase();
          if (answer === 'yes' || answer === 'no') undocumented = answer === 'yes';
          else problem('undocumented is "yes" or "no"');
          continue;
        }
        case 'start': {
          const v = parseNumber(value);
          if (v === undefined || v > 0xffff) problem('the start is not an address such as 2000H');
          else start = v;
          continue;
        }
        case 'budget': {
          const v = parseBudget(value, problem);
          if (v !== null) budget = v;
          continue;
        }
        case 'device':
          readDeviceLine(n, words, false, value, headerDevices, problem);
          continue;
        case 'case':
          break;
        default:
          problem(`"${keyword}" is not known before the first case`);
          continue;
      }
    }
    if (isCase) {
      if (cases.length >= MAX_CASES) {
        problem(`an exercise holds at most ${String(MAX_CASES)} cases`);
        break;
      }
      current = {
        name:
          value !== ''
            ? value
            : keyword === 'case'
              ? `Case ${String(cases.length + 1)}`
              : `Case ${raw.slice(raw.toLowerCase().indexOf('case') + 5, raw.indexOf(':')).trim()}`,
        line: n,
        memory: [],
        registers: {},
        flags: {},
        ports: [],
        expectMemory: [],
        expectRegisters: {},
        expectFlags: {},
        expectPorts: [],
        tStates: null,
        budget: null,
        deviceLines: deviceDraft(),
      };
      cases.push(current);
      continue;
    }
    if (current === null) continue;
    const expect = head[0] === 'expect';
    const what = expect ? head.slice(1) : head;
    switch (what[0]) {
      case 'memory': {
        const block = parseMemory(what[1], value, problem);
        if (block !== null) (expect ? current.expectMemory : current.memory).push(block);
        break;
      }
      case 'registers':
        if (what.length !== 1) problem('write "registers: A=12H B=05H"');
        else parseRegisters(value, expect ? current.expectRegisters : current.registers, problem);
        break;
      case 'flags':
        if (what.length !== 1) problem('write "flags: CY=1 Z=0"');
        else parseFlags(value, expect ? current.expectFlags : current.flags, problem);
        break;
      case 'ports':
        if (what.length !== 1) problem('write "ports: 01H=3AH"');
        else parsePorts(value, expect ? current.expectPorts : current.ports, problem);
        break;
      case 'tstates':
        if (!expect) problem('write "expect tstates: 1000" or "expect tstates: 990..1010"');
        else current.tStates = parseRange(value, problem);
        break;
      case 'budget':
        if (expect) problem('write "budget: 1000"');
        else current.budget = parseBudget(value, problem);
        break;
      default:
        if (
          !readDeviceLine(
            n,
            expect ? words.slice(1) : words,
            expect,
            value,
            current.deviceLines,
            problem,
          )
        )
          problem(`"${keyword}" is not a line a case can hold`);
    }
  }

  if (title === null) problems.push({ line: 1, message: 'the exercise has no "title:" line' });
  if (cases.length === 0)
    problems.push({ line: lines.length, message: 'the exercise has no "case:"' });
  const placed = cases.map((c) =>
    resolveDevices(headerDevices.devices, c.deviceLines, (line, message) => {
      // A device before the cases is placed on every case's bench, but told of once.
      if (!problems.some((p) => p.line === line && p.message === message))
        problems.push({ line, message });
    }),
  );
  for (const c of cases) {
    const expects =
      c.deviceLines.expects.length +
      c.expectMemory.length +
      Object.keys(c.expectRegisters).length +
      Object.keys(c.expectFlags).length +
      c.expectPorts.length +
      (c.tStates === null ? 0 : 1);
    if (expects === 0)
      problems.push({
        line: c.line,
        message: `case "${c.name}" expects nothing, so it checks nothing`,
      });
  }
  if (problems.length > 0) return { ok: false, problems: problems.sort((a, b) => a.line - b.line) };
  return {
    ok: true,
    exercise: {
      title: title ?? '',
      statement: trimBlankLines(statement).join('\n'),
      kit,
      start,
      undocumented,
      cases: cases.map(({ deviceLines: _, ...c }, i): ExerciseCase => ({
        ...c,
        ...placed[i],
        budget: c.budget ?? budget,
      })),
    },
  };
}

/**
 * Whether a statement line is a device line that ends the statement: only one that reads as
 * placing a device, so a statement's own "Device: …" sentence stays text.
 */
function placesDevice(raw: string): boolean {
  return (
    /^\s*device(\s+[A-Za-z]\w*)?\s*:\s*(leds|switches|segments|keypad|8255|8253|8254|8259|8279|8155|8251|adc|0808|0809|dac|stepper|traffic)\s(.*\s)?at\s/i.test(
      raw,
    ) || /^\s*device(\s+[A-Za-z]\w*)?\s*:\s*(serial\b|scope\s+on\s)/i.test(raw)
  );
}

function trimBlankLines(lines: string[]): string[] {
  let a = 0;
  let b = lines.length;
  while (a < b && lines[a].trim() === '') a++;
  while (b > a && lines[b - 1].trim() === '') b--;
  return lines.slice(a, b);
}

type Report = (message: string) => void;

function parseBudget(value: string, problem: Report): number | null {
  const v = parseNumber(value);
  if (v === undefined || v < 1 || v > MAX_BUDGET) {
    problem(`the budget is a number of instructions from 1 to ${String(MAX_BUDGET)}`);
    return null;
  }
  return v;
}

function parseMemory(
  where: string | undefined,
  value: string,
  problem: Report,
): PresetMemory | null {
  const address = where === undefined ? undefined : parseNumber(where);
  if (address === undefined || address > 0xffff) {
    problem('write "memory 2050H: 12H 34H": an address, then the bytes from there on');
    return null;
  }
  const bytes = readBytes(value, problem);
  if (bytes === null) return null;
  if (bytes.length === 0) {
    problem('no bytes after the address');
    return null;
  }
  if (address + bytes.length > 0x10000) {
    problem('the bytes run past FFFFH');
    return null;
  }
  return { address, bytes };
}

/** "NAME=value" pairs, separated by spaces or commas. */
function pairs(value: string, problem: Report): [string, string][] {
  const out: [string, string][] = [];
  for (const word of value.split(/[\s,]+/).filter((w) => w !== '')) {
    const eq = word.indexOf('=');
    if (eq <= 0) problem(`"${word}" is not NAME=value`);
    else out.push([word.slice(0, eq).toUpperCase(), word.slice(eq + 1)]);
  }
  if (out.length === 0 && value.trim() === '') problem('nothing after the colon');
  return out;
}

function parseRegisters(
  value: string,
  into: Partial<Record<CaseRegister, number>>,
  problem: Report,
): void {
  for (const [name, text] of pairs(value, problem)) {
    const targets = lookup(REGISTERS, name);
    const v = parseNumber(text);
    if (targets === undefined) {
      problem(`"${name}" is not a register (A, B, C, D, E, H, L, BC, DE, HL, SP)`);
      continue;
    }
    const wide = targets.length === 2 || name === 'SP';
    if (v === undefined || v > (wide ? 0xffff : 0xff)) {
      problem(`"${text}" does not fit ${name}`);
      continue;
    }
    if (targets.length === 2) {
      into[targets[0]] = v >> 8;
      into[targets[1]] = v & 0xff;
    } else into[targets[0]] = v;
  }
}

function parseFlags(
  value: string,
  into: Partial<Record<FlagName, boolean>>,
  problem: Report,
): void {
  for (const [name, text] of pairs(value, problem)) {
    const flag = FLAGS.find((f) => f === name);
    if (flag === undefined) problem(`"${name}" is not a flag (S, Z, AC, P, CY)`);
    else if (text !== '0' && text !== '1') problem(`a flag is 0 or 1, not "${text}"`);
    else into[flag] = text === '1';
  }
}

function parsePorts(value: string, into: PortValue[], problem: Report): void {
  for (const [name, text] of pairs(value, problem)) {
    const port = parseNumber(name);
    const v = parseNumber(text);
    if (port === undefined || port > 0xff) problem(`"${name}" is not a port (00H to FFH)`);
    else if (v === undefined || v > 0xff) problem(`"${text}" is not a byte`);
    else into.push({ port, value: v });
  }
}

function parseRange(value: string, problem: Report): [number, number] | null {
  const parts = value.split('..');
  const low = parseNumber(parts[0]);
  const high = parts.length === 2 ? parseNumber(parts[1]) : low;
  if (parts.length > 2 || low === undefined || high === undefined || high < low) {
    problem('write "expect tstates: 1000" or "expect tstates: 990..1010"');
    return null;
  }
  return [low, high];
}
