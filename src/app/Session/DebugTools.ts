import type { Debugger8085, StopReason } from '../../core/Debugger/Debugger8085';
import { parseCondition, type Condition, type ConditionError } from '../../core/Debugger/Condition';
import {
  MAX_CONDITION_CHARS,
  NO_RULES,
  readStoredRules,
  type StoredRules,
} from '../../core/Debugger/DebugRules';
import { debuggerAccess, type MachineWriter } from '../../core/Debugger/MachineAccess';
import { registersOf } from '../../core/Debugger/StepJournal';
import {
  PortLog,
  portLogCsv,
  type PortDirection,
  type PortEvent,
} from '../../core/Debugger/PortLog';
import {
  ordinal,
  StopRules,
  stopText,
  watchText,
  type BreakpointRule,
  type RuleStop,
  type Watch,
  type WatchAccess,
} from '../../core/Debugger/StopRules';
import {
  programContext,
  searchTrace,
  traceCsv,
  traceRows,
  type TraceContext,
  type TraceRow,
} from '../../core/Debugger/Trace';
import { hexByte, hexWord } from '../../core/Devices/HexText';
import type { WatchHit } from '../../core/Interpreter/Board8085';
import { isRam, ramText, type KitProfile } from '../../core/Kit/KitProfile';
import {
  copy,
  fill,
  loadBinary,
  loadIntelHex,
  rangeBytes,
  rangeHex,
  type MemoryChange,
  type ToolResult,
} from '../../core/Memory/MemoryTools';
import { readByteList, readNumber } from '../../core/Numbers/ByteList';
import {
  AUXILIARY_CARRY,
  CARRY,
  PARITY,
  SIGN,
  ZERO,
} from '../../core/Interpreter/Register/FlagRegister';
import type { DebugLink, RunProgram } from './Assembly';
import type { PanelPart } from './RegisterNames';

/** What the tools need of the simulator they work in. */
export interface DebugHost {
  readonly machine: Debugger8085;
  readonly program: RunProgram;
  readonly kit: KitProfile;
  /** Whether a run is under way: the tools that change the machine wait for it to end. */
  isRunning(): boolean;
  /** The machine was changed here, outside a step: one snapshot, these panels flashing. */
  edited(parts: ReadonlySet<PanelPart>): void;
  hasBreakpoint(address: number): boolean;
  setBreakpoint(address: number, on: boolean): void;
}

/** A field of a tool's form that was refused, and why; `column` within the field from 1. */
export interface FieldError {
  readonly field: string;
  readonly message: string;
  readonly column?: number;
}

export type ToolOutcome =
  | { readonly ok: true; readonly message: string }
  | { readonly ok: false; readonly error: FieldError };

export type Saved<T> =
  | { readonly ok: true; readonly value: T; readonly name: string }
  | { readonly ok: false; readonly error: FieldError };

/** A watchpoint as its form is filled in: texts as typed. */
export interface WatchForm {
  readonly access: readonly WatchAccess[];
  readonly from: string;
  /** Empty for a single address or port. */
  readonly to: string;
  readonly condition: string;
}

/** A breakpoint as its list shows it. */
export interface BreakpointEntry {
  readonly address: number;
  /** Source line from 1; 0 for none. */
  readonly line: number;
  /** Its condition and count as text; null for a plain breakpoint. */
  readonly rule: string | null;
}

/** The trace as shown: the last executed instructions, oldest first. */
export interface TraceView {
  readonly rows: readonly TraceRow[];
  /** Older instructions the history holds that are not loaded. */
  readonly earlier: number;
}

/** The flags a tap toggles, by their names on the flag panel. */
export const FLAG_BITS = {
  S: SIGN,
  Z: ZERO,
  K: 0x20,
  AC: AUXILIARY_CARRY,
  P: PARITY,
  V: 0x02,
  CY: CARRY,
} as const;
export type FlagName = keyof typeof FLAG_BITS;

