// Assembler speed: two generated 10,000-line programs. One uses every instruction form with
// numbers for operands, in the layouts people write (comments, lower case, spaces around commas,
// ORG); the other uses names: labels that jumps and calls reach (half of them before they are
// defined), EQU names, and expressions in operands.
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import {
  Assembler8085HexToCodeHelper,
  OperandCountHelper,
} from '../src/core/Assembler/Assembler8085HexToCode';
import { Memory8085 } from '../src/core/Interpreter/Memory8085';
import { Disassembler8085 } from '../src/core/Disassembler/Disassembler8085';

const LINES = 10_000;
const RUNS = 31;
const TARGET_MS = 10;

function generate(): string {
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

/** Labels every fourth line, each used once before and once after it is defined. */
function generateNamed(): string {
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

function measure(name: string, source: string): void {
  const assembler = Assembler8085.shared;
  const memory = assembler.assemble(source);
  if (assembler.errors.length > 0) {
    const first = assembler.errors[0];
    throw new Error(
      `the ${name} program has ${String(assembler.errors.length)} errors, first ${first.type} on line ${String(first.token.line)}`,
    );
  }
  const bytes = memory.count;
  for (let i = 0; i < 20; i++) assembler.assemble(source);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    assembler.assemble(source);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)];
  console.log(
    `assembler, ${name}: ${String(source.split('\n').length)} lines (${String(source.length)} characters, ${String(bytes)} bytes) ` +
      `in ${median.toFixed(2)} ms median of ${String(RUNS)} runs ` +
      `(best ${times[0].toFixed(2)} ms; target ≤ ${String(TARGET_MS)} ms) ` +
      (median <= TARGET_MS ? 'PASS' : 'FAIL'),
  );
}

measure('numbers', generate());
measure('labels, EQU and expressions', generateNamed());
