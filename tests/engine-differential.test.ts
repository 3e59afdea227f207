// Today's engine against the engine of commit 7abdc7b (kept unchanged in support/core-7abdc7b):
// random programs on random machines, run instruction by instruction on the old chip, on the
// new chip's full-speed loop and on its bus-level `next`, compared whole after every step.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Board8085 as OldBoard } from './support/core-7abdc7b/Interpreter/Board8085';
import { Memory8085 as OldMemory } from './support/core-7abdc7b/Assembler/Memory8085';
import { MachineCycleHelper as OldCycles } from './support/core-7abdc7b/Interpreter/MachineCycle';
import { Board8085 } from '../src/core/Interpreter/Board8085';
import { Memory8085 } from '../src/core/Interpreter/Memory8085';

const byte = fc.oneof(
  fc.constantFrom(0x00, 0x01, 0x0f, 0x7f, 0x80, 0xff),
  fc.integer({ min: 0, max: 0xff }),
);
const word = fc.oneof(
  fc.constantFrom(0x0000, 0x0001, 0xfffe, 0xffff),
  fc.integer({ min: 0, max: 0xffff }),
);

/** Code at PC, data near HL and SP, and now and then every address filled. */
const machine = fc.record({
  code: fc.array(fc.integer({ min: 0, max: 0xff }), { minLength: 1, maxLength: 200 }),
  blocks: fc.array(fc.record({ at: word, bytes: fc.array(byte, { maxLength: 64 }) }), {
    maxLength: 4,
  }),
  fillSeed: fc.option(fc.integer({ min: 1 }), { freq: 3 }),
  registers: fc.array(byte, { minLength: 8, maxLength: 8 }),
  pc: word,
  sp: word,
  ports: fc.array(fc.tuple(byte, byte), { maxLength: 6 }),
  /** Before step n: raise or lower TRAP, RST 7.5, 6.5, 5.5 or SID. */
  lines: fc.array(fc.tuple(fc.nat(299), fc.integer({ min: 0, max: 4 }), fc.boolean()), {
    maxLength: 10,
  }),
});

type Machine = typeof machine extends fc.Arbitrary<infer M> ? M : never;

const LINES = ['trapSignal', 'rst7_5Signal', 'rst6_5Signal', 'rst5_5Signal', 'sidSignal'] as const;

interface AnyBoard {
  memory: { write(address: number, byte: number): void };
  port: { write(port: number, byte: number): void };
  chip: {
    register: Record<'a' | 'b' | 'c' | 'd' | 'e' | 'h' | 'l' | 'flag', { value: number }>;
    pc: { value: number };
    sp: { value: number };
    interruptListener: ((kind: number) => void) | null;
  } & Record<(typeof LINES)[number], { isHigh: boolean }>;
}

function setUp<B extends AnyBoard>(board: B, m: Machine): B {
  if (m.fillSeed !== null) {
    let x = m.fillSeed | 1;
    for (let at = 0; at < 0x10000; at++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      board.memory.write(at, x & 0xff);
    }
  }
  for (const block of m.blocks)
    block.bytes.forEach((b, i) => {
      board.memory.write((block.at + i) & 0xffff, b);
    });
  m.code.forEach((b, i) => {
    board.memory.write((m.pc + i) & 0xffff, b);
  });
  for (const [port, b] of m.ports) board.port.write(port, b);
  const chip = board.chip;
  const names = ['a', 'b', 'c', 'd', 'e', 'h', 'l', 'flag'] as const;
  names.forEach((name, i) => {
    chip.register[name].value = m.registers[i];
  });
  chip.pc.value = m.pc;
  chip.sp.value = m.sp;
  // The simulator's buttons let go of an interrupt's line once it is taken.
  chip.interruptListener = (kind) => {
    chip[LINES[kind]].isHigh = false;
  };
  return board;
}

function oldMachine(m: Machine): OldBoard {
  const board = new OldBoard();
  board.memory = new OldMemory();
  return setUp(board, m);
}

function newMachine(m: Machine): Board8085 {
  const board = new Board8085();
  board.memory = new Memory8085();
  return setUp(board, m);
}

/** What one can see of a machine, memory and ports as compact text. */
function seen(board: OldBoard | Board8085, tStates: number) {
  const c = board.chip;
  const r = c.register;
  return {
    registers: [r.a, r.b, r.c, r.d, r.e, r.h, r.l, r.flag, c.pc, c.sp].map((x) => x.value),
    control: [
      c.interruptEnable,
      c.isHalt,
      c.interruptMask.value,
      c.rst7_5Pending,
      c.sodSignal.isHigh,
    ],
    lines: LINES.map((name) => c[name].isHigh),
    changed: c.registerChanged.bits,
    port: c.lastPort,
    tStates,
    memory: Buffer.from(board.memory.flatBytes).toString('base64'),
    stored: board.memory.count,
    ports: board.port.entries(),
  };
}

function oldTStates(board: OldBoard): number {
  return board.timingData.cycles().reduce((t, kind) => t + OldCycles.tCount(kind), 0);
}

/** The bus lines and the cycles recorded, as `next` leaves them. */
function bus(board: OldBoard | Board8085) {
  const c = board.chip;
  return {
    lines: [c.a15_a8.value, c.ad7_ad0.value, board.addressLatch.value],
    signals: [c.aleSignal, c.ioMSignal, c.s1Signal, c.s0Signal, c.rdSignal, c.wrSignal].map(
      (s) => s.isHigh,
    ),
    cycles: board.timingData.cycles(),
  };
}

describe("today's engine against the engine it replaced", () => {
  it(
    'agrees after every instruction, on its fast loop and over the bus',
    { timeout: 60_000 },
    () => {
      fc.assert(
        fc.property(machine, (m) => {
          const old = oldMachine(m);
          const fast = newMachine(m);
          const traced = newMachine(m);
          for (let step = 0; step < 300; step++) {
            for (const [at, line, high] of m.lines)
              if (at === step)
                for (const board of [old, fast, traced]) board.chip[LINES[line]].isHigh = high;
            old.timingData.clear();
            old.chip.next();
            const t0 = fast.chip.tStates;
            if (fast.chip.isHalt) fast.chip.wait();
            else fast.chip.run(1);
            const t1 = traced.chip.tStates;
            traced.timingData.clear();
            traced.chip.next();
            const expected = seen(old, oldTStates(old));
            expect(seen(fast, fast.chip.tStates - t0), `step ${String(step)}`).toEqual(expected);
            expect(seen(traced, traced.chip.tStates - t1), `step ${String(step)}`).toEqual(
              expected,
            );
            expect(bus(traced), `step ${String(step)}`).toEqual(bus(old));
          }
        }),
        { numRuns: 60 },
      );
    },
  );

  it('agrees after long runs in one call', { timeout: 60_000 }, () => {
    fc.assert(
      fc.property(machine, fc.integer({ min: 1, max: 5000 }), (m, count) => {
        const quiet = { ...m, lines: [] };
        const old = oldMachine(quiet);
        const fast = newMachine(quiet);
        let t = 0;
        let ran = 0;
        for (; ran < count && !old.chip.isHalt; ran++) {
          old.timingData.clear();
          old.chip.next();
          t += oldTStates(old);
        }
        let done = 0;
        while (done < ran) {
          const n = fast.chip.run(ran - done);
          if (n === 0) break;
          done += n;
        }
        expect(done).toBe(ran);
        expect(seen(fast, fast.chip.tStates)).toEqual(seen(old, t));
      }),
      { numRuns: 60 },
    );
  });
});
