import type { InputError } from '../../core/Numbers/ByteList';
import {
  NUMBER_FORMS,
  dbLine,
  readAs,
  readingsOf,
  type NumberForm,
  type Readings,
  type Width,
} from '../../core/Numbers/Converter';
import { Assembler8085 } from '../../core/Assembler/Assembler8085';

/** One field of the converter: what it holds, why it was refused, or why it shows nothing. */
export interface FieldState {
  readonly text: string;
  /** The typed text does not read: the other fields keep the last value that did. */
  readonly error: InputError | null;
  /** The value has no form here (no BCD, a control character): why the field is empty. */
  readonly note: string | null;
}

export interface ConverterSnapshot {
  readonly width: Width;
  readonly value: number;
  readonly readings: Readings;
  readonly fields: Readonly<Record<NumberForm, FieldState>>;
  /** What a change of width did to the value; null when nothing happened to it. */
  readonly notice: string | null;
}

const hex = (v: number, digits: number) => v.toString(16).toUpperCase().padStart(digits, '0');

/** Groups of four, as a byte is read aloud: "1010 0101". */
export function groupedBinary(bits: string): string {
  return bits.replace(/(.{4})(?=.)/g, '$1 ');
}

/** The names of the control characters 00H-1FH, as the readings give them. */
const CONTROL_NAME = Array.from({ length: 32 }, (_, c) => {
  const shown = readingsOf(c, 8).ascii;
  return shown.ok ? shown.text : '';
});

function printable(code: number): boolean {
  return code >= 0x20 && code < 0x7f;
}

/** What the ASCII field can hold: printable characters only; a word's high NUL is dropped. */
function asciiField(r: Readings): { text: string; note: string | null } {
  if (!r.ascii.ok) return { text: '', note: r.ascii.reason };
  const codes = r.width === 8 ? [r.value] : [r.value >> 8, r.value & 0xff];
  const shown = r.width === 16 && codes[0] === 0 ? [codes[1]] : codes;
  if (shown.every(printable)) return { text: String.fromCharCode(...shown), note: null };
  const control = shown.filter((c) => !printable(c));
  return {
    text: '',
    note: control
      .map((c) => `${hex(c, 2)}H is ${c === 0x7f ? 'DEL' : CONTROL_NAME[c]}`)
      .join(', ')
      .concat(
        control.length > 1
          ? ': control characters have no glyph'
          : ', a control character with no glyph',
      ),
  };
}

function fieldsOf(r: Readings): Record<NumberForm, FieldState> {
  const plain = (text: string): FieldState => ({ text, error: null, note: null });
  const ascii = asciiField(r);
  return {
    hex: plain(r.hex),
    decimal: plain(r.decimal),
    signed: plain(r.signed),
    binary: plain(groupedBinary(r.binary)),
    bcd: r.bcd.ok ? plain(r.bcd.text) : { text: '', error: null, note: r.bcd.reason },
    ascii: { text: ascii.text, error: null, note: ascii.note },
  };
}

/**
 * The number converter: one value shown in every form; typing in any field reads it there and
 * writes the others, and a field that does not read keeps its text with the reason, while the
 * others keep the last value that did.
 */
export class NumberConverter {
  private width: Width = 8;
  private value = 0;
  private fields: Record<NumberForm, FieldState>;
  private notice: string | null = null;
  private current: ConverterSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(value = 0, width: Width = 8) {
    this.width = width;
    this.value = value & (width === 8 ? 0xff : 0xffff);
    this.fields = fieldsOf(readingsOf(this.value, this.width));
    this.current = this.make();
  }

  get snapshot(): ConverterSnapshot {
    return this.current;
  }

  readonly getSnapshot = (): ConverterSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The learner typed `text` in the field of `form`. */
  type(form: NumberForm, text: string): void {
    this.notice = null;
    const read = readAs(form, text, this.width);
    if (form !== 'ascii' && text.trim() === '') {
      // An emptied field waits for its new value; it refuses nothing yet.
      this.fields = { ...this.fields, [form]: { text, error: null, note: null } };
    } else if (read.ok) {
      this.value = read.value;
      this.fields = { ...fieldsOf(readingsOf(this.value, this.width)) };
      this.fields[form] = { text, error: null, note: null };
    } else {
      this.fields = { ...this.fields, [form]: { text, error: read.error, note: null } };
    }
    this.changed();
  }

  /** Shows every field from the value again: a field left with a refused text gets it back. */
  settle(): void {
    this.fields = fieldsOf(readingsOf(this.value, this.width));
    this.changed();
  }

  setValue(value: number): void {
    this.notice = null;
    this.value = value & (this.width === 8 ? 0xff : 0xffff);
    this.settle();
  }

  /** A byte or a word; a word above FFH keeps its low byte as a byte, and says so. */
  setWidth(width: Width): void {
    if (width === this.width) return;
    this.notice = null;
    if (width === 8 && this.value > 0xff) {
      this.notice = `${hex(this.value, 4)}H does not fit in a byte: its low byte ${hex(this.value & 0xff, 2)}H is kept`;
      this.value &= 0xff;
    }
    this.width = width;
    this.settle();
  }

  private make(): ConverterSnapshot {
    return {
      width: this.width,
      value: this.value,
      readings: readingsOf(this.value, this.width),
      fields: this.fields,
      notice: this.notice,
    };
  }

  private changed(): void {
    this.current = this.make();
    for (const l of this.listeners) l();
  }
}

export const FORM_NAMES: Readonly<Record<NumberForm, string>> = {
  hex: 'Hexadecimal',
  decimal: 'Decimal',
  signed: 'Signed',
  binary: 'Binary',
  bcd: 'BCD',
  ascii: 'ASCII',
};

export { NUMBER_FORMS };

/** The terminators a `DB` line may end with. */
export const TERMINATORS: readonly {
  readonly id: string;
  readonly label: string;
  readonly byte: number | null;
}[] = [
  { id: 'none', label: 'None', byte: null },
  { id: 'nul', label: '00H (NUL)', byte: 0 },
  { id: 'dollar', label: "24H ('$')", byte: 0x24 },
  { id: 'cr', label: '0DH (CR)', byte: 0x0d },
];

export interface DbRequest {
  readonly text: string;
  readonly terminator: string;
  readonly label: string;
  readonly escapes: boolean;
}

export type DbResult =
  | { readonly ok: true; readonly line: string; readonly bytes: readonly number[] }
  | { readonly ok: false; readonly field: 'text' | 'label'; readonly error: InputError };

/** A text as a `DB` line, the label checked as the assembler would take it. */
export function dbRequest(request: DbRequest): DbResult {
  const label = request.label.trim();
  if (label !== '' && !Assembler8085.isLabelName(label)) {
    const reason = /^[A-Za-z_?@$][\w?@$]*$/.test(label)
      ? `${label.toUpperCase()} is a register or an operator: it cannot be a label`
      : 'a label starts with a letter, then letters, digits or _';
    return { ok: false, field: 'label', error: { column: 1, message: reason } };
  }
  const terminator = TERMINATORS.find((t) => t.id === request.terminator)?.byte ?? null;
  const read = dbLine(request.text, { escapes: request.escapes, terminator, label });
  if (!read.ok) return { ok: false, field: 'text', error: read.error };
  return { ok: true, line: read.value.line, bytes: read.value.bytes };
}
