import { describe, expect, it } from 'vitest';
import { StateArray } from './DeviceState';
import { Kdc8279, STATUS_DU, STATUS_FULL, STATUS_OVERRUN, STATUS_UNDERRUN } from './Kdc8279';

const DATA = 0;
const COMMAND = 1;

function kdc() {
  const notes: string[] = [];
  const k = new Kdc8279((n) => notes.push(n));
  const irq: boolean[] = [];
  k.onIrq = (high) => irq.push(high);
  return { k, notes, irq };
}

describe('8279 keyboard FIFO', () => {
  it('keeps eight keys in order with their count, full bit and IRQ, and loses the ninth', () => {
    const { k, irq } = kdc();
    const keys: [row: number, column: number, shift?: boolean, cntl?: boolean][] = [
      [0, 5],
      [1, 2, true],
      [2, 7, false, true],
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
    ];
    for (const [r, c, s, x] of keys.slice(0, 3)) expect(k.press(r, c, s, x)).toBeNull();
    expect(k.read(COMMAND)).toBe(3);
    expect(irq).toEqual([true]);
    keys.slice(3).forEach(([r, c]) => k.press(r, c));
    expect(k.read(COMMAND)).toBe(STATUS_FULL | 7);
    expect(k.press(3, 3)).toBe(
      "The 8279's FIFO was full (8 keys not read): key 1BH was lost and the overrun bit set.",
    );
    expect(k.read(COMMAND) & STATUS_OVERRUN).toBe(STATUS_OVERRUN);
    const read = keys.map(() => k.read(DATA));
    expect(read).toEqual([0x05, 0x4a, 0x97, 0x00, 0x01, 0x02, 0x03, 0x04]);
    // IRQ falls with each read and rises again while keys remain: an edge for each.
    expect(irq.filter((h) => h).length).toBe(8);
    expect([k.irq, k.read(COMMAND) & 0x0f]).toEqual([false, 0]);
  });

  it('reading an empty FIFO sets the underrun bit; CF of the clear command resets the errors', () => {
    const { k, notes } = kdc();
    expect(k.read(DATA)).toBe(0);
    expect(k.read(COMMAND)).toBe(STATUS_UNDERRUN);
    expect(notes).toEqual([
      'The program read the 8279 FIFO while it was empty (the underrun bit is set).',
    ]);
    k.press(0, 1);
    k.write(COMMAND, 0xc2); // clear FIFO
    expect([k.read(COMMAND), k.irq]).toEqual([0, false]);
  });
});

describe('8279 display RAM', () => {
  it('left entry writes at the address with auto-increment; a read command reads it back', () => {
    const { k } = kdc();
    k.write(COMMAND, 0x90); // write display RAM, AI, address 0
    for (let i = 0; i < 16; i++) k.write(DATA, 0x10 + i);
    expect(k.display).toEqual(Array.from({ length: 16 }, (_, i) => 0x10 + i));
    k.write(COMMAND, 0x85); // address 5, no AI
    k.write(DATA, 0xaa);
    k.write(DATA, 0xbb);
    k.write(COMMAND, 0x74); // read display RAM, AI, address 4
    expect([k.read(DATA), k.read(DATA), k.read(DATA)]).toEqual([0x14, 0xbb, 0x16]);
    // The FIFO is read again after a read FIFO command.
    k.press(0, 6);
    k.write(COMMAND, 0x40);
    expect(k.read(DATA)).toBe(0x06);
  });

  it('right entry shifts the display left and enters each byte at the right', () => {
    const { k } = kdc();
    k.write(COMMAND, 0x10); // 8 digits, right entry
    for (const b of [1, 2, 3]) k.write(DATA, b);
    expect(k.display.slice(0, 8)).toEqual([0, 0, 0, 0, 0, 1, 2, 3]);
    expect(k.digits).toBe(8);
  });

  it('write inhibit keeps a nibble; blanking shows the blank code without changing the RAM', () => {
    const { k } = kdc();
    k.write(COMMAND, 0x90);
    k.write(DATA, 0x12);
    k.write(COMMAND, 0xa8); // inhibit A (bits 7-4)
    k.write(COMMAND, 0x80);
    k.write(DATA, 0xff);
    expect(k.display[0]).toBe(0x1f);
    k.write(COMMAND, 0xa1); // blank B
    expect([k.shown(0), k.display[0]]).toEqual([0x10, 0x1f]);
  });

  it.each([
    { command: 0xd0, code: 0x00 },
    { command: 0xd8, code: 0x20 },
    { command: 0xdc, code: 0xff },
    { command: 0xcd, code: 0xff }, // clear all, code from bits 3-2
  ])('clear $command fills the display with $code and holds DU for 160 µs', ({ command, code }) => {
    const { k, notes } = kdc();
    k.div = 1;
    k.write(COMMAND, 0x90);
    k.write(DATA, 0x55);
    k.advance(1000);
    k.write(COMMAND, command);
    expect(k.display.every((b) => b === code)).toBe(true);
    // 16 internal cycles of CLK / 31
    expect(k.read(COMMAND) & STATUS_DU).toBe(STATUS_DU);
    k.write(DATA, 0x77);
    expect(k.display[0]).toBe(code);
    expect(notes).toHaveLength(1);
    k.advance(1000 + 16 * 31);
    expect(k.read(COMMAND) & STATUS_DU).toBe(0);
    k.write(DATA, 0x77);
    expect(k.display[0]).toBe(0x77);
  });
});

describe('8279 commands it does not model', () => {
  it.each([
    {
      command: 0x04,
      note: 'Mode 04H asks for encoded scan sensor matrix, which is not modelled: keys enter the FIFO as in encoded scan.',
    },
    {
      command: 0x01,
      note: 'Mode 01H: decoded scan has four scan lines, so four digits and four key rows.',
    },
    {
      command: 0x21,
      note: 'Command 21H: a clock prescaler of 1 is outside 2 to 31; the 8279 keeps 31.',
    },
    {
      command: 0xf0,
      note: 'Command F0H sets the special error mode, which this 8279 does not model: keys come one at a time here.',
    },
    {
      command: 0x50,
      note: 'Command 50H: in a keyboard mode a FIFO read ignores the sensor RAM address and auto-increment bits.',
    },
  ])('$command', ({ command, note }) => {
    const { k, notes } = kdc();
    k.write(COMMAND, command);
    expect(notes).toEqual([note]);
  });

  it('keeps its state through save and load, and RESET restores the power-up modes', () => {
    const { k } = kdc();
    k.write(COMMAND, 0x90);
    k.write(DATA, 0x3f);
    k.press(0, 1);
    const saved = StateArray.of(k);
    k.read(DATA);
    k.write(DATA, 0x06);
    k.load(saved);
    expect([k.display[1], k.read(DATA)]).toEqual([0, 0x01]);
    k.write(COMMAND, 0x1b);
    k.reset();
    expect([k.mode, k.prescaler, k.digits]).toEqual([0x08, 31, 16]);
  });
});
