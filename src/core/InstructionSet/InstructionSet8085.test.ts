import { describe, expect, it } from 'vitest';
import {
  Assembler8085HexToCode,
  Assembler8085HexToCodeHelper,
} from '../Assembler/Assembler8085HexToCode';
import { Memory8085 } from '../Interpreter/Memory8085';
import { Board8085 } from '../Interpreter/Board8085';
import { MachineCycle, MachineCycleHelper } from '../Interpreter/MachineCycle';
import { Port8085 } from '../Interpreter/Port8085';
import {
  DEFINED_INSTRUCTIONS,
  INSTRUCTION_SET,
  instructionOf,
  OperandCount,
  UNDOCUMENTED_INSTRUCTIONS,
  undocumentedOf,
} from './InstructionSet8085';

const ORIGIN = 0x1000;

/** The flag byte that makes condition code `cc` (NZ, Z, NC, C, PO, PE, P, M) hold or fail. */
function flagsFor(cc: number, holds: boolean): number {
  const flag = [0x40, 0x01, 0x04, 0x80][cc >> 1];
  const set = (cc & 1) === 1 ? holds : !holds;
  return set ? flag : 0;
}

/** Runs the opcode once with the given flags; what the chip recorded and where PC went. */
function runOnce(opcode: number, flags: number) {
  const board = new Board8085();
  board.memory = new Memory8085();
  board.port = new Port8085();
  [opcode, 0x34, 0x12].forEach((byte, i) => {
    board.memory.write(ORIGIN + i, byte);
  });
  const chip = board.chip;
  chip.pc.value = ORIGIN;
  chip.sp.value = 0x8000;
  chip.register.flag.value = flags;
  chip.next();
  return { cycles: board.timingData.cycles(), pc: chip.pc.value };
}

/** Conditional jumps, calls and returns: their condition code is bits 3-5. */
function isConditional(opcode: number): boolean {
  return (opcode & 0xc7) === 0xc0 || (opcode & 0xc7) === 0xc2 || (opcode & 0xc7) === 0xc4;
}

/** Whether the instruction moves PC elsewhere than past itself when it runs (or is taken). */
function branches(opcode: number): boolean {
  return (
    isConditional(opcode) || [0xc3, 0xcd, 0xc9, 0xe9].includes(opcode) || (opcode & 0xc7) === 0xc7 // RST n
  );
}

const CASES = INSTRUCTION_SET.flatMap((ins) => {
  const op = ins.opcode;
  if (!isConditional(op)) return [{ ins, outcome: 'only', flags: 0, expected: ins.cycles }];
  const cc = (op >> 3) & 7;
  return [
    { ins, outcome: 'taken', flags: flagsFor(cc, true), expected: ins.cycles },
    { ins, outcome: 'not taken', flags: flagsFor(cc, false), expected: ins.cyclesNotTaken ?? [] },
  ];
});

/** How descriptions write an operand: as a register, and as a register pair. */
const OPERAND_TEXT: readonly Readonly<Record<string, string>>[] = [
  { A: 'A', B: 'B', C: 'C', D: 'D', E: 'E', H: 'H', L: 'L', M: 'M (H-L)', data: 'data' },
  { B: 'B-C', D: 'D-E', H: 'H-L', SP: 'SP', PSW: 'A & flags' },
];
const PAIR_MNEMONICS = new Set(['DAD', 'INX', 'DCX', 'PUSH', 'POP']);

