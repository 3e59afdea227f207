/** A table from an operand's text to an opcode as two upper-case hexadecimal digits. */
export type OpcodeTable = ReadonlyMap<string, string>;

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

function table(entries: readonly (readonly [string, number])[]): OpcodeTable {
  return new Map(entries.map(([key, byte]) => [key, hex(byte)]));
}

/** Register codes of the opcode bit fields. */
const REGISTER_CODE = [
  ['B', 0],
  ['C', 1],
  ['D', 2],
  ['E', 3],
  ['H', 4],
  ['L', 5],
  ['M', 6],
  ['A', 7],
] as const;

const PAIR_SP = [
  ['B', 0],
  ['D', 1],
  ['H', 2],
  ['SP', 3],
] as const;

const PAIR_PSW = [
  ['B', 0],
  ['D', 1],
  ['H', 2],
  ['PSW', 3],
] as const;

const ZERO = table([
  ['CMA', 0x2f],
  ['CMC', 0x3f],
  ['DAA', 0x27],
  ['DI', 0xf3],
  ['EI', 0xfb],
  ['HLT', 0x76],
  ['NOP', 0x00],
  ['PCHL', 0xe9],
  ['RAL', 0x17],
  ['RAR', 0x1f],
  ['RC', 0xd8],
  ['RET', 0xc9],
  ['RIM', 0x20],
  ['RLC', 0x07],
  ['RM', 0xf8],
  ['RNC', 0xd0],
  ['RNZ', 0xc0],
  ['RP', 0xf0],
  ['RPE', 0xe8],
  ['RPO', 0xe0],
  ['RRC', 0x0f],
  ['RZ', 0xc8],
  ['SIM', 0x30],
  ['SPHL', 0xf9],
  ['STC', 0x37],
  ['XCHG', 0xeb],
  ['XTHL', 0xe3],
]);

const ALU = ['ADD', 'ADC', 'SUB', 'SBB', 'ANA', 'XRA', 'ORA', 'CMP'] as const;

const ONE_REG = new Map<string, OpcodeTable>([
  ...ALU.map(
    (name, k) => [name, table(REGISTER_CODE.map(([r, code]) => [r, 0x80 + 8 * k + code]))] as const,
  ),
  ['INR', table(REGISTER_CODE.map(([r, code]) => [r, 0x04 + 8 * code]))],
  ['DCR', table(REGISTER_CODE.map(([r, code]) => [r, 0x05 + 8 * code]))],
  ['INX', table(PAIR_SP.map(([rp, code]) => [rp, 0x03 + 16 * code]))],
  ['DAD', table(PAIR_SP.map(([rp, code]) => [rp, 0x09 + 16 * code]))],
  ['DCX', table(PAIR_SP.map(([rp, code]) => [rp, 0x0b + 16 * code]))],
  [
    'LDAX',
    table([
      ['B', 0x0a],
      ['D', 0x1a],
    ]),
  ],
  [
    'STAX',
    table([
      ['B', 0x02],
      ['D', 0x12],
    ]),
  ],
  ['POP', table(PAIR_PSW.map(([rp, code]) => [rp, 0xc1 + 16 * code]))],
  ['PUSH', table(PAIR_PSW.map(([rp, code]) => [rp, 0xc5 + 16 * code]))],
  ['RST', table([0, 1, 2, 3, 4, 5, 6, 7].map((n) => [String(n), 0xc7 + 8 * n]))],
]);

const ONE_BYTE = table([
  ['ACI', 0xce],
  ['ADI', 0xc6],
  ['ANI', 0xe6],
  ['CPI', 0xfe],
  ['IN', 0xdb],
  ['ORI', 0xf6],
  ['OUT', 0xd3],
  ['SBI', 0xde],
  ['SUI', 0xd6],
  ['XRI', 0xee],
]);

const CONDITIONS = ['NZ', 'Z', 'NC', 'C', 'PO', 'PE', 'P', 'M'] as const;

const ONE_SHORT = table([
  ['CALL', 0xcd],
  ['JMP', 0xc3],
  ...CONDITIONS.map((cc, code) => [`C${cc}`, 0xc4 + 8 * code] as const),
  ...CONDITIONS.map((cc, code) => [`J${cc}`, 0xc2 + 8 * code] as const),
  ['LDA', 0x3a],
  ['LHLD', 0x2a],
  ['SHLD', 0x22],
  ['STA', 0x32],
]);

const MVI = table(REGISTER_CODE.map(([r, code]) => [r, 0x06 + 8 * code]));

// MOV M,M would be 76h, which is HLT.
const MOV = new Map<string, OpcodeTable>(
  REGISTER_CODE.map(([d, dCode]) => [
    d,
    table(
      REGISTER_CODE.filter(([s]) => !(d === 'M' && s === 'M')).map(([s, sCode]) => [
        s,
        0x40 + 8 * dCode + sCode,
      ]),
    ),
  ]),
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
  PAIR_SP.map(([rp, code]) => [rp, 0x01 + 16 * code]),
);

const REGISTERS = new Set(['A', 'B', 'C', 'D', 'E', 'H', 'L', 'M']);

export const RegisterHelper = {
  /** True for the eight single-register names in upper case; SP and PSW are pairs. */
  isRegister(text: string): boolean {
    return REGISTERS.has(text);
  },
};
