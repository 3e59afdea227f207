/**
 * Reading JSON that came from storage or a link, where nothing is trusted. A parsed object may
 * carry any key, `toString` and `__proto__` included, so: own keys only, no `in`, and no
 * turning an untrusted value into text (an own `toString` makes `String(value)` throw).
 */

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's own entry `key`, never one its prototype lends. */
export function own(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** `table[key]` when `key` is one of the table's own keys. */
export function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function isIntegerIn(value: unknown, low: number, high: number): value is number {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
}

/** An untrusted key or text as a message may show it: quoted, and cut when long. */
export function quoted(text: string, max = 40): string {
  return JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text);
}

/** What a value is, in a message, without reading it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** One entry read: its value (and what of it was left out), or why it was refused. */
export type Read<T> =
  | { readonly ok: true; readonly value: T; readonly problems?: readonly string[] }
  | { readonly ok: false; readonly reason: string };

export const accept = <T>(value: T): Read<T> => ({ ok: true, value });
export const refuse = (reason: string): Read<never> => ({ ok: false, reason });

export type FieldReaders<T> = { readonly [K in keyof T]-?: (value: unknown) => Read<T[K]> };

/**
 * A record read field by field: each field its reader refuses, and each key no reader knows,
 * is left out with a reason naming it; the rest is kept. `what` names the record in reasons.
 */
export function readFields<T extends object>(
  json: unknown,
  readers: FieldReaders<T>,
  what: string,
): { value: Partial<T>; problems: string[] } {
  const value: Partial<T> = {};
  const problems: string[] = [];
  if (!isRecord(json)) {
    problems.push(`${what}: ${kindOf(json)} instead of a set of entries; none were kept.`);
    return { value, problems };
  }
  for (const key of Object.keys(json)) {
    if (!Object.hasOwn(readers, key)) {
      problems.push(`${what}: the unknown entry ${quoted(key)} was left out.`);
      continue;
    }
    const field = key as keyof T;
    const read = readers[field](json[key]);
    if (!read.ok) {
      problems.push(`${what}: ${quoted(key)} was left out: ${read.reason}`);
      continue;
    }
    value[field] = read.value;
    for (const problem of read.problems ?? []) problems.push(`${what}, ${key}: ${problem}`);
  }
  return { value, problems };
}
