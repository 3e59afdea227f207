import { describe, expect, it } from 'vitest';
import { HardwareInterrupts, HardwareInterruptsHelper } from './HardwareInterrupts';
import { TimingData } from './Chip8085SignalData';
import { MachineCycle, MachineCycleHelper } from './MachineCycle';
import { Port8085 } from './Port8085';
import { Signal } from './Signal';
import { Memory8085 } from './Memory8085';

describe('Memory8085', () => {
  it('reads 0 where nothing was stored, without creating an entry', () => {
    const memory = new Memory8085();
    expect([memory.read(0), memory.read(0x2000), memory.read(0xffff)]).toEqual([0, 0, 0]);
    expect(memory.count).toBe(0);
  });

  it('keeps one entry per address with the later byte, in first-store order', () => {
    const memory = new Memory8085();
    memory.write(0x0101, 5);
    memory.write(0x0100, 0x3e);
    memory.write(0x0101, 7);
    expect(memory.count).toBe(2);
    expect(memory.read(0x0101)).toBe(7);
    expect(String(memory)).toBe('{257: 7, 256: 62}');
    expect(memory.keys()).toEqual([0x0101, 0x0100]);
  });

  it('reduces stored values to a byte and survives odd addresses', () => {
    const memory = new Memory8085();
    memory.write(0x10, 0x1ff);
    memory.write(-1, 3);
    memory.write(Number.NaN, 4);
    expect([memory.read(0x10), memory.read(-1), memory.read(1.5)]).toEqual([0xff, 3, 0]);
  });

  it('empties a shared image for every holder', () => {
    const memory = new Memory8085();
    const holder = { memory };
    memory.write(0x2000, 1);
    memory.write(0x70000, 2);
    holder.memory.clear();
    expect([memory.count, memory.read(0x2000), memory.read(0x70000)]).toEqual([0, 0, 0]);
    memory.write(0x2000, 9);
    expect(memory.entries()).toEqual([[0x2000, 9]]);
  });
});

describe('Port8085, signals and the small vocabularies', () => {
  it('reads 0 for ports never written and the byte for written ones', () => {
    const port = new Port8085();
    expect(Array.from({ length: 256 }, (_, p) => port.read(p)).every((b) => b === 0)).toBe(true);
    port.write(0x10, 0x5a);
    expect(port.read(0x10)).toBe(0x5a);
  });

  it('gives T-states and names', () => {
    expect(MachineCycleHelper.tCount(MachineCycle.fetch6)).toBe(6);
    expect(MachineCycleHelper.tCount(MachineCycle.ioWrite)).toBe(3);
    expect(MachineCycleHelper.tCount(MachineCycle.busIdle)).toBe(3);
    expect(MachineCycleHelper.toString(MachineCycle.ioRead)).toBe('MachineCycle.ioRead');
    expect(HardwareInterruptsHelper.toString(HardwareInterrupts.RST_7_5)).toBe(
      'HardwareInterrupts.RST_7_5',
    );
    const line = new Signal();
    expect(String(line)).toBe('false');
    line.isHigh = true;
    expect(String(line)).toBe('true');
  });
});

describe('TimingData', () => {
  it('lists recorded cycles, grows past its first size and empties', () => {
    const timing = new TimingData();
    const kinds = Array.from({ length: 20 }, (_, i) =>
      i % 2 === 0 ? MachineCycle.read : MachineCycle.write,
    );
    for (const kind of kinds) timing.push(kind);
    expect(timing.length).toBe(20);
    expect(timing.cycles()).toEqual(kinds);
    expect([...timing].map((entry) => entry.cycle)).toEqual(kinds);
    expect(timing.at(-1)?.cycle).toBe(MachineCycle.write);
    expect(timing.at(20)).toBeUndefined();
    timing.length = 3;
    expect(timing.cycles()).toEqual(kinds.slice(0, 3));
    timing.clear();
    timing.push(MachineCycle.fetch6);
    expect(timing.cycles()).toEqual([MachineCycle.fetch6]);
  });
});
