// The texts the assembler is measured on, shared by its bench and the side-by-side probe (which
// is bundled against another tree's assembler, so these import only what makes the texts).
import {
  Assembler8085HexToCodeHelper,
  OperandCountHelper,
} from '../../src/core/Assembler/Assembler8085HexToCode';
import { Memory8085 } from '../../src/core/Interpreter/Memory8085';
import { Disassembler8085 } from '../../src/core/Disassembler/Disassembler8085';

const LINES = 10_000;

/**
 * Every instruction form with numbers for operands, in the layouts people write (comments,
 * lower case, spaces around commas, ORG).
 */
export function generate(): string {
  const members = Assembler8085HexToCodeHelper.all();
  const lines: string[] = [];
  let seed = 1;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  for (let i = 0; lines.length < LINES; i++) {
    if (i % 500 === 0) {
      lines.push(`        ORG ${(i * 4).toString(16).toUpperCase().padStart(4, '0')}H`);
      continue;
    }
    const member = members[i % members.length];
    const length = OperandCountHelper.length(Assembler8085HexToCodeHelper.operandCount(member));
    const memory = new Memory8085();
    [member, random() & 0xff, random() & 0xff].slice(0, length).forEach((byte, k) => {
      memory.write(k, byte);
    });
    let text = Disassembler8085.disassemble(memory, 0)[1].text;
    switch (i % 7) {
      case 0:
        text = `LOOP${String(i)}: ${text}`;
        break;
      case 1:
        text = `        ${text.toLowerCase()}`;
        break;
      case 2:
        text = `        ${text}      ; ${Disassembler8085.brief(member)}`;
        break;
      case 3:
        text = `\t${text.replace(' , ', ',')}`;
        break;
      default:
        text = `        ${text}`;
    }
    lines.push(text);
  }
  return lines.join('\n');
}

/**
 * Names: labels every fourth line, each used once before and once after it is defined, EQU
 * names, and expressions in operands.
 */
export function generateNamed(): string {
  const lines: string[] = [];
  for (let k = 0; k < 50; k++) lines.push(`K${String(k)} EQU ${String(k * 3)}D`);
  for (let i = 0; lines.length < LINES; i++) {
    if (i % 2000 === 0) lines.push(`        ORG ${(i * 2).toString(16).toUpperCase()}H`);
    const label = `L${String(i)}`;
    switch (i % 4) {
      case 0:
        lines.push(`${label}: MVI A,K${String(i % 50)}+1`);
        break;
      case 1:
        // Forward: the label four lines on.
        lines.push(`        JNZ L${String(i + 3)}`);
        break;
      case 2:
        lines.push(`        LXI H,TABLE+K${String(i % 50)}*2`);
        break;
      default:
        lines.push(`        CALL L${String(i - 3)} ; back`);
    }
  }
  lines.push('TABLE:  DB 1,2,3,LOW($+1)');
  return lines.join('\n');
}

/**
 * `ORG 0FFF0H` and then `count` statements of eight forms, labels and references to them (before
 * and after) among them: all but the first bytes land past FFFFH, which the assembler lists and
 * warns of once (an address there fits no 16-bit operand, so the references take a byte of it).
 */
export function pastTheTop(count: number): string {
  const lines = ['        ORG 0FFF0H'];
  for (let i = 0; i < count; i++) {
    const n = String(i);
    switch (i % 8) {
      case 0:
        lines.push(`L${n}: MVI A,5`);
        break;
      case 1:
        lines.push(`        MVI B,LOW(L${String(i + 7 < count ? i + 7 : 0)})`);
        break;
      case 2:
        lines.push('        DB 1,2,3');
        break;
      case 3:
        lines.push(`        DB HIGH(L${String(i - 3)})`);
        break;
      case 4:
        lines.push('        ADD B ; sum');
        break;
      case 5:
        lines.push('        DW 1234H');
        break;
      case 6:
        lines.push('        INR M');
        break;
      default:
        lines.push('        NOP');
    }
  }
  return lines.join('\n');
}
