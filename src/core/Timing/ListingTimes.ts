import type { ListingLine } from '../Assembler/Program8085';
import { INSTRUCTION_SET, undocumentedOf } from '../InstructionSet/InstructionSet8085';

/** What one line of a listing costs: its T-states, both counts for a conditional. */
export interface LineTime {
  readonly tStates: number;
  /** A conditional instruction's count when its condition fails; null for any other. */
  readonly notTaken: number | null;
  /** On the jump that closes a loop of straight-line code: the T-states of one pass. */
  readonly loopPass: number | null;
}

/** The instruction a line's first word names, or null for a directive, a macro or data. */
function instructionOf(bytes: readonly number[], text: string, undocumented: boolean) {
  if (bytes.length === 0) return null;
  const op = bytes[0];
  const ins = undocumented ? (undocumentedOf(op) ?? INSTRUCTION_SET[op]) : INSTRUCTION_SET[op];
  if (ins.mnemonic === '' || ins.length !== bytes.length) return null;
  // The source's words after a label: the mnemonic, unless the line is data (DB 3EH…).
  const code = text.replace(/;.*$/, '').replace(/^\s*[A-Za-z_?@.][\w?@.]*:/, '');
  const word = /^\s*([A-Za-z]+)/.exec(code)?.[1]?.toUpperCase() ?? '';
  const names = 'aliases' in ins ? [ins.mnemonic, ...ins.aliases] : [ins.mnemonic];
  return names.includes(word) ? ins : null;
}

const JUMPS = new Set(['JMP', 'JNZ', 'JZ', 'JNC', 'JC', 'JPO', 'JPE', 'JP', 'JM', 'JNK', 'JK']);
/** What leaves straight-line code: a loop holding one of these has no single pass time. */
const BRANCHES = new Set([
  ...JUMPS,
  'CALL',
  'CNZ',
  'CZ',
  'CNC',
  'CC',
  'CPO',
  'CPE',
  'CP',
  'CM',
  'RET',
  'RNZ',
  'RZ',
  'RNC',
  'RC',
  'RPO',
  'RPE',
  'RP',
  'RM',
  'RST',
  'RSTV',
  'PCHL',
  'HLT',
]);

/**
 * T-states of each line with an instruction, by source line from 1; a jump back to an earlier
 * line, with only straight-line instructions between, also gives the loop's time for one pass
 * (its jump taken).
 */
export function listingTimes(
  listing: readonly ListingLine[],
  lines: readonly string[],
  undocumented = false,
): Map<number, LineTime> {
  const out = new Map<number, LineTime>();
  // Code lines in address order, with what each is.
  const code: {
    line: number;
    address: number;
    bytes: readonly number[];
    mnemonic: string;
    tStates: number;
  }[] = [];
  for (const entry of listing) {
    const ins = instructionOf(entry.bytes, lines[entry.line - 1] ?? '', undocumented);
    if (ins === null || out.has(entry.line)) continue;
    out.set(entry.line, { tStates: ins.tStates, notTaken: ins.tStatesNotTaken, loopPass: null });
    code.push({ ...entry, mnemonic: ins.mnemonic, tStates: ins.tStates });
  }
  code.sort((a, b) => a.address - b.address);
  const at = new Map(code.map((c, i) => [c.address, i]));
  for (let j = 0; j < code.length; j++) {
    const jump = code[j];
    if (!JUMPS.has(jump.mnemonic)) continue;
    const first = at.get(jump.bytes[1] | (jump.bytes[2] << 8));
    if (first === undefined || first > j) continue;
    let pass = 0;
    let straight = true;
    for (let i = first; i <= j && straight; i++) {
      const c = code[i];
      // The body's bytes follow one another: a gap is data, or code the listing does not show.
      if (i > first && code[i - 1].address + code[i - 1].bytes.length !== c.address)
        straight = false;
      if (i < j && BRANCHES.has(c.mnemonic)) straight = false;
      pass += c.tStates;
    }
    const time = out.get(jump.line);
    if (straight && time !== undefined) out.set(jump.line, { ...time, loopPass: pass });
  }
  return out;
}
