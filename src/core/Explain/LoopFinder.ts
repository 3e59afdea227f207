import type { Program8085 } from '../Assembler/Program8085';
import type { JournalRegisters } from '../Debugger/StepJournal';
import type { Chip8085 } from '../Interpreter/Chip8085';
import { INSTRUCTION_SET } from '../InstructionSet/InstructionSet8085';
import { explainFlags, type FlagName } from './FlagExplainer';

/** B, C, D, E, H, L, M, A: the 3-bit register order of the opcodes; M has no recorded value. */
const REGISTER_NAMES = ['B', 'C', 'D', 'E', 'H', 'L', 'M', 'A'];
/** The flag each jump condition tests. */
const CONDITION_FLAG: Readonly<Record<string, FlagName>> = {
  NZ: 'Z',
  Z: 'Z',
  NC: 'CY',
  C: 'CY',
  PO: 'P',
  PE: 'P',
  P: 'S',
  M: 'S',
};
/** Slots of a recorded step: B C D E H L in their opcode order, then A and the flag byte. */
const SLOT_A = 6;
const WIDTH = 8;

/** Which flags each opcode writes, from the same rules that explain them. */
const WRITES: readonly (readonly FlagName[])[] = Array.from({ length: 256 }, (_, op) =>
  explainFlags({
    pc: 0,
    opcode: op,
    operand: 0,
    registers: [0, 0, 0, 0, 0, 0, 0, 0],
    flags: 0,
    sp: 0,
    stackByte: 0,
  }).changed.map((r) => r.flag),
);

const hex2 = (v: number): string => `${(v & 0xff).toString(16).toUpperCase().padStart(2, '0')}H`;
const hex4 = (v: number): string => `${(v & 0xffff).toString(16).toUpperCase().padStart(4, '0')}H`;

/**
 * The last instructions of a run as they were executed: address, the three bytes from there
 * (so a loop that rewrites itself is read as it ran) and the registers before each. Only the
 * final stretch of a long run is recorded, so the run itself pays nothing.
 */
export class LoopRecorder {
  private readonly pcs: Uint16Array;
  private readonly code: Uint8Array;
  private readonly regs: Uint8Array;
  private next = 0;
  private total = 0;

  constructor(readonly capacity = 4096) {
    this.pcs = new Uint16Array(capacity);
    this.code = new Uint8Array(capacity * 3);
    this.regs = new Uint8Array(capacity * WIDTH);
  }

  /** Call before each instruction. */
  record(chip: Chip8085): void {
    const i = this.next;
    const pc = chip.pc.value & 0xffff;
    const bytes = chip.board.bytes;
    const r = chip.register;
    this.pcs[i] = pc;
    this.code[i * 3] = bytes[pc];
    this.code[i * 3 + 1] = bytes[(pc + 1) & 0xffff];
    this.code[i * 3 + 2] = bytes[(pc + 2) & 0xffff];
    const o = i * WIDTH;
    this.regs[o] = r.b.value;
    this.regs[o + 1] = r.c.value;
    this.regs[o + 2] = r.d.value;
    this.regs[o + 3] = r.e.value;
    this.regs[o + 4] = r.h.value;
    this.regs[o + 5] = r.l.value;
    this.regs[o + SLOT_A] = r.a.value;
    this.regs[o + 7] = r.flag.value;
    this.next = (i + 1) % this.capacity;
    this.total++;
  }

  get length(): number {
    return Math.min(this.total, this.capacity);
  }

  /** The recorded steps, oldest first. */
  steps(): Step[] {
    const n = this.length;
    const first = this.total > this.capacity ? this.next : 0;
    const out: Step[] = [];
    for (let k = 0; k < n; k++) {
      const i = (first + k) % this.capacity;
      out.push({
        pc: this.pcs[i],
        bytes: [this.code[i * 3], this.code[i * 3 + 1], this.code[i * 3 + 2]],
        registers: Array.from(this.regs.subarray(i * WIDTH, i * WIDTH + WIDTH)),
      });
    }
    return out;
  }
}

