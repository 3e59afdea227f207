import { hexByte } from '../Devices/HexText';

/** A record that does not read, by its line in the file (from 1). */
export interface HexError {
  readonly line: number;
  readonly message: string;
}

export type HexRead =
  | {
      readonly ok: true;
      /** Address → byte, in the file's order; a later record overwrites an earlier one. */
      readonly bytes: ReadonlyMap<number, number>;
      /** From a start record, else a non-zero address in the end record; null when neither gives one. */
      readonly start: number | null;
    }
  | { readonly ok: false; readonly error: HexError };

const DATA = 0x00;
const END = 0x01;
const SEGMENT = 0x02;
const START_SEGMENT = 0x03;
const LINEAR = 0x04;
const START_LINEAR = 0x05;

/**
 * Reads an Intel HEX file into the 8085's 64 KiB. Every record's checksum is verified; a
 * record that is malformed, of an unknown type, or that lands above FFFFH refuses the whole
 * file with its line, so nothing is loaded from a file that is partly wrong. Reading stops at
 * the end record; a file without one is taken for cut short.
 */
export function readIntelHex(text: string): HexRead {
  const lines = text.split(/\r\n|\r|\n/);
  const bytes = new Map<number, number>();
  let base = 0;
  let start: number | null = null;
  let records = 0;
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n].trim();
    if (line === '') continue;
    const fail = (message: string): HexRead => ({ ok: false, error: { line: n + 1, message } });
    if (!line.startsWith(':')) return fail("a record starts with ':'");
    const digits = line.slice(1);
    if (!/^[0-9A-Fa-f]*$/.test(digits)) return fail('a record holds only hexadecimal digits');
    if (digits.length % 2 !== 0) return fail('a record has an odd number of digits');
    if (digits.length < 10) return fail('the record is too short');
    const field: number[] = [];
    for (let i = 0; i < digits.length; i += 2)
      field.push(Number.parseInt(digits.slice(i, i + 2), 16));
    const count = field[0];
    if (field.length !== count + 5)
      return fail(
        `the record says ${String(count)} data bytes but holds ${String(field.length - 5)}`,
      );
    const sum = field.reduce((s, b) => s + b, 0) & 0xff;
    if (sum !== 0) {
      const expected = (field[field.length - 1] - sum) & 0xff;
      return fail(
        `bad checksum ${hexByte(field[field.length - 1])}: the record's bytes need ${hexByte(expected)}`,
      );
    }
    records++;
    const address = (field[1] << 8) | field[2];
    const type = field[3];
    const data = field.slice(4, 4 + count);
    const word = (): number => (data[0] << 8) | data[1];
    switch (type) {
      case DATA: {
        const from = base + address;
        if (from + count > 0x10000) return fail('the record runs past FFFFH, the top of memory');
        data.forEach((b, i) => bytes.set(from + i, b));
        break;
      }
      case END:
        // 8080 tools put the start in the end record's address; 0000H there is the usual blank.
        return { ok: true, bytes, start: start ?? (address !== 0 ? address : null) };
      case SEGMENT:
      case LINEAR:
        if (count !== 2) return fail('an extended address record holds two bytes');
        base = type === SEGMENT ? word() * 16 : word() * 0x10000;
        break;
      case START_SEGMENT:
      case START_LINEAR: {
        if (count !== 4) return fail('a start address record holds four bytes');
        const high = word();
        const low = (data[2] << 8) | data[3];
        const at = type === START_SEGMENT ? high * 16 + low : high * 0x10000 + low;
        if (at > 0xffff) return fail('the start address lies above FFFFH');
        start = at;
        break;
      }
      default:
        return fail(`record type ${hexByte(type)} is not an Intel HEX record type`);
    }
  }
  return {
    ok: false,
    error: {
      line: lines.length,
      message:
        records === 0
          ? 'the file holds no records'
          : 'the file has no end record (:00000001FF): it may be cut short',
    },
  };
}
