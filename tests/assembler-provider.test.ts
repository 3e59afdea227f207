import { describe, expect, it } from 'vitest';
import { AssemblerProvider } from '../src/app/Assembler/AssemblerProvider';
import { Chip8085Blog } from '../src/app/Assembler/Chip8085Blog';
import { AsmErrorType } from '../src/core/Assembler/AsmErrorType';
import { setDiagnosticSink } from '../src/core/Extension/DiagnosticLog';
import { HardwareInterrupts } from '../src/core/Interpreter/HardwareInterrupts';
import { ByteRegister } from '../src/core/Interpreter/Register/ByteRegister';
import { FlagRegister } from '../src/core/Interpreter/Register/FlagRegister';
import { ShortRegister } from '../src/core/Interpreter/Register/ShortRegister';

/** Let queued notifications arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A blog whose notifications are counted. */
function listened(): { blog: Chip8085Blog; events: boolean[] } {
  const blog = new Chip8085Blog();
  const events: boolean[] = [];
  blog.streamChip.listen((changed) => events.push(changed));
  return { blog, events };
}

function load(text: string) {
  expect(AssemblerProvider.assemble(text)).toBe(true);
  const chip = AssemblerProvider.chip;
  if (chip === undefined) throw new Error('no chip');
  return chip;
}

describe('AssemblerProvider', () => {
  it('keeps the previous board and chip when an assembly fails', () => {
    const chip = load('MVI A,1\nHLT');
    const board = AssemblerProvider.board;
    expect(AssemblerProvider.assemble('MVI A,256')).toBe(false);
    expect(AssemblerProvider.error().map((e) => e.type)).toEqual([AsmErrorType.dataExcededByte]);
    expect(AssemblerProvider.chip).toBe(chip);
    expect(AssemblerProvider.board).toBe(board);
    // The failed run's image is current; the board keeps the program it was given.
    expect(AssemblerProvider.memory).not.toBe(board?.memory);
    expect(board?.memory.read(1)).toBe(1);
    expect(AssemblerProvider.step()).toBe(false);
  });

  it('gives false with no errors for a text that produces no bytes', () => {
    expect(AssemblerProvider.assemble('; only a comment\nLOOP:')).toBe(false);
    expect(AssemblerProvider.error()).toEqual([]);
    expect(AssemblerProvider.memory?.count).toBe(0);
    expect(AssemblerProvider.step()).toBe(false);
  });

  it('builds a fresh chip, board and empty port map for every successful assembly', () => {
    const first = load('MVI B,9\nOUT 3\nHLT');
    first.next();
    first.next();
    const firstPort = AssemblerProvider.port;
    const second = load('NOP');
    expect(second).not.toBe(first);
    expect(AssemblerProvider.board?.chip).toBe(second);
    expect(AssemblerProvider.board?.memory).toBe(AssemblerProvider.memory);
    expect(AssemblerProvider.board?.port).toBe(AssemblerProvider.port);
    expect(AssemblerProvider.port).not.toBe(firstPort);
    expect(AssemblerProvider.port?.count).toBe(0);
    expect([second.register.b.value, second.pc.value, second.sp.value]).toEqual([0, 0, 0]);
  });

  it('empties the timing list of the current board', () => {
    load('LXI H,2000H\nMOV M,A\nHLT');
    AssemblerProvider.step();
    AssemblerProvider.step();
    expect(AssemblerProvider.board?.timingData.length).toBeGreaterThan(0);
    AssemblerProvider.clearTimingData();
    expect(AssemblerProvider.board?.timingData.length).toBe(0);
  });
});