export interface Step {
  readonly pc: number;
  /** The opcode and the two bytes after it, as they were when it ran. */
  readonly bytes: readonly number[];
  /** B, C, D, E, H, L, A and the flag byte, before the instruction. */
  readonly registers: readonly number[];
}

export interface LoopJump {
  readonly address: number;
  /** e.g. "JNZ 2003H" */
  readonly text: string;
  readonly target: number;
  /** The flag it tests; null for an unconditional JMP. */
  readonly flag: FlagName | null;
  readonly taken: number;
  readonly notTaken: number;
}

export interface LoopReport {
  /** The loop's first and last address. */
  readonly start: number;
  readonly end: number;
  readonly jump: LoopJump;
  /** The last instruction before the jump that wrote the flag it tests. */
  readonly setter: {
    readonly address: number;
    readonly text: string;
    readonly inLoop: boolean;
  } | null;
  /** The register that decides the flag, and its value at each pass of the jump (up to 8). */
  readonly counter: {
    readonly register: string;
    readonly values: readonly number[];
    readonly wraps: boolean;
  } | null;
  /** Other loops the recorded run went round that enclose this one. */
  readonly enclosing: readonly LoopJump[];
  /** Plain sentences for the learner. */
  readonly sentences: readonly string[];
}

const isRestart = (op: number): boolean => INSTRUCTION_SET[op].mnemonic === 'RST';

/** JMP and the conditional jumps: what closes a loop. */
const isJump = (op: number): boolean => {
  const { mnemonic, defined } = INSTRUCTION_SET[op];
  return defined && mnemonic.startsWith('J');
};

/** The flag a conditional jump tests, from its condition; null for JMP. */
function testedFlag(op: number): FlagName | null {
  return CONDITION_FLAG[INSTRUCTION_SET[op].mnemonic.slice(1)] ?? null;
}

/** Address → the program's label there, for jump texts. */
export type Labels = ReadonlyMap<number, string>;

const NO_LABELS: Labels = new Map();

/**
 * The program's labels by address. A name given with EQU or SET may be a port or a count, so
 * an address that such a name also holds keeps its number.
 */
export function labelsOf(program: Pick<Program8085, 'listing' | 'symbols'>): Labels {
  const equated = new Set<number>();
  for (const line of program.listing) if (line.value !== undefined) equated.add(line.value);
  const out = new Map<number, string>();
  for (const [name, value] of program.symbols)
    if (!equated.has(value) && !out.has(value)) out.set(value, name);
  return out;
}

/** A short text of the instruction in a step; a jump's or call's target by its label where it has one. */
function textOf(bytes: readonly number[], labels: Labels = NO_LABELS): string {
  const [op, lo, hi] = bytes;
  const ins = INSTRUCTION_SET[op];
  if (!ins.defined) return `the instruction ${hex2(op)}`;
  const word = (hi << 8) | lo;
  const operands = ins.operands === '' ? [] : ins.operands.split(',');
  const text = operands.map((part) => {
    if (part === 'data' || part === 'port') return hex2(lo);
    if (part === 'data16') return hex4(word);
    if (part === 'address')
      return ins.group === 'branch' ? (labels.get(word) ?? hex4(word)) : hex4(word);
    return part;
  });
  return `${ins.mnemonic} ${text.join(',')}`.trim();
}

/** The 8-bit register an instruction writes alone, as an index of REGISTER_NAMES; -1 for none. */
function writtenRegister(op: number): number {
  const written = INSTRUCTION_SET[op].registersWritten;
  return written.length === 1 ? REGISTER_NAMES.indexOf(written[0]) : -1;
}

