import {
  DEFINED_INSTRUCTIONS,
  UNDOCUMENTED_INSTRUCTIONS,
  type Instruction8085,
  type UndocumentedInstruction,
} from '../../../core/InstructionSet/InstructionSet8085';
import { currentLanguage, inEnglish, t, type Language, type TextKey } from '../../Texts/Texts';
import { say } from '../../Texts/EngineTexts';
import '../../Texts/screens/ReferenceTexts';
import { instructionMessage } from '../../../core/Texts/English';

/** What the reference shows of an instruction, documented or not. */
export type ReferenceInstruction = Pick<
  Instruction8085,
  | 'mnemonic'
  | 'operands'
  | 'opcode'
  | 'length'
  | 'cyclesNotTaken'
  | 'tStates'
  | 'tStatesNotTaken'
  | 'flags'
  | 'group'
  | 'description'
  | 'example'
>;

/** One line of the reference: an instruction with its texts as the list shows them. */
export interface ReferenceEntry {
  readonly instruction: ReferenceInstruction;
  /** One of the ten opcodes Intel never documented: the other names it is taught by. */
  readonly undocumented?: { readonly aliases: readonly string[] };
  /** "MVI B,data" */
  readonly syntax: string;
  /** The one-line description in the entries' language. */
  readonly description: string;
  /** "06" */
  readonly opcode: string;
  /** "10 T", or "10 T taken, 7 T not" */
  readonly tStates: string;
  /** "S Z AC P CY", or "none" */
  readonly flags: string;
  /** The mnemonic, the operands and the opcode, in lower case: short query words match these whole. */
  readonly tokens: readonly string[];
  /** Lower-case text longer query words may match any part of. */
  readonly text: string;
  /** The description's words, in lower case: a short query word ("if", "z") matches one whole. */
  readonly words: ReadonlySet<string>;
}

/** Words for the condition a conditional jump, call or return tests. */
const CONDITION_WORDS: Readonly<Record<string, TextKey>> = {
  NZ: 'ref.condition.NZ',
  Z: 'ref.condition.Z',
  NC: 'ref.condition.NC',
  C: 'ref.condition.C',
  PO: 'ref.condition.PO',
  PE: 'ref.condition.PE',
  P: 'ref.condition.P',
  M: 'ref.condition.M',
};

function hex2(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

function entryOf(instruction: Instruction8085 | UndocumentedInstruction): ReferenceEntry {
  const { mnemonic, operands, opcode, tStates, tStatesNotTaken, flags, example, group } =
    instruction;
  const syntax = operands === '' ? mnemonic : `${mnemonic} ${operands}`;
  const entry = {
    instruction,
    syntax,
    opcode: hex2(opcode),
    tStates:
      tStatesNotTaken === null
        ? t('ref.tStates', { count: tStates })
        : t('ref.tStates.conditional', { taken: tStates, notTaken: tStatesNotTaken }),
    flags: flags.length === 0 ? t('ref.flags.none') : flags.join(' '),
  };
  const conditional = instruction.cyclesNotTaken !== null;
  // STC, CMC and the rotations name the flag only as CY; a learner searches for "carry".
  const conditionKey = conditional
    ? (CONDITION_WORDS[mnemonic.slice(1)] as TextKey | undefined)
    : /\bCY\b/.test(instruction.description)
      ? CONDITION_WORDS.C
      : undefined;
  const condition =
    conditionKey === undefined ? '' : both(t(conditionKey), inEnglish(conditionKey));
  // Found by the words of the screen's language, and by the English ones too.
  const spoken = say(instructionMessage(instruction));
  const description = both(spoken, instruction.description);
  const said = { ...entry, description: spoken };
  const tokens = [
    mnemonic,
    ...(operands === '' ? [] : operands.split(',')),
    entry.opcode,
    `${entry.opcode}h`,
  ];
  const text = [syntax, description, example, group, condition].join(' ').toLowerCase();
  const words = new Set(
    `${description} ${condition}`
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w !== ''),
  );
  return { ...said, tokens: tokens.map((t) => t.toLowerCase()), text, words };
}

/** One of the ten: found by its other names and by "undocumented" too. */
function undocumentedEntryOf(instruction: UndocumentedInstruction): ReferenceEntry {
  const entry = entryOf(instruction);
  const aliases = instruction.aliases.map((a) => a.toLowerCase());
  return {
    ...entry,
    undocumented: { aliases: instruction.aliases },
    tokens: [...entry.tokens, ...aliases],
    text: `${entry.text} ${aliases.join(' ')} undocumented`,
  };
}

/** Two wordings of one text, or one when they are the same. */
function both(spoken: string, english: string): string {
  return spoken === english ? spoken : `${spoken} ${english}`;
}

let built: { language: Language; entries: readonly ReferenceEntry[] } | null = null;

/**
 * Every instruction, in opcode order, the ten undocumented ones after them, with the texts of
 * `language` (the screens' language when it is the current one).
 */
export function referenceEntries(
  language: Language = currentLanguage(),
): readonly ReferenceEntry[] {
  if (built?.language !== language)
    built = {
      language,
      entries: [
        ...DEFINED_INSTRUCTIONS.map(entryOf),
        ...UNDOCUMENTED_INSTRUCTIONS.map(undocumentedEntryOf),
      ],
    };
  return built.entries;
}

/**
 * A query word matches a whole token, (the first word) the start of the mnemonic, a whole word
 * of the description, or (from three letters on) any part of the texts.
 */
function matches(entry: ReferenceEntry, word: string, first: boolean): boolean {
  if (entry.tokens.includes(word) || (first && entry.tokens[0].startsWith(word))) return true;
  if (entry.words.has(word)) return true;
  return word.length >= 3 && entry.text.includes(word);
}

/**
 * The entries that match every word of `query`, in any case ("mvi m", "3e", "parity even",
 * "jump if").
 * A query of one mnemonic alone ("mov") lists that mnemonic's forms only.
 */
export function searchReference(
  query: string,
  language: Language = currentLanguage(),
): readonly ReferenceEntry[] {
  const entries = referenceEntries(language);
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((w) => w !== '');
  if (words.length === 0) return entries;
  if (words.length === 1) {
    const exact = entries.filter(
      (e) =>
        e.instruction.mnemonic.toLowerCase() === words[0] ||
        e.undocumented?.aliases.some((a) => a.toLowerCase() === words[0]) === true,
    );
    if (exact.length > 0) return exact;
  }
  return entries.filter((e) => words.every((w, i) => matches(e, w, i === 0)));
}
