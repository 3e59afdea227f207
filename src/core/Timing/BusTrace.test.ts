import { describe, expect, it } from 'vitest';
import { Assembler8085 } from '../Assembler/Assembler8085';
import { Memory8085 } from '../Interpreter/Memory8085';
import { DeviceBench } from '../Devices/DeviceBench';
import { setDiagnosticSink } from '../Extension/DiagnosticLog';
import { Board8085 } from '../Interpreter/Board8085';
import { DEFINED_INSTRUCTIONS } from '../InstructionSet/InstructionSet8085';
import { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import { MachineCycle } from '../Interpreter/MachineCycle';
import {
  exampleMachine,
  traceInstruction,
  type BusCycle,
  type InstructionTiming,
} from './BusTrace';
import { timingSvg } from './TimingSvg';

/** A board holding the program, with registers set as a program before it would leave them. */
function machine(source: string): Board8085 {
  const assembler = Assembler8085.shared;
  const image = assembler.assemble(source);
  expect(assembler.errors).toEqual([]);
  const memory = new Memory8085();
  for (const [address, byte] of image.entries()) memory.write(address, byte);
  const board = new Board8085();
  board.memory = memory;
  const r = board.chip.register;
  r.a.value = 0x3a;
  r.b.value = 0x12;
  r.c.value = 0x34;
  r.h.value = 0x20;
  r.l.value = 0x50;
  board.chip.sp.value = 0x3000;
  memory.write(0x2050, 0x77);
  return board;
}

type Row = [string, number, number | null, number | null];

const rows = (t: InstructionTiming): Row[] =>
  t.cycles.map((c) => [c.name, c.tStates, c.address, c.data]);

describe('the machine cycles of one instruction, as the data sheet gives them', () => {
  it.each<[string, string, number, Row[]]>([
    ['NOP', 'NOP', 4, [['Opcode fetch', 4, 0x0000, 0x00]]],
    [
      'MVI A,byte',
      'MVI A,05H',
      7,
      [
        ['Opcode fetch', 4, 0x0000, 0x3e],
        ['Memory read', 3, 0x0001, 0x05],
      ],
    ],
    [
      'MOV A,M',
      'MOV A,M',
      7,
      [
        ['Opcode fetch', 4, 0x0000, 0x7e],
        ['Memory read', 3, 0x2050, 0x77],
      ],
    ],
    [
      'MOV M,A',
      'MOV M,A',
      7,
      [
        ['Opcode fetch', 4, 0x0000, 0x77],
        ['Memory write', 3, 0x2050, 0x3a],
      ],
    ],
    [
      'OUT port',
      'OUT 01H',
      10,
      [
        ['Opcode fetch', 4, 0x0000, 0xd3],
        ['Memory read', 3, 0x0001, 0x01],
        ['I/O write', 3, 0x0101, 0x3a],
      ],
    ],
    [
      'IN port',
      'IN 42H',
      10,
      [
        ['Opcode fetch', 4, 0x0000, 0xdb],
        ['Memory read', 3, 0x0001, 0x42],
        ['I/O read', 3, 0x4242, 0x99],
      ],
    ],
    [
      'DAD',
      'DAD B',
      10,
      [
        ['Opcode fetch', 4, 0x0000, 0x09],
        ['Bus idle', 3, null, null],
        ['Bus idle', 3, null, null],
      ],
    ],
    [
      'PUSH',
      'PUSH B',
      12,
      [
        ['Opcode fetch', 6, 0x0000, 0xc5],
        ['Memory write', 3, 0x2fff, 0x12],
        ['Memory write', 3, 0x2ffe, 0x34],
      ],
    ],
    [
      'LDA',
      'LDA 2050H',
      13,
      [
        ['Opcode fetch', 4, 0x0000, 0x3a],
        ['Memory read', 3, 0x0001, 0x50],
        ['Memory read', 3, 0x0002, 0x20],
        ['Memory read', 3, 0x2050, 0x77],
      ],
    ],
    [
      'CALL',
      'CALL 1234H',
      18,
      [
        ['Opcode fetch', 6, 0x0000, 0xcd],
        ['Memory read', 3, 0x0001, 0x34],
        ['Memory read', 3, 0x0002, 0x12],
        ['Memory write', 3, 0x2fff, 0x00],
        ['Memory write', 3, 0x2ffe, 0x03],
      ],
    ],
    // A 4-T opcode fetch, then the halt state: the data sheet's 5 T.
    [
      'HLT',
      'HLT',
      5,
      [
        ['Opcode fetch', 4, 0x0000, 0x76],
        ['Halt', 1, null, null],
      ],
    ],
  ])('%s', (_name, source, tStates, expected) => {
    const board = machine(source);
    const bench = new DeviceBench();
    bench.add({ kind: 'switches', id: 'sw', at: { port: 0x42 } });
    bench.setSwitches('sw', 0x99);
    const timing = traceInstruction({ board, input: (p) => bench.peek(p) });
    expect(rows(timing)).toEqual(expected);
    expect(timing.tStates).toBe(tStates);
    expect(timing.text).toBe(source);
  });

  it('a write cycle shows WR with the status of a write; I/O cycles raise IO/M', () => {
    const out = traceInstruction({ board: machine('OUT 01H') });
    expect(out.cycles.map((c) => [c.ioM, c.s1, c.s0, c.strobe])).toEqual([
      [false, true, true, 'RD'],
      [false, true, false, 'RD'],
      [true, false, true, 'WR'],
    ]);
    const mov = traceInstruction({ board: machine('MOV M,A') });
    expect(mov.cycles[1]).toMatchObject({ ioM: false, s1: false, s0: true, strobe: 'WR' });
  });

  it.each([HardwareInterrupts.TRAP, HardwareInterrupts.RST_6_5])(
    'an interrupt (%s) after the instruction adds its acknowledge and the two writes of the return address',
    (interrupt) => {
      const board = machine('NOP');
      // Masked and disabled on the live chip; the copy takes it all the same.
      board.chip.load({ ...board.chip.save(), masks: 0x07, interruptEnable: false });
      const timing = traceInstruction({ board, interrupt });
      expect(rows(timing).map(([name, t]) => [name, t])).toEqual([
        ['Opcode fetch', 4],
        ['Interrupt acknowledge', 6],
        ['Memory write', 3],
        ['Memory write', 3],
      ]);
      expect(timing.cycles.slice(2).map((c) => c.data)).toEqual([0x00, 0x01]);
    },
  );

  it("an INTR after the instruction: its INTA cycles with the controller's bytes, then the return address", () => {
    const timing = traceInstruction({
      board: machine('NOP'),
      interrupt: 'INTR',
      acknowledge: [0xcd, 0x40, 0x20],
    });
    expect(timing.cycles.map((c) => [c.name, c.tStates, c.data, c.strobe])).toEqual([
      ['Opcode fetch', 4, 0x00, 'RD'],
      ['Interrupt acknowledge', 6, 0xcd, 'INTA'],
      ['Interrupt acknowledge', 3, 0x40, 'INTA'],
      ['Interrupt acknowledge', 3, 0x20, 'INTA'],
      ['Memory write', 3, 0x00, 'WR'],
      ['Memory write', 3, 0x01, 'WR'],
    ]);
    // PC stays on the address bus through the acknowledge; the drawing gets an INTA row.
    expect(timing.cycles[1].address).toBe(0x0001);
    expect(timingSvg(timing)).toContain('>INTA</text>');
  });

  it('writes nothing to the diagnostic log, also while it is on', () => {
    const lines: string[] = [];
    setDiagnosticSink((line) => lines.push(line));
    try {
      const timing = traceInstruction({ board: machine('MOV M,A') });
      expect(timing.cycles.map((c) => c.name)).toEqual(['Opcode fetch', 'Memory write']);
    } finally {
      setDiagnosticSink(null);
    }
    expect(lines).toEqual([]);
  });

  it('leaves the live machine as it was: memory, ports, registers and devices', () => {
    const board = machine('MOV M,A\nOUT 01H\nIN 02H');
    const bench = new DeviceBench();
    bench.add({ kind: 'leds', id: 'leds', at: { port: 0x01 } });
    bench.add({ kind: 'keypad', id: 'keys', at: { port: 0x02 }, interrupt: null });
    bench.attach(board);
    bench.press('keys', 5);
    const input = (p: number) => bench.peek(p);
    for (const at of [0x0000, 0x0001, 0x0003]) traceInstruction({ board, input }, at);
    expect(board.memory.read(0x2050)).toBe(0x77);
    expect(board.port.read(0x01)).toBe(0);
    expect(bench.leds('leds')).toBe(0);
    expect(bench.peek(0x02)).toBe(0x85);
    expect(board.chip.pc.value).toBe(0);
    expect(board.chip.register.a.value).toBe(0x3a);
    expect(traceInstruction({ board, input }, 0x0003).cycles[2].data).toBe(0x85);
  });
});

describe("the status lines, against the data sheet's table", () => {
  // IO/M, S1, S0, then RD and WR while the cycle transfers; Z: high impedance (floating).
  const SHEET: Readonly<Record<string, string>> = {
    'Opcode fetch': '0 1 1 0 1',
    'Memory read': '0 1 0 0 1',
    'Memory write': '0 0 1 1 0',
    'I/O read': '1 1 0 0 1',
    'I/O write': '1 0 1 1 0',
    'Bus idle': '0 1 0 1 1',
    // The response to TRAP and RST 7.5, 6.5, 5.5: no INTA, nothing read.
    'Interrupt acknowledge': '1 1 1 1 1',
    Halt: 'Z 0 0 Z Z',
  };
  const bit = (b: boolean) => (b ? '1' : '0');
  const pins = (c: BusCycle) =>
    c.floating
      ? `Z ${bit(c.s1)} ${bit(c.s0)} Z Z`
      : `${bit(c.ioM)} ${bit(c.s1)} ${bit(c.s0)} ${bit(c.strobe !== 'RD')} ${bit(c.strobe !== 'WR')}`;

  it('gives every kind of cycle the lines the data sheet gives it', () => {
    const seen = new Map<string, string>();
    for (const source of ['LDA 2050H', 'STA 2050H', 'IN 02H', 'OUT 01H', 'DAD B', 'HLT'])
      for (const c of traceInstruction({ board: machine(source) }).cycles)
        seen.set(c.name, pins(c));
    const interrupt = traceInstruction({
      board: machine('NOP'),
      interrupt: HardwareInterrupts.TRAP,
    });
    for (const c of interrupt.cycles) seen.set(c.name, pins(c));
    expect(Object.fromEntries(seen)).toEqual(SHEET);
  });
});

describe('the drawing', () => {
  it('names each cycle over its T-states and writes the bytes on the bus', () => {
    const svg = timingSvg(traceInstruction({ board: machine('OUT 01H') }));
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(texts.filter((t) => t.startsWith('M'))).toEqual([
      'M1 Opcode fetch',
      'M2 Memory read',
      'M3 I/O write',
    ]);
    expect(texts.filter((t) => /^T\d$/.test(t))).toHaveLength(10);
    // A15-A8 per cycle, then AD7-AD0: the I/O write puts the port on both halves, then A.
    expect(texts.slice(-9)).toEqual(
      ['00H', '00H', '01H'].concat(['00H', 'D3H', '01H', '01H', '01H', '3AH']),
    );
    expect(svg).toContain('<title>Timing diagram of OUT 01H</title>');
    expect(svg).toContain('3 machine cycles, 10 T-states');
  });

  it("draws the halt state after HLT's 4-T fetch: IO/M, RD, WR and the bus floating, S1 S0 low", () => {
    const svg = timingSvg(traceInstruction({ board: machine('HLT') }));
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(texts.filter((t) => /^(M\d|Halt)/.test(t))).toEqual(['M1 Opcode fetch', 'Halt']);
    expect(texts.filter((t) => /^T/.test(t))).toEqual(['T1', 'T2', 'T3', 'T4', 'THALT']);
    expect(svg).toContain('1 machine cycle, then the halt state, 5 T-states');
    // Where each signal's row is, from its name, and where the halt state's column is.
    const rowY = new Map(
      [...svg.matchAll(/<text x="6" y="([\d.]+)"[^>]*>([^<]+)<\/text>/g)].map((m) => [
        m[2],
        Number(m[1]),
      ]),
    );
    const haltX = Number(/<text x="([\d.]+)"[^>]*>THALT</.exec(svg)?.[1]);
    const t4X = Number([...svg.matchAll(/<text x="([\d.]+)"[^>]*>T4</g)][0][1]);
    // Dashed stretches (floating lines) as [y, from, to].
    const dashed = [...svg.matchAll(/<path d="([^"]*)"[^>]*stroke-dasharray="3 3"/g)].flatMap((m) =>
      [...m[1].matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)/g)].map((p) => [
        Number(p[2]),
        Number(p[1]),
        Number(p[3]),
      ]),
    );
    const floatsAt = (signal: string, x: number) =>
      dashed.some(
        ([y, from, to]) => Math.abs(y - (rowY.get(signal) ?? NaN)) < 12 && from <= x && to >= x,
      );
    for (const signal of ['A15–A8', 'AD7–AD0', 'IO/M', 'RD', 'WR']) {
      expect(floatsAt(signal, haltX), `${signal} in the halt state`).toBe(true);
    }
    for (const signal of ['IO/M', 'RD', 'WR', 'S1', 'S0', 'ALE']) {
      expect(floatsAt(signal, t4X), `${signal} in the fetch`).toBe(false);
    }
    expect(floatsAt('S1', haltX) || floatsAt('S0', haltX)).toBe(false);
  });
});

