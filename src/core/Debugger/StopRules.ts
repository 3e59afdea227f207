import { hexByte, hexWord } from '../Devices/HexText';
import type { Condition } from './Condition';
import type { MachineReader } from './MachineAccess';

/** What a watch looks out for: memory reads or writes, or IN or OUT on a port. */
export type WatchAccess = 'read' | 'write' | 'in' | 'out';

export interface Watch {
  readonly id: number;
  /** All memory kinds or all port kinds. */
  readonly access: readonly WatchAccess[];
  /** Inclusive; addresses for memory, port numbers for IN and OUT. */
  readonly start: number;
  readonly end: number;
  /** Over VALUE (the byte moved) and the machine; null to stop on every access. */
  readonly condition: Condition | null;
}

export interface BreakpointRule {
  readonly condition: Condition | null;
  /** Stop from the nth time it is reached with its condition holding; 1 stops every time. */
  readonly hits: number;
}

/** Which rule stopped a run, for the stop reason's text. */
export type RuleStop =
  | {
      readonly kind: 'breakpoint';
      readonly address: number;
      readonly rule: BreakpointRule;
      /** How many times it has been reached with its condition holding, this one included. */
      readonly count: number;
    }
  | {
      readonly kind: 'watch';
      readonly watch: Watch;
      readonly access: WatchAccess;
      readonly address: number;
      readonly value: number;
    };

const MEMORY_BIT = { read: 1, write: 2, in: 0, out: 0 } as const;
const PORT_BIT = { read: 0, write: 0, in: 1, out: 2 } as const;

