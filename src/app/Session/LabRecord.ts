import { listingRows } from '../../core/Assembler/MachineCode';
import type { KitProfile } from '../../core/Kit/KitProfile';
import type { Read } from '../../core/Numbers/ByteList';
import { readAs } from '../../core/Numbers/Converter';
import { Assembly } from './Assembly';
import type { RegisterName } from './RegisterNames';
import type { Counters, SimulatorSnapshot } from './SimulatorSnapshot';

/**
 * A program as a lab record: its listing in the columns a record sheet has (address, bytes,
 * label, mnemonic, comment), and the results of its run when the simulator ran this text.
 */

/** What a record is made of: the program's text and what the learner knows of it. */
export interface RecordSubject {
  readonly source: string;
  /** The file's name, null for a new program. */
  readonly name: string | null;
  readonly kit: KitProfile;
  /** Assembled with the 8085's undocumented instructions. */
  readonly undocumented?: boolean;
  /** The exercise the program answers, when it was opened from one. */
  readonly exercise?: string;
}

/**
 * The record of a simulator's program. Its name is the editor's, when the editor open holds
 * exactly the text that ran.
 */
export function recordSubjectOf(
  run: {
    readonly source: string | undefined;
    readonly kit: KitProfile;
    readonly undocumented: boolean;
  },
  editor: { title(): string | null; text(): string } | null,
): RecordSubject {
  const source = run.source ?? '';
  const name = editor !== null && editor.text() === source ? editor.title() : null;
  return { source, name, kit: run.kit, undocumented: run.undocumented };
}

/** One row of the sheet; a line of many bytes goes on over rows of its own. */
export interface RecordRow {
  /** Source line from 1; 0 on a row that carries on a line's bytes. */
  readonly line: number;
  readonly address: string;
  readonly bytes: string;
  readonly label: string;
  readonly code: string;
  readonly comment: string;
}

/** What a simulator shows and holds that a record prints. */
export interface RunSource {
  readonly source: string | undefined;
  readonly snapshot: SimulatorSnapshot;
  readonly memory: { read(address: number): number };
}

/** A run as the record reads it: live while its simulator is open, kept once it closed. */
export interface RunCapture {
  readonly source: string;
  readonly snapshot: SimulatorSnapshot;
  read(address: number): number;
}

/** Runs closed and kept for their record: a few texts, 64 KiB each. */
const KEPT = 4;

/**
 * The simulators open now, and the last few closed, by the text they ran: a record made after
 * going back to the editor still finds the results of its run.
 */
class RunResults {
  private readonly open: RunSource[] = [];
  private readonly closed: RunCapture[] = [];

  /** A simulator opened over `run`; the function returned keeps its final state as it closes. */
  add(run: RunSource): () => void {
    this.open.push(run);
    return () => {
      const i = this.open.indexOf(run);
      if (i < 0) return;
      this.open.splice(i, 1);
      if (run.source === undefined) return;
      const bytes = new Uint8Array(0x10000);
      for (let a = 0; a < bytes.length; a++) bytes[a] = run.memory.read(a);
      const source = run.source;
      const kept = this.closed.findIndex((c) => c.source === source);
      if (kept >= 0) this.closed.splice(kept, 1);
      this.closed.push({ source, snapshot: run.snapshot, read: (a) => bytes[a & 0xffff] });
      if (this.closed.length > KEPT) this.closed.shift();
    };
  }

  /** The newest run of exactly this text, open or kept; null when there is none. */
  of(source: string): RunCapture | null {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const run = this.open[i];
      if (run.source === source)
        return { source, snapshot: run.snapshot, read: (a) => run.memory.read(a) };
    }
    return this.closed.findLast((c) => c.source === source) ?? null;
  }
}

export const runResults = new RunResults();

/** Where a statement's comment starts (";" or "//" outside quotes), or -1. */
function commentStart(text: string): number {
  let quote = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (quote !== '') {
      // A doubled quote stands for itself inside the string.
      if (c === quote && text.charAt(i + 1) === quote) i++;
      else if (c === quote) quote = '';
      continue;
    }
    if (c === "'" || c === '"') quote = c;
    else if (c === ';' || (c === '/' && text.charAt(i + 1) === '/')) return i;
  }
  return -1;
}

/** A source line as label (with its colon), statement and comment (without its mark). */
export function splitLine(text: string): { label: string; code: string; comment: string } {
  const at = commentStart(text);
  const statement = at < 0 ? text : text.slice(0, at);
  const comment =
    at < 0
      ? ''
      : text
          .slice(at)
          .replace(/^(;|\/\/)\s?/, '')
          .trimEnd();
  const m = /^\s*([A-Za-z_?@.$][\w?@.$]*:)\s*(.*)$/.exec(statement);
  if (m === null) return { label: '', code: spaced(statement), comment };
  return { label: m[1], code: spaced(m[2]), comment };
}

