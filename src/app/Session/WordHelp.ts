import {
  DEFINED_INSTRUCTIONS,
  UNDOCUMENTED_INSTRUCTIONS,
} from '../../core/InstructionSet/InstructionSet8085';
import { definitionsOf, wordAt, type NameDefinition, type WordAt } from './CodeNames';

/** What help on a word of the source tells of: an instruction's forms, or a name. */
export type WordHelpSubject =
  | {
      readonly kind: 'instruction';
      readonly word: WordAt;
      /** Upper case, as the reference lists it. */
      readonly mnemonic: string;
      /** The forms that fit the operands written, in opcode order; all of them when none does. */
      readonly opcodes: readonly number[];
    }
  | {
      readonly kind: 'name';
      readonly word: WordAt;
      /** Upper case, as the assembler keys its symbols. */
      readonly name: string;
      /** Where it is defined (from 1), or null when the text does not define it. */
      readonly line: number | null;
      /** Defined as a label, so its value is an address. */
      readonly label: boolean;
      /** Its value when the text was last assembled as it is, else null. */
      readonly value: number | null;
    };

interface Form {
  readonly opcode: number;
  readonly operands: readonly string[];
}

/** Operand words that stand for themselves; any other (data, address, port) stands for a value. */
const LITERAL = /^(?:[ABCDEHLM]|SP|PSW|[0-7])$/;

const FORMS = new Map<string, Form[]>();
for (const i of [...DEFINED_INSTRUCTIONS, ...UNDOCUMENTED_INSTRUCTIONS]) {
  const names = 'aliases' in i ? [i.mnemonic, ...i.aliases] : [i.mnemonic];
  const form = { opcode: i.opcode, operands: i.operands === '' ? [] : i.operands.split(',') };
  for (const name of names) {
    const forms = FORMS.get(name.toUpperCase()) ?? [];
    forms.push(form);
    FORMS.set(name.toUpperCase(), forms);
  }
}

/** The operands written after a mnemonic that ends at `end`, up to the line's comment. */
function operandsAfter(text: string, end: number): string[] {
  const lineEnd = text.indexOf('\n', end);
  const rest = text.slice(end, lineEnd < 0 ? text.length : lineEnd);
  const comment = rest.search(/;|\/\//);
  const written = (comment < 0 ? rest : rest.slice(0, comment)).trim();
  return written === '' ? [] : written.split(',').map((o) => o.trim().toUpperCase());
}

function fits(form: Form, written: readonly string[]): boolean {
  if (form.operands.length !== written.length) return false;
  return form.operands.every((o, i) => !LITERAL.test(o) || o === written[i]);
}

/**
 * What help on the word at text offset `offset` tells, or null for none (a register, a number,
 * a comment, a word the text does not define). `symbols` are the names of the text as last
 * assembled, when that was this very text; `names` the text's definitions, asked for only when
 * the word is no mnemonic (a caller may keep them from an earlier call).
 */
export function wordHelpAt(
  text: string,
  offset: number,
  symbols: ReadonlyMap<string, number> | null,
  names: () => ReadonlyMap<string, NameDefinition> = () => definitionsOf(text),
): WordHelpSubject | null {
  const word = wordAt(text, offset);
  if (word === null) return null;
  const upper = word.text.toUpperCase();
  const forms = FORMS.get(upper);
  if (forms !== undefined) {
    const written = operandsAfter(text, word.end);
    const fitting = forms.filter((f) => fits(f, written));
    const shown = fitting.length > 0 ? fitting : forms;
    return { kind: 'instruction', word, mnemonic: upper, opcodes: shown.map((f) => f.opcode) };
  }
  const definition = names().get(upper);
  const line = definition?.line ?? null;
  const value = symbols?.get(upper) ?? null;
  if (line === null && value === null) return null;
  const label = definition !== undefined && text.charAt(definition.end) === ':';
  return { kind: 'name', word, name: upper, line, label, value };
}
