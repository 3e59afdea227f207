import { MachineCycle, MachineCycleHelper } from '../Interpreter/MachineCycle';

/** What follows the mnemonic, in source text and in memory. */
export enum OperandCount {
  /** Nothing; 1 byte. */
  zero = 0,
  /** A register, register pair or restart number encoded in the opcode; 1 byte. */
  one_Reg = 1,
  /** One data byte; 2 bytes. */
  one_Byte = 2,
  /** One 16-bit value, low byte first; 3 bytes. */
  one_Short = 3,
  /** Two registers encoded in the opcode (MOV); 1 byte. */
  two_Reg_Reg = 4,
  /** A register and a data byte (MVI); 2 bytes. */
  two_Reg_Byte = 5,
  /** A register pair and a 16-bit value (LXI); 3 bytes. */
  two_Reg_Short = 6,
}

const INSTRUCTION_LENGTH = [1, 1, 2, 3, 1, 2, 3] as const;

export const OperandCountHelper = {
  /** The instruction's length in bytes, opcode included. */
  length(count: OperandCount): number {
    return INSTRUCTION_LENGTH[count];
  },
};

/** The colouring groups of the editor and the reference. */
export type InstructionGroup = 'transfer' | 'arithmetic' | 'logical' | 'branch' | 'control';

type Row = readonly [
  opcode: number,
  mnemonic: string,
  operands: string,
  cycles: string,
  flags: string,
  group: InstructionGroup,
  description: string,
];

/*
 * The whole instruction set, one row per opcode byte.
 *
 * operands  registers and pairs by name; data (a byte), data16, address (both two bytes, low
 *           first in memory), port (a byte).
 * cycles    the machine cycles as the 8085 data sheet gives them: F4, F5, F6 an opcode fetch of
 *           that many T-states, R memory read, W memory write, IR I/O read, IW I/O write,
 *           B bus idle (3 T each); a conditional instruction gives "taken / not taken".
 * flags     S Z AC P CY, each letter where the instruction may change that flag.
 * mnemonic  "-" for the ten bytes that are no instruction; they run as NOP.
 */
