import {
  DEFINED_INSTRUCTIONS,
  UNDOCUMENTED_INSTRUCTIONS,
  type Instruction8085,
  type UndocumentedInstruction,
} from '../../../core/InstructionSet/InstructionSet8085';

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
const CONDITION_WORDS: Readonly<Record<string, string>> = {
  NZ: 'not zero',
  Z: 'zero',
  NC: 'no carry',
  C: 'carry',
  PO: 'parity odd',
  PE: 'parity even',
  P: 'plus positive sign',
  M: 'minus negative sign',
};

function hex2(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

function entryOf(instruction: ReferenceInstruction): ReferenceEntry {
  const {
    mnemonic,
    operands,
    opcode,
    tStates,
    tStatesNotTaken,
    flags,
    description,
    example,
    group,
  } = instruction;
  const syntax = operands === '' ? mnemonic : `${mnemonic} ${operands}`;
  const entry = {
    instruction,
    syntax,
    opcode: hex2(opcode),
    tStates:
      tStatesNotTaken === null
        ? `${String(tStates)} T`
        : `${String(tStates)} T taken, ${String(tStatesNotTaken)} T not`,
    flags: flags.length === 0 ? 'none' : flags.join(' '),
  };
  const condition = instruction.cyclesNotTaken === null ? '' : CONDITION_WORDS[mnemonic.slice(1)];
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
      .split(/[^a-z0-9]+/)
      .filter((w) => w !== ''),
  );
  return { ...entry, tokens: tokens.map((t) => t.toLowerCase()), text, words };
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

/** Every instruction, in opcode order; the ten undocumented ones after them. */
export const REFERENCE_ENTRIES: readonly ReferenceEntry[] = [
  ...DEFINED_INSTRUCTIONS.map(entryOf),
  ...UNDOCUMENTED_INSTRUCTIONS.map(undocumentedEntryOf),
];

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
export function searchReference(query: string): readonly ReferenceEntry[] {
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((w) => w !== '');
  if (words.length === 0) return REFERENCE_ENTRIES;
  if (words.length === 1) {
    const exact = REFERENCE_ENTRIES.filter(
      (e) =>
        e.instruction.mnemonic.toLowerCase() === words[0] ||
        e.undocumented?.aliases.some((a) => a.toLowerCase() === words[0]) === true,
    );
    if (exact.length > 0) return exact;
  }
  return REFERENCE_ENTRIES.filter((e) => words.every((w, i) => matches(e, w, i === 0)));
}
