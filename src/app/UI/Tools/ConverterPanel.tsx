import { useState, useSyncExternalStore } from 'react';
import { readingsOf, type NumberForm, type Readings } from '../../../core/Numbers/Converter';
import {
  FORM_NAMES,
  NUMBER_FORMS,
  NumberConverter,
  TERMINATORS,
  dbRequest,
  groupedBinary,
} from '../../Session/NumberConverter';
import { CODE_FONT_CSS } from '../Highlighter/SyntaxStyle';
import { CodeActions, ToolField, copyText, insertMessage } from './ToolParts';

const HINTS: Readonly<Record<NumberForm, string>> = {
  hex: 'A5, 0xA5 or A5H',
  decimal: '0 to 255',
  signed: '-128 to 127',
  binary: '1010 0101',
  bcd: '42',
  ascii: 'A',
};

const WIDE_HINTS: Partial<Record<NumberForm, string>> = {
  hex: '2050, 0x2050 or 2050H',
  decimal: '0 to 65535',
  signed: '-32768 to 32767',
  binary: '0010 0000 0101 0000',
  bcd: '1234',
  ascii: 'AB',
};

const KEYBOARD: Readonly<Record<NumberForm, 'text' | 'numeric'>> = {
  hex: 'text',
  decimal: 'numeric',
  signed: 'text',
  binary: 'numeric',
  bcd: 'numeric',
  ascii: 'text',
};

/** How a negative number's bits come about, or how the value's own negative would. */
function TwosComplement({ readings }: { readings: Readings }) {
  const { width } = readings;
  const own = readings.twosComplement;
  const negated = own === null && readings.value !== 0 ? readingsOf(-readings.value, width) : null;
  const steps = own ?? negated?.twosComplement ?? null;
  const spaced = (bits: string) => groupedBinary(bits);
  if (steps === null)
    return (
      <p className="kivo-tool-note">
        0 is its own two&apos;s complement: inverted and plus one it is 0 again.
      </p>
    );
  const magnitude = Number.parseInt(steps.magnitude, 2);
  const result = own !== null ? readings : (negated ?? readings);
  return (
    <div className="kivo-tool-twos" data-testid="twos-complement">
      <p>
        {own !== null
          ? `The top bit is set, so as a signed number ${readings.hex}H is ${readings.signed}: the two's complement of ${String(magnitude)}.`
          : `The top bit is clear, so ${readings.hex}H is +${readings.decimal}. Its negative, −${readings.decimal}, is its two's complement:`}
      </p>
      <table style={{ fontFamily: CODE_FONT_CSS }}>
        <tbody>
          <tr>
            <th scope="row">{String(magnitude)}</th>
            <td>{spaced(steps.magnitude)}</td>
          </tr>
          <tr>
            <th scope="row">inverted</th>
            <td>{spaced(steps.inverted)}</td>
          </tr>
          <tr>
            <th scope="row">plus 1</th>
            <td>
              {spaced(steps.result)} = {result.hex}H = {result.signed}
            </td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

function DbLine() {
  const [text, setText] = useState('HELLO\\r\\n');
  const [label, setLabel] = useState('MSG');
  const [terminator, setTerminator] = useState('nul');
  const [escapes, setEscapes] = useState(true);
  const result = dbRequest({ text, label, terminator, escapes });
  return (
    <section className="kivo-tool-card" aria-labelledby="kivo-db-title">
      <h2 id="kivo-db-title">Text to a DB line</h2>
      <ToolField
        label="Text"
        value={text}
        error={!result.ok && result.field === 'text' ? result.error : null}
        onChange={setText}
        hint="HELLO\r\n"
      />
      <div className="kivo-tool-row">
        <ToolField
          label="Label"
          value={label}
          error={!result.ok && result.field === 'label' ? result.error : null}
          onChange={setLabel}
          hint="none"
        />
        <div className="kivo-tool-field">
          <label htmlFor="kivo-db-end">Ends with</label>
          <select
            id="kivo-db-end"
            value={terminator}
            onChange={(e) => {
              setTerminator(e.target.value);
            }}
          >
            {TERMINATORS.map((t) => (
              <option key={t.id} value={t.id}>
                {t.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <label className="kivo-tool-check">
        <input
          type="checkbox"
          checked={escapes}
          onChange={(e) => {
            setEscapes(e.target.checked);
          }}
        />
        Read \n \r \t \0 \\ and \xHH
      </label>
      {result.ok ? (
        <>
          <output
            className="kivo-tool-code"
            data-testid="db-line"
            style={{ fontFamily: CODE_FONT_CSS }}
          >
            {result.line}
          </output>
          <p className="kivo-tool-note">
            {result.bytes.length === 1 ? '1 byte' : `${String(result.bytes.length)} bytes`}
          </p>
          <CodeActions
            code={result.line}
            what="The DB line"
            insertLabel="Insert into the program"
            onInsert={(target) =>
              insertMessage(target.insert(result.line, 'line'), target, 'The DB line')
            }
          />
        </>
      ) : (
        <p className="kivo-tool-note">No line while a field is refused.</p>
      )}
    </section>
  );
}

/**
 * The number converter: a byte or word in hexadecimal, decimal, signed, binary, BCD and ASCII,
 * each typed into and written from the others, the two's complement worked out, and a text as
 * a `DB` line.
 */
export function ConverterPanel({ start = 0 }: { start?: number }) {
  const [converter] = useState(() => new NumberConverter(start));
  const s = useSyncExternalStore(converter.subscribe, converter.getSnapshot);
  const hints = (form: NumberForm) =>
    s.width === 16 ? (WIDE_HINTS[form] ?? HINTS[form]) : HINTS[form];
  return (
    <div className="kivo-tool" data-testid="converter">
      <section className="kivo-tool-card" aria-labelledby="kivo-numbers-title">
        <h2 id="kivo-numbers-title">Numbers</h2>
        <div className="kivo-tool-width" role="radiogroup" aria-label="Width">
          {([8, 16] as const).map((w) => (
            <label key={w}>
              <input
                type="radio"
                name="kivo-width"
                checked={s.width === w}
                onChange={() => {
                  converter.setWidth(w);
                }}
              />
              {w === 8 ? 'Byte (8 bits)' : 'Word (16 bits)'}
            </label>
          ))}
        </div>
        {s.notice !== null && (
          <p className="kivo-tool-note" role="status">
            {s.notice}
          </p>
        )}
        <div className="kivo-tool-grid">
          {NUMBER_FORMS.map((form) => {
            const field = s.fields[form];
            return (
              <ToolField
                key={form}
                label={FORM_NAMES[form]}
                value={field.text}
                error={field.error}
                note={field.note}
                hint={field.note === null ? hints(form) : undefined}
                wide={form === 'binary' && s.width === 16}
                onChange={(text) => {
                  converter.type(form, text);
                }}
                input={{
                  inputMode: KEYBOARD[form],
                  onBlur: () => {
                    if (field.error !== null || field.text.trim() === '') converter.settle();
                  },
                  style: { fontFamily: CODE_FONT_CSS },
                }}
              />
            );
          })}
        </div>
        <div className="kivo-tool-actions">
          <span className="kivo-tool-code" style={{ fontFamily: CODE_FONT_CSS }}>
            {s.readings.source}
          </span>
          <button type="button" onClick={() => void copyText(s.readings.source, s.readings.source)}>
            Copy as the assembler writes it
          </button>
        </div>
        <h3>Two&apos;s complement</h3>
        <TwosComplement readings={s.readings} />
      </section>
      <DbLine />
    </div>
  );
}
