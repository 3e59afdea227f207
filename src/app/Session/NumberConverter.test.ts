import { describe, expect, it } from 'vitest';
import { PLAIN_PROFILE } from '../../core/Kit/KitProfile';
import { readAs, NUMBER_FORMS } from '../../core/Numbers/Converter';
import { Assembly } from './Assembly';
import { NumberConverter, dbRequest } from './NumberConverter';

const texts = (c: NumberConverter) =>
  Object.fromEntries(NUMBER_FORMS.map((f) => [f, c.snapshot.fields[f].text]));

describe('NumberConverter', () => {
  it.each([
    ['hex', 'A5', 8, { decimal: '165', signed: '-91', binary: '1010 0101', bcd: '', ascii: '' }],
    ['signed', '-1', 8, { hex: 'FF', decimal: '255', binary: '1111 1111' }],
    ['bcd', '42', 8, { hex: '42', decimal: '66', signed: '66', ascii: 'B' }],
    ['ascii', 'z', 8, { hex: '7A', decimal: '122', bcd: '' }],
    ['binary', '1000 0000', 8, { hex: '80', signed: '-128' }],
    ['decimal', '4660', 16, { hex: '1234', bcd: '1234', binary: '0001 0010 0011 0100' }],
    ['signed', '-2', 16, { hex: 'FFFE', decimal: '65534' }],
    ['ascii', 'Hi', 16, { hex: '4869', decimal: '18537' }],
  ] as const)('%s %j (%i bits) writes the other fields', (form, text, width, want) => {
    const c = new NumberConverter(0, width);
    c.type(form, text);
    expect(c.snapshot.fields[form]).toEqual({ text, error: null, note: null });
    expect(texts(c)).toMatchObject(want);
  });

  it('gives every field a text that reads back as the same value, or says why it has none', () => {
    for (const width of [8, 16] as const) {
      const values =
        width === 8
          ? Array.from({ length: 256 }, (_, i) => i)
          : [0, 0x7fff, 0x8000, 0x4142, 0xffff];
      for (const value of values) {
        const c = new NumberConverter(value, width);
        for (const form of NUMBER_FORMS) {
          const field = c.snapshot.fields[form];
          if (field.text === '') {
            expect(field.note, `${form} of ${String(value)}`).not.toBeNull();
            continue;
          }
          expect(readAs(form, field.text, width), `${form} of ${String(value)}`).toEqual({
            ok: true,
            value,
          });
        }
      }
    }
  });

  it('keeps the last good value while a field is refused, and the refused text until settled', () => {
    const c = new NumberConverter();
    c.type('decimal', '200');
    c.type('hex', '2G');
    const s = c.snapshot;
    expect(s.value).toBe(200);
    expect(s.fields.hex).toMatchObject({ text: '2G', error: { column: 2 } });
    expect(s.fields.decimal.text).toBe('200');
    c.type('decimal', '256');
    expect(c.snapshot.fields.decimal.error?.message).toMatch(/does not fit in a byte/);
    expect(c.snapshot.value).toBe(200);
    // An emptied field refuses nothing yet; settling writes every field from the value again.
    c.type('signed', '');
    expect(c.snapshot.fields.signed.error).toBeNull();
    c.settle();
    expect(texts(c)).toMatchObject({ hex: 'C8', decimal: '200', signed: '-56' });
  });

  it('says what a narrower width did to a word, and nothing when it fits', () => {
    const c = new NumberConverter(0x12ab, 16);
    c.setWidth(8);
    expect(c.snapshot.value).toBe(0xab);
    expect(c.snapshot.notice).toBe('12ABH does not fit in a byte: its low byte ABH is kept');
    c.setWidth(16);
    expect(c.snapshot.notice).toBeNull();
    c.setWidth(8);
    expect(c.snapshot.notice).toBeNull();
    expect(c.snapshot.value).toBe(0xab);
  });

  it('names a control character and a byte beyond ASCII instead of showing them', () => {
    expect(new NumberConverter(0x0a).snapshot.fields.ascii.note).toMatch(/^0AH is LF/);
    expect(new NumberConverter(0x0041, 16).snapshot.fields.ascii.text).toBe('A');
    expect(new NumberConverter(0xc8).snapshot.fields.ascii.note).toMatch(/outside ASCII/);
  });
});

describe('dbRequest', () => {
  /** The bytes the assembler lays down for a line. */
  function assembled(line: string): number[] {
    const { program, errors } = Assembly.build(`ORG 2000H\n${line}\n`, PLAIN_PROFILE);
    expect(errors).toEqual([]);
    const listing = program?.listing.find((l) => l.line === 2);
    return [...(listing?.bytes ?? [])];
  }

  it.each([
    ['Hi!\\r\\n', 'none', ''],
    ["It's", 'nul', 'MSG'],
    ['tab\\there \\x7F end', 'dollar', 'text_1'],
    ['"quoted"', 'cr', ''],
  ])('%j (ending %s) assembles to the bytes it promises', (text, terminator, label) => {
    const result = dbRequest({ text, terminator, label, escapes: true });
    if (!result.ok) throw new Error(result.error.message);
    expect(assembled(result.line)).toEqual(result.bytes);
    if (label !== '') expect(result.line.startsWith(`${label}: DB `)).toBe(true);
  });

  it.each([
    [{ text: 'café' }, 'text', 4, /not an ASCII character/],
    [{ text: 'a\\q' }, 'text', 2, /backslash/],
    [{ text: '', terminator: 'none' }, 'text', 1, /type some text/],
    [{ label: 'B' }, 'label', 1, /register or an operator/],
    [{ label: '9lives' }, 'label', 1, /starts with a letter/],
  ] as const)('refuses %j with a reason', (change, field, column, message) => {
    const result = dbRequest({
      text: 'ok',
      terminator: 'none',
      label: '',
      escapes: true,
      ...change,
    });
    expect(result).toMatchObject({ ok: false, field, error: { column } });
    if (!result.ok) expect(result.error.message).toMatch(message);
  });
});
