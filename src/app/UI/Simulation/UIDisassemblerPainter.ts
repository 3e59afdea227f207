import { Memory8085 } from '../../../core/Interpreter/Memory8085';
import {
  Disassembler8085,
  type DisassemblyOptions,
} from '../../../core/Disassembler/Disassembler8085';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle, type SyntaxTextStyle } from '../Highlighter/SyntaxStyle';
import { X85SyntaxHighlighter, type SyntaxSpan } from '../Highlighter/X85SyntaxHighlighter';
import { hex4 } from './ValueText';

/** One prepared line: the address part, then the coloured pieces of the instruction. */
export interface DisassemblyLine {
  address: number;
  pieces: SyntaxSpan[];
}

/** Height of the band that marks the instruction about to execute. */
export const BAND_HEIGHT = 18;

const highlighter = new X85SyntaxHighlighter();
const styles = SyntaxStyle.shared;
const addressStyle: SyntaxTextStyle = { ...styles.punctuation, color: ThemeManager.dullTextColor };
const comma: SyntaxSpan = { text: ',', style: styles.punctuation };
// The mnemonic and its operands are drawn one size smaller than in the editor.
const SIZE_DELTA = -1;

/**
 * The instruction text as coloured pieces; only the mnemonic keeps a space after it. A comment
 * (an undocumented opcode's real name, "NOP ; DSUB") is drawn as one.
 */
export function buildInlineSpan(text: string): SyntaxSpan[] {
  const semicolon = text.indexOf(' ;');
  if (semicolon >= 0) {
    const style = { ...styles.comment, fontSize: styles.comment.fontSize + SIZE_DELTA };
    return [
      ...buildInlineSpan(text.slice(0, semicolon)),
      { text: text.slice(semicolon + 1), style },
    ];
  }
  const pieces: SyntaxSpan[] = [];
  text.split(' ').forEach((piece, i) => {
    if (piece === ',') {
      pieces.push(comma);
    } else if (i === 0) {
      pieces.push(highlighter.getSpan(piece, ' ', SIZE_DELTA));
    } else if (piece.includes(',')) {
      const at = piece.indexOf(',');
      pieces.push(highlighter.getSpan(piece.slice(0, at), '', SIZE_DELTA));
      pieces.push(comma);
      pieces.push(highlighter.getSpan(piece.slice(at + 1), '', SIZE_DELTA));
    } else {
      pieces.push(highlighter.getSpan(piece, '', SIZE_DELTA));
    }
  });
  return pieces;
}

/** Address → name, from a program's symbols: the first name given to each value. */
export type AddressNames = ReadonlyMap<number, string>;

export function addressNames(symbols: ReadonlyMap<string, number>): AddressNames {
  const names = new Map<number, string>();
  for (const [name, value] of symbols) if (!names.has(value)) names.set(value, name);
  return names;
}

/** `JNZ 2005H` becomes `JNZ LOOP` where 2005H has a name. */
export function withNames(text: string, names: AddressNames | undefined): string {
  if (names === undefined || names.size === 0) return text;
  return text.replace(
    /\b([0-9A-F]{4})H\b/,
    (word, hex: string) => names.get(parseInt(hex, 16)) ?? word,
  );
}

/**
 * The instruction at `address` and the two after it. Past FFFF the processor fetches from 0000
 * again, so the following lines wrap there too. Addresses with a name show the name.
 */
export function get3Mnemonics(
  memory: Memory8085,
  address: number,
  names?: AddressNames,
  options?: DisassemblyOptions,
): DisassemblyLine[] {
  const lines: DisassemblyLine[] = [];
  let at = address & 0xffff;
  for (let i = 0; i < 3; i++) {
    const [last, instruction] = Disassembler8085.disassemble(memory, at, options);
    lines.push({
      address: at,
      pieces: [
        { text: `${hex4(at)}  `, style: addressStyle },
        ...buildInlineSpan(withNames(instruction.text, names)),
      ],
    });
    at = (last + 1) & 0xffff;
  }
  return lines;
}

/** Lines overlap their natural spacing by 8 and start 5 above the box, so line 0 sits in the band. */
export function lineTop(index: number, lineHeight: number): number {
  return index * (Math.ceil(lineHeight) - 8) - 5;
}

/** Plain text of a prepared line, as a reader would see it. */
export function lineText(line: DisassemblyLine): string {
  return line.pieces.map((p) => p.text).join('');
}

/** The widest line any opcode can give (the font is monospaced): the box is sized to hold it. */
export function widestLine(): DisassemblyLine {
  const m = new Memory8085();
  m.write(1, 0xff);
  m.write(2, 0xff);
  let widest = get3Mnemonics(m, 0)[0];
  for (let op = 1; op < 256; op++) {
    m.write(0, op);
    const line = get3Mnemonics(m, 0)[0];
    if (lineText(line).length > lineText(widest).length) widest = line;
  }
  return widest;
}