/** Rows the trace loads at first; the rest of the history comes on asking. */
export const TRACE_ROWS = 10_000;
const PORT_LOG_SIZE = 10_000;
const IN_OPCODE = 0xdb;
const OUT_OPCODE = 0xd3;

const fieldError = (field: string, message: string, column?: number): ToolOutcome => ({
  ok: false,
  error: column === undefined ? { field, message } : { field, message, column },
});

const fromCondition = (field: string, e: ConditionError): FieldError => ({
  field,
  message: e.message,
  column: e.column,
});

/** Whether the IN or OUT of `port` (opcode `op`) ends just before `pc`; called for every logged one. */
function endsInOut(bytes: Uint8Array, pc: number, op: number, port: number): boolean {
  return bytes[(pc - 2) & 0xffff] === op && bytes[(pc - 1) & 0xffff] === port;
}

function bytesText(n: number): string {
  return n === 1 ? '1 byte' : `${n.toLocaleString('en')} bytes`;
}

/**
 * The debugger's tools over one simulator: breakpoint conditions and hit counts, watchpoints
 * on memory and ports, the port log, the trace, the memory tools and the flag toggles. Every
 * change of the machine made here is one edit, which one step back undoes.
 */
export class DebugTools {
  readonly rules = new StopRules();
  readonly portLog = new PortLog(PORT_LOG_SIZE);
  private readonly machine: Debugger8085;
  private readonly access: MachineWriter;
  private readonly symbols: ReadonlyMap<string, number>;
  private readonly context: TraceContext;
  /** The marks the board watches: the rules' own, and every port while the log records. */
  private readonly portMarks = new Uint8Array(0x100);
  private logging = false;
  /** The rule that stopped the last run, for its stop's text. */
  private fired: RuleStop | null = null;
  /** The trace as last worked out; dropped when the history goes back or starts again. */
  private trace: { position: number; instructions: number; limit: number; view: TraceView } | null =
    null;
  private traceLimit = TRACE_ROWS;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly host: DebugHost,
    private readonly link: DebugLink | null = null,
  ) {
    const machine = host.machine;
    this.machine = machine;
    this.access = debuggerAccess(machine);
    const symbols = new Map<string, number>();
    for (const [name, value] of host.program.symbols) symbols.set(name.toUpperCase(), value);
    this.symbols = symbols;
    this.context = programContext(host.program, machine.memory);
    machine.board.watch = { memoryMarks: this.rules.memoryMarks, portMarks: this.portMarks };
    machine.onWatch = (hit) => this.watched(hit);
    machine.breakpointFilter = (address) => this.breakpointStops(address);
  }

  /** A number that changes with every change of the rules, the log's recording or the tools. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }

  // ── Stored rules ───────────────────────────────────────────────────────────────────

  /**
   * Takes the rules a saved file kept (`link.rules`), against this program: a condition that no
   * longer reads (a label renamed) is dropped, and so is a rule on a line without a breakpoint.
   * Gives what was left out, for a toast.
   */
  restore(): string[] {
    if (this.link === null || this.link.rules === undefined) return [];
    const read = readStoredRules(this.link.rules);
    if (!read.ok)
      return [`The stop rules kept with this program could not be read: ${read.reason}`];
    const problems = [...(read.problems ?? [])];
    const map = this.machine.sourceMap;
    for (const r of read.value.breakpoints) {
      const address = map.addressOf(r.line);
      if (address === null || !this.host.hasBreakpoint(address)) continue;
      const done = this.setBreakpointRule(address, r.condition, String(r.hits), false);
      if (!done.ok)
        problems.push(
          `Line ${String(r.line)}: the condition ${r.condition} — ${done.error.message}`,
        );
    }
    for (const w of read.value.watches) {
      const done = this.addWatch(
        {
          access: w.access,
          from: w.start.toString(16).toUpperCase() + 'H',
          to: w.end.toString(16).toUpperCase() + 'H',
          condition: w.condition,
        },
        false,
      );
      if (!done.ok) problems.push(`A watchpoint could not be kept: ${done.error.message}`);
    }
    return problems;
  }

  /** The rules as the file keeps them: conditions by line, on lines with a breakpoint. */
  stored(): StoredRules {
    const map = this.machine.sourceMap;
    const breakpoints: StoredRules['breakpoints'][number][] = [];
    for (const [address, rule] of this.rules.ruleEntries()) {
      const line = map.lineOf(address);
      if (line <= 0 || !this.host.hasBreakpoint(address)) continue;
      breakpoints.push({ line, condition: rule.condition?.source ?? '', hits: rule.hits });
    }
    breakpoints.sort((a, b) => a.line - b.line);
    const watches = this.rules.watches.map((w) => ({
      access: [...w.access],
      start: w.start,
      end: w.end,
      condition: w.condition?.source ?? '',
    }));
    return breakpoints.length === 0 && watches.length === 0 ? NO_RULES : { breakpoints, watches };
  }

  private save(): void {
    this.link?.save(this.stored());
  }

  /** The breakpoints were replaced (the editor's lines): rules where none stands now go. */
  breakpointsReplaced(): void {
    let dropped = false;
    for (const [address] of [...this.rules.ruleEntries()])
      if (!this.host.hasBreakpoint(address)) {
        this.rules.setRule(address, null);
        dropped = true;
      }
    if (dropped) this.save();
    this.changed();
  }

  /** A breakpoint was set or cleared elsewhere: a cleared one's rule goes with it. */
  breakpointChanged(address: number): void {
    if (!this.host.hasBreakpoint(address) && this.rules.ruleAt(address) !== null) {
      this.rules.setRule(address, null);
      this.save();
    }
    this.changed();
  }

  // ── Breakpoint rules ───────────────────────────────────────────────────────────────

  ruleAt(address: number): BreakpointRule | null {
    return this.rules.ruleAt(address);
  }

  /** Every breakpoint, by address, with its line and rule, for the list of them. */
  breakpointList(): BreakpointEntry[] {
    const out: BreakpointEntry[] = [];
    for (let a = 0; a < 0x10000; a++)
      if (this.host.hasBreakpoint(a))
        out.push({ address: a, line: this.lineOf(a), rule: this.ruleText(a) });
    return out;
  }

  /** "A = 0, from the 5th time" for the breakpoint's dot; null for a plain breakpoint. */
  ruleText(address: number): string | null {
    const rule = this.rules.ruleAt(address);
    if (rule === null) return null;
    const hits = rule.hits > 1 ? `from the ${ordinal(rule.hits)} time` : '';
    if (rule.condition === null) return `stops ${hits}`;
    return hits === '' ? rule.condition.text : `${rule.condition.text}, ${hits}`;
  }

  /**
   * A breakpoint at `address` gets a condition (empty: none) and a hit count (empty: 1); the
   * breakpoint is set if it was not. A condition that does not read is refused with its column.
   */
  setBreakpointRule(address: number, condition: string, hits: string, keep = true): ToolOutcome {
    const a = address & 0xffff;
    let parsed: Condition | null = null;
    if (condition.length > MAX_CONDITION_CHARS)
      return fieldError(
        'condition',
        `a condition is at most ${String(MAX_CONDITION_CHARS)} characters`,
      );
    if (condition.trim() !== '') {
      const read = parseCondition(condition, { symbols: this.symbols });
      if (!read.ok) return { ok: false, error: fromCondition('condition', read.error) };
      parsed = read.condition;
    }
    let count = 1;
    if (hits.trim() !== '') {
      const read = readNumber(hits, 1_000_000_000, 1);
      if (!read.ok) return fieldError('hits', read.error.message, read.error.column);
      count = read.value;
    }
    if (!this.host.hasBreakpoint(a)) this.host.setBreakpoint(a, true);
    this.rules.setRule(a, { condition: parsed, hits: count });
    if (keep) this.save();
    this.changed();
    const rule = this.ruleText(a);
    return {
      ok: true,
      message:
        rule === null
          ? `Breakpoint at ${hexWord(a)} stops every time`
          : `Breakpoint at ${hexWord(a)}: ${rule}`,
    };
  }

  /** The run reached a breakpoint: whether it stops there (its rule, its count). */
  private breakpointStops(address: number): boolean {
    const stop = this.rules.breakpoint(address, this.access, this.machine.journal.position);
    this.fired = stop !== null && this.rules.ruleAt(address) !== null ? stop : null;
    return stop !== null;
  }

  // ── Watchpoints ────────────────────────────────────────────────────────────────────

  get watches(): readonly Watch[] {
    return this.rules.watches;
  }

  /** A watchpoint from its form; refused with the field and column that did not read. */
  addWatch(form: WatchForm, keep = true): ToolOutcome {
    const ports = form.access.includes('in') || form.access.includes('out');
    const top = ports ? 0xff : 0xffff;
    const start = this.place('from', form.from, top);
    if (!start.ok) return start;
    const end = form.to.trim() === '' ? start : this.place('to', form.to, top);
    if (!end.ok) return end;
    let condition: Condition | null = null;
    if (form.condition.length > MAX_CONDITION_CHARS)
      return fieldError(
        'condition',
        `a condition is at most ${String(MAX_CONDITION_CHARS)} characters`,
      );
    if (form.condition.trim() !== '') {
      const read = parseCondition(form.condition, { symbols: this.symbols, allowValue: true });
      if (!read.ok) return { ok: false, error: fromCondition('condition', read.error) };
      condition = read.condition;
    }
    const made = this.rules.addWatch(form.access, start.value, end.value, condition);
    if (!made.ok) {
      const mixed = ports && form.access.some((a) => a === 'read' || a === 'write');
      return fieldError(form.access.length === 0 || mixed ? 'access' : 'to', made.error);
    }
    this.marked();
    if (keep) this.save();
    this.changed();
    return { ok: true, message: `Watchpoint: stops on ${watchText(made.watch)}` };
  }

  removeWatch(id: number): void {
    this.rules.removeWatch(id);
    this.marked();
    this.save();
    this.changed();
  }

  /** An address as typed in a form: a number in the assembler's forms, or a label. */
  addressOf(text: string, field = 'at') {
    return this.place(field, text, 0xffff);
  }

  /** An address or port as typed: a number in the assembler's forms, or a label. */
  private place(
    field: string,
    text: string,
    top: number,
  ):
    | { readonly ok: true; readonly value: number }
    | { readonly ok: false; readonly error: FieldError } {
    const word = text.trim();
    const symbol = this.symbols.get(word.toUpperCase());
    if (symbol !== undefined && /^[A-Za-z_?@.]/.test(word)) {
      if (symbol > top)
        return {
          ok: false,
          error: { field, message: `${word} is ${hexWord(symbol)}: past ${hexWord(top)}` },
        };
      return { ok: true, value: symbol };
    }
    const read = readNumber(text, top);
    if (!read.ok) {
      const message =
        /^[A-Za-z_?@.]/.test(word) && !/^[0-9A-F]+$/i.test(word)
          ? `${word} is no label of this program, nor a number`
          : read.error.message;
      return { ok: false, error: { field, message, column: read.error.column } };
    }
    return { ok: true, value: read.value };
  }

  /** The board's marks follow the rules and the log. */
  private marked(): void {
    const own = this.rules.portMarks;
    for (let p = 0; p < 0x100; p++) this.portMarks[p] = this.logging ? 3 : own[p];
    this.machine.board.watchChanged();
  }

  /** A watched access, after its instruction: logged if a port's, and a stop if a rule wants it. */
  private watched(hit: WatchHit): boolean {
    const rules = this.rules;
    if (hit.access === 'in' || hit.access === 'out') {
      if (this.logging) this.log(hit.access, hit.address, hit.value);
      if ((rules.portMarks[hit.address] & (hit.access === 'in' ? 1 : 2)) === 0) return false;
      this.fired = rules.port(hit.access, hit.address, hit.value, this.access);
    } else {
      this.fired = rules.memory(hit.access, hit.address, hit.value, this.access);
    }
    return this.fired !== null;
  }

  // ── Port log ───────────────────────────────────────────────────────────────────────

  /** Whether every IN and OUT is logged (from when the log is first opened). */
  get isLogging(): boolean {
    return this.logging;
  }

  setLogging(on: boolean): void {
    if (this.logging === on) return;
    this.logging = on;
    this.marked();
    this.changed();
  }

  private log(direction: PortDirection, port: number, value: number): void {
    const m = this.machine;
    const chip = m.chip;
    const bytes = m.board.bytes;
    const op = direction === 'in' ? IN_OPCODE : OUT_OPCODE;
    // PC stands after the IN or OUT, unless an interrupt was taken there: then its return is.
    let pc = chip.pc.value;
    if (!endsInOut(bytes, pc, op, port)) {
      const sp = chip.sp.value;
      const back = bytes[sp] | (bytes[(sp + 1) & 0xffff] << 8);
      if (endsInOut(bytes, back, op, port)) pc = back;
    }
    this.portLog.record(direction, port, value, (pc - 2) & 0xffff, m.instructions - 1, m.tStates);
  }

  portEvents(port: number | null = null, direction: PortDirection | null = null): PortEvent[] {
    return this.portLog.events({
      ...(port === null ? {} : { port }),
      ...(direction === null ? {} : { direction }),
    });
  }

  portCsv(events: readonly PortEvent[]): string {
    return portLogCsv(events, (pc) => this.context.text(pc));
  }

  /** The text of the instruction at `address`, as the trace and the log show it. */
  instructionAt(address: number): string {
    return this.context.text(address);
  }

  /** Source line of `address`, from 1; 0 for none. */
  lineOf(address: number): number {
    return this.context.line(address);
  }

  // ── Trace ──────────────────────────────────────────────────────────────────────────

  /**
   * The last executed instructions, from the step-back history (nothing is recorded for it
   * while a program runs). Worked out anew only for the steps since the last look.
   */
  traceView(): TraceView {
    // While a run goes on the trace stays as it was: it is read again when the run stops.
    if (this.host.isRunning()) return this.trace?.view ?? { rows: [], earlier: 0 };
    const m = this.machine;
    const journal = m.journal;
    const position = journal.position;
    const limit = this.traceLimit;
    const cached = this.trace;
    if (cached?.position === position && cached.limit === limit) return cached.view;
    // Steps taken since the last look add rows; the rows before them stay as they were.
    const before =
      cached !== null &&
      cached.limit === limit &&
      position > cached.position &&
      position - cached.position <= journal.length &&
      m.instructions >= cached.instructions
        ? cached
        : null;
    const steps = journal.steps(
      before === null ? Math.min(journal.length, limit) : position - before.position,
    );
    const all = traceRows(steps, registersOf(this.machine.chip.save()), this.context, 0);
    const counted = all.filter((_, i) => steps[i].counted);
    // Rows are numbered by instruction since the reset.
    const first = m.instructions - counted.length + 1;
    const rows = counted.map((r, i) => ({ ...r, index: first + i }));
    const kept = before === null ? rows : [...before.view.rows, ...rows];
    const shown = kept.length > limit ? kept.slice(kept.length - limit) : kept;
    const view: TraceView = {
      rows: shown,
      earlier: Math.max(0, Math.min(journal.length, m.instructions) - shown.length),
    };
    this.trace = { position, instructions: m.instructions, limit, view };
    return view;
  }

  /** The whole history into the trace, not only its last rows. */
  showWholeTrace(): void {
    this.traceLimit = Math.max(TRACE_ROWS, this.machine.journal.length);
    this.changed();
  }

  traceSearch(query: string): number[] {
    return searchTrace(this.traceView().rows, query);
  }

  traceCsv(): string {
    return traceCsv(this.traceView().rows);
  }

  // ── Stops ──────────────────────────────────────────────────────────────────────────

  /** What the status line says for a stop a rule or a watch made; null for any other. */
  stopText(reason: StopReason): string | null {
    const fired = this.fired;
    if (reason.kind === 'watch' && fired?.kind === 'watch') {
      // PC stands after the instruction that made the access: the history names it.
      const last = this.machine.journal.peekLast();
      return last === null ? stopText(fired) : `${stopText(fired)} by ${this.placeText(last.pc)}`;
    }
    if (reason.kind !== 'breakpoint' || fired?.kind !== 'breakpoint') return null;
    if (fired.address !== reason.address) return null;
    return stopText(fired, this.lineOf(fired.address));
  }

  /** "MOV M,A at 2009H, line 6". */
  private placeText(address: number): string {
    const line = this.lineOf(address);
    const at = `${this.context.text(address)} at ${hexWord(address)}`;
    return line > 0 ? `${at}, line ${String(line)}` : at;
  }

  /** A run begins: the last stop's rule no longer speaks. */
  started(): void {
    this.fired = null;
  }

  /** The machine went back: the log forgets what was undone. */
  rewound(): void {
    this.portLog.rewind(this.machine.instructions);
    this.trace = null;
    this.fired = null;
    this.changed();
  }

  /** Reset: counts and the log begin again. */
  reset(): void {
    this.rules.clearCounts();
    this.portLog.clear();
    this.trace = null;
    this.fired = null;
    this.changed();
  }

  // ── Flags ──────────────────────────────────────────────────────────────────────────

  /** The machine was changed by another tool (the kit's panel): the screen shows it. */
  noteEdit(parts: ReadonlySet<PanelPart>): void {
    this.host.edited(parts);
  }

  /** A flag tapped: toggled as one edit. A name that is no flag changes nothing. */
  readonly toggleFlag = (name: string): void => {
    if (this.host.isRunning() || !Object.hasOwn(FLAG_BITS, name)) return;
    const bit = FLAG_BITS[name as FlagName];
    const flag = this.machine.chip.register.flag;
    this.machine.edit(() => {
      flag.value = (flag.value ^ bit) & 0xff;
    });
    this.host.edited(new Set<PanelPart>(['flag']));
  };

  // ── Memory tools ───────────────────────────────────────────────────────────────────

  private range(
    fromText: string,
    toText: string,
  ):
    | { readonly ok: true; readonly start: number; readonly end: number }
    | { readonly ok: false; readonly error: FieldError } {
    const start = this.place('from', fromText, 0xffff);
    if (!start.ok) return start;
    const end = this.place('to', toText, 0xffff);
    if (!end.ok) return end;
    if (end.value < start.value)
      return {
        ok: false,
        error: {
          field: 'to',
          message: `the range ends (${hexWord(end.value)}) before it starts (${hexWord(start.value)})`,
        },
      };
    return { ok: true, start: start.value, end: end.value };
  }

  /** Fills `from`–`to` with a byte or a pattern of bytes. */
  fill(from: string, to: string, pattern: string): ToolOutcome {
    const range = this.range(from, to);
    if (!range.ok) return range;
    const bytes = readByteList(pattern);
    if (!bytes.ok) return fieldError('pattern', bytes.error.message, bytes.error.column);
    return this.apply(
      fill(this.machine.memory, range.start, range.end, bytes.value),
      'pattern',
      (c) => `Filled ${this.spanText(c)} with ${bytes.value.map(hexByte).join(' ')}`,
    );
  }

  /** Copies `from`–`to` to `dest`; overlapping ranges copy as if through a buffer. */
  copy(from: string, to: string, dest: string): ToolOutcome {
    const range = this.range(from, to);
    if (!range.ok) return range;
    const target = this.place('dest', dest, 0xffff);
    if (!target.ok) return target;
    return this.apply(
      copy(this.machine.memory, range.start, range.end, target.value),
      'dest',
      (c) =>
        `Copied ${bytesText(c.addresses.length)} from ${hexWord(range.start)} to ${this.spanText(c)}`,
    );
  }

  /**
   * An Intel HEX file into memory, at the addresses its records give; a file with a start
   * address sets PC there, in the same edit. A bad record loads nothing and names its line.
   */
  loadHex(text: string): ToolOutcome {
    const result = loadIntelHex(this.machine.memory, text);
    if (!result.ok)
      return fieldError(
        'file',
        result.line === undefined ? result.error : `Not loaded: ${result.error}`,
      );
    const start = result.start;
    return this.apply(result, 'file', (c) => {
      const pc = start === null ? '' : `; PC set to ${hexWord(start)}`;
      return `Loaded ${this.spanText(c)}${pc}`;
    });
  }

  /** A binary file's bytes from `at`. */
  loadBinary(bytes: Uint8Array, at: string): ToolOutcome {
    const place = this.place('at', at, 0xffff);
    if (!place.ok) return place;
    return this.apply(
      loadBinary(this.machine.memory, bytes, place.value),
      'file',
      (c) => `Loaded ${this.spanText(c)}`,
    );
  }

  /** `from`–`to` as an Intel HEX file, PC as its start address when it lies in the range. */
  saveHex(from: string, to: string): Saved<string> {
    const range = this.range(from, to);
    if (!range.ok) return range;
    const pc = this.machine.chip.pc.value;
    const run = pc >= range.start && pc <= range.end ? pc : range.start;
    const saved = rangeHex(this.machine.memory, range.start, range.end, run);
    if (!saved.ok) return { ok: false, error: { field: 'to', message: saved.error } };
    return { ok: true, value: saved.value, name: `${this.fileBase(range.start, range.end)}.hex` };
  }

  saveBinary(from: string, to: string): Saved<Uint8Array> {
    const range = this.range(from, to);
    if (!range.ok) return range;
    const saved = rangeBytes(this.machine.memory, range.start, range.end);
    if (!saved.ok) return { ok: false, error: { field: 'to', message: saved.error } };
    return { ok: true, value: saved.value, name: `${this.fileBase(range.start, range.end)}.bin` };
  }

  private fileBase(start: number, end: number): string {
    const h = (v: number) => v.toString(16).toUpperCase().padStart(4, '0');
    return `memory-${h(start)}-${h(end)}`;
  }

  private spanText(change: MemoryChange): string {
    const a = change.addresses;
    let low = 0xffff;
    let high = 0;
    for (const x of a) {
      if (x < low) low = x;
      if (x > high) high = x;
    }
    const span = low === high ? hexWord(low) : `${hexWord(low)}–${hexWord(high)}`;
    return `${bytesText(a.length)} at ${span}`;
  }

  /** A tool's change, checked against the kit's RAM and made as one edit. */
  private apply(
    result: ToolResult,
    field: string,
    say: (change: MemoryChange) => string,
  ): ToolOutcome {
    if (this.host.isRunning()) return fieldError(field, 'Stop the run first');
    if (!result.ok) return fieldError(field, result.error);
    const { change, start } = result;
    const kit = this.host.kit;
    if (kit.id !== 'plain')
      for (const a of change.addresses)
        if (!isRam(kit, a))
          return fieldError(
            field,
            `${hexWord(a)} is the kit's ROM: nothing was written (its RAM is ${ramText(kit)})`,
          );
    const memory = this.machine.memory;
    const chip = this.machine.chip;
    this.machine.edit(() => {
      for (let i = 0; i < change.addresses.length; i++)
        memory.write(change.addresses[i], change.after[i]);
      if (start !== null) chip.pc.value = start & 0xffff;
    });
    if (start !== null) this.machine.leave();
    this.host.edited(new Set<PanelPart>(start === null ? [] : ['PC']));
    this.changed();
    return { ok: true, message: say(change) };
  }
}