describe('an opcode on its own, for the instruction reference', () => {
  it.each<[number, string, number]>([
    [0xd3, 'OUT 50H', 10],
    [0x77, 'MOV M,A', 7],
    [0xc9, 'RET', 10],
    [0xca, 'JZ 2050H', 7], // all flags clear: not taken
    [0xc2, 'JNZ 2050H', 10],
  ])('%s', (opcode, text, tStates) => {
    const timing = traceInstruction({ board: exampleMachine(opcode) }, 0);
    expect([timing.text, timing.tStates]).toEqual([text, tStates]);
  });
});

describe('every instruction against the instruction table', () => {
  it('draws the data sheet cycles of its outcome, each transfer with its address and byte', () => {
    for (const instruction of DEFINED_INSTRUCTIONS) {
      const { cycles } = traceInstruction({ board: exampleMachine(instruction.opcode) }, 0);
      const kinds = cycles.map((c) => c.kind);
      // The table's one 5-T fetch (HLT's) is drawn as the data sheet has it.
      const drawn = (list: readonly MachineCycle[]) =>
        list.flatMap((k) => (k === MachineCycle.fetch5 ? [MachineCycle.fetch, 'halt'] : [k]));
      const outcomes = [instruction.cycles, instruction.cyclesNotTaken ?? instruction.cycles].map(
        drawn,
      );
      expect(outcomes, instruction.mnemonic).toContainEqual(kinds);
      for (const c of cycles) {
        const moves =
          c.name !== 'Bus idle' && c.name !== 'Interrupt acknowledge' && c.name !== 'Halt';
        expect([c.address !== null, c.data !== null], `${instruction.mnemonic} ${c.name}`).toEqual([
          moves,
          moves,
        ]);
      }
      expect(cycles[0]).toMatchObject({
        name: 'Opcode fetch',
        address: 0,
        data: instruction.opcode,
      });
    }
  });
});
