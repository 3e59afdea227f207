// Built on first use.
let all: readonly string[] | null = null;

/** The word lists and number patterns that syntax colouring and mnemonic suggestions work from. */
export const Constant = {
  dataTransferInstruction: [
    'MOV',
    'MVI',
    'LDA',
    'LDAX',
    'LXI',
    'LHLD',
    'STA',
    'STAX',
    'SHLD',
    'XCHG',
    'SPHL',
    'XTHL',
    'PUSH',
    'POP',
    'OUT',
    'IN',
  ],
  arithmeticInstructions: [
    'ADD',
    'ADC',
    'ADI',
    'ACI',
    'DAD',
    'DAA',
    'SUB',
    'SBB',
    'SUI',
    'SBI',
    'INR',
    'INX',
    'DCR',
    'DCX',
  ],
  logicalInstructions: [
    'CMP',
    'CPI',
    'ANA',
    'ANI',
    'ORA',
    'ORI',
    'XRA',
    'XRI',
    'RLC',
    'RRC',
    'RAL',
    'RAR',
    'CMA',
    'CMC',
    'STC',
  ],
  branchingInstructions: [
    'JMP',
    'JC',
    'JNC',
    'JP',
    'JM',
    'JZ',
    'JNZ',
    'JPE',
    'JPO',
    // A jump: to the address in H-L.
    'PCHL',
    'CALL',
    'CC',
    'CNC',
    'CP',
    'CM',
    'CZ',
    'CNZ',
    'CPE',
    'CPO',
    'RET',
    'RC',
    'RNC',
    'RP',
    'RM',
    'RZ',
    'RNZ',
    'RPE',
    'RPO',
    'RST',
  ],
  controlInstructions: ['NOP', 'HLT', 'DI', 'EI', 'RIM', 'SIM'],
  // No PC: the assembler takes it as a name like any other.
  register: ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'M', 'SP'],

  // The decimal, binary and octal patterns see a word together with the separator after it.
  kDecRegEx: '^[0-9]+[\n dD]*$',
  kBinRegEx: '^[0-1]+[\n bB]*$',
  // O or Q marks octal, as the assembler reads it.
  kOctRegEx: '^[0-7]+[\n oOqQ]*$',
  kHexRegEx: '^[a-fA-F0-9]+[hH]$',

  /** Every mnemonic, grouped as data transfer, arithmetic, logical, branching, control. */
  allInstruction(): readonly string[] {
    all ??= [
      ...Constant.dataTransferInstruction,
      ...Constant.arithmeticInstructions,
      ...Constant.logicalInstructions,
      ...Constant.branchingInstructions,
      ...Constant.controlInstructions,
    ];
    return all;
  },

  /** The mnemonics that begin with `prefix` in any case, in `allInstruction` order. */
  filterInstructions(prefix: string): string[] {
    const upper = prefix.toUpperCase();
    return Constant.allInstruction().filter((m) => m.startsWith(upper));
  },
} as const;