// prettier-ignore
const ROWS: readonly Row[] = [
//  op     mnemonic operands     cycles                flags    group         description
  [0x00, 'NOP',   '',          'F4',                 '-----', 'control',    'No operation'],
  [0x01, 'LXI',   'B,data16',  'F4 R R',             '-----', 'transfer',   'Load B-C with 16-bit data'],
  [0x02, 'STAX',  'B',         'F4 W',               '-----', 'transfer',   'Store A at the address in B-C'],
  [0x03, 'INX',   'B',         'F6',                 '-----', 'arithmetic', 'Increment extended B-C'],
  [0x04, 'INR',   'B',         'F4',                 'SZAP-', 'arithmetic', 'Increment B'],
  [0x05, 'DCR',   'B',         'F4',                 'SZAP-', 'arithmetic', 'Decrement B'],
  [0x06, 'MVI',   'B,data',    'F4 R',               '-----', 'transfer',   'Move data to B'],
  [0x07, 'RLC',   '',          'F4',                 '----C', 'logical',    'Rotate A left'],
  [0x08, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0x09, 'DAD',   'B',         'F4 B B',             '----C', 'arithmetic', 'Add B-C to H-L'],
  [0x0A, 'LDAX',  'B',         'F4 R',               '-----', 'transfer',   'Load A from the address in B-C'],
  [0x0B, 'DCX',   'B',         'F6',                 '-----', 'arithmetic', 'Decrement extended B-C'],
  [0x0C, 'INR',   'C',         'F4',                 'SZAP-', 'arithmetic', 'Increment C'],
  [0x0D, 'DCR',   'C',         'F4',                 'SZAP-', 'arithmetic', 'Decrement C'],
  [0x0E, 'MVI',   'C,data',    'F4 R',               '-----', 'transfer',   'Move data to C'],
  [0x0F, 'RRC',   '',          'F4',                 '----C', 'logical',    'Rotate A right'],

  [0x10, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0x11, 'LXI',   'D,data16',  'F4 R R',             '-----', 'transfer',   'Load D-E with 16-bit data'],
  [0x12, 'STAX',  'D',         'F4 W',               '-----', 'transfer',   'Store A at the address in D-E'],
  [0x13, 'INX',   'D',         'F6',                 '-----', 'arithmetic', 'Increment extended D-E'],
  [0x14, 'INR',   'D',         'F4',                 'SZAP-', 'arithmetic', 'Increment D'],
  [0x15, 'DCR',   'D',         'F4',                 'SZAP-', 'arithmetic', 'Decrement D'],
  [0x16, 'MVI',   'D,data',    'F4 R',               '-----', 'transfer',   'Move data to D'],
  [0x17, 'RAL',   '',          'F4',                 '----C', 'logical',    'Rotate A left through CY'],
  [0x18, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0x19, 'DAD',   'D',         'F4 B B',             '----C', 'arithmetic', 'Add D-E to H-L'],
  [0x1A, 'LDAX',  'D',         'F4 R',               '-----', 'transfer',   'Load A from the address in D-E'],
  [0x1B, 'DCX',   'D',         'F6',                 '-----', 'arithmetic', 'Decrement extended D-E'],
  [0x1C, 'INR',   'E',         'F4',                 'SZAP-', 'arithmetic', 'Increment E'],
  [0x1D, 'DCR',   'E',         'F4',                 'SZAP-', 'arithmetic', 'Decrement E'],
  [0x1E, 'MVI',   'E,data',    'F4 R',               '-----', 'transfer',   'Move data to E'],
  [0x1F, 'RAR',   '',          'F4',                 '----C', 'logical',    'Rotate A right through CY'],

  [0x20, 'RIM',   '',          'F4',                 '-----', 'control',    'Read masks, pending and SID into A'],
  [0x21, 'LXI',   'H,data16',  'F4 R R',             '-----', 'transfer',   'Load H-L with 16-bit data'],
  [0x22, 'SHLD',  'address',   'F4 R R W W',         '-----', 'transfer',   'Store L, H at address, address+1'],
  [0x23, 'INX',   'H',         'F6',                 '-----', 'arithmetic', 'Increment extended H-L'],
  [0x24, 'INR',   'H',         'F4',                 'SZAP-', 'arithmetic', 'Increment H'],
  [0x25, 'DCR',   'H',         'F4',                 'SZAP-', 'arithmetic', 'Decrement H'],
  [0x26, 'MVI',   'H,data',    'F4 R',               '-----', 'transfer',   'Move data to H'],
  [0x27, 'DAA',   '',          'F4',                 'SZAPC', 'arithmetic', 'Decimal adjust A'],
  [0x28, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0x29, 'DAD',   'H',         'F4 B B',             '----C', 'arithmetic', 'Add H-L to H-L'],
  [0x2A, 'LHLD',  'address',   'F4 R R R R',         '-----', 'transfer',   'Load L, H from address, address+1'],
  [0x2B, 'DCX',   'H',         'F6',                 '-----', 'arithmetic', 'Decrement extended H-L'],
  [0x2C, 'INR',   'L',         'F4',                 'SZAP-', 'arithmetic', 'Increment L'],
  [0x2D, 'DCR',   'L',         'F4',                 'SZAP-', 'arithmetic', 'Decrement L'],
  [0x2E, 'MVI',   'L,data',    'F4 R',               '-----', 'transfer',   'Move data to L'],
  [0x2F, 'CMA',   '',          'F4',                 '-----', 'logical',    'Complement A'],

  [0x30, 'SIM',   '',          'F4',                 '-----', 'control',    'Set interrupt masks and SOD from A'],
  [0x31, 'LXI',   'SP,data16', 'F4 R R',             '-----', 'transfer',   'Load SP with 16-bit data'],
  [0x32, 'STA',   'address',   'F4 R R W',           '-----', 'transfer',   'Store A at the given address'],
  [0x33, 'INX',   'SP',        'F6',                 '-----', 'arithmetic', 'Increment extended SP'],
  [0x34, 'INR',   'M',         'F4 R W',             'SZAP-', 'arithmetic', 'Increment M (H-L)'],
  [0x35, 'DCR',   'M',         'F4 R W',             'SZAP-', 'arithmetic', 'Decrement M (H-L)'],
  [0x36, 'MVI',   'M,data',    'F4 R W',             '-----', 'transfer',   'Move data to M (H-L)'],
  [0x37, 'STC',   '',          'F4',                 '----C', 'logical',    'Set CY flag'],
  [0x38, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0x39, 'DAD',   'SP',        'F4 B B',             '----C', 'arithmetic', 'Add SP to H-L'],
  [0x3A, 'LDA',   'address',   'F4 R R R',           '-----', 'transfer',   'Load A from the given address'],
  [0x3B, 'DCX',   'SP',        'F6',                 '-----', 'arithmetic', 'Decrement extended SP'],
  [0x3C, 'INR',   'A',         'F4',                 'SZAP-', 'arithmetic', 'Increment A'],
  [0x3D, 'DCR',   'A',         'F4',                 'SZAP-', 'arithmetic', 'Decrement A'],
  [0x3E, 'MVI',   'A,data',    'F4 R',               '-----', 'transfer',   'Move data to A'],
  [0x3F, 'CMC',   '',          'F4',                 '----C', 'logical',    'Complement CY flag'],

  [0x40, 'MOV',   'B,B',       'F4',                 '-----', 'transfer',   'Move B to B'],
  [0x41, 'MOV',   'B,C',       'F4',                 '-----', 'transfer',   'Move C to B'],
  [0x42, 'MOV',   'B,D',       'F4',                 '-----', 'transfer',   'Move D to B'],
  [0x43, 'MOV',   'B,E',       'F4',                 '-----', 'transfer',   'Move E to B'],
  [0x44, 'MOV',   'B,H',       'F4',                 '-----', 'transfer',   'Move H to B'],
  [0x45, 'MOV',   'B,L',       'F4',                 '-----', 'transfer',   'Move L to B'],
  [0x46, 'MOV',   'B,M',       'F4 R',               '-----', 'transfer',   'Move M (H-L) to B'],
  [0x47, 'MOV',   'B,A',       'F4',                 '-----', 'transfer',   'Move A to B'],
  [0x48, 'MOV',   'C,B',       'F4',                 '-----', 'transfer',   'Move B to C'],
  [0x49, 'MOV',   'C,C',       'F4',                 '-----', 'transfer',   'Move C to C'],
  [0x4A, 'MOV',   'C,D',       'F4',                 '-----', 'transfer',   'Move D to C'],
  [0x4B, 'MOV',   'C,E',       'F4',                 '-----', 'transfer',   'Move E to C'],
  [0x4C, 'MOV',   'C,H',       'F4',                 '-----', 'transfer',   'Move H to C'],
  [0x4D, 'MOV',   'C,L',       'F4',                 '-----', 'transfer',   'Move L to C'],
  [0x4E, 'MOV',   'C,M',       'F4 R',               '-----', 'transfer',   'Move M (H-L) to C'],
  [0x4F, 'MOV',   'C,A',       'F4',                 '-----', 'transfer',   'Move A to C'],

  [0x50, 'MOV',   'D,B',       'F4',                 '-----', 'transfer',   'Move B to D'],
  [0x51, 'MOV',   'D,C',       'F4',                 '-----', 'transfer',   'Move C to D'],
  [0x52, 'MOV',   'D,D',       'F4',                 '-----', 'transfer',   'Move D to D'],
  [0x53, 'MOV',   'D,E',       'F4',                 '-----', 'transfer',   'Move E to D'],
  [0x54, 'MOV',   'D,H',       'F4',                 '-----', 'transfer',   'Move H to D'],
  [0x55, 'MOV',   'D,L',       'F4',                 '-----', 'transfer',   'Move L to D'],
  [0x56, 'MOV',   'D,M',       'F4 R',               '-----', 'transfer',   'Move M (H-L) to D'],
  [0x57, 'MOV',   'D,A',       'F4',                 '-----', 'transfer',   'Move A to D'],
  [0x58, 'MOV',   'E,B',       'F4',                 '-----', 'transfer',   'Move B to E'],
  [0x59, 'MOV',   'E,C',       'F4',                 '-----', 'transfer',   'Move C to E'],
  [0x5A, 'MOV',   'E,D',       'F4',                 '-----', 'transfer',   'Move D to E'],
  [0x5B, 'MOV',   'E,E',       'F4',                 '-----', 'transfer',   'Move E to E'],
  [0x5C, 'MOV',   'E,H',       'F4',                 '-----', 'transfer',   'Move H to E'],
  [0x5D, 'MOV',   'E,L',       'F4',                 '-----', 'transfer',   'Move L to E'],
  [0x5E, 'MOV',   'E,M',       'F4 R',               '-----', 'transfer',   'Move M (H-L) to E'],
  [0x5F, 'MOV',   'E,A',       'F4',                 '-----', 'transfer',   'Move A to E'],

  [0x60, 'MOV',   'H,B',       'F4',                 '-----', 'transfer',   'Move B to H'],
  [0x61, 'MOV',   'H,C',       'F4',                 '-----', 'transfer',   'Move C to H'],
  [0x62, 'MOV',   'H,D',       'F4',                 '-----', 'transfer',   'Move D to H'],
  [0x63, 'MOV',   'H,E',       'F4',                 '-----', 'transfer',   'Move E to H'],
  [0x64, 'MOV',   'H,H',       'F4',                 '-----', 'transfer',   'Move H to H'],
  [0x65, 'MOV',   'H,L',       'F4',                 '-----', 'transfer',   'Move L to H'],
  [0x66, 'MOV',   'H,M',       'F4 R',               '-----', 'transfer',   'Move M (H-L) to H'],
  [0x67, 'MOV',   'H,A',       'F4',                 '-----', 'transfer',   'Move A to H'],
  [0x68, 'MOV',   'L,B',       'F4',                 '-----', 'transfer',   'Move B to L'],
  [0x69, 'MOV',   'L,C',       'F4',                 '-----', 'transfer',   'Move C to L'],
  [0x6A, 'MOV',   'L,D',       'F4',                 '-----', 'transfer',   'Move D to L'],
  [0x6B, 'MOV',   'L,E',       'F4',                 '-----', 'transfer',   'Move E to L'],
  [0x6C, 'MOV',   'L,H',       'F4',                 '-----', 'transfer',   'Move H to L'],
  [0x6D, 'MOV',   'L,L',       'F4',                 '-----', 'transfer',   'Move L to L'],
  [0x6E, 'MOV',   'L,M',       'F4 R',               '-----', 'transfer',   'Move M (H-L) to L'],
  [0x6F, 'MOV',   'L,A',       'F4',                 '-----', 'transfer',   'Move A to L'],

  [0x70, 'MOV',   'M,B',       'F4 W',               '-----', 'transfer',   'Move B to M (H-L)'],
  [0x71, 'MOV',   'M,C',       'F4 W',               '-----', 'transfer',   'Move C to M (H-L)'],
  [0x72, 'MOV',   'M,D',       'F4 W',               '-----', 'transfer',   'Move D to M (H-L)'],
  [0x73, 'MOV',   'M,E',       'F4 W',               '-----', 'transfer',   'Move E to M (H-L)'],
  [0x74, 'MOV',   'M,H',       'F4 W',               '-----', 'transfer',   'Move H to M (H-L)'],
  [0x75, 'MOV',   'M,L',       'F4 W',               '-----', 'transfer',   'Move L to M (H-L)'],
  [0x76, 'HLT',   '',          'F5',                 '-----', 'control',    'Halt until an interrupt or reset'],
  [0x77, 'MOV',   'M,A',       'F4 W',               '-----', 'transfer',   'Move A to M (H-L)'],
  [0x78, 'MOV',   'A,B',       'F4',                 '-----', 'transfer',   'Move B to A'],
  [0x79, 'MOV',   'A,C',       'F4',                 '-----', 'transfer',   'Move C to A'],
  [0x7A, 'MOV',   'A,D',       'F4',                 '-----', 'transfer',   'Move D to A'],
  [0x7B, 'MOV',   'A,E',       'F4',                 '-----', 'transfer',   'Move E to A'],
  [0x7C, 'MOV',   'A,H',       'F4',                 '-----', 'transfer',   'Move H to A'],
  [0x7D, 'MOV',   'A,L',       'F4',                 '-----', 'transfer',   'Move L to A'],
  [0x7E, 'MOV',   'A,M',       'F4 R',               '-----', 'transfer',   'Move M (H-L) to A'],
  [0x7F, 'MOV',   'A,A',       'F4',                 '-----', 'transfer',   'Move A to A'],

  [0x80, 'ADD',   'B',         'F4',                 'SZAPC', 'arithmetic', 'Add B to A'],
  [0x81, 'ADD',   'C',         'F4',                 'SZAPC', 'arithmetic', 'Add C to A'],
  [0x82, 'ADD',   'D',         'F4',                 'SZAPC', 'arithmetic', 'Add D to A'],
  [0x83, 'ADD',   'E',         'F4',                 'SZAPC', 'arithmetic', 'Add E to A'],
  [0x84, 'ADD',   'H',         'F4',                 'SZAPC', 'arithmetic', 'Add H to A'],
  [0x85, 'ADD',   'L',         'F4',                 'SZAPC', 'arithmetic', 'Add L to A'],
  [0x86, 'ADD',   'M',         'F4 R',               'SZAPC', 'arithmetic', 'Add M (H-L) to A'],
  [0x87, 'ADD',   'A',         'F4',                 'SZAPC', 'arithmetic', 'Add A to A'],
  [0x88, 'ADC',   'B',         'F4',                 'SZAPC', 'arithmetic', 'Add B and carry (CY) to A'],
  [0x89, 'ADC',   'C',         'F4',                 'SZAPC', 'arithmetic', 'Add C and carry (CY) to A'],
  [0x8A, 'ADC',   'D',         'F4',                 'SZAPC', 'arithmetic', 'Add D and carry (CY) to A'],
  [0x8B, 'ADC',   'E',         'F4',                 'SZAPC', 'arithmetic', 'Add E and carry (CY) to A'],
  [0x8C, 'ADC',   'H',         'F4',                 'SZAPC', 'arithmetic', 'Add H and carry (CY) to A'],
  [0x8D, 'ADC',   'L',         'F4',                 'SZAPC', 'arithmetic', 'Add L and carry (CY) to A'],
  [0x8E, 'ADC',   'M',         'F4 R',               'SZAPC', 'arithmetic', 'Add M (H-L) and carry (CY) to A'],
  [0x8F, 'ADC',   'A',         'F4',                 'SZAPC', 'arithmetic', 'Add A and carry (CY) to A'],

  [0x90, 'SUB',   'B',         'F4',                 'SZAPC', 'arithmetic', 'Subtract B from A'],
  [0x91, 'SUB',   'C',         'F4',                 'SZAPC', 'arithmetic', 'Subtract C from A'],
  [0x92, 'SUB',   'D',         'F4',                 'SZAPC', 'arithmetic', 'Subtract D from A'],
  [0x93, 'SUB',   'E',         'F4',                 'SZAPC', 'arithmetic', 'Subtract E from A'],
  [0x94, 'SUB',   'H',         'F4',                 'SZAPC', 'arithmetic', 'Subtract H from A'],
  [0x95, 'SUB',   'L',         'F4',                 'SZAPC', 'arithmetic', 'Subtract L from A'],
  [0x96, 'SUB',   'M',         'F4 R',               'SZAPC', 'arithmetic', 'Subtract M (H-L) from A'],
  [0x97, 'SUB',   'A',         'F4',                 'SZAPC', 'arithmetic', 'Subtract A from A'],
  [0x98, 'SBB',   'B',         'F4',                 'SZAPC', 'arithmetic', 'Subtract B and borrow (CY) from A'],
  [0x99, 'SBB',   'C',         'F4',                 'SZAPC', 'arithmetic', 'Subtract C and borrow (CY) from A'],
  [0x9A, 'SBB',   'D',         'F4',                 'SZAPC', 'arithmetic', 'Subtract D and borrow (CY) from A'],
  [0x9B, 'SBB',   'E',         'F4',                 'SZAPC', 'arithmetic', 'Subtract E and borrow (CY) from A'],
  [0x9C, 'SBB',   'H',         'F4',                 'SZAPC', 'arithmetic', 'Subtract H and borrow (CY) from A'],
  [0x9D, 'SBB',   'L',         'F4',                 'SZAPC', 'arithmetic', 'Subtract L and borrow (CY) from A'],
  [0x9E, 'SBB',   'M',         'F4 R',               'SZAPC', 'arithmetic', 'Subtract M (H-L) and borrow (CY) from A'],
  [0x9F, 'SBB',   'A',         'F4',                 'SZAPC', 'arithmetic', 'Subtract A and borrow (CY) from A'],

  [0xA0, 'ANA',   'B',         'F4',                 'SZAPC', 'logical',    'AND B with A'],
  [0xA1, 'ANA',   'C',         'F4',                 'SZAPC', 'logical',    'AND C with A'],
  [0xA2, 'ANA',   'D',         'F4',                 'SZAPC', 'logical',    'AND D with A'],
  [0xA3, 'ANA',   'E',         'F4',                 'SZAPC', 'logical',    'AND E with A'],
  [0xA4, 'ANA',   'H',         'F4',                 'SZAPC', 'logical',    'AND H with A'],
  [0xA5, 'ANA',   'L',         'F4',                 'SZAPC', 'logical',    'AND L with A'],
  [0xA6, 'ANA',   'M',         'F4 R',               'SZAPC', 'logical',    'AND M (H-L) with A'],
  [0xA7, 'ANA',   'A',         'F4',                 'SZAPC', 'logical',    'AND A with A'],
  [0xA8, 'XRA',   'B',         'F4',                 'SZAPC', 'logical',    'Exclusive OR B with A'],
  [0xA9, 'XRA',   'C',         'F4',                 'SZAPC', 'logical',    'Exclusive OR C with A'],
  [0xAA, 'XRA',   'D',         'F4',                 'SZAPC', 'logical',    'Exclusive OR D with A'],
  [0xAB, 'XRA',   'E',         'F4',                 'SZAPC', 'logical',    'Exclusive OR E with A'],
  [0xAC, 'XRA',   'H',         'F4',                 'SZAPC', 'logical',    'Exclusive OR H with A'],
  [0xAD, 'XRA',   'L',         'F4',                 'SZAPC', 'logical',    'Exclusive OR L with A'],
  [0xAE, 'XRA',   'M',         'F4 R',               'SZAPC', 'logical',    'Exclusive OR M (H-L) with A'],
  [0xAF, 'XRA',   'A',         'F4',                 'SZAPC', 'logical',    'Exclusive OR A with A'],

  [0xB0, 'ORA',   'B',         'F4',                 'SZAPC', 'logical',    'OR B with A'],
  [0xB1, 'ORA',   'C',         'F4',                 'SZAPC', 'logical',    'OR C with A'],
  [0xB2, 'ORA',   'D',         'F4',                 'SZAPC', 'logical',    'OR D with A'],
  [0xB3, 'ORA',   'E',         'F4',                 'SZAPC', 'logical',    'OR E with A'],
  [0xB4, 'ORA',   'H',         'F4',                 'SZAPC', 'logical',    'OR H with A'],
  [0xB5, 'ORA',   'L',         'F4',                 'SZAPC', 'logical',    'OR L with A'],
  [0xB6, 'ORA',   'M',         'F4 R',               'SZAPC', 'logical',    'OR M (H-L) with A'],
  [0xB7, 'ORA',   'A',         'F4',                 'SZAPC', 'logical',    'OR A with A'],
  [0xB8, 'CMP',   'B',         'F4',                 'SZAPC', 'logical',    'Compare B with A and update flags'],
  [0xB9, 'CMP',   'C',         'F4',                 'SZAPC', 'logical',    'Compare C with A and update flags'],
  [0xBA, 'CMP',   'D',         'F4',                 'SZAPC', 'logical',    'Compare D with A and update flags'],
  [0xBB, 'CMP',   'E',         'F4',                 'SZAPC', 'logical',    'Compare E with A and update flags'],
  [0xBC, 'CMP',   'H',         'F4',                 'SZAPC', 'logical',    'Compare H with A and update flags'],
  [0xBD, 'CMP',   'L',         'F4',                 'SZAPC', 'logical',    'Compare L with A and update flags'],
  [0xBE, 'CMP',   'M',         'F4 R',               'SZAPC', 'logical',    'Compare M (H-L) with A and update flags'],
  [0xBF, 'CMP',   'A',         'F4',                 'SZAPC', 'logical',    'Compare A with A and update flags'],

  [0xC0, 'RNZ',   '',          'F6 R R / F6',        '-----', 'branch',     'Return if Z flag is 0'],
  [0xC1, 'POP',   'B',         'F4 R R',             '-----', 'transfer',   'Pop B-C from the stack'],
  [0xC2, 'JNZ',   'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if Z flag is 0'],
  [0xC3, 'JMP',   'address',   'F4 R R',             '-----', 'branch',     'Jump unconditional'],
  [0xC4, 'CNZ',   'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if Z flag is 0'],
  [0xC5, 'PUSH',  'B',         'F6 W W',             '-----', 'transfer',   'Push B-C onto the stack'],
  [0xC6, 'ADI',   'data',      'F4 R',               'SZAPC', 'arithmetic', 'Add data to A'],
  [0xC7, 'RST',   '0',         'F6 W W',             '-----', 'branch',     'Restart: call 0000H'],
  [0xC8, 'RZ',    '',          'F6 R R / F6',        '-----', 'branch',     'Return if Z flag is 1'],
  [0xC9, 'RET',   '',          'F4 R R',             '-----', 'branch',     'Return from subroutine'],
  [0xCA, 'JZ',    'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if Z flag is 1'],
  [0xCB, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0xCC, 'CZ',    'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if Z flag is 1'],
  [0xCD, 'CALL',  'address',   'F6 R R W W',         '-----', 'branch',     'Call unconditional'],
  [0xCE, 'ACI',   'data',      'F4 R',               'SZAPC', 'arithmetic', 'Add data and carry (CY) to A'],
  [0xCF, 'RST',   '1',         'F6 W W',             '-----', 'branch',     'Restart: call 0008H'],

  [0xD0, 'RNC',   '',          'F6 R R / F6',        '-----', 'branch',     'Return if CY flag is 0'],
  [0xD1, 'POP',   'D',         'F4 R R',             '-----', 'transfer',   'Pop D-E from the stack'],
  [0xD2, 'JNC',   'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if CY flag is 0'],
  [0xD3, 'OUT',   'port',      'F4 R IW',            '-----', 'transfer',   'Write A to the port'],
  [0xD4, 'CNC',   'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if CY flag is 0'],
  [0xD5, 'PUSH',  'D',         'F6 W W',             '-----', 'transfer',   'Push D-E onto the stack'],
  [0xD6, 'SUI',   'data',      'F4 R',               'SZAPC', 'arithmetic', 'Subtract data from A'],
  [0xD7, 'RST',   '2',         'F6 W W',             '-----', 'branch',     'Restart: call 0010H'],
  [0xD8, 'RC',    '',          'F6 R R / F6',        '-----', 'branch',     'Return if CY flag is 1'],
  [0xD9, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0xDA, 'JC',    'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if CY flag is 1'],
  [0xDB, 'IN',    'port',      'F4 R IR',            '-----', 'transfer',   'Read the port into A'],
  [0xDC, 'CC',    'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if CY flag is 1'],
  [0xDD, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0xDE, 'SBI',   'data',      'F4 R',               'SZAPC', 'arithmetic', 'Subtract data and borrow (CY) from A'],
  [0xDF, 'RST',   '3',         'F6 W W',             '-----', 'branch',     'Restart: call 0018H'],

  [0xE0, 'RPO',   '',          'F6 R R / F6',        '-----', 'branch',     'Return if P flag is 0 (odd)'],
  [0xE1, 'POP',   'H',         'F4 R R',             '-----', 'transfer',   'Pop H-L from the stack'],
  [0xE2, 'JPO',   'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if P flag is 0 (odd)'],
  [0xE3, 'XTHL',  '',          'F4 R R W W',         '-----', 'transfer',   'Exchange stack top with H-L'],
  [0xE4, 'CPO',   'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if P flag is 0 (odd)'],
  [0xE5, 'PUSH',  'H',         'F6 W W',             '-----', 'transfer',   'Push H-L onto the stack'],
  [0xE6, 'ANI',   'data',      'F4 R',               'SZAPC', 'logical',    'AND data with A'],
  [0xE7, 'RST',   '4',         'F6 W W',             '-----', 'branch',     'Restart: call 0020H'],
  [0xE8, 'RPE',   '',          'F6 R R / F6',        '-----', 'branch',     'Return if P flag is 1 (even)'],
  [0xE9, 'PCHL',  '',          'F6',                 '-----', 'branch',     'Jump to the address in H-L'],
  [0xEA, 'JPE',   'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if P flag is 1 (even)'],
  [0xEB, 'XCHG',  '',          'F4',                 '-----', 'transfer',   'Exchange H-L with D-E'],
  [0xEC, 'CPE',   'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if P flag is 1 (even)'],
  [0xED, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0xEE, 'XRI',   'data',      'F4 R',               'SZAPC', 'logical',    'Exclusive OR data with A'],
  [0xEF, 'RST',   '5',         'F6 W W',             '-----', 'branch',     'Restart: call 0028H'],

  [0xF0, 'RP',    '',          'F6 R R / F6',        '-----', 'branch',     'Return if S flag is 0'],
  [0xF1, 'POP',   'PSW',       'F4 R R',             'SZAPC', 'transfer',   'Pop A & flags from the stack'],
  [0xF2, 'JP',    'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if S flag is 0'],
  [0xF3, 'DI',    '',          'F4',                 '-----', 'control',    'Disable interrupts'],
  [0xF4, 'CP',    'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if S flag is 0'],
  [0xF5, 'PUSH',  'PSW',       'F6 W W',             '-----', 'transfer',   'Push A & flags onto the stack'],
  [0xF6, 'ORI',   'data',      'F4 R',               'SZAPC', 'logical',    'OR data with A'],
  [0xF7, 'RST',   '6',         'F6 W W',             '-----', 'branch',     'Restart: call 0030H'],
  [0xF8, 'RM',    '',          'F6 R R / F6',        '-----', 'branch',     'Return if S flag is 1'],
  [0xF9, 'SPHL',  '',          'F6',                 '-----', 'transfer',   'Copy H-L into SP'],
  [0xFA, 'JM',    'address',   'F4 R R / F4 R',      '-----', 'branch',     'Jump if S flag is 1'],
  [0xFB, 'EI',    '',          'F4',                 '-----', 'control',    'Enable interrupts after next instruction'],
  [0xFC, 'CM',    'address',   'F6 R R W W / F6 R',  '-----', 'branch',     'Call if S flag is 1'],
  [0xFD, '-',     '',          'F4',                 '-----', 'control',    'Not an 8085 instruction; runs as NOP'],
  [0xFE, 'CPI',   'data',      'F4 R',               'SZAPC', 'logical',    'Compare data with A and update flags'],
  [0xFF, 'RST',   '7',         'F6 W W',             '-----', 'branch',     'Restart: call 0038H'],
];

