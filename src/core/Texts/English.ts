import { AsmErrorType, AsmErrorTypeHelper } from '../Assembler/AsmErrorType';
import {
  INSTRUCTION_SET,
  UNDOCUMENTED_INSTRUCTIONS,
  type Instruction8085,
  type UndocumentedInstruction,
} from '../InstructionSet/InstructionSet8085';
import { message, type Message, type MessageValue } from './Message';
import TEXTS from './en.json';

export type Catalogue = Readonly<Record<string, string>>;

/** The key of an instruction's one-line description: `instruction.MOV_A_B`, `instruction.DSUB`. */
export function instructionKey(
  instruction: Instruction8085 | UndocumentedInstruction,
): `instruction.${string}` {
  if (!('defined' in instruction)) return `instruction.${instruction.mnemonic}`;
  return instruction.defined ? `instruction.${instruction.name}` : 'instruction.none';
}

/** An instruction's one-line description, for the app to say in the learner's language. */
export function instructionMessage(
  instruction: Instruction8085 | UndocumentedInstruction,
): Message {
  return message(instructionKey(instruction));
}

/** The key of what an assembler error's kind means in general. */
export function asmKindKey(type: AsmErrorType): `asm.kind.${string}` {
  return `asm.kind.${type}`;
}

/*
 * The texts that live in the engine's own tables (the instruction set, the error kinds) stay
 * written there, where they are read beside what they describe; the catalogue takes them in.
 */
function tableTexts(): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const instruction of INSTRUCTION_SET)
    texts[instructionKey(instruction)] = instruction.description;
  for (const instruction of UNDOCUMENTED_INSTRUCTIONS)
    texts[instructionKey(instruction)] = instruction.description;
  for (const type of Object.values(AsmErrorType))
    texts[asmKindKey(type)] = AsmErrorTypeHelper.description(type);
  return texts;
}

let catalogue: Catalogue | null = null;

/** The engine's English texts: its catalogue file and the texts of its tables. */
export function coreEnglish(): Catalogue {
  catalogue ??= Object.freeze({ ...tableTexts(), ...TEXTS });
  return catalogue;
}

const PLURALS = new Intl.PluralRules('en');
const NUMBERS = new Intl.NumberFormat('en');
const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*(?:,\s*([a-z]+)\s*)?\}\}/g;

function valueText(value: MessageValue | undefined, format: string | undefined): string {
  if (value === undefined) return '';
  if (typeof value === 'number') return format === 'number' ? NUMBERS.format(value) : String(value);
  if (typeof value === 'string') return value;
  return english(value);
}

/**
 * A message in English, as the app's library says it with the English catalogue: `{{name}}`
 * and `{{name, number}}` placeholders, and `_one`/`_other` forms chosen by a numeric `count`.
 * An unknown key gives the key itself, so a missing text shows rather than vanishing.
 */
export function english(text: Message, texts: Catalogue = coreEnglish()): string {
  const values = text.values ?? {};
  const count = values.count;
  let template: string | undefined;
  if (typeof count === 'number') {
    const key = `${text.key}_${PLURALS.select(count)}`;
    template = Object.hasOwn(texts, key) ? texts[key] : undefined;
  }
  template ??= Object.hasOwn(texts, text.key) ? texts[text.key] : undefined;
  if (template === undefined) return text.key;
  return template.replace(PLACEHOLDER, (_, name: string, format: string | undefined) =>
    valueText(Object.hasOwn(values, name) ? values[name] : undefined, format),
  );
}
