import {
  DEFINED_INSTRUCTIONS,
  type Instruction8085,
  OperandCount,
} from '../InstructionSet/InstructionSet8085';

/**
 * The assembler's encoding tables, as views of the instruction table: from an operand's text
 * to an opcode as two upper-case hexadecimal digits.
 */
export type OpcodeTable = ReadonlyMap<string, string>;

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

function table(entries: readonly (readonly [string, number])[]): OpcodeTable {
  return new Map(entries.map(([key, byte]) => [key, hex(byte)]));
}

type Row = readonly [string, number];

/** The defined instructions of one operand form, in opcode order. */
function ofForm(form: OperandCount): readonly Instruction8085[] {
  return DEFINED_INSTRUCTIONS.filter((i) => i.form === form);
}

/** A table keyed by the mnemonic, for the forms whose operand is not in the opcode. */
function byMnemonic(form: OperandCount): OpcodeTable {
  return table(ofForm(form).map((i): Row => [i.mnemonic, i.opcode]));
}

/** For each key, the table of its instructions keyed by their register operand. */
function nested(
  form: OperandCount,
  key: (i: Instruction8085) => string,
  operand: (i: Instruction8085) => string,
): Map<string, OpcodeTable> {
  const rows = new Map<string, Row[]>();
  for (const i of ofForm(form)) {
    const k = key(i);
    const list = rows.get(k) ?? [];
    list.push([operand(i), i.opcode]);
    rows.set(k, list);
  }
  return new Map([...rows].map(([k, list]) => [k, table(list)]));
}

const ZERO = byMnemonic(OperandCount.zero);
const ONE_REG = nested(
  OperandCount.one_Reg,
  (i) => i.mnemonic,
  (i) => i.words[1],
);
const ONE_BYTE = byMnemonic(OperandCount.one_Byte);
const ONE_SHORT = byMnemonic(OperandCount.one_Short);
const MVI = table(ofForm(OperandCount.two_Reg_Byte).map((i): Row => [i.words[1], i.opcode]));
// MOV M,M would be 76h, which is HLT.
const MOV = nested(
  OperandCount.two_Reg_Reg,
  (i) => i.words[1],
  (i) => i.words[2],
);

/** The assembler's encoding tables, keyed by text; every lookup ignores case. */
export const Assembler8085Hex = {
  /** Opcode of a mnemonic without operands. */
  generate0(mnemonic: string): string | undefined {
    return ZERO.get(mnemonic.toUpperCase());
  },

  /** Operand table of a mnemonic whose one operand is encoded in the opcode. */
  generate1Reg(mnemonic: string): OpcodeTable | undefined {
    return ONE_REG.get(mnemonic.toUpperCase());
  },

  /** Opcode of a mnemonic followed by one data byte. */
  generate1Byte(mnemonic: string): string | undefined {
    return ONE_BYTE.get(mnemonic.toUpperCase());
  },

  /** Opcode of a mnemonic followed by a 16-bit value. */
  generate1Short(mnemonic: string): string | undefined {
    return ONE_SHORT.get(mnemonic.toUpperCase());
  },

  /** MVI opcode for a destination register. */
  generate2RegByteMVI(register: string): string | undefined {
    return MVI.get(register.toUpperCase());
  },

  /** MOV opcodes of a destination register, by source register. */
  generate2RegRegMOV(register: string): OpcodeTable | undefined {
    return MOV.get(register.toUpperCase());
  },
};

/** The register pairs LXI accepts and their opcodes. */
export const LXI_REGISTER_PAIRS: OpcodeTable = table(
  ofForm(OperandCount.two_Reg_Short).map((i): Row => [i.words[1], i.opcode]),
);

const REGISTERS = new Set(['A', 'B', 'C', 'D', 'E', 'H', 'L', 'M']);

export const RegisterHelper = {
  /** True for the eight single-register names in upper case; SP and PSW are pairs. */
  isRegister(text: string): boolean {
    return REGISTERS.has(text);
  },
};