describe('the instruction table', () => {
  it('holds all 256 bytes in order, 246 of them instructions', () => {
    expect(INSTRUCTION_SET.map((i) => i.opcode)).toEqual(Array.from({ length: 256 }, (_, i) => i));
    expect(DEFINED_INSTRUCTIONS).toHaveLength(246);
    expect(instructionOf(256)).toBeUndefined();
    expect(instructionOf(0x7e)?.name).toBe('MOV_A_M');
  });

  it.each([
    [0x3e, 'MVI_A', OperandCount.two_Reg_Byte, 2, 'MVI A,32H'],
    [0x21, 'LXI_H', OperandCount.two_Reg_Short, 3, 'LXI H,2050H'],
    [0xf5, 'PUSH_PSW', OperandCount.one_Reg, 1, 'PUSH PSW'],
    [0xdb, 'IN', OperandCount.one_Byte, 2, 'IN 01H'],
    [0xca, 'JZ', OperandCount.one_Short, 3, 'JZ 2050H'],
    [0xd7, 'RST_2', OperandCount.one_Reg, 1, 'RST 2'],
    [0x76, 'HLT', OperandCount.zero, 1, 'HLT'],
  ])('reads %i as %s', (op, name, form, length, example) => {
    const ins = INSTRUCTION_SET[op];
    expect([ins.name, ins.form, ins.length, ins.example]).toEqual([name, form, length, example]);
  });

  it('names every catalogue member as the table does, and no other byte', () => {
    const members = Assembler8085HexToCodeHelper.all();
    expect(members.map((m) => Assembler8085HexToCode[m])).toEqual(
      DEFINED_INSTRUCTIONS.map((i) => i.name),
    );
    expect(members).toEqual(DEFINED_INSTRUCTIONS.map((i) => i.opcode));
  });

  it('keeps every description to one line of at most 40 characters', () => {
    const long = INSTRUCTION_SET.filter((i) => i.description.length > 40 || i.description === '');
    expect(long.map((i) => i.description)).toEqual([]);
  });

  // A family reads as one sentence with its operand or condition changed, so a learner who
  // knows one member reads the others the same way. The operand is written as "r".
  it.each([
    ['rotates', ['RLC', 'RRC', 'RAL', 'RAR'], 'Rotate A (left|right)( through CY)?'],
    [
      'register operations',
      ['ADD', 'SUB', 'ANA', 'XRA', 'ORA', 'ADI', 'SUI', 'ANI', 'XRI', 'ORI'],
      '(Add r to|Subtract r from|(AND|Exclusive OR|OR) r with) A',
    ],
    [
      'carry operations',
      ['ADC', 'SBB', 'ACI', 'SBI'],
      '(Add r and carry \\(CY\\) to|Subtract r and borrow \\(CY\\) from) A',
    ],
    ['compares', ['CMP', 'CPI'], 'Compare r with A and update flags'],
    [
      'pair operations',
      ['DAD', 'INX', 'DCX', 'PUSH', 'POP'],
      'Add r to H-L|(Increment|Decrement) extended r|Push r onto the stack|Pop r from the stack',
    ],
    [
      'jumps, calls and returns on a flag',
      ['JNZ', 'CNZ', 'RNZ', 'JZ', 'CZ', 'RZ', 'JNC', 'CNC', 'RNC', 'JC', 'CC', 'RC'],
      '(Jump|Call|Return) if (Z|CY) flag is [01]',
    ],
    [
      'jumps, calls and returns on parity and sign',
      ['JPO', 'CPO', 'RPO', 'JPE', 'CPE', 'RPE', 'JP', 'CP', 'RP', 'JM', 'CM', 'RM'],
      '(Jump|Call|Return) if (P flag is (0 \\(odd\\)|1 \\(even\\))|S flag is [01])',
    ],
  ])('describes the %s alike', (_family, mnemonics, pattern) => {
    const shape = new RegExp(`^(${pattern})$`);
    const members = DEFINED_INSTRUCTIONS.filter((i) => mnemonics.includes(i.mnemonic));
    const texts = members.map((i) => {
      const operand =
        i.operands === ''
          ? undefined
          : OPERAND_TEXT[PAIR_MNEMONICS.has(i.mnemonic) ? 1 : 0][i.operands];
      return operand === undefined
        ? i.description
        : ` ${i.description} `.replace(` ${operand} `, ' r ').trim();
    });
    expect(texts.filter((t) => !shape.test(t))).toEqual([]);
    expect(new Set(members.map((i) => i.mnemonic))).toEqual(new Set(mnemonics));
  });

  it.each([
    [0xca, 10, 7],
    [0xcc, 18, 9],
    [0xc8, 12, 6],
  ])('gives %i taken and not taken T-states', (op, taken, notTaken) => {
    expect([INSTRUCTION_SET[op].tStates, INSTRUCTION_SET[op].tStatesNotTaken]).toEqual([
      taken,
      notTaken,
    ]);
  });
});

describe('the chip against the table, every opcode and outcome', () => {
  it.each(
    CASES.map((c) => [
      c.ins.opcode.toString(16).padStart(2, '0'),
      c.ins.mnemonic || '-',
      c.outcome,
      c,
    ]),
  )(
    '%s %s (%s) records the cycles of the table',
    (_hex, _mnemonic, _outcome, { ins, flags, expected }) => {
      const { cycles, pc } = runOnce(ins.opcode, flags);
      expect(cycles).toEqual(expected);
      const tStates = cycles.reduce((sum, kind) => sum + MachineCycleHelper.tCount(kind), 0);
      const tableTStates = expected === ins.cycles ? ins.tStates : ins.tStatesNotTaken;
      expect(tStates).toBe(tableTStates);
      // Every instruction that stays in line steps PC over exactly its length.
      if (!branches(ins.opcode) || expected !== ins.cycles) expect(pc).toBe(ORIGIN + ins.length);
    },
  );

  it('uses the kinds of the data sheet only: a fetch first, then transfers or idle cycles', () => {
    const fetches = [MachineCycle.fetch, MachineCycle.fetch5, MachineCycle.fetch6];
    for (const ins of INSTRUCTION_SET) {
      for (const cycles of [ins.cycles, ins.cyclesNotTaken ?? ins.cycles]) {
        expect(fetches).toContain(cycles[0]);
        expect(
          cycles.slice(1).filter((k) => fetches.includes(k) || k === MachineCycle.interrupt),
        ).toEqual([]);
      }
    }
  });
});

describe('the ten undocumented opcodes', () => {
  it('are exactly the ten bytes the documented set leaves out', () => {
    const left = INSTRUCTION_SET.filter((i) => !i.defined).map((i) => i.opcode);
    expect(UNDOCUMENTED_INSTRUCTIONS.map((i) => i.opcode)).toEqual(left);
    for (const op of left) expect(undocumentedOf(op)?.opcode).toBe(op);
    expect([0x00, 0x76, 256, -1].map(undocumentedOf)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Length and T-states as the independent sources give them (taken / not taken).
  it.each<[number, string, string[], number, number, number | null]>([
    [0x08, 'DSUB', [], 1, 10, null],
    [0x10, 'ARHL', ['RRHL'], 1, 7, null],
    [0x18, 'RDEL', ['RLDE'], 1, 10, null],
    [0x28, 'LDHI', [], 2, 10, null],
    [0x38, 'LDSI', [], 2, 10, null],
    [0xcb, 'RSTV', [], 1, 12, 6],
    [0xd9, 'SHLX', [], 1, 10, null],
    [0xdd, 'JNK', ['JNX5'], 3, 10, 7],
    [0xed, 'LHLX', [], 1, 10, null],
    [0xfd, 'JK', ['JX5'], 3, 10, 7],
  ])('%i is %s', (opcode, mnemonic, aliases, length, tStates, notTaken) => {
    const i = undocumentedOf(opcode);
    expect(i).toMatchObject({ mnemonic, aliases, length, tStates, tStatesNotTaken: notTaken });
    expect(i?.length).toBe(i === undefined ? 0 : [1, 1, 2, 3][i.form]);
  });
});
