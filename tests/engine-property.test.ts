import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Memory8085 } from '../src/core/Interpreter/Memory8085';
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
const FIVE = [...LINES, 'sidSignal'] as const;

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
  it('never throws and keeps bytes, PC and SP in range', { timeout: 60_000 }, () => {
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
          // At most five for the instruction and three for an interrupt response.
          if (board.timingData.length > 8) faults.push(`too many cycles at ${String(step)}`);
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

  it(
    "keeps the chip's interrupt rules under random edges on all five inputs",
    { timeout: 60_000 },
    () => {
      const vectors = { 0: 0x24, 1: 0x3c, 2: 0x34, 3: 0x2c } as const;
      const maskBit = { 1: 0x04, 2: 0x02, 3: 0x01 } as const;
      fc.assert(
        fc.property(
          fc.array(fc.integer({ min: 0, max: 0xff }), { minLength: 1, maxLength: 200 }),
          fc.array(fc.tuple(fc.nat(199), fc.integer({ min: 0, max: 4 }), fc.boolean()), {
            maxLength: 40,
          }),
          word,
          fc.boolean(),
          (code, edges, sp, release) => {
            const board = new Board8085();
            board.memory = new Memory8085();
            board.port = new Port8085();
            // Unmask and enable first, so that the random code meets every kind of request.
            [0x3e, 0x08, 0x30, 0xfb, ...code].forEach((b, i) => {
              board.memory.write(i, b);
            });
            const chip = board.chip;
            chip.sp.value = sp;
            const faults: string[] = [];
            let boundaryPc = 0;
            let ieAtBoundary = false;
            let masksAtBoundary = 0;
            let linesAtBoundary: boolean[] = [];
            let accepted = 0;
            const check = chip.checkInterrupt.bind(chip);
            chip.checkInterrupt = () => {
              boundaryPc = chip.pc.value;
              ieAtBoundary = chip.interruptEnable;
              masksAtBoundary = chip.interruptMask.value;
              linesAtBoundary = LINES.map((line) => chip[line].isHigh);
              check();
            };
            chip.interruptListener = (interrupt) => {
              accepted++;
              const top =
                board.memory.read(chip.sp.value) |
                (board.memory.read((chip.sp.value + 1) & 0xffff) << 8);
              if (top !== boundaryPc) faults.push('return address');
              if (chip.interruptEnable) faults.push('IE on after acceptance');
              if (chip.isHalt) faults.push('halted after acceptance');
              if (chip.pc.value !== vectors[interrupt]) faults.push('vector');
              if (interrupt === HardwareInterrupts.TRAP) {
                if (!linesAtBoundary[0]) faults.push('TRAP accepted while low');
              } else {
                if (!ieAtBoundary) faults.push('RST accepted with IE off');
                if ((masksAtBoundary & maskBit[interrupt]) !== 0)
                  faults.push('masked RST accepted');
                if (interrupt !== HardwareInterrupts.RST_7_5 && !linesAtBoundary[interrupt])
                  faults.push('level input accepted while low');
              }
              if (release) chip[LINES[interrupt]].isHigh = false;
            };
            for (let step = 0; step < 204 && faults.length === 0; step++) {
              for (const [at, line, high] of edges) if (at === step) chip[FIVE[line]].isHigh = high;
              accepted = 0;
              chip.next();
              if (accepted > 1) faults.push(`${String(accepted)} acceptances at one boundary`);
              if (!isByte(chip.rimByte())) faults.push('RIM');
              board.timingData.clear();
            }
            expect(faults).toEqual([]);
          },
        ),
        { numRuns: 300 },
      );
    },
  );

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
