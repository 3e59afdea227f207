import { AssemblerError, type AsmErrorType } from '../core/Assembler/AssemblerError';
import type { ListingLine } from '../core/Assembler/Program8085';
import type { PlacedAssembly } from '../core/Kit/KitAssembly';
import { Token, type TokenType } from '../core/Assembler/Token';
import { Memory8085 } from '../core/Interpreter/Memory8085';
import type { Message } from '../core/Texts/Message';
import { SourceMap, type SourceMapTables } from '../core/Debugger/SourceMap';

/** Problems as columns, so a hundred thousand of them cross to the page as a few arrays. */
interface PackedIssues {
  readonly types: AsmErrorType[];
  readonly texts: string[];
  readonly tokenTypes: TokenType[];
  /** line, location, length, start of each token, four numbers each. */
  readonly places: Int32Array;
  /** Messages are plain data: they cross as they are. */
  readonly details: (Message | null)[];
  readonly says: (Message | null)[];
}

/**
 * An assembly in a form that a worker hands the page cheaply: numbers in typed arrays (moved,
 * not copied), texts in plain arrays.
 */
export interface PackedAssembly {
  /** Stored addresses in the order they were first stored, and their bytes. */
  readonly addresses: Int32Array;
  readonly bytes: Uint8Array;
  readonly startAddress: number;
  /** Per listing line: its source line, its address, and where its bytes start in `lineBytes`. */
  readonly lines: Int32Array;
  readonly lineAddresses: Int32Array;
  readonly byteStarts: Int32Array;
  readonly lineBytes: Uint8Array;
  /** The value a line gave a name, or NaN for none. */
  readonly values: Float64Array;
  readonly names: string[];
  readonly nameValues: Float64Array;
  readonly errors: PackedIssues;
  readonly warnings: PackedIssues;
  readonly runs: boolean;
  /** The simulator's map of lines and addresses, made in the worker. */
  readonly sourceMap: SourceMapTables;
}

function packIssues(issues: readonly AssemblerError[]): PackedIssues {
  const places = new Int32Array(issues.length * 4);
  issues.forEach((e, i) => {
    const t = e.token;
    places.set([t.line, t.location, t.length, t.start], i * 4);
  });
  return {
    types: issues.map((e) => e.type),
    texts: issues.map((e) => e.token.text),
    tokenTypes: issues.map((e) => e.token.type),
    places,
    details: issues.map((e) => e.detail ?? null),
    says: issues.map((e) => e.text ?? null),
  };
}

export function packAssembly(a: PlacedAssembly): PackedAssembly {
  const { memory, listing, symbols } = a.output;
  const order = memory.keys();
  const addresses = Int32Array.from(order);
  const bytes = Uint8Array.from(order, (k) => memory.read(k));
  const n = listing.length;
  const lines = new Int32Array(n);
  const lineAddresses = new Int32Array(n);
  const byteStarts = new Int32Array(n + 1);
  const values = new Float64Array(n);
  let total = 0;
  for (const l of listing) total += l.bytes.length;
  const lineBytes = new Uint8Array(total);
  let at = 0;
  listing.forEach((l, i) => {
    lines[i] = l.line;
    lineAddresses[i] = l.address;
    byteStarts[i] = at;
    lineBytes.set(l.bytes, at);
    at += l.bytes.length;
    values[i] = l.value ?? NaN;
  });
  byteStarts[n] = at;
  return {
    addresses,
    bytes,
    startAddress: a.output.startAddress,
    lines,
    lineAddresses,
    byteStarts,
    lineBytes,
    values,
    names: [...symbols.keys()],
    nameValues: Float64Array.from(symbols.values()),
    errors: packIssues(a.errors),
    warnings: packIssues(a.warnings),
    runs: a.runs,
    sourceMap: new SourceMap(listing).tables,
  };
}

/** The arrays a packed assembly can hand over instead of copying. */
export function transferablesOf(p: PackedAssembly): Transferable[] {
  return [
    p.addresses.buffer,
    p.bytes.buffer,
    p.lines.buffer,
    p.lineAddresses.buffer,
    p.byteStarts.buffer,
    p.lineBytes.buffer,
    p.values.buffer,
    p.nameValues.buffer,
    p.errors.places.buffer,
    p.warnings.places.buffer,
    p.sourceMap.lineAtAddress.buffer,
    p.sourceMap.addressOfLine.buffer,
  ];
}

/** Gives way between pieces of work, so that the page can draw and take input. */
export type Pause = () => Promise<void>;

/** Listing lines or problems rebuilt per piece of work: about 5 ms of it on a phone. */
const PIECE = 20_000;

async function unpackIssues(p: PackedIssues, pause: Pause): Promise<AssemblerError[]> {
  const out: AssemblerError[] = [];
  for (let i = 0; i < p.types.length; i++) {
    if (i > 0 && i % PIECE === 0) await pause();
    const [line, location, length, start] = p.places.subarray(i * 4, i * 4 + 4);
    const token = new Token(p.texts[i], p.tokenTypes[i], line, location, length, start);
    out.push(
      new AssemblerError(p.types[i], token, p.details[i] ?? undefined, p.says[i] ?? undefined),
    );
  }
  return out;
}

/** The assembly back as the app uses it, rebuilt a piece at a time with `pause` between. */
export async function unpackAssembly(p: PackedAssembly, pause: Pause): Promise<PlacedAssembly> {
  const big = p.lines.length > PIECE || p.addresses.length > PIECE * 2;
  const memory = new Memory8085();
  for (let i = 0; i < p.addresses.length; i++) {
    // Stores run past FFFFH into pages of their own, which cost more than a flat write.
    if (i > 0 && i % (PIECE * 2) === 0) await pause();
    memory.write(p.addresses[i], p.bytes[i]);
  }
  const listing: ListingLine[] = [];
  for (let i = 0; i < p.lines.length; i++) {
    if (i > 0 && i % PIECE === 0) await pause();
    const from = p.byteStarts[i];
    const bytes = new Array<number>(p.byteStarts[i + 1] - from);
    for (let b = 0; b < bytes.length; b++) bytes[b] = p.lineBytes[from + b];
    const value = p.values[i];
    listing.push(
      Number.isNaN(value)
        ? { line: p.lines[i], address: p.lineAddresses[i], bytes }
        : { line: p.lines[i], address: p.lineAddresses[i], bytes, value },
    );
  }
  SourceMap.adopt(listing, p.sourceMap);
  const symbols = new Map<string, number>();
  p.names.forEach((name, i) => symbols.set(name, p.nameValues[i]));
  const errors = await unpackIssues(p.errors, pause);
  const warnings = await unpackIssues(p.warnings, pause);
  // What the caller does with a big one (open the simulator) starts in a task of its own.
  if (big) await pause();
  return {
    output: { memory, startAddress: p.startAddress, listing, symbols },
    errors,
    warnings,
    runs: p.runs,
  };
}
