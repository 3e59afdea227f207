import {
  Assembler8085HexToCode,
  Assembler8085HexToCodeHelper,
  OperandCount,
  OperandCountHelper,
} from '../Assembler/Assembler8085HexToCode';
import type { Memory8085 } from '../Interpreter/Memory8085';
import { toHexString } from '../Extension/IntExtension';
import {
  INSTRUCTION_SET,
  undocumentedOf,
  type UndocumentedInstruction,
} from '../InstructionSet/InstructionSet8085';

function byteText(byte: number): string {
  return toHexString(byte).toUpperCase().padStart(2, '0');
}

/** Description by opcode byte, from the instruction table, so `brief` is one array load. */
const BRIEF_OF_CODE: (string | undefined)[] = [];
for (const member of Assembler8085HexToCodeHelper.all()) {
  BRIEF_OF_CODE[member] = INSTRUCTION_SET[member].description;
}

/** What the documented 8085 makes of one of the ten: said wherever such a byte is shown or met. */
export function runsAsNopText(instruction: UndocumentedInstruction): string {
  return `undocumented opcode ${byteText(instruction.opcode)}H: ${instruction.mnemonic} on a real 8085, runs as NOP here`;
}

/** How bytes are read back: as the documented 8085, or with its undocumented instructions. */
export interface DisassemblyOptions {
  /** The chip runs the ten undocumented opcodes (else they run as NOP). */
  readonly undocumented?: boolean;
}

/** One instruction read back from memory. */
export class Disassembler8085 {
  constructor(
    /** Address of the opcode byte. */
    readonly address: number,
    /** Assembly text; 16-bit operands high byte first with a trailing "H". */
    readonly text: string,
    /** Catalogue member; undefined when the byte is no opcode at all (NOP for the ten undocumented). */
    readonly code: Assembler8085HexToCode | undefined,
    /** One line saying what the instruction does, as the chip runs it. */
    readonly description: string = Disassembler8085.brief(code),
    /** The undocumented instruction the byte is on a real 8085, if it is one. */
    readonly undocumented?: UndocumentedInstruction,
  ) {}

  /**
   * Decode the instruction at `address`: the address of its last byte and the instruction.
   * Operands are read from the next addresses without wrapping at FFFFH. One of the ten
   * undocumented opcodes is read with its operands either way, so that they do not show as
   * instructions of their own; unless `options.undocumented`, its text and description say it
   * runs as NOP.
   */
  static disassemble(
    memory: Memory8085,
    address: number,
    options?: DisassemblyOptions,
  ): [number, Disassembler8085] {
    const byte = memory.read(address);
    const code = Assembler8085HexToCodeHelper.init(byte);
    const undocumented = undocumentedOf(byte);
    if (undocumented !== undefined) {
      const text = textOf([undocumented.mnemonic], undocumented.form, memory, address);
      const last = address + undocumented.length - 1;
      if (options?.undocumented === true) {
        return [
          last,
          new Disassembler8085(address, text, code, undocumented.description, undocumented),
        ];
      }
      const description = runsAsNopText(undocumented);
      // What runs here, then what it is on a real 8085, as a comment short enough for the
      // next-instructions box, which is as wide as the longest documented instruction.
      const shown = `NOP ; ${undocumented.mnemonic}`;
      return [last, new Disassembler8085(address, shown, code, description, undocumented)];
    }
    const words = Assembler8085HexToCodeHelper.string(code);
    const count = Assembler8085HexToCodeHelper.operandCount(code);
    const text = textOf(words, count, memory, address);
    const last = address + OperandCountHelper.length(count) - 1;
    return [last, new Disassembler8085(address, text, code)];
  }

  /** One-line English description of an instruction; "Invalid operation" for none. */
  static brief(code: Assembler8085HexToCode | undefined): string {
    if (code === undefined) return 'Invalid operation';
    return BRIEF_OF_CODE[code] ?? 'Invalid operation';
  }
}

/** The text of an instruction of mnemonic and register `words`, operands read after `address`. */
function textOf(
  words: readonly string[],
  count: OperandCount,
  memory: Memory8085,
  address: number,
): string {
  const low = (): string => byteText(memory.read(address + 1));
  const high = (): string => byteText(memory.read(address + 2));
  switch (count) {
    case OperandCount.zero:
      return words.join('');
    case OperandCount.one_Reg:
      return words.join(' ');
    case OperandCount.one_Byte:
      return `${words.join(' ')} ${low()}H`;
    case OperandCount.one_Short:
      return `${words.join(' ')} ${high()}${low()}H`;
    case OperandCount.two_Reg_Reg:
      return `${words[0]} ${words.slice(1).join(',')}`;
    case OperandCount.two_Reg_Byte:
      return `${words.join(' ')} , ${low()}H`;
    case OperandCount.two_Reg_Short:
      return `${words.join(' ')} , ${high()}${low()}H`;
  }
}