export interface Instruction8085 {
  readonly opcode: number;
  /** False for the ten bytes that are no instruction. */
  readonly defined: boolean;
  /** "MOV"; "" when not defined. */
  readonly mnemonic: string;
  /** "A,B", "B,data16", "address"; "" for none. */
  readonly operands: string;
  /** The catalogue's name: mnemonic and register operands joined with "_" ("MOV_A_B"). */
  readonly name: string;
  /** The name's words: ["MOV", "A", "B"]; [] when not defined. */
  readonly words: readonly string[];
  readonly form: OperandCount;
  /** Bytes, opcode included. */
  readonly length: number;
  /** The machine cycles; of a conditional instruction, when its condition holds. */
  readonly cycles: readonly MachineCycle[];
  /** A conditional instruction's cycles when its condition fails; null for any other. */
  readonly cyclesNotTaken: readonly MachineCycle[] | null;
  readonly tStates: number;
  readonly tStatesNotTaken: number | null;
  /** The flags it may change, of S, Z, AC, P, CY in that order. */
  readonly flags: readonly string[];
  /** The data registers it writes, of A, B, C, D, E, H, L (flags, PC and SP aside). */
  readonly registersWritten: readonly string[];
  readonly group: InstructionGroup;
  /** One line, at most 40 characters. */
  readonly description: string;
  /** The instruction written out with sample values: "MVI B,32H". */
  readonly example: string;
}

