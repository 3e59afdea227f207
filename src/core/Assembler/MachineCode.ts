import type { Memory8085 } from '../Interpreter/Memory8085';
import type { Program8085 } from './Program8085';

/** One row of a printed listing; a line with many bytes continues on rows of its own. */
export interface ListingRow {
  /** Source line from 1; 0 on a continuation row. */
  readonly line: number;
  /** Four hex digits, or "" for a line without a statement. */
  readonly address: string;
  /** Up to four bytes as hex pairs, or "= value" for a line that gives a name its value. */
  readonly bytes: string;
  readonly source: string;
}

/** Bytes per listing row: four keep the row short enough for a phone. */
const ROW_BYTES = 4;
/** Bytes per Intel HEX data record. */
const RECORD_BYTES = 16;

const hex2 = (byte: number): string => byte.toString(16).toUpperCase().padStart(2, '0');
const hex4 = (value: number): string =>
  (value & 0xffff).toString(16).toUpperCase().padStart(4, '0');

/** The source line by line, address and bytes beside each line that holds a statement. */
export function listingRows(source: string, program: Program8085): ListingRow[] {
  const lines = source.split('\n');
  const byLine = new Map(program.listing.map((entry) => [entry.line, entry]));
  const rows: ListingRow[] = [];
  lines.forEach((raw, i) => {
    const text = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const entry = byLine.get(i + 1);
    if (entry === undefined) {
      rows.push({ line: i + 1, address: '', bytes: '', source: text });
      return;
    }
    const first = entry.bytes.slice(0, ROW_BYTES).map(hex2).join(' ');
    const bytes = entry.value !== undefined ? `= ${hex4(entry.value)}` : first;
    rows.push({ line: i + 1, address: hex4(entry.address), bytes, source: text });
    for (let k = ROW_BYTES; k < entry.bytes.length; k += ROW_BYTES) {
      rows.push({
        line: 0,
        address: hex4(entry.address + k),
        bytes: entry.bytes
          .slice(k, k + ROW_BYTES)
          .map(hex2)
          .join(' '),
        source: '',
      });
    }
  });
  // A text's final line feed leaves no line to list.
  if (rows.length > 1 && rows[rows.length - 1].source === '' && lines[lines.length - 1] === '') {
    rows.pop();
  }
  return rows;
}

/** The names and their values in name order. */
export function symbolRows(program: Program8085): [string, string][] {
  return [...program.symbols]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => [name, hex4(value)]);
}

/** The listing as plain text: line, address, bytes and source, then the symbol table. */
export function listingText(source: string, program: Program8085): string {
  const width = ROW_BYTES * 3 - 1;
  const out = listingRows(source, program).map((row) => {
    const line = row.line === 0 ? '' : String(row.line);
    return `${line.padStart(5)}  ${row.address.padEnd(4)}  ${row.bytes.padEnd(width)}  ${row.source}`.trimEnd();
  });
  const symbols = symbolRows(program);
  if (symbols.length > 0) {
    const name = Math.max(...symbols.map(([n]) => n.length));
    out.push('', 'Symbols');
    for (const [n, value] of symbols) out.push(`${n.padEnd(name)}  ${value}H`);
  }
  return `${out.join('\n')}\n`;
}

/** The stored addresses within 64 KiB in ascending order. */
function addresses(memory: Memory8085): number[] {
  return memory
    .keys()
    .filter((address) => address >= 0 && address <= 0xffff)
    .sort((a, b) => a - b);
}

/** One Intel HEX record: count, address, type, data and the two's-complement checksum. */
function record(address: number, type: number, data: readonly number[]): string {
  let sum = data.length + ((address >> 8) & 0xff) + (address & 0xff) + type;
  for (const byte of data) sum += byte;
  const checksum = (0x100 - (sum & 0xff)) & 0xff;
  return `:${hex2(data.length)}${hex4(address)}${hex2(type)}${data.map(hex2).join('')}${hex2(checksum)}`;
}

/**
 * The image as Intel HEX: data records of up to 16 consecutive bytes in address order, then the
 * end record, whose address field carries the start address as the 8080 tools wrote it.
 */
export function intelHex(memory: Memory8085, startAddress: number): string {
  const lines: string[] = [];
  let run: number[] = [];
  let runStart = 0;
  let next = -1;
  for (const address of addresses(memory)) {
    if (address !== next || run.length === RECORD_BYTES) {
      if (run.length > 0) lines.push(record(runStart, 0x00, run));
      run = [];
      runStart = address;
    }
    run.push(memory.read(address));
    next = address + 1;
  }
  if (run.length > 0) lines.push(record(runStart, 0x00, run));
  lines.push(record(startAddress & 0xffff, 0x01, []));
  return `${lines.join('\n')}\n`;
}

/** The bytes from the lowest to the highest assembled address; gaps between read 0. */
export function rawBinary(memory: Memory8085): Uint8Array {
  const list = addresses(memory);
  if (list.length === 0) return new Uint8Array(0);
  const low = list[0];
  const out = new Uint8Array(list[list.length - 1] - low + 1);
  for (const address of list) out[address - low] = memory.read(address);
  return out;
}

/** The lowest assembled address, where the raw binary begins; 0 for an empty image. */
export function lowestAddress(memory: Memory8085): number {
  return addresses(memory)[0] ?? 0;
}
