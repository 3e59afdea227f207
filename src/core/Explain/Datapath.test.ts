import { describe, expect, it } from 'vitest';
import { debuggerOf } from '../../../tests/support/machine';
import { INSTRUCTION_SET } from '../InstructionSet/InstructionSet8085';
import { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import { exampleMachine, traceInstruction } from '../Timing/BusTrace';
import { datapathSteps, type DatapathStep } from './Datapath';

const BYTE_REGISTERS = ['A', 'B', 'C', 'D', 'E', 'H', 'L'] as const;
type ByteName = (typeof BYTE_REGISTERS)[number];

function bytesOf(board: ReturnType<typeof exampleMachine>): Record<ByteName, number> {
  const r = board.chip.register;
  const map = { A: r.a, B: r.b, C: r.c, D: r.d, E: r.e, H: r.h, L: r.l };
  return Object.fromEntries(BYTE_REGISTERS.map((n) => [n, map[n].value])) as Record<
    ByteName,
    number
  >;
}

/** Steps through a small program, giving the datapath of each instruction as it ran. */
function stepsOf(source: string): Map<string, DatapathStep[]> {
  const d = debuggerOf(source);
  const out = new Map<string, DatapathStep[]>();
  while (!d.chip.isHalt) {
    const trace = traceInstruction({ board: d.board });
    out.set(trace.text, datapathSteps(trace.cycles));
    d.step();
  }
  return out;
}

const brief = (s: DatapathStep) => ({
  label: s.label,
  address: s.address,
  moves: s.moves.map(
    (m) => `${m.from}>${m.to}${m.value === null ? '' : `=${m.value.toString(16)}`}`,
  ),
});

describe('the datapath of an instruction', () => {
  const steps = stepsOf(`
        ORG  2000H
        LXI  SP,3000H
        LXI  H,2150H
        MVI  A,5AH
        MVI  B,21H
        MOV  M,A
        ADD  B
        CALL SUB
        HLT
SUB:    RET`);

  it('MOV M,A: fetched and decoded, then HL addresses memory and A goes out on the bus', () => {
    const move = steps.get('MOV M,A') ?? [];
    expect(move.map(brief)).toEqual([
      { label: 'M1', address: 'PC', moves: ['MEMORY>IR=77', 'IR>DECODER'] },
      { label: 'M2', address: 'HL', moves: ['A>MEMORY=5a'] },
    ]);
    expect(move[1].active).toEqual([
      'registerFile',
      'accumulator',
      'control',
      'internalBus',
      'addressBuffer',
      'dataBuffer',
      'addressBus',
      'dataBus',
    ]);
    expect(move[1].text).toBe(
      'M2 Memory write: HL 2150H → address bus; A → data bus → memory (5AH)',
    );
  });

  it('ADD B: one fetch, in which B goes through the temporary register into the ALU with A', () => {
    const add = steps.get('ADD B') ?? [];
    expect(add.map(brief)).toEqual([
      {
        label: 'M1',
        address: 'PC',
        moves: ['MEMORY>IR=80', 'IR>DECODER', 'B>TEMP', 'A>ALU', 'TEMP>ALU', 'ALU>A', 'ALU>FLAGS'],
      },
    ]);
    expect(add[0].active).toEqual(
      expect.arrayContaining(['temp', 'alu', 'flags', 'accumulator', 'ir', 'decoder']),
    );
  });

  it('LXI H: two operand reads, the low byte into L first', () => {
    expect(
      (steps.get('LXI H,2150H') ?? []).map((s) => [brief(s).moves, s.stepped, s.cycle.address]),
    ).toEqual([
      [['MEMORY>IR=21', 'IR>DECODER'], ['PC'], 0x2003],
      [['MEMORY>L=50'], ['PC'], 0x2004],
      [['MEMORY>H=21'], ['PC'], 0x2005],
    ]);
  });

  it('CALL: the address into W and Z, the return address pushed high byte first, then WZ into PC', () => {
    const call = steps.get('CALL 2010H') ?? [];
    expect(call.map(brief)).toEqual([
      { label: 'M1', address: 'PC', moves: ['MEMORY>IR=cd', 'IR>DECODER'] },
      { label: 'M2', address: 'PC', moves: ['MEMORY>Z=10'] },
      { label: 'M3', address: 'PC', moves: ['MEMORY>W=20'] },
      { label: 'M4', address: 'SP', moves: ['PCH>MEMORY=20'] },
      { label: 'M5', address: 'SP', moves: ['PCL>MEMORY=f', 'WZ>PC'] },
    ]);
    expect(call.map((s) => s.cycle.address)).toEqual([0x200c, 0x200d, 0x200e, 0x2fff, 0x2ffe]);
    expect(call[4].text).toBe(
      'M5 Memory write: SP 2FFEH → address bus; PCL → data bus → memory (0FH); WZ → PC',
    );
  });

  it('follows a condition that fails: the cycles it ran, and why it went on', () => {
    const jz = traceInstruction({ board: exampleMachine(0xca) }); // Z clear: not taken
    const shown = datapathSteps(jz.cycles);
    expect(shown.map((s) => s.label)).toEqual(['M1', 'M2']);
    expect(shown[1].text).toMatch(/condition fails/);
  });

  it('agrees with the bus and the chip on every opcode', () => {
    for (const ins of INSTRUCTION_SET) {
      const board = exampleMachine(ins.opcode);
      const before = bytesOf(board);
      const pairs: Record<string, number> = {
        HL: (before.H << 8) | before.L,
        BC: (before.B << 8) | before.C,
        DE: (before.D << 8) | before.E,
      };
      const trace = traceInstruction({ board });
      const shown = datapathSteps(trace.cycles);
      board.chip.next();
      const after = bytesOf(board);
      const returnTo = ins.length;
      const what = `${ins.opcode.toString(16)} ${trace.text}`;

      expect(
        shown.map((s) => s.cycle),
        what,
      ).toEqual(trace.cycles);
      for (const s of shown) {
        // The halt state after HLT's fetch is the one step where nothing moves.
        if (s.cycle.name !== 'Halt')
          expect(s.moves.length, `${what} ${s.label} moves nothing`).toBeGreaterThan(0);
        if (s.address !== null && s.address in pairs)
          expect(s.cycle.address, `${what} ${s.label}`).toBe(pairs[s.address]);
        for (const m of s.moves) {
          const toBus = m.to === 'MEMORY' || m.to === 'PORT';
          if (toBus && (BYTE_REGISTERS as readonly string[]).includes(m.from))
            expect(m.value, `${what} ${s.label} ${m.from}`).toBe(before[m.from as ByteName]);
          if (toBus && m.from === 'PCH') expect(m.value, what).toBe(returnTo >> 8);
          if (toBus && m.from === 'PCL') expect(m.value, what).toBe(returnTo & 0xff);
          if (m.from === 'MEMORY' && (BYTE_REGISTERS as readonly string[]).includes(m.to))
            expect(after[m.to as ByteName], `${what} ${s.label} ${m.to}`).toBe(m.value);
          if (m.to === 'IR') expect(m.value, what).toBe(ins.opcode);
        }
      }
    }
  });
});

describe('an interrupt taken after the instruction', () => {
  it('shows its response: acknowledged, then PC pushed, then the vector in PC', () => {
    const trace = traceInstruction({
      board: exampleMachine(0x00),
      interrupt: HardwareInterrupts.TRAP,
    });
    const shown = datapathSteps(trace.cycles);
    expect(shown.map((s) => [s.cycle.name, brief(s).moves])).toEqual([
      ['Opcode fetch', ['MEMORY>IR=0', 'IR>DECODER']],
      ['Interrupt acknowledge', ['INTERRUPT>IR']],
      ['Memory write', ['PCH>MEMORY=0']],
      ['Memory write', ['PCL>MEMORY=1', 'VECTOR>PC']],
    ]);
  });
});