const KIND: Readonly<Record<string, MachineCycle>> = {
  F4: MachineCycle.fetch,
  F5: MachineCycle.fetch5,
  F6: MachineCycle.fetch6,
  R: MachineCycle.read,
  W: MachineCycle.write,
  IR: MachineCycle.ioRead,
  IW: MachineCycle.ioWrite,
  B: MachineCycle.busIdle,
};

const FLAG_NAMES = ['S', 'Z', 'AC', 'P', 'CY'] as const;

const SAMPLE: Readonly<Record<string, string>> = {
  data: '32H',
  data16: '2050H',
  address: '2050H',
  port: '01H',
};

function cyclesOf(text: string): MachineCycle[] {
  return text.split(' ').map((k) => KIND[k]);
}

function tStatesOf(cycles: readonly MachineCycle[]): number {
  return cycles.reduce((sum, kind) => sum + MachineCycleHelper.tCount(kind), 0);
}

function formOf(parts: readonly string[]): OperandCount {
  if (parts.length === 0) return OperandCount.zero;
  const last = parts[parts.length - 1];
  if (parts.length === 1) {
    if (last === 'data' || last === 'port') return OperandCount.one_Byte;
    return last === 'address' ? OperandCount.one_Short : OperandCount.one_Reg;
  }
  if (last === 'data') return OperandCount.two_Reg_Byte;
  return last === 'data16' ? OperandCount.two_Reg_Short : OperandCount.two_Reg_Reg;
}

