import { readIntelHex } from '../Assembler/IntelHexReader';
import { intelHex } from '../Assembler/MachineCode';
import { Memory8085 } from '../Interpreter/Memory8085';
import { hexWord } from '../Devices/HexText';

/** What the tools read and write: the machine's memory, or any byte store in a test. */
export interface ByteStore {
  read(address: number): number;
  write(address: number, value: number): void;
}

/**
 * The bytes a tool changes, with what each held before: applied in one edit, so one step
 * back undoes the whole fill, copy or load. Addresses appear once each.
 */
export interface MemoryChange {
  readonly addresses: Uint16Array;
  readonly before: Uint8Array;
  readonly after: Uint8Array;
}

export type ToolResult =
  | { readonly ok: true; readonly change: MemoryChange; readonly start: number | null }
  | { readonly ok: false; readonly error: string; readonly line?: number };

const MEMORY_SIZE = 0x10000;

const refuse = (error: string, line?: number): ToolResult =>
  line === undefined ? { ok: false, error } : { ok: false, error, line };

/** Why `start`–`end` (inclusive) is no range of memory, or null when it is one. */
export function rangeProblem(start: number, end: number): string | null {
  for (const v of [start, end])
    if (!Number.isInteger(v) || v < 0 || v > 0xffff) return 'an address is 0000H–FFFFH';
  if (end < start) return `the range ends (${hexWord(end)}) before it starts (${hexWord(start)})`;
  return null;
}

/** The end of `length` bytes from `start`, or why they do not fit in memory. */
export function rangeEnd(start: number, length: number): number | string {
  if (!Number.isInteger(length) || length < 1) return 'the length is one byte or more';
  if (length > MEMORY_SIZE) return 'that is more bytes than memory holds (10000H)';
  if (!Number.isInteger(start) || start < 0 || start > 0xffff) return 'an address is 0000H–FFFFH';
  if (start + length > MEMORY_SIZE)
    return `${String(length)} bytes from ${hexWord(start)} run past FFFFH`;
  return start + length - 1;
}

function changeOf(memory: ByteStore, addresses: Uint16Array, after: Uint8Array): MemoryChange {
  const before = new Uint8Array(addresses.length);
  for (let i = 0; i < addresses.length; i++) before[i] = memory.read(addresses[i]) & 0xff;
  return { addresses, before, after };
}

function span(start: number, end: number): Uint16Array {
  const out = new Uint16Array(end - start + 1);
  for (let i = 0; i < out.length; i++) out[i] = start + i;
  return out;
}

/** `start`–`end` filled with `pattern`, repeated from `start`; the last repeat may be cut. */
export function fill(
  memory: ByteStore,
  start: number,
  end: number,
  pattern: readonly number[],
): ToolResult {
  const problem = rangeProblem(start, end);
  if (problem !== null) return refuse(problem);
  if (pattern.length === 0) return refuse('the pattern holds no byte');
  if (pattern.length > end - start + 1) return refuse('the pattern is longer than the range');
  const addresses = span(start, end);
  const after = new Uint8Array(addresses.length);
  for (let i = 0; i < after.length; i++) after[i] = pattern[i % pattern.length] & 0xff;
  return { ok: true, change: changeOf(memory, addresses, after), start: null };
}

/**
 * `start`–`end` copied to `to`. The source is read whole before anything is written, so
 * ranges that overlap copy as if through a buffer, either way round.
 */
export function copy(memory: ByteStore, start: number, end: number, to: number): ToolResult {
  const problem = rangeProblem(start, end);
  if (problem !== null) return refuse(problem);
  const last = rangeEnd(to, end - start + 1);
  if (typeof last === 'string') return refuse(`the copy does not fit: ${last}`);
  const after = new Uint8Array(end - start + 1);
  for (let i = 0; i < after.length; i++) after[i] = memory.read(start + i) & 0xff;
  return { ok: true, change: changeOf(memory, span(to, last), after), start: null };
}

/** The bytes of a binary file placed from `at`. */
export function loadBinary(memory: ByteStore, bytes: Uint8Array, at: number): ToolResult {
  if (bytes.length === 0) return refuse('the file is empty');
  const last = rangeEnd(at, bytes.length);
  if (typeof last === 'string') return refuse(`the file does not fit: ${last}`);
  return { ok: true, change: changeOf(memory, span(at, last), bytes.slice()), start: null };
}

/** An Intel HEX file's bytes at their addresses; `start` is the file's start address, if any. */
export function loadIntelHex(memory: ByteStore, text: string): ToolResult {
  const read = readIntelHex(text);
  if (!read.ok)
    return refuse(`line ${String(read.error.line)}: ${read.error.message}`, read.error.line);
  if (read.bytes.size === 0) return refuse('the file holds no data');
  const addresses = Uint16Array.from(read.bytes.keys());
  const after = Uint8Array.from(read.bytes.values());
  return { ok: true, change: changeOf(memory, addresses, after), start: read.start };
}

export function applyChange(memory: ByteStore, change: MemoryChange): void {
  const { addresses, after } = change;
  for (let i = 0; i < addresses.length; i++) memory.write(addresses[i], after[i]);
}

export function revertChange(memory: ByteStore, change: MemoryChange): void {
  const { addresses, before } = change;
  for (let i = addresses.length - 1; i >= 0; i--) memory.write(addresses[i], before[i]);
}

export type Saved<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** `start`–`end` as bytes, for saving as a binary file. */
export function rangeBytes(memory: ByteStore, start: number, end: number): Saved<Uint8Array> {
  const problem = rangeProblem(start, end);
  if (problem !== null) return { ok: false, error: problem };
  const out = new Uint8Array(end - start + 1);
  for (let i = 0; i < out.length; i++) out[i] = memory.read(start + i) & 0xff;
  return { ok: true, value: out };
}

/**
 * `start`–`end` as Intel HEX, every byte of the range included; `run` goes in the end record
 * as the start address, as the listing's HEX does.
 */
export function rangeHex(
  memory: ByteStore,
  start: number,
  end: number,
  run = start,
): Saved<string> {
  const bytes = rangeBytes(memory, start, end);
  if (!bytes.ok) return bytes;
  const image = new Memory8085();
  bytes.value.forEach((b, i) => {
    image.write(start + i, b);
  });
  return { ok: true, value: intelHex(image, run) };
}
