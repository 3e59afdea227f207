import {
  Assembler8085HexToCode,
  Assembler8085HexToCodeHelper,
  OperandCount,
} from '../Assembler/Assembler8085HexToCode';
import type { Memory8085 } from '../Interpreter/Memory8085';
import { toHexString } from '../Extension/IntExtension';
import { INSTRUCTION_SET } from '../InstructionSet/InstructionSet8085';

function byteText(byte: number): string {
  return toHexString(byte).toUpperCase().padStart(2, '0');
}

/** Description by opcode byte, from the instruction table, so `brief` is one array load. */
const BRIEF_OF_CODE: (string | undefined)[] = [];
for (const member of Assembler8085HexToCodeHelper.all()) {
  BRIEF_OF_CODE[member] = INSTRUCTION_SET[member].description;
}

/** One instruction read back from memory. */
export class Disassembler8085 {
  constructor(
    /** Address of the opcode byte. */
    readonly address: number,
    /** Assembly text; 16-bit operands high byte first with a trailing "H". */
    readonly text: string,
    /** Catalogue member; undefined when the byte is no opcode at all. */
    readonly code: Assembler8085HexToCode | undefined,
  ) {}

  /**
   * Decode the instruction at `address`: the address of its last byte and the instruction.
   * Operands are read from the next addresses without wrapping at FFFFH.
   */
  static disassemble(memory: Memory8085, address: number): [number, Disassembler8085] {
    const code = Assembler8085HexToCodeHelper.init(memory.read(address));
    const words = Assembler8085HexToCodeHelper.string(code);
    const count = Assembler8085HexToCodeHelper.operandCount(code);
    const low = (): string => byteText(memory.read(address + 1));
    const high = (): string => byteText(memory.read(address + 2));
    let text: string;
    let last = address;
    switch (count) {
      case OperandCount.zero:
        text = words.join('');
        break;
      case OperandCount.one_Reg:
        text = words.join(' ');
        break;
      case OperandCount.one_Byte:
        text = `${words.join(' ')} ${low()}H`;
        last = address + 1;
        break;
      case OperandCount.one_Short:
        text = `${words.join(' ')} ${high()}${low()}H`;
        last = address + 2;
        break;
      case OperandCount.two_Reg_Reg:
        text = `${words[0]} ${words.slice(1).join(',')}`;
        break;
      case OperandCount.two_Reg_Byte:
        text = `${words.join(' ')} , ${low()}H`;
        last = address + 1;
        break;
      case OperandCount.two_Reg_Short:
        text = `${words.join(' ')} , ${high()}${low()}H`;
        last = address + 2;
        break;
    }
    return [last, new Disassembler8085(address, text, code)];
  }

  /** One-line English description of an instruction; "Invalid operation" for none. */
  static brief(code: Assembler8085HexToCode | undefined): string {
    if (code === undefined) return 'Invalid operation';
    return BRIEF_OF_CODE[code] ?? 'Invalid operation';
  }
}