/** The register whose value decides the flags `op` sets: INR/DCR's own, otherwise A. */
function decidingRegister(op: number): number {
  const { mnemonic, operands, flags, registersWritten } = INSTRUCTION_SET[op];
  if (mnemonic === 'INR' || mnemonic === 'DCR')
    return operands === 'M' ? -1 : REGISTER_NAMES.indexOf(operands);
  const onA = registersWritten.includes('A') || mnemonic === 'CMP' || mnemonic === 'CPI';
  return flags.length > 0 && onA ? 7 : -1;
}

/** Index of a register (REGISTER_NAMES order) into a step's recorded registers; -1 for M. */
const slotOf = (reg: number): number => (reg === 7 ? SLOT_A : reg === 6 ? -1 : reg);

/**
 * Names the loop a run is caught in from its recorded last steps: the loop whose closing
 * jump went back every time (the innermost such), the flag the jump tests, what last set that
 * flag, and what its register did on each pass. Null when the steps hold no backward jump.
 */
export interface LoopContext {
  /** Instructions the run executed in all: more than the steps means they are its last part. */
  readonly ran?: number;
  readonly labels?: Labels;
}

export function findLoop(steps: readonly Step[], context: LoopContext = {}): LoopReport | null {
  const labels = context.labels ?? NO_LABELS;
  const jumps = new Map<
    number,
    { text: string; target: number; op: number; taken: number; notTaken: number }
  >();
  for (let i = 0; i + 1 < steps.length; i++) {
    const s = steps[i];
    const op = s.bytes[0];
    if (!isJump(op)) continue;
    const target = (s.bytes[2] << 8) | s.bytes[1];
    if (target > s.pc) continue;
    const j = jumps.get(s.pc) ?? {
      text: textOf(s.bytes, labels),
      target,
      op,
      taken: 0,
      notTaken: 0,
    };
    if (steps[i + 1].pc === target) j.taken++;
    else j.notTaken++;
    jumps.set(s.pc, j);
  }
  const loops: LoopJump[] = [...jumps.entries()]
    .filter(([, j]) => j.taken > 0)
    .map(([address, j]) => ({
      address,
      text: j.text,
      target: j.target,
      flag: testedFlag(j.op),
      taken: j.taken,
      notTaken: j.notTaken,
    }));
  if (loops.length === 0) return null;
  const size = (l: LoopJump) => l.address - l.target;
  const always = loops.filter((l) => l.notTaken === 0);
  const pool = always.length > 0 ? always : loops;
  const jump = pool.reduce((best, l) => (size(l) < size(best) ? l : best));
  const start = jump.target;
  const end = jump.address + 2;
  const enclosing = loops.filter((l) => l !== jump && l.target <= start && l.address + 2 >= end);

  // What set the tested flag before the jump's last pass.
  let lastJump = -1;
  for (let i = steps.length - 1; i >= 0; i--)
    if (steps[i].pc === jump.address) {
      lastJump = i;
      break;
    }
  let setter: LoopReport['setter'] = null;
  let setterOp = -1;
  if (jump.flag !== null) {
    for (let i = lastJump - 1; i >= 0; i--) {
      const op = steps[i].bytes[0];
      if (WRITES[op].includes(jump.flag)) {
        setter = {
          address: steps[i].pc,
          text: textOf(steps[i].bytes, labels),
          inLoop: steps[i].pc >= start && steps[i].pc <= end,
        };
        setterOp = op;
        break;
      }
    }
  }

  let counter: LoopReport['counter'] = null;
  const reg = setterOp >= 0 ? decidingRegister(setterOp) : -1;
  const slot = reg >= 0 ? slotOf(reg) : -1;
  if (slot >= 0) {
    // The register's value after the setter on each pass: read at the jump, which is next.
    const values: number[] = [];
    for (let i = 0; i < steps.length; i++)
      if (steps[i].pc === jump.address) values.push(steps[i].registers[slot]);
    const shown = values.slice(-8);
    let wraps = false;
    for (let k = 1; k < values.length; k++) {
      // The short way round: a step of FDH is 3 down. Going up yet landing lower is a wrap.
      const step = ((values[k] - values[k - 1] + 0x80) & 0xff) - 0x80;
      if ((step > 0 && values[k] < values[k - 1]) || (step < 0 && values[k] > values[k - 1]))
        wraps = true;
    }
    counter = { register: REGISTER_NAMES[reg], values: shown, wraps };
  }

  return {
    start,
    end,
    jump,
    setter,
    counter,
    enclosing,
    sentences: sentences(steps, start, end, jump, setter, counter, enclosing, context),
  };
}