/** "1st", "2nd", "3rd", "11th", "22nd". */
export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${String(n)}${suffix}`;
}

/**
 * The times a breakpoint was reached, each kept as the history position it was reached at. A
 * step back below a position takes that time back, so the count always matches the run as it
 * now stands.
 */
export class HitCounter {
  private readonly positions: number[] = [];

  /** The count at history position `position`, forgetting times since undone. */
  count(position: number): number {
    const p = this.positions;
    while (p.length > 0 && p[p.length - 1] >= position) p.pop();
    return p.length;
  }

  /** Counts a time at `position`; gives the count with it. */
  hit(position: number): number {
    const n = this.count(position);
    this.positions.push(position);
    return n + 1;
  }

  clear(): void {
    this.positions.length = 0;
  }
}

/** Why a watch cannot be made, or null when it can. */
export function watchProblem(
  access: readonly WatchAccess[],
  start: number,
  end: number,
): string | null {
  if (access.length === 0) return 'choose what the watch stops on';
  const memory = access.some((a) => a === 'read' || a === 'write');
  const port = access.some((a) => a === 'in' || a === 'out');
  if (memory && port) return 'a watch is on memory or on ports, not both';
  const top = memory ? 0xffff : 0xff;
  const what = memory ? 'an address is 0000H–FFFFH' : 'a port is 00H–FFH';
  for (const v of [start, end]) if (!Number.isInteger(v) || v < 0 || v > top) return what;
  if (end < start) return 'the range ends before it starts';
  return null;
}

/**
 * Conditional breakpoints and watches, checked by the run through two tables of marks so that
 * an address nothing watches costs one array load. The run asks `breakpoint` when PC reaches
 * a marked address and `memory`/`port` when a marked byte moves; a non-null answer stops it.
 */
export class StopRules {
  /** Per address: 1 where a watch takes reads, 2 where one takes writes. */
  readonly memoryMarks = new Uint8Array(0x10000);
  /** Per port: 1 where a watch takes IN, 2 where one takes OUT. */
  readonly portMarks = new Uint8Array(0x100);
  private readonly rules = new Map<number, BreakpointRule>();
  private readonly counters = new Map<number, HitCounter>();
  private watchList: Watch[] = [];
  private nextId = 1;

  get watches(): readonly Watch[] {
    return this.watchList;
  }

  /** Gives a breakpoint a condition or a hit count; a rule with neither is a plain breakpoint. */
  setRule(address: number, rule: BreakpointRule | null): void {
    const a = address & 0xffff;
    this.counters.delete(a);
    if (rule === null || (rule.condition === null && rule.hits <= 1)) this.rules.delete(a);
    else this.rules.set(a, { condition: rule.condition, hits: Math.max(1, Math.floor(rule.hits)) });
  }

  /** Every address that has a rule, with it. */
  ruleEntries(): IterableIterator<[number, BreakpointRule]> {
    return this.rules.entries();
  }

  ruleAt(address: number): BreakpointRule | null {
    return this.rules.get(address & 0xffff) ?? null;
  }

  /**
   * PC stands on a breakpoint at history position `position`: whether it stops the run. A
   * breakpoint without a rule always does.
   */
  breakpoint(address: number, machine: MachineReader, position: number): RuleStop | null {
    const a = address & 0xffff;
    const rule = this.rules.get(a);
    if (rule === undefined)
      return { kind: 'breakpoint', address: a, rule: { condition: null, hits: 1 }, count: 1 };
    if (rule.condition !== null && !rule.condition.holds(machine)) return null;
    let counter = this.counters.get(a);
    if (counter === undefined) {
      counter = new HitCounter();
      this.counters.set(a, counter);
    }
    const count = counter.hit(position);
    return count >= rule.hits ? { kind: 'breakpoint', address: a, rule, count } : null;
  }

  /** The times each breakpoint was reached start again (Reset). */
  clearCounts(): void {
    this.counters.clear();
  }

  addWatch(
    access: readonly WatchAccess[],
    start: number,
    end: number,
    condition: Condition | null = null,
  ): { readonly ok: true; readonly watch: Watch } | { readonly ok: false; readonly error: string } {
    const problem = watchProblem(access, start, end);
    if (problem !== null) return { ok: false, error: problem };
    const watch: Watch = { id: this.nextId++, access: [...access], start, end, condition };
    this.watchList = [...this.watchList, watch];
    this.mark();
    return { ok: true, watch };
  }

  removeWatch(id: number): void {
    this.watchList = this.watchList.filter((w) => w.id !== id);
    this.mark();
  }

  /** A data read or write of memory at a marked address. */
  memory(
    access: 'read' | 'write',
    address: number,
    value: number,
    machine: MachineReader,
  ): RuleStop | null {
    return this.match(access, address & 0xffff, value & 0xff, machine);
  }

  /** An IN or OUT on a marked port. */
  port(access: 'in' | 'out', port: number, value: number, machine: MachineReader): RuleStop | null {
    return this.match(access, port & 0xff, value & 0xff, machine);
  }

  private match(
    access: WatchAccess,
    where: number,
    value: number,
    machine: MachineReader,
  ): RuleStop | null {
    for (const watch of this.watchList) {
      if (where < watch.start || where > watch.end || !watch.access.includes(access)) continue;
      if (watch.condition !== null && !watch.condition.holds(machine, value)) continue;
      return { kind: 'watch', watch, access, address: where, value };
    }
    return null;
  }

  private mark(): void {
    this.memoryMarks.fill(0);
    this.portMarks.fill(0);
    for (const w of this.watchList) {
      let memory = 0;
      let port = 0;
      for (const a of w.access) {
        memory |= MEMORY_BIT[a];
        port |= PORT_BIT[a];
      }
      const marks = memory !== 0 ? this.memoryMarks : this.portMarks;
      const bits = memory | port;
      for (let i = w.start; i <= w.end; i++) marks[i] |= bits;
    }
  }
}

function rangeText(watch: Watch, port: boolean): string {
  const h = port ? hexByte : hexWord;
  if (watch.start === watch.end) return `${port ? 'port ' : ''}${h(watch.start)}`;
  return `${port ? 'ports ' : ''}${h(watch.start)}–${h(watch.end)}`;
}

/** "writes to 2050H–205FH", "IN and OUT on port 01H", with its condition in brackets. */
export function watchText(watch: Watch): string {
  const has = (a: WatchAccess): boolean => watch.access.includes(a);
  const port = has('in') || has('out');
  const range = rangeText(watch, port);
  const [first, second] = port ? (['in', 'out'] as const) : (['read', 'write'] as const);
  const words = port
    ? { both: 'IN and OUT on', first: 'IN from', second: 'OUT to' }
    : { both: 'reads and writes of', first: 'reads of', second: 'writes to' };
  const kind = has(first) && has(second) ? 'both' : has(first) ? 'first' : 'second';
  const what = `${words[kind]} ${range}`;
  return watch.condition === null ? what : `${what} (${watch.condition.text})`;
}

/** The line a stop shows: which breakpoint or watch fired, and on what; `line` is the breakpoint's. */
export function stopText(stop: RuleStop, line = 0): string {
  if (stop.kind === 'breakpoint') {
    const { condition, hits } = stop.rule;
    const place = `Breakpoint at ${hexWord(stop.address)}${line > 0 ? `, line ${String(line)}` : ''}`;
    if (condition === null)
      return hits <= 1 ? place : `${place}, reached the ${ordinal(stop.count)} time`;
    return hits <= 1
      ? `${place}: ${condition.text} holds`
      : `${place}: ${condition.text} held the ${ordinal(stop.count)} time`;
  }
  const v = hexByte(stop.value);
  const event =
    stop.access === 'write'
      ? `${v} written to ${hexWord(stop.address)}`
      : stop.access === 'read'
        ? `${hexWord(stop.address)} read (${v})`
        : stop.access === 'out'
          ? `OUT ${hexByte(stop.address)} wrote ${v}`
          : `IN ${hexByte(stop.address)} read ${v}`;
  return `Watchpoint on ${watchText(stop.watch)}: ${event}`;
}
