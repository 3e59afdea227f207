import type { Program8085 } from '../Assembler/Program8085';
import { hexByte, hexWord } from '../Devices/HexText';
import { labelsOf } from '../Explain/LoopFinder';
import { csvText } from '../Extension/Csv';
import type { Memory8085 } from '../Interpreter/Memory8085';
import { AUXILIARY_CARRY, CARRY, PARITY, SIGN, ZERO } from '../Interpreter/Register/FlagRegister';
import type { DisassemblyOptions } from '../Disassembler/Disassembler8085';
import { instructionText } from '../Timing/BusTrace';
import { SourceMap } from './SourceMap';
import type { JournalRegisters } from './StepJournal';

/** The registers around one step, as the step-back history keeps them. */
export type RegisterSet = JournalRegisters;

/** One executed instruction as the history holds it: the registers before it, its cost. */
export interface TraceStep {
  readonly before: RegisterSet;
  readonly tStates: number;
}

/** What the trace reads of the program: the instruction at an address, its line and label. */
export interface TraceContext {
  text(address: number): string;
  /** Source line from 1, or 0 for none. */
  line(address: number): number;
  label(address: number): string | null;
}

export interface TraceChange {
  /** A register, SP, or a flag (S, Z, AC, P, CY). */
  readonly name: string;
  readonly before: number;
  readonly after: number;
}

export interface TraceRow {
  /** The instruction's number in the run, from 1. */
  readonly index: number;
  readonly address: number;
  readonly line: number;
  readonly label: string | null;
  readonly text: string;
  /** What the instruction changed; PC, which every instruction moves, is not listed. */
  readonly changes: readonly TraceChange[];
  readonly tStates: number;
}

const BYTES = ['a', 'b', 'c', 'd', 'e', 'h', 'l'] as const;
const FLAGS: readonly (readonly [string, number])[] = [
  ['S', SIGN],
  ['Z', ZERO],
  ['AC', AUXILIARY_CARRY],
  ['P', PARITY],
  ['CY', CARRY],
];

function changesOf(before: RegisterSet, after: RegisterSet): TraceChange[] {
  const out: TraceChange[] = [];
  for (const r of BYTES)
    if (before[r] !== after[r])
      out.push({ name: r.toUpperCase(), before: before[r], after: after[r] });
  if (before.sp !== after.sp) out.push({ name: 'SP', before: before.sp, after: after.sp });
  for (const [name, mask] of FLAGS) {
    const was = (before.flags & mask) !== 0 ? 1 : 0;
    const is = (after.flags & mask) !== 0 ? 1 : 0;
    if (was !== is) out.push({ name, before: was, after: is });
  }
  return out;
}

/**
 * The rows of the last steps, oldest first, read from the history when the trace is opened:
 * each step's "after" is the next one's "before", and the newest step's is `now`. `first` is
 * the run's number of the oldest step. The text is read from memory as it is now.
 */
export function traceRows(
  steps: readonly TraceStep[],
  now: RegisterSet,
  context: TraceContext,
  first = 1,
): TraceRow[] {
  return steps.map((step, i) => {
    const after = i + 1 < steps.length ? steps[i + 1].before : now;
    const address = step.before.pc;
    return {
      index: first + i,
      address,
      line: context.line(address),
      label: context.label(address),
      text: context.text(address),
      changes: changesOf(step.before, after),
      tStates: step.tStates,
    };
  });
}

/** "A 05H→06H, CY 0→1": a row's changes as one cell. */
export function changesText(changes: readonly TraceChange[]): string {
  return changes
    .map((c) => {
      const show =
        c.name === 'SP'
          ? hexWord
          : c.name.length === 1 && 'ABCDEHL'.includes(c.name)
            ? hexByte
            : String;
      return `${c.name} ${show(c.before)}→${show(c.after)}`;
    })
    .join(', ');
}

/**
 * The rows a search finds, by index into `rows`: an address (2005H, 0x2005, or plain hex
 * digits), a label, or the start of an instruction ("MOV", "MVI A"). Case does not matter.
 */
export function searchTrace(rows: readonly TraceRow[], query: string): number[] {
  const q = query.trim().toUpperCase().replace(/\s+/g, ' ');
  if (q === '') return [];
  const hex = /^(?:0X)?([0-9A-F]{1,4})H?$/.exec(q);
  const address = hex === null ? -1 : Number.parseInt(hex[1], 16);
  const out: number[] = [];
  rows.forEach((row, i) => {
    const text = row.text.toUpperCase().replace(/\s+/g, ' ');
    if (row.address === address || row.label?.toUpperCase() === q || text.startsWith(q))
      out.push(i);
  });
  return out;
}

export function traceCsv(rows: readonly TraceRow[]): string {
  return csvText(
    ['#', 'address', 'line', 'label', 'instruction', 'changes', 'T-states'],
    rows.map((r) => [
      r.index,
      hexWord(r.address),
      r.line === 0 ? '' : r.line,
      r.label ?? '',
      r.text,
      changesText(r.changes),
      r.tStates,
    ]),
  );
}

/** The context of a loaded program: text from its memory, lines from its listing, its labels. */
export function programContext(
  program: Program8085,
  memory: Memory8085 = program.memory,
  options?: DisassemblyOptions,
): TraceContext {
  // Made when the trace is first read: a big program's simulator opens without waiting for them.
  let map: SourceMap | null = null;
  let labels: ReturnType<typeof labelsOf> | null = null;
  return {
    text: (address) => instructionText(memory, address, options),
    line: (address) => (map ??= SourceMap.of(program.listing)).lineOf(address),
    label: (address) => (labels ??= labelsOf(program)).get(address) ?? null,
  };
}
