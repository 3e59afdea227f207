import {
  Assembler8085HexToCode,
  Assembler8085HexToCodeHelper,
  OperandCount,
} from '../Assembler/Assembler8085HexToCode';
import type { Memory8085 } from '../Assembler/Memory8085';
import { toHexString } from '../Extension/IntExtension';

const Code = Assembler8085HexToCode;

function byteText(byte: number): string {
  return toHexString(byte).toUpperCase().padStart(2, '0');
}

const REGISTERS = ['A', 'B', 'C', 'D', 'E', 'H', 'L'] as const;

/** Descriptions by member name; groups that differ in one register letter are generated. */
const BRIEF = new Map<string, string>();

for (const d of REGISTERS) {
  for (const s of REGISTERS) BRIEF.set(`MOV_${d}_${s}`, `Move ${s} to ${d}`);
  BRIEF.set(`MOV_${d}_M`, `Move M (H-L) to ${d}`);
  BRIEF.set(`MOV_M_${d}`, `Move ${d} to M (H-L)`);
}

const REGISTER_GROUPS: readonly (readonly [string, (r: string) => string, string])[] = [
  ['MVI', (r) => `Move data to ${r}`, 'Move data to M (H-L)'],
  ['ADD', (r) => `Add ${r} with A store result in A`, 'Add M with A store result in A'],
  ['ADC', (r) => `Add ${r} with CY flag to A`, 'Add M  with CY flag to A'],
  ['SUB', (r) => `Subtract ${r} from A`, 'Subtract M (H-L) from A'],
  ['SBB', (r) => `SuBtract ${r} with Borrow`, 'Subtract M (H-L) with Borrow'],
  ['ANA', (r) => `AND ${r} with A`, 'AND M (HL Pair) with A'],
  ['XRA', (r) => `Exclusive OR ${r} with A`, 'Exclusive OR M (H-L) with A'],
  ['ORA', (r) => `OR A with ${r}`, 'OR A with memory pointed by H-L'],
  ['CMP', (r) => `Compare ${r} with A and update flags`, 'Compare M (HL) with A and update flags'],
  ['INR', (r) => `Increment ${r}`, 'Increment H-L content'],
  ['DCR', (r) => `Decrement ${r}`, 'Decrement M (HL) pair value'],
];
for (const [mnemonic, text, memoryText] of REGISTER_GROUPS) {
  for (const r of REGISTERS) BRIEF.set(`${mnemonic}_${r}`, text(r));
  BRIEF.set(`${mnemonic}_M`, memoryText);
}

for (let n = 0; n < 8; n++) BRIEF.set(`RST_${String(n)}`, `Restart ISR ${String(n)}`);

const FIXED: Record<string, string> = {
  INX_B: 'Increment extended B-C',
  INX_D: 'Increment extended D-E',
  INX_H: 'Increment extended H-L',
  INX_SP: 'Increment extended S-P',
  DCX_B: 'Decrement extended B-C',
  DCX_D: 'Decrement extended D-E',
  DCX_H: 'Decrement extended H-L',
  DCX_SP: 'Decrement extended S-P content',
  DAD_B: 'Add B-C with H-L',
  DAD_D: 'Add D-E with H-L',
  DAD_H: 'Add H-L with H-L',
  DAD_SP: 'Add S-P with H-L',
  LXI_B: 'Load B with given address',
  LXI_D: 'Load D with given address',
  LXI_H: 'Load H with given address',
  LXI_SP: 'Load SP with given address',
  LDAX_B: 'Load A from memory content at B-C',
  LDAX_D: 'Load A from memory content at D-E',
  STAX_B: 'Store A with B-C memory location',
  STAX_D: 'Store A with D-E memory location',
  PUSH_B: 'Push B-C to stack',
  PUSH_D: 'Push D-E to stack',
  PUSH_H: 'Push H-L to stack',
  PUSH_PSW: 'Push A & flags to stack',
  POP_B: 'POP and store on B-C',
  POP_D: 'POP and store on D-E',
  POP_H: 'POP and store on H-L',
  POP_PSW: 'POP and store on A & flags',
  LDA: 'Load A from value',
  STA: 'Store A with given address',
  LHLD: 'Load H-L direct',
  SHLD: 'Store H-L direct',
  JMP: 'Jump unconditional',
  CALL: 'Call unconditional',
  RET: 'Return from subroutine',
  JZ: 'Jump if Z flag is 1',
  JNZ: 'Jump if Z flag is 0',
  JC: 'Jump if CY flag is 1',
  JNC: 'Jump if CY flag is 0',
  JPE: 'Jump if P flag is 1 even',
  JPO: 'Jump if P flag is 0 odd',
  JM: 'Jump if S flag is 1',
  JP: 'Jump if S flag is 0',
  CZ: 'Call if Z flag is 1',
  CNZ: 'Call if Z flag is 0',
  CC: 'Call if CY flag is 1',
  CNC: 'Call if CY flag is 0',
  CPE: 'Call if P flag is 1 even',
  CPO: 'Call if P flag is 0 odd',
  CM: 'Call if S flag is 1',
  CP: 'Call if S flag is 0',
  RZ: 'Return from subroutine if Z is 1',
  RNZ: 'Return from subroutine if Z flag is 0',
  RC: 'Return from subroutine if CY flag is 1',
  RNC: 'Return from subroutine if CY flag is 0',
  RPE: 'Return from subroutine if P flag is 1',
  RPO: 'Return from subroutine if P flag is 0',
  RM: 'Return from subroutine if S flag is 1',
  RP: 'Return from subroutine if S flag is 0',
  ADI: 'Add data to A',
  ACI: 'Add data wit CY flag',
  SUI: 'Subtract data from A',
  SBI: 'Subtract with borrow data from A',
  ANI: 'And data to A',
  XRI: 'Exclusive OR data with A',
  ORI: 'OR data with A',
  CPI: 'Compare data with A',
  IN: 'Input data from port',
  OUT: 'Output data to port',
  RLC: 'Rotate A to left',
  RRC: 'Rotate A right',
  RAL: 'Rotate A left through CY',
  RAR: 'Rotate A right through CY',
  CMA: 'Complement A',
  CMC: 'Complement CY',
  STC: 'Set carry status',
  DAA: 'Decimal adjust A',
  XCHG: 'Change H-L with D-E',
  XTHL: 'Exchange stack top with H-L',
  SPHL: 'Moves H-L pair to stack pointer',
  PCHL: 'Load HL value to PC',
  EI: 'Enable Interrupts',
  DI: 'Disable Interrupts',
  RIM: 'Read Interrupts Masks. Result store in A',
  SIM: 'Set Interrupts Masks',
  NOP: 'No Opration',
  HLT: 'Halt microprocessor',
};
for (const [name, text] of Object.entries(FIXED)) BRIEF.set(name, text);

/** Description by opcode byte, so `brief` is one array load. */
const BRIEF_OF_CODE: (string | undefined)[] = [];
for (const member of Assembler8085HexToCodeHelper.all()) {
  BRIEF_OF_CODE[member] = BRIEF.get(Code[member]);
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