/** One space between words, as a column prints best; a quoted text keeps its own. */
function spaced(code: string): string {
  let out = '';
  let quote = '';
  for (const c of code.trim()) {
    if (quote === '' && /\s/.test(c)) {
      if (!out.endsWith(' ')) out += ' ';
      continue;
    }
    if (quote === '' && (c === "'" || c === '"')) quote = c;
    else if (c === quote) quote = '';
    out += c;
  }
  return out;
}

export interface RecordListing {
  readonly rows: readonly RecordRow[];
  readonly errors: number;
  readonly warnings: number;
  readonly bytes: number;
  readonly startAddress: number;
}

/** The sheet's rows, as the simulator loads the text on `kit`. */
export function recordListing(
  source: string,
  kit: KitProfile,
  undocumented = false,
): RecordListing {
  const assembly = Assembly.build(source, kit, { undocumented });
  const program = assembly.output;
  const rows = listingRows(source, program).map((row): RecordRow => {
    const { label, code, comment } = splitLine(row.source);
    return { line: row.line, address: row.address, bytes: row.bytes, label, code, comment };
  });
  return {
    rows,
    errors: assembly.errors.length,
    warnings: assembly.warnings.length,
    bytes: program.memory.keys().filter((a) => a <= 0xffff).length,
    startAddress: program.startAddress,
  };
}

export interface AddressRange {
  readonly start: number;
  readonly end: number;
}

/** At most this many bytes of memory go on one record. */
export const RECORD_MEMORY_MAX = 1024;

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/**
 * Addresses in hexadecimal as the memory view writes them, "2050-205F, 3000" (an H or 0x is
 * allowed), each end included; nothing at all is no range.
 */
export function readRanges(text: string): Read<AddressRange[]> {
  const ranges: AddressRange[] = [];
  let total = 0;
  let offset = 0;
  for (const part of text.split(',')) {
    const column = offset + 1 + (part.length - part.trimStart().length);
    offset += part.length + 1;
    const item = part.trim();
    if (item === '') continue;
    const ends = item.split(/\s*(?:-|–|\.\.)\s*/);
    if (ends.length > 2)
      return { ok: false, error: { column, message: 'a range is two addresses: 2050-205F' } };
    const values: number[] = [];
    for (const e of ends) {
      const read = readAs('hex', e, 16);
      if (!read.ok)
        return {
          ok: false,
          error: { column, message: `${item}: addresses are hexadecimal, 0000 to FFFF` },
        };
      values.push(read.value);
    }
    const [start, end = start] = values;
    if (end < start)
      return {
        ok: false,
        error: { column, message: `${hex4(start)}-${hex4(end)} ends before it starts` },
      };
    total += end - start + 1;
    if (total > RECORD_MEMORY_MAX)
      return {
        ok: false,
        error: {
          column,
          message: `a record shows at most ${String(RECORD_MEMORY_MAX)} bytes of memory`,
        },
      };
    ranges.push({ start, end });
  }
  return { ok: true, value: ranges };
}

/** The ranges as the field shows them. */
export function rangesText(ranges: readonly AddressRange[]): string {
  return ranges
    .map((r) => (r.start === r.end ? hex4(r.start) : `${hex4(r.start)}-${hex4(r.end)}`))
    .join(', ');
}

export interface MemoryRow {
  readonly address: number;
  readonly bytes: readonly number[];
}

export type RecordResults =
  | { readonly kind: 'none'; readonly reason: string }
  | {
      readonly kind: 'run';
      readonly registers: Readonly<Record<RegisterName, number>>;
      /** S, Z, AC, P, CY as 0 or 1. */
      readonly flags: readonly (readonly [string, number])[];
      readonly counters: Counters;
      readonly status: string;
      readonly memory: readonly MemoryRow[];
    };

const FLAG_BITS: readonly (readonly [string, number])[] = [
  ['S', 7],
  ['Z', 6],
  ['AC', 4],
  ['P', 2],
  ['CY', 0],
];

/** Bytes per printed memory row. */
const MEMORY_ROW = 8;

/** The final state of the run of `source`, or why the record has none. */
export function recordResults(
  run: RunCapture | null,
  ranges: readonly AddressRange[],
): RecordResults {
  if (run === null)
    return {
      kind: 'none',
      reason:
        'Not run: this text has not been run in the simulator. Run it to print its registers, flags and memory.',
    };
  const s = run.snapshot;
  if (s.counters.instructions === 0)
    return {
      kind: 'none',
      reason: 'Not run yet: the simulator holds this program but has not run an instruction of it.',
    };
  const memory: MemoryRow[] = [];
  for (const r of ranges)
    for (let a = r.start; a <= r.end; a += MEMORY_ROW) {
      const bytes: number[] = [];
      for (let b = a; b <= Math.min(r.end, a + MEMORY_ROW - 1); b++) bytes.push(run.read(b));
      memory.push({ address: a, bytes });
    }
  return {
    kind: 'run',
    registers: s.registers,
    flags: FLAG_BITS.map(([name, bit]) => [name, (s.flags >> bit) & 1] as const),
    counters: s.counters,
    status: s.status,
    memory,
  };
}