const PAIR_REGISTERS: Readonly<Record<string, readonly string[]>> = {
  B: ['B', 'C'],
  D: ['D', 'E'],
  H: ['H', 'L'],
  PSW: ['A'],
};

/** What an instruction writes, from its mnemonic and register operands. */
function writtenBy(mnemonic: string, parts: readonly string[]): string[] {
  const first = parts[0] ?? '';
  switch (mnemonic) {
    case 'MOV':
    case 'MVI':
    case 'INR':
    case 'DCR':
      return first === 'M' ? [] : [first];
    case 'LXI':
    case 'INX':
    case 'DCX':
    case 'POP':
      return [...(PAIR_REGISTERS[first] ?? [])];
    case 'DAD':
    case 'LHLD':
    case 'XTHL':
      return ['H', 'L'];
    case 'XCHG':
      return ['D', 'E', 'H', 'L'];
    case 'CMP':
    case 'CPI':
      return [];
    default:
      return ACCUMULATOR_WRITERS.has(mnemonic) ? ['A'] : [];
  }
}

const ACCUMULATOR_WRITERS = new Set(
  'ADD ADC SUB SBB ANA XRA ORA ADI ACI SUI SBI ANI XRI ORI CMA RLC RRC RAL RAR DAA LDA LDAX IN RIM'.split(
    ' ',
  ),
);