/** 10000 → "10,000". */
function count(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+$)/g, ',');
}

function sentences(
  steps: readonly Step[],
  start: number,
  end: number,
  jump: LoopJump,
  setter: LoopReport['setter'],
  counter: LoopReport['counter'],
  enclosing: readonly LoopJump[],
  context: LoopContext,
): string[] {
  const out: string[] = [];
  const passes = `${count(jump.taken)} time${jump.taken === 1 ? '' : 's'}`;
  // Only the run's last stretch is looked at: its passes are not all the run's.
  const window =
    context.ran !== undefined && context.ran > steps.length
      ? ` in the last ${count(steps.length)} instructions`
      : '';
  out.push(
    `The program is going round the loop from ${hex4(start)} to ${hex4(end)}: ` +
      `${jump.text} at ${hex4(jump.address)} went back ${passes}${window}` +
      (jump.notTaken === 0
        ? ' and never fell through.'
        : `, and fell through ${count(jump.notTaken)}.`),
  );
  if (jump.flag === null) {
    out.push(`${jump.text} jumps back every time: nothing inside the loop can end it.`);
  } else if (setter === null) {
    out.push(`${mnemonic(jump)} tests ${jump.flag}, and no recorded instruction set it.`);
  } else if (!setter.inLoop) {
    out.push(
      `${mnemonic(jump)} tests ${jump.flag}, but nothing inside the loop changes ${jump.flag}: ` +
        `it was last set by ${setter.text} at ${hex4(setter.address)}, before the loop.`,
    );
  }
  const silent = loopInstructions(steps, start, end).filter((t) => /^(DCX|INX) /.test(t));
  if (silent.length > 0 && jump.flag !== null && (setter === null || !setter.inLoop))
    out.push(
      `${silent[0]} changes no flag at all; follow it with MOV A,… and ORA … to test the pair.`,
    );
  if (counter !== null && setter !== null) {
    const values = counter.values.map(hex2);
    const tests = `the ${mnemonic(jump)} after ${setter.text} tests ${counter.register}`;
    const distinct = new Set(counter.values).size;
    if (distinct === 1) {
      const reload = loopInstructions(
        steps,
        start,
        end,
        (op) => writtenRegister(op) === REGISTER_NAMES.indexOf(counter.register),
      ).find((t) => t !== setter.text);
      out.push(
        `${counter.register} is ${values[0]} on every pass` +
          (reload === undefined ? '' : `: ${reload} sets it again inside the loop`) +
          `; ${tests}.`,
      );
    } else {
      out.push(
        `${counter.register} goes ${values.join(' → ')}${counter.wraps ? ' and wraps' : ''}; ${tests}.`,
      );
    }
  }
  for (const outer of enclosing)
    out.push(`It lies inside the loop closed by ${outer.text} at ${hex4(outer.address)}.`);
  return out;
}

const mnemonic = (jump: LoopJump): string => jump.text.split(' ')[0];

/** Texts of the distinct instructions run inside [start, end], in address order. */
function loopInstructions(
  steps: readonly Step[],
  start: number,
  end: number,
  keep: (op: number) => boolean = () => true,
): string[] {
  const seen = new Map<number, string>();
  for (const s of steps)
    if (s.pc >= start && s.pc <= end && !seen.has(s.pc) && keep(s.bytes[0]))
      seen.set(s.pc, textOf(s.bytes));
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
}

