import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Memory8085 } from '../Interpreter/Memory8085';
import { Debugger8085 } from './Debugger8085';
import type { JournalRegisters } from './StepJournal';

const NONE = { kind: 'none' } as const;

/** What one position of the history must give back: registers, lines, memory and ports. */
interface Seen {
  readonly state: unknown;
  readonly registers: JournalRegisters;
  readonly memory: Uint8Array;
  readonly ports: [number, number][];
  readonly counters: [number, number];
}

function seen(d: Debugger8085): Seen {
  const s = d.chip.save();
  return {
    state: s,
    registers: {
      a: s.a,
      b: s.b,
      c: s.c,
      d: s.d,
      e: s.e,
      h: s.h,
      l: s.l,
      flags: s.flags,
      pc: s.pc,
      sp: s.sp,
    },
    memory: d.memory.flatBytes.slice(),
    ports: d.port.entries().filter(([, b]) => b !== 0),
    counters: [d.instructions, d.tStates],
  };
}

/** What differs between two positions' records, in few words, for a readable failure. */
function differences(now: Seen, then: Seen | undefined): string[] {
  if (then === undefined) return ['no record of this position'];
  const out: string[] = [];
  const json = (v: unknown) => JSON.stringify(v);
  if (json(now.state) !== json(then.state))
    out.push(`chip ${json(now.state)} ≠ ${json(then.state)}`);
  if (json(now.ports) !== json(then.ports))
    out.push(`ports ${json(now.ports)} ≠ ${json(then.ports)}`);
  if (json(now.counters) !== json(then.counters))
    out.push(`counters ${json(now.counters)} ≠ ${json(then.counters)}`);
  const bytes: string[] = [];
  for (let a = 0; a < 0x10000 && bytes.length < 6; a++)
    if (now.memory[a] !== then.memory[a])
      bytes.push(`${a.toString(16)}: ${String(now.memory[a])} ≠ ${String(then.memory[a])}`);
  if (bytes.length > 0) out.push(`memory ${bytes.join(', ')}`);
  return out;
}

type Op =
  | { kind: 'run'; count: number; line: number | null }
  | { kind: 'step' }
  | { kind: 'poke'; address: number; byte: number }
  | { kind: 'port'; port: number; byte: number }
  | { kind: 'back'; by: number };

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('run' as const),
      count: fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 500, max: 9000 })),
      // An interrupt line raised before the run: TRAP, RST 7.5, 6.5, 5.5, or none.
      line: fc.option(fc.integer({ min: 0, max: 3 }), { freq: 3 }),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'step' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('poke' as const),
      address: fc.integer({ min: 0, max: 0xffff }),
      byte: fc.integer({ min: 0, max: 0xff }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('port' as const),
      port: fc.integer({ min: 0, max: 0xff }),
      byte: fc.integer({ min: 0, max: 0xff }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('back' as const),
      by: fc.integer({ min: 1, max: 5000 }),
    }),
  },
);

const LINES = ['trapSignal', 'rst7_5Signal', 'rst6_5Signal', 'rst5_5Signal'] as const;

/** Random code over memory filled from a seed: stores, stack work, IN and OUT all come often. */
function machine(seed: number, code: number[], sp: number): Debugger8085 {
  const memory = new Memory8085();
  let x = seed | 1;
  for (let at = 0; at < 0x10000; at += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Mostly zero, so that runs also spend time in NOPs and the same bytes are written again.
    memory.write(at, (x & 0x300) === 0 ? (x >>> 10) & 0xff : 0);
  }
  code.forEach((b, i) => {
    memory.write(i, b);
  });
  const d = new Debugger8085({ memory, startAddress: 0, listing: [], symbols: new Map() });
  d.chip.sp.value = sp;
  let reads = 0;
  // A device on the low ports answers with a new byte each time: those steps cannot be re-run.
  d.board.ioBus = {
    input: (port) => (port < 0x40 ? (reads = (reads * 31 + port + 7) & 0xff) : null),
    output: () => undefined,
  };
  d.interruptListener = (kind) => {
    d.chip[LINES[kind]].isHigh = false;
  };
  return d;
}

describe('step back', () => {
  it(
    'puts registers, lines, memory, ports and counters back exactly, to every position it went through',
    { timeout: 120_000 },
    () => {
      fc.assert(
        fc.property(
          fc.integer({ min: 1 }),
          fc.array(fc.integer({ min: 0, max: 0xff }), { minLength: 1, maxLength: 256 }),
          fc.integer({ min: 0, max: 0xffff }),
          fc.array(op, { minLength: 1, maxLength: 14 }),
          (seed, code, sp, ops) => {
            const d = machine(seed, code, sp);
            const history = new Map<number, Seen>();
            const note = () => history.set(d.journal.position, seen(d));
            note();
            for (const o of ops) {
              if (o.kind === 'run') {
                if (o.line !== null) d.chip[LINES[o.line]].isHigh = true;
                note();
                d.run(o.count, NONE);
              } else if (o.kind === 'step') d.step();
              else if (o.kind === 'poke') d.writeMemory(o.address, o.byte);
              else if (o.kind === 'port') d.writePort(o.port, o.byte);
              else {
                d.stepBackTo(Math.max(0, d.journal.position - o.by));
                // Inside a run no position was noted: those are looked at once the run is undone.
                const then = history.get(d.journal.position);
                if (then !== undefined) expect(differences(seen(d), then)).toEqual([]);
                // What came after is no longer history.
                for (const p of history.keys()) if (p > d.journal.position) history.delete(p);
              }
              note();
            }
            // The steps as the history tells them, without undoing anything.
            const position = d.journal.position;
            const steps = d.journal.steps(Math.min(d.journal.length, 400));
            steps.forEach((step, i) => {
              const before = history.get(position - steps.length + i);
              if (before !== undefined) expect(step.before).toEqual(before.registers);
            });
            const positions = [...history.keys()].sort((a, b) => b - a);
            for (const p of positions) {
              if (p > d.journal.position) continue;
              if (p < d.journal.position) expect(d.stepBackTo(p)).toBe(true);
              expect(differences(seen(d), history.get(p))).toEqual([]);
            }
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  it('tells the steps after a stretch that wrote a byte and put it back before its end', () => {
    // 2000H: LXI H,3000H / MVI M,3 / MVI M,5 / MVI M,3 / MOV A,M / INR A / HLT
    const code = [0x21, 0x00, 0x30, 0x36, 3, 0x36, 5, 0x36, 3, 0x7e, 0x3c, 0x76];
    const memory = new Memory8085();
    code.forEach((b, i) => {
      memory.write(0x2000 + i, b);
    });
    const d = new Debugger8085({ memory, startAddress: 0x2000, listing: [], symbols: new Map() });
    // Each run begins and ends with a checkpoint: the second ends with 3000H as it began, 3.
    for (const count of [2, 2, 3]) d.run(count, NONE);
    const a = d.journal.steps(7).map((step) => step.before.a);
    expect(a).toEqual([0, 0, 0, 0, 0, 3, 4]);
  });
});