function build([
  opcode,
  mnemonic,
  operands,
  cycles,
  flags,
  group,
  description,
]: Row): Instruction8085 {
  const defined = mnemonic !== '-';
  const parts = operands === '' ? [] : operands.split(',');
  const form = formOf(parts);
  const outcomes = cycles.split(' / ');
  const taken = outcomes[0];
  const words = defined ? [mnemonic, ...parts.filter((p) => !(p in SAMPLE))] : [];
  const takenCycles = cyclesOf(taken);
  const notTakenCycles = outcomes.length > 1 ? cyclesOf(outcomes[1]) : null;
  return Object.freeze({
    opcode,
    defined,
    mnemonic: defined ? mnemonic : '',
    operands,
    name: words.join('_'),
    words: Object.freeze(words),
    form,
    length: OperandCountHelper.length(form),
    cycles: Object.freeze(takenCycles),
    cyclesNotTaken: notTakenCycles === null ? null : Object.freeze(notTakenCycles),
    tStates: tStatesOf(takenCycles),
    tStatesNotTaken: notTakenCycles === null ? null : tStatesOf(notTakenCycles),
    flags: Object.freeze(FLAG_NAMES.filter((_, i) => flags[i] !== '-')),
    registersWritten: Object.freeze(defined ? writtenBy(mnemonic, parts) : []),
    group,
    description,
    example: defined ? `${mnemonic} ${parts.map((p) => SAMPLE[p] ?? p).join(',')}`.trim() : '',
  });
}

