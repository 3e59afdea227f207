import { describe, expect, it } from 'vitest';
import { AssemblerProvider } from '../src/app/Assembler/AssemblerProvider';
import { Chip8085Blog } from '../src/app/Assembler/Chip8085Blog';
import type { Chip8085 } from '../src/core/Interpreter/Chip8085';

/** Assemble, then step through the driver until HLT (or fail after too many steps). */
function run(source: string): { chip: Chip8085; blog: Chip8085Blog; steps: number } {
  const loaded = AssemblerProvider.assemble(source);
  expect(AssemblerProvider.error().map((e) => `${e.type} ${e.token.text}`)).toEqual([]);
  expect(loaded).toBe(true);
  const chip = AssemblerProvider.chip;
  if (chip === undefined) throw new Error('no chip after a successful assembly');
  const blog = new Chip8085Blog();
  let steps = 0;
  while (!blog.isHalt()) {
    blog.step();
    steps += 1;
    if (steps > 100_000) throw new Error('the program did not halt');
  }
  return { chip, blog, steps };
}

const registers = (chip: Chip8085) => {
  const r = chip.register;
  return {
    a: r.a.value,
    b: r.b.value,
    c: r.c.value,
    d: r.d.value,
    e: r.e.value,
    h: r.h.value,
    l: r.l.value,
  };
};

const read = (address: number) => AssemblerProvider.memory?.read(address);

describe('real programs, assembled and run through the driver', () => {
  it('sums a table of five bytes into a 16-bit total', () => {
    const { chip } = run(`
; build the table at 2050H
        LXI H,2050H
        MVI M,0F0H
        INX H
        MVI M,32
        INX H
        MVI M,00110011B
        INX H
        MVI M,201Q
        INX H
        MVI M,7FH
        JMP 0100H
        ORG 0100H
        LXI H,2050H
        MVI C,5
        MVI B,0
        XRA A
LOOP:   ADD M           ; 0108H
        JNC 010DH
        INR B
        INX H           ; 010DH
        DCR C
        JNZ 0108H
        STA 2060H
        MOV A,B
        STA 2061H
        HLT`);
    // F0 + 20 + 33 + 81 + 7F = 0243H
    expect([read(0x2060), read(0x2061)]).toEqual([0x43, 0x02]);
    expect(registers(chip)).toMatchObject({ a: 0x02, b: 0x02, c: 0, h: 0x20, l: 0x55 });
    expect(chip.pc.value).toBe(0x011a);
  });

  it('multiplies two 16-bit numbers by repeated addition', () => {
    const { chip } = run(`
        LXI D,291       ; multiplicand 0123H
        LXI B,200       ; multiplier
        LXI H,0
        DAD D           ; 0009H
        DCX B
        MOV A,B
        ORA C
        JNZ 0009H
        SHLD 2000H
        HLT`);
    // 291 * 200 = 58200 = E358H
    expect([chip.register.h.value, chip.register.l.value]).toEqual([0xe3, 0x58]);
    expect([read(0x2000), read(0x2001)]).toEqual([0x58, 0xe3]);
    expect([chip.register.b.value, chip.register.c.value]).toEqual([0, 0]);
  });

  it('adds two four-digit BCD numbers with DAA', () => {
    const { chip } = run(`
        MVI A,89H
        ADI 67H         ; low digits: 89 + 67 = 156, carry into the high digits
        DAA
        MOV L,A
        MVI A,27H
        ACI 45H
        DAA
        MOV H,A         ; 2789 + 4567 = 7356
        MVI A,99H
        ADI 1
        DAA             ; 99 + 01 = 1 00
        MOV E,A
        MVI A,0
        ACI 0
        MOV D,A
        HLT`);
    expect(registers(chip)).toMatchObject({ h: 0x73, l: 0x56, d: 0x01, e: 0x00 });
  });

  it('calls a subroutine that saves and restores registers with PUSH and POP', () => {
    const { chip } = run(`
        LXI SP,3000H
        MVI B,11H
        MVI C,22H
        MVI D,33H
        MVI E,44H
        CALL 0100H
        HLT             ; 000EH
        ORG 0100H
        PUSH B
        PUSH D
        MOV A,C
        ADD E
        MOV C,A
        MVI B,0
        MVI D,0
        STA 2000H
        POP D
        POP B
        RET`);
    expect(registers(chip)).toMatchObject({ a: 0x66, b: 0x11, c: 0x22, d: 0x33, e: 0x44 });
    expect(chip.sp.value).toBe(0x3000);
    expect(read(0x2000)).toBe(0x66);
    // The return address is 000EH, the HLT after the CALL, pushed high byte first.
    expect([read(0x2fff), read(0x2ffe)]).toEqual([0x00, 0x0e]);
    // The saved pairs below it: B-C, then D-E.
    expect([read(0x2ffd), read(0x2ffc), read(0x2ffb), read(0x2ffa)]).toEqual([
      0x11, 0x22, 0x33, 0x44,
    ]);
  });

  it('writes to port FF with OUT and reads it back with IN', () => {
    const { chip, blog } = run(`
        MVI A,5AH
        OUT 0FFH
        MVI A,0
        IN 0FFH
        INR A
        OUT 1
        HLT`);
    expect(blog.readPort(0xff)).toBe(0x5a);
    expect(blog.readPort(0x01)).toBe(0x5b);
    expect(AssemblerProvider.port?.read(0xff)).toBe(0x5a);
    expect(chip.register.a.value).toBe(0x5b);
  });

  it('tells which port the last OUT wrote, step by step', () => {
    AssemblerProvider.assemble('MVI A,7\nOUT 0FFH\nNOP\nHLT');
    const blog = new Chip8085Blog();
    const chip = AssemblerProvider.chip;
    const seen: (number | null | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      blog.step();
      seen.push(chip?.lastPort);
    }
    expect(seen).toEqual([null, 0xff, null]);
  });
});
