import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Memory8085 } from '../src/core/Assembler/Memory8085';
import { Board8085 } from '../src/core/Interpreter/Board8085';
import { HardwareInterrupts } from '../src/core/Interpreter/HardwareInterrupts';
import { Port8085 } from '../src/core/Interpreter/Port8085';
import { ByteRegister } from '../src/core/Interpreter/Register/ByteRegister';
import { FlagRegister } from '../src/core/Interpreter/Register/FlagRegister';
import { ShortRegister } from '../src/core/Interpreter/Register/ShortRegister';

// Edge values often, so that wrap-around and carries are reached within a few hundred steps.
const byte = fc.oneof(
  fc.constantFrom(0x00, 0x01, 0x7f, 0x80, 0xff),
  fc.integer({ min: 0, max: 0xff }),
);
const word = fc.oneof(
  fc.constantFrom(0x0000, 0x0001, 0xfffe, 0xffff),
  fc.integer({ min: 0, max: 0xffff }),
);

/** A memory image: a few dense blocks (where code tends to run) plus scattered bytes. */
const image = fc.record({
  blocks: fc.array(fc.record({ at: word, bytes: fc.array(byte, { maxLength: 96 }) }), {
    maxLength: 6,
  }),
  scattered: fc.array(fc.tuple(word, byte), { maxLength: 64 }),
  /** When set, every address gets a byte from this seed, so runs never fall into NOPs. */
  fillSeed: fc.option(fc.integer({ min: 1 }), { freq: 2 }),
  /** Random code written at PC, so that the run starts in it. */
  code: fc.array(fc.integer({ min: 0, max: 0xff }), { minLength: 1, maxLength: 300 }),
});

const state = fc.record({
  a: byte,
  b: byte,
  c: byte,
  d: byte,
  e: byte,
  h: byte,
  l: byte,
  flag: byte,
  pc: word,
  sp: word,
  ports: fc.array(fc.tuple(byte, byte), { maxLength: 8 }),
  // Interrupt lines toggled at chosen steps; the listener lowers the RST lines it hears.
  lineChanges: fc.array(fc.tuple(fc.nat(399), fc.integer({ min: 0, max: 3 }), fc.boolean()), {
    maxLength: 12,
  }),
  halted: fc.boolean(),
});

const LINES = ['trapSignal', 'rst7_5Signal', 'rst6_5Signal', 'rst5_5Signal'] as const;

/** Every address from a xorshift generator: dense random code and data. */
function fill(memory: Memory8085, seed: number): void {
  let x = seed | 1;
  for (let at = 0; at < 0x10000; at++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    memory.write(at, x & 0xff);
  }
}

function isByte(v: number): boolean {
  return Number.isInteger(v) && v >= 0 && v <= 0xff;
}

function isWord(v: number): boolean {
  return Number.isInteger(v) && v >= 0 && v <= 0xffff;
}

describe('the engine on any input', () => {
  it('never throws and keeps bytes, PC and SP in range', () => {
    fc.assert(
      fc.property(image, state, (img, s) => {
        const board = new Board8085();
        const memory = new Memory8085();
        board.memory = memory;
        board.port = new Port8085();
        if (img.fillSeed !== null) fill(memory, img.fillSeed);
        for (const { at, bytes } of img.blocks)
          bytes.forEach((b, i) => {
            memory.write((at + i) & 0xffff, b);
          });
        for (const [at, b] of img.scattered) memory.write(at, b);
        img.code.forEach((b, i) => {
          memory.write((s.pc + i) & 0xffff, b);
        });
        for (const [p, b] of s.ports) board.port.write(p, b);
        const chip = board.chip;
        chip.updateA(new ByteRegister(s.a));
        chip.updateB(new ByteRegister(s.b));
        chip.updateC(new ByteRegister(s.c));
        chip.updateD(new ByteRegister(s.d));
        chip.updateE(new ByteRegister(s.e));
        chip.updateH(new ByteRegister(s.h));
        chip.updateL(new ByteRegister(s.l));
        chip.updateFlag(new FlagRegister(s.flag));
        chip.updatePC(new ShortRegister(s.pc));
        chip.updateSP(new ShortRegister(s.sp));
        chip.interruptListener = (interrupt) => {
          if (interrupt !== HardwareInterrupts.TRAP) chip[LINES[interrupt]].isHigh = false;
        };
        if (s.halted) memory.write(s.pc, 0x76);

        const faults: string[] = [];
        for (let step = 0; step < 400 && faults.length === 0; step++) {
          for (const [at, line, high] of s.lineChanges)
            if (at === step) chip[LINES[line]].isHigh = high;
          chip.next();
          const r = chip.register;
          const bytes = [r.a, r.b, r.c, r.d, r.e, r.h, r.l, r.flag, chip.interruptMask];
          if (!bytes.every((v) => isByte(v.value)))
            faults.push(`register out of range at ${String(step)}`);
          if (!isWord(chip.pc.value) || !isWord(chip.sp.value))
            faults.push(`PC/SP at ${String(step)}`);
          if (chip.lastPort !== null && !isByte(chip.lastPort)) faults.push('lastPort');
          if (board.timingData.length > 7) faults.push(`too many cycles at ${String(step)}`);
          board.timingData.clear();
        }
        if (memory.count > 0x10000) faults.push('memory count');
        if (!memory.entries().every(([at, b]) => isWord(at) && isByte(b))) faults.push('memory');
        for (let p = 0; p < 256; p++) if (!isByte(board.port.read(p))) faults.push('port');
        expect(faults).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('masks driver edits that are out of range', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.integer(), fc.double(), fc.constant(Number.NaN)),
        fc.oneof(fc.integer(), fc.double()),
        (v, w) => {
          const chip = new Board8085().chip;
          chip.updateA(new ByteRegister(v));
          chip.updatePC(new ShortRegister(w));
          chip.updateSP(new ShortRegister(v));
          chip.updateFlag(new FlagRegister(w));
          chip.next();
          expect(isByte(chip.register.a.value) && isByte(chip.register.flag.value)).toBe(true);
          expect(isWord(chip.pc.value) && isWord(chip.sp.value)).toBe(true);
        },
      ),
    );
  });
});