/**
 * Steps from a step history (registers before each step, oldest first) and the memory as it
 * is now: for a run that has been going round the same loop, its bytes are the ones that ran.
 */
export function stepsFromHistory(
  history: readonly JournalRegisters[],
  read: (address: number) => number,
): Step[] {
  return history.map((r) => ({
    pc: r.pc,
    bytes: [read(r.pc), read((r.pc + 1) & 0xffff), read((r.pc + 2) & 0xffff)],
    registers: [r.b, r.c, r.d, r.e, r.h, r.l, r.a, r.flags],
  }));
}

/**
 * Whether the steps all ran outside the program, mostly on 00H: code a program copies and
 * runs elsewhere is not that, and keeps its loop.
 */
function sliding(steps: readonly Step[], assembled: ReadonlySet<number>): boolean {
  let nops = 0;
  for (const s of steps) {
    if (assembled.has(s.pc)) return false;
    if (s.bytes[0] === 0) nops++;
  }
  return nops * 2 >= steps.length;
}

export interface StrayReport {
  /** Where the run left the program, and the instruction that took it there; null if unseen. */
  readonly exit: { readonly address: number; readonly text: string; readonly to: number } | null;
  readonly sentences: readonly string[];
}

/**
 * A run caught where nothing was assembled: memory there holds 00H, run as NOP, so the
 * processor slides on through it and round to 0000H, with no loop to name. Says how it got
 * there (a RST to an empty vector, most often RST 1 ending a kit program) and what to do.
 * Null while the run is inside the program.
 */
export function findStray(
  steps: readonly Step[],
  program: Pick<Program8085, 'listing'>,
  labels: Labels = NO_LABELS,
): StrayReport | null {
  const last = steps.at(-1);
  if (last === undefined) return null;
  const assembled = new Set<number>();
  for (const line of program.listing)
    for (let i = 0; i < line.bytes.length; i++) assembled.add((line.address + i) & 0xffff);
  if (assembled.size === 0 || !sliding(steps.slice(-16), assembled)) return null;
  let exit: StrayReport['exit'] = null;
  for (let i = steps.length - 2; i >= 0 && exit === null; i--)
    if (assembled.has(steps[i].pc) && !assembled.has(steps[i + 1].pc))
      exit = { address: steps[i].pc, text: textOf(steps[i].bytes), to: steps[i + 1].pc };
  // Gone before the recorded steps: a restart whose vector holds nothing is the likely way.
  if (exit === null)
    for (const line of program.listing) {
      const op = line.bytes[0];
      if (line.bytes.length === 1 && isRestart(op) && !assembled.has(op & 0x38))
        exit = { address: line.address, text: textOf([op, 0, 0]), to: op & 0x38 };
    }
  const out = [
    `The program is running through memory where nothing was assembled (it was at ${hex4(last.pc)}): memory there holds 00H, which the 8085 runs as NOP, on to FFFFH and round to 0000H, so there is no loop to name.`,
  ];
  if (exit !== null) {
    const how = /^RST /.test(exit.text) ? 'calls' : 'goes to';
    out.push(
      `It got there from ${exit.text} at ${hex4(exit.address)}, which ${how} ${labels.get(exit.to) ?? hex4(exit.to)}.`,
    );
    if (exit.text === 'RST 1')
      out.push(
        "On a trainer kit RST 1 returns to the kit's monitor. Choose your kit in the drawer (Kit profile) to end the program there, or end it with HLT.",
      );
    else if (/^RST /.test(exit.text))
      out.push(
        `${exit.text} calls its restart vector: put a routine at ${hex4(exit.to)} (ORG ${hex4(exit.to)}), or end the program with HLT.`,
      );
    else out.push('End the program with HLT, or jump back to where it should go on.');
  } else out.push('End the program with HLT where it should stop.');
  return { exit, sentences: out };
}