/** Every opcode byte's instruction, indexed by the byte. */
export const INSTRUCTION_SET: readonly Instruction8085[] = Object.freeze(ROWS.map(build));

/** The 246 instructions, in opcode order. */
export const DEFINED_INSTRUCTIONS: readonly Instruction8085[] = Object.freeze(
  INSTRUCTION_SET.filter((i) => i.defined),
);

/** The instruction of a byte; undefined outside 0..255. */
export function instructionOf(byte: number): Instruction8085 | undefined {
  return byte >>> 0 === byte && byte < 256 ? INSTRUCTION_SET[byte] : undefined;
}

/**
 * One of the ten opcodes Intel never documented, as the 1979 Electronics article, a second
 * source's data sheet and the die analysis published in 2013 agree on them: opcode, length,
 * operation and machine cycles. The documented set runs them as NOP; under the setting for
 * them the chip runs them as this says.
 */
export interface UndocumentedInstruction {
  readonly opcode: number;
  readonly mnemonic: string;
  /** The other name the opcode is taught by (RRHL for ARHL), if any. */
  readonly aliases: readonly string[];
  /** "", "data" or "address". */
  readonly operands: string;
  readonly form: OperandCount;
  readonly length: number;
  readonly cycles: readonly MachineCycle[];
  readonly cyclesNotTaken: readonly MachineCycle[] | null;
  readonly tStates: number;
  readonly tStatesNotTaken: number | null;
  /** The flags it may change, of S, Z, AC, P, CY, V, K in that order. */
  readonly flags: readonly string[];
  readonly group: InstructionGroup;
  readonly description: string;
  /** "LDHI 32H", "JNK 2050H". */
  readonly example: string;
}

