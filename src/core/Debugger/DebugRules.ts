import { isIntegerIn, isRecord, kindOf, own, type Read } from '../Schema/StoredJson';
import type { WatchAccess } from './StopRules';

/**
 * The stop rules as a saved program keeps them: breakpoint conditions and hit counts by source
 * line (the line's breakpoint itself is kept with the others), and the watchpoints. Conditions
 * are kept as typed and read again against the program each time it runs.
 */
export interface StoredRules {
  readonly breakpoints: readonly StoredBreakpointRule[];
  readonly watches: readonly StoredWatch[];
}

export interface StoredBreakpointRule {
  /** Source line, from 1. */
  readonly line: number;
  /** As typed; empty for none. */
  readonly condition: string;
  /** Stop from the nth time; 1 stops every time. */
  readonly hits: number;
}

export interface StoredWatch {
  readonly access: readonly WatchAccess[];
  readonly start: number;
  readonly end: number;
  readonly condition: string;
}

export const NO_RULES: StoredRules = { breakpoints: [], watches: [] };

/** Longer than any condition a learner types. */
export const MAX_CONDITION_CHARS = 200;
const MAX_ENTRIES = 1000;
const MAX_LINE = 10_000_000;
const MAX_HITS = 1_000_000_000;
const ACCESS: readonly WatchAccess[] = ['read', 'write', 'in', 'out'];

function conditionOf(value: unknown): string | null {
  if (value === undefined) return '';
  return typeof value === 'string' && value.length <= MAX_CONDITION_CHARS ? value : null;
}

function readBreakpointRule(value: unknown): StoredBreakpointRule | null {
  if (!isRecord(value)) return null;
  const line = own(value, 'line');
  const hits = own(value, 'hits') ?? 1;
  const condition = conditionOf(own(value, 'condition'));
  if (!isIntegerIn(line, 1, MAX_LINE) || !isIntegerIn(hits, 1, MAX_HITS) || condition === null)
    return null;
  return { line, condition, hits };
}

function readWatch(value: unknown): StoredWatch | null {
  if (!isRecord(value)) return null;
  const access = own(value, 'access');
  const start = own(value, 'start');
  const end = own(value, 'end');
  const condition = conditionOf(own(value, 'condition'));
  if (!Array.isArray(access) || access.length === 0 || access.length > ACCESS.length) return null;
  const kinds = ACCESS.filter((a) => (access as unknown[]).includes(a));
  if (kinds.length !== access.length || condition === null) return null;
  const top = kinds.includes('in') || kinds.includes('out') ? 0xff : 0xffff;
  if (!isIntegerIn(start, 0, top) || !isIntegerIn(end, start, top)) return null;
  return { access: kinds, start, end, condition };
}

function readList<T>(
  json: unknown,
  key: string,
  read: (value: unknown) => T | null,
  what: string,
  problems: string[],
): T[] {
  const list = own(json as Record<string, unknown>, key);
  if (list === undefined) return [];
  if (!Array.isArray(list)) {
    problems.push(`its ${what} are ${kindOf(list)}, not a list.`);
    return [];
  }
  const out: T[] = [];
  for (const item of (list as unknown[]).slice(0, MAX_ENTRIES)) {
    const entry = read(item);
    if (entry !== null) out.push(entry);
  }
  const left = list.length - out.length;
  if (left > 0) problems.push(`${String(left)} of its ${what} could not be read.`);
  return out;
}

/** Stored rules from untrusted JSON: what reads, and what was left out. */
export function readStoredRules(json: unknown): Read<StoredRules> {
  if (!isRecord(json)) return { ok: false, reason: `${kindOf(json)} instead of stop rules.` };
  const problems: string[] = [];
  const breakpoints = readList(
    json,
    'breakpoints',
    readBreakpointRule,
    'breakpoint conditions',
    problems,
  );
  const watches = readList(json, 'watches', readWatch, 'watchpoints', problems);
  return { ok: true, value: { breakpoints, watches }, problems };
}

/** The rules as JSON for the meta: only what differs from a plain breakpoint. */
export function storedRulesJson(rules: StoredRules): StoredRules {
  return {
    breakpoints: rules.breakpoints.map((r) => ({
      line: r.line,
      condition: r.condition,
      hits: r.hits,
    })),
    watches: rules.watches.map((w) => ({
      access: [...w.access],
      start: w.start,
      end: w.end,
      condition: w.condition,
    })),
  };
}

export function isEmptyRules(rules: StoredRules): boolean {
  return rules.breakpoints.length === 0 && rules.watches.length === 0;
}