describe('Chip8085Blog', () => {
  it('publishes one notification per step, after the step returns', async () => {
    load('NOP\nNOP\nHLT');
    const { blog, events } = listened();
    blog.step();
    blog.step();
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([true, true]);
  });

  it('publishes nothing and logs "error" when there is nothing to run', async () => {
    const lines: string[] = [];
    setDiagnosticSink((line) => lines.push(line));
    try {
      AssemblerProvider.assemble('; nothing');
      const { blog, events } = listened();
      blog.step();
      await settle();
      expect(events).toEqual([]);
      expect(lines).toEqual(['error']);
    } finally {
      setDiagnosticSink(null);
    }
  });

  it('keeps notifications for a listener that comes later, and drops them once disposed', async () => {
    load('NOP\nHLT');
    const blog = new Chip8085Blog();
    blog.step();
    const events: boolean[] = [];
    blog.streamChip.listen((changed) => events.push(changed));
    await settle();
    expect(events).toEqual([true]);
    blog.dispose();
    blog.step();
    await settle();
    expect(events).toEqual([true]);
  });

  it('has one listener: a second replaces the first, and a cancelled one hears nothing', async () => {
    load('NOP\nHLT');
    const blog = new Chip8085Blog();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const subscription = blog.streamChip.listen((changed) => first.push(changed));
    blog.streamChip.listen((changed) => second.push(changed));
    blog.trigger();
    await settle();
    subscription.cancel();
    blog.sinkChip.add(true);
    await settle();
    expect([first, second]).toEqual([[], [true, true]]);
  });

  it('records PC and SP from before the step', () => {
    load('LXI SP,4000H\nJMP 2000H\nORG 2000H\nJMP 2050H\nORG 2050H\nPUSH B\nHLT');
    const blog = new Chip8085Blog();
    const seen: number[][] = [];
    for (let i = 0; i < 4; i++) {
      blog.step();
      seen.push([blog.lastPC, blog.lastSP, AssemblerProvider.chip?.pc.value ?? -1]);
    }
    expect(seen).toEqual([
      [0x0000, 0x0000, 0x0003],
      [0x0003, 0x4000, 0x2000],
      [0x2000, 0x4000, 0x2050],
      [0x2050, 0x4000, 0x2051],
    ]);
    expect(AssemblerProvider.chip?.sp.value).toBe(0x3ffe);
  });

  it('tells whether any flag bit is set', () => {
    load('MVI A,1\nORA A\nSTC\nHLT');
    const blog = new Chip8085Blog();
    expect(blog.changedFlag()).toBe(false);
    blog.step();
    blog.step();
    expect(blog.changedFlag()).toBe(false);
    blog.step();
    expect(AssemblerProvider.chip?.register.flag.value).toBe(0x01);
    expect(blog.changedFlag()).toBe(true);
  });

  it('answers the masked queries from the masks SIM set', () => {
    const chip = load('MVI A,0CH\nSIM\nMVI A,03H\nSIM\nMVI A,0BH\nSIM\nHLT');
    const blog = new Chip8085Blog();
    const masks = () => [blog.is75Masked(), blog.is65Masked(), blog.is55Masked()];
    // A fresh chip has all three masked, as after RESET IN.
    expect(masks()).toEqual([true, true, true]);
    blog.step();
    blog.step();
    expect(masks()).toEqual([true, false, false]);
    // Without mask set enable (bit 3) SIM leaves the masks alone.
    blog.step();
    blog.step();
    expect(masks()).toEqual([true, false, false]);
    blog.step();
    blog.step();
    expect(masks()).toEqual([false, true, true]);
    expect(chip.interruptMask.value & 0x07).toBe(0x03);
  });

  it('serves an interrupt raised through a line setter and calls the listener first', async () => {
    load('MVI A,08H\nSIM\nEI\nNOP\nNOP\nNOP\nHLT');
    const blog = new Chip8085Blog();
    const order: string[] = [];
    blog.streamChip.listen(() => order.push('notified'));
    blog.setInterruptListener((interrupt) => order.push(String(interrupt)));
    for (let i = 0; i < 3; i++) blog.step();
    blog.setRST_6_5(true);
    blog.step();
    expect(order).toEqual([String(HardwareInterrupts.RST_6_5)]);
    expect(AssemblerProvider.chip?.pc.value).toBe(0x34);
    await settle();
    expect(order).toEqual([
      String(HardwareInterrupts.RST_6_5),
      ...Array<string>(4).fill('notified'),
    ]);
    blog.setRST_6_5(false);
    blog.setTrap(true);
    expect(AssemblerProvider.chip?.trapSignal.isHigh).toBe(true);
  });

  it('resets PC, ends a halt, notifies, and setHalt never halts', async () => {
    const chip = load('MVI B,7\nHLT');
    const { blog, events } = listened();
    blog.step();
    blog.step();
    expect(blog.isHalt()).toBe(true);
    blog.reset();
    expect([chip.pc.value, chip.register.b.value, blog.isHalt()]).toEqual([0, 7, false]);
    blog.step();
    blog.step();
    expect(blog.setHalt()).toBe(false);
    expect(blog.isHalt()).toBe(false);
    expect(blog.setHalt()).toBe(false);
    expect(blog.isHalt()).toBe(false);
    await settle();
    expect(events).toEqual([true, true, true, true, true]);
  });

  it('forwards register, flag, PC, SP and port edits to the current chip and board', () => {
    const chip = load('HLT');
    const blog = new Chip8085Blog();
    const byte = (value: number) => {
      const r = new ByteRegister();
      r.value = value;
      return r;
    };
    const short = (value: number) => {
      const r = new ShortRegister();
      r.value = value;
      return r;
    };
    blog.updateA(byte(0xa1));
    blog.updateB(byte(0xb2));
    blog.updateC(byte(0xc3));
    blog.updateD(byte(0xd4));
    blog.updateE(byte(0xe5));
    blog.updateH(byte(0x16));
    blog.updateL(byte(0x27));
    blog.updatePC(short(0x1234));
    blog.updateSP(short(0xfffe));
    const flag = new FlagRegister();
    flag.value = 0x41;
    blog.updateFlag(flag);
    blog.writePort(0xfe, 0x99);
    const r = chip.register;
    expect([r.a, r.b, r.c, r.d, r.e, r.h, r.l].map((x) => x.value)).toEqual([
      0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0x16, 0x27,
    ]);
    expect(chip.registerChanged.a && chip.registerChanged.l).toBe(true);
    expect([chip.pc.value, chip.sp.value, r.flag]).toEqual([0x1234, 0xfffe, flag]);
    expect([blog.readPort(0xfe), blog.readPort(0xfd)]).toEqual([0x99, 0]);
  });
});