type UndocumentedRow = readonly [
  opcode: number,
  mnemonic: string,
  alias: string,
  operands: string,
  cycles: string,
  flags: string,
  group: InstructionGroup,
  description: string,
];

// prettier-ignore
const UNDOCUMENTED_ROWS: readonly UndocumentedRow[] = [
//  op     mnemonic alias    operands   cycles           flags      group         description
  [0x08, 'DSUB',  '',      '',        'F4 B B',        'SZAPCVK', 'arithmetic', 'Subtract B-C from H-L'],
  [0x10, 'ARHL',  'RRHL',  '',        'F4 B',          '----C--', 'logical',    'Shift H-L right; bit 15 stays, bit 0 to CY'],
  [0x18, 'RDEL',  'RLDE',  '',        'F4 B B',        '----CV-', 'logical',    'Rotate D-E left through CY'],
  [0x28, 'LDHI',  '',      'data',    'F4 R B',        '-------', 'arithmetic', 'Load D-E with H-L plus data'],
  [0x38, 'LDSI',  '',      'data',    'F4 R B',        '-------', 'arithmetic', 'Load D-E with SP plus data'],
  [0xCB, 'RSTV',  '',      '',        'F6 W W / F6',   '-------', 'branch',     'Restart: call 0040H if V flag is 1'],
  [0xD9, 'SHLX',  '',      '',        'F4 W W',        '-------', 'transfer',   'Store L, H at the address in D-E'],
  [0xDD, 'JNK',   'JNX5',  'address', 'F4 R R / F4 R', '-------', 'branch',     'Jump if K flag is 0'],
  [0xED, 'LHLX',  '',      '',        'F4 R R',        '-------', 'transfer',   'Load L, H from the address in D-E'],
  [0xFD, 'JK',    'JX5',   'address', 'F4 R R / F4 R', '-------', 'branch',     'Jump if K flag is 1'],
];

const FLAG_NAMES_UNDOCUMENTED = [...FLAG_NAMES, 'V', 'K'] as const;

function buildUndocumented([
  opcode,
  mnemonic,
  alias,
  operands,
  cycles,
  flags,
  group,
  description,
]: UndocumentedRow): UndocumentedInstruction {
  const parts = operands === '' ? [] : [operands];
  const form = formOf(parts);
  const outcomes = cycles.split(' / ');
  const takenCycles = cyclesOf(outcomes[0]);
  const notTakenCycles = outcomes.length > 1 ? cyclesOf(outcomes[1]) : null;
  return Object.freeze({
    opcode,
    mnemonic,
    aliases: Object.freeze(alias === '' ? [] : [alias]),
    operands,
    form,
    length: OperandCountHelper.length(form),
    cycles: Object.freeze(takenCycles),
    cyclesNotTaken: notTakenCycles === null ? null : Object.freeze(notTakenCycles),
    tStates: tStatesOf(takenCycles),
    tStatesNotTaken: notTakenCycles === null ? null : tStatesOf(notTakenCycles),
    flags: Object.freeze(FLAG_NAMES_UNDOCUMENTED.filter((_, i) => flags[i] !== '-')),
    group,
    description,
    example: `${mnemonic} ${parts.map((p) => SAMPLE[p] ?? p).join(',')}`.trim(),
  });
}

/** The ten undocumented instructions, in opcode order. */
export const UNDOCUMENTED_INSTRUCTIONS: readonly UndocumentedInstruction[] = Object.freeze(
  UNDOCUMENTED_ROWS.map(buildUndocumented),
);

const UNDOCUMENTED_BY_OPCODE: readonly (UndocumentedInstruction | undefined)[] = (() => {
  const list: (UndocumentedInstruction | undefined)[] = new Array<undefined>(256).fill(undefined);
  for (const i of UNDOCUMENTED_INSTRUCTIONS) list[i.opcode] = i;
  return list;
})();

/** The undocumented instruction of a byte; undefined for a documented one or none. */
export function undocumentedOf(byte: number): UndocumentedInstruction | undefined {
  return byte >>> 0 === byte && byte < 256 ? UNDOCUMENTED_BY_OPCODE[byte] : undefined;
}
