import { describe, expect, it } from 'vitest';
import { debuggerOf, programOf } from '../../../tests/support/machine';
import { intelHex } from '../Assembler/MachineCode';
import { Memory8085 } from '../Interpreter/Memory8085';
import { Debugger8085 } from '../Debugger/Debugger8085';
import { debuggerAccess } from '../Debugger/MachineAccess';
import {
  applyChange,
  copy,
  fill,
  loadBinary,
  loadIntelHex,
  rangeBytes,
  rangeEnd,
  rangeHex,
  revertChange,
  type ToolResult,
} from './MemoryTools';

function storeWith(bytes: Readonly<Record<number, number>>): Memory8085 {
  const m = new Memory8085();
  for (const [a, b] of Object.entries(bytes)) m.write(Number(a), b);
  return m;
}

const bytesAt = (m: Memory8085, from: number, n: number): number[] =>
  Array.from({ length: n }, (_, i) => m.read(from + i));

function changed(result: ToolResult) {
  if (!result.ok) throw new Error(result.error);
  return result.change;
}

describe('memory tools', () => {
  it('fills a range with a pattern, the last repeat cut, and one step back undoes it all', () => {
    const d = debuggerOf('ORG 2000H\nMVI A,1\nHLT');
    const machine = debuggerAccess(d);
    d.memory.write(0x3003, 0x99);
    const change = changed(fill(machine, 0x3000, 0x3006, [0xaa, 0x55, 0x01]));
    expect([...change.before]).toEqual([0, 0, 0, 0x99, 0, 0, 0]);
    machine.writeBytes(change.addresses, change.after);
    expect(bytesAt(d.memory, 0x2fff, 9)).toEqual([0, 0xaa, 0x55, 1, 0xaa, 0x55, 1, 0xaa, 0]);
    expect(d.stepBack()).toBe(true);
    expect(bytesAt(d.memory, 0x3000, 7)).toEqual([0, 0, 0, 0x99, 0, 0, 0]);
    expect(d.stepBack()).toBe(false);
  });

  it.each([
    ['forward over itself', 0x2000, 0x2005, 0x2002],
    ['backward over itself', 0x2002, 0x2007, 0x2000],
    ['apart', 0x2000, 0x2003, 0x2100],
    ['onto itself', 0x2000, 0x2003, 0x2000],
  ])('copies %s as through a buffer', (_, start, end, to) => {
    const m = storeWith({
      0x2000: 1,
      0x2001: 2,
      0x2002: 3,
      0x2003: 4,
      0x2004: 5,
      0x2005: 6,
      0x2006: 7,
      0x2007: 8,
    });
    const source = bytesAt(m, start, end - start + 1);
    const around = [bytesAt(m, to - 1, 1)[0], bytesAt(m, to + source.length, 1)[0]];
    const change = changed(copy(m, start, end, to));
    applyChange(m, change);
    expect(bytesAt(m, to, source.length)).toEqual(source);
    expect([m.read(to - 1), m.read(to + source.length)]).toEqual(around);
    revertChange(m, change);
    expect(bytesAt(m, 0x2000, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('loads a HEX file that then runs as the program it came from', () => {
    const source = `
        ORG  2000H
        LXI  H,DATA
        MVI  C,4
        XRA  A
NEXT:   ADD  M
        INX  H
        DCR  C
        JNZ  NEXT
        STA  RESULT
        HLT
DATA:   DB   10H, 20H, 30H, 4
RESULT: DS   1`;
    const original = programOf(source);
    const hex = intelHex(original.memory, original.startAddress);
    const empty = new Debugger8085({
      memory: new Memory8085(),
      startAddress: 0,
      listing: [],
      symbols: new Map(),
    });
    const machine = debuggerAccess(empty);
    const result = loadIntelHex(machine, hex);
    if (!result.ok) throw new Error(result.error);
    machine.writeBytes(result.change.addresses, result.change.after);
    expect(result.start).toBe(0x2000);
    machine.setRegister('PC', result.start ?? 0);
    expect(empty.run(1000, { kind: 'none' })?.kind).toBe('halt');
    expect(empty.memory.read(original.symbols.get('RESULT') ?? -1)).toBe(0x64);
  });

  it('saves a range as HEX and as binary, unwritten bytes included, and loads both back', () => {
    const m = storeWith({ 0x20fe: 0x11, 0x2100: 0x22, 0x2111: 0x33 });
    const hex = rangeHex(m, 0x20fe, 0x2111);
    const bin = rangeBytes(m, 0x20fe, 0x2111);
    if (!hex.ok || !bin.ok) throw new Error('not saved');
    expect(hex.value.split('\n').filter((l) => l !== '')).toHaveLength(3); // 16 + 4 bytes, end
    expect(bin.value).toHaveLength(0x14);
    for (const change of [
      changed(loadIntelHex(new Memory8085(), hex.value)),
      changed(loadBinary(new Memory8085(), bin.value, 0x20fe)),
    ]) {
      const back = new Memory8085();
      applyChange(back, change);
      expect(bytesAt(back, 0x20fe, 0x14)).toEqual(bytesAt(m, 0x20fe, 0x14));
      expect(change.addresses).toHaveLength(0x14);
    }
  });

  it.each([
    ['a fill past FFFFH', () => fill(new Memory8085(), 0xff00, 0x10000, [0]), /0000H–FFFFH/],
    [
      'a fill that ends before it starts',
      () => fill(new Memory8085(), 0x2010, 0x2000, [0]),
      /ends \(2000H\) before/,
    ],
    ['an empty pattern', () => fill(new Memory8085(), 0, 1, []), /no byte/],
    ['a pattern longer than the range', () => fill(new Memory8085(), 0, 1, [1, 2, 3]), /longer/],
    [
      'a copy that would run off the top',
      () => copy(new Memory8085(), 0x2000, 0x20ff, 0xff80),
      /run past FFFFH/,
    ],
    [
      'a binary that does not fit',
      () => loadBinary(new Memory8085(), new Uint8Array(0x200), 0xff00),
      /run past FFFFH/,
    ],
    ['an empty binary', () => loadBinary(new Memory8085(), new Uint8Array(0), 0), /empty/],
    [
      'a HEX file with a bad record',
      () => loadIntelHex(new Memory8085(), ':0100000001FF\n:00000001FF'),
      /line 1: bad checksum/,
    ],
    [
      'a HEX file with only an end record',
      () => loadIntelHex(new Memory8085(), ':00000001FF'),
      /no data/,
    ],
  ])('refuses %s', (_, run, message) => {
    const result = run();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(message);
  });

  it('knows how many bytes fit from an address', () => {
    expect([
      rangeEnd(0, 0x10000),
      rangeEnd(0xfff0, 16),
      rangeEnd(0, 0x10001),
      rangeEnd(0xfff0, 17),
      rangeEnd(5, 0),
    ]).toEqual([
      0xffff,
      0xffff,
      'that is more bytes than memory holds (10000H)',
      '17 bytes from FFF0H run past FFFFH',
      'the length is one byte or more',
    ]);
  });
});
