import { describe, expect, test } from 'vitest';
import { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
import type { BoardWriteObserver } from '../../src/core/Interpreter/Board8085';
import { assembleForKit } from '../../src/core/Kit/KitAssembly';
import {
  KIT_PROFILES,
  PLAIN_PROFILE,
  RamWatch,
  hasOrigin,
  isRam,
  ramText,
  kitById,
  programEnd,
  stopOpcode,
  type KitProfile,
} from '../../src/core/Kit/KitProfile';

const kit2000 = kitById('kit-2000');
if (kit2000 === undefined) throw new Error('no 2000H kit');

function load(source: string, profile: KitProfile): Debugger8085 {
  const assembled = assembleForKit(source, profile);
  if (!assembled.ok) throw new Error(assembled.problems[0].message);
  const d = new Debugger8085(assembled.program);
  d.stopOpcode = stopOpcode(profile);
  return d;
}

describe('kit profiles', () => {
  test('the plain profile and one kit per common load address, each with RAM where it loads', () => {
    expect(KIT_PROFILES.map((k) => k.loadAddress)).toEqual([0, 0x2000, 0x4200, 0x8000, 0xc000]);
    for (const k of KIT_PROFILES) expect(isRam(k, k.loadAddress)).toBe(true);
    expect(kitById(null)).toBe(PLAIN_PROFILE);
    expect(kitById('kit-9999')).toBeUndefined();
  });

  test('RAM ends exactly where the profile says', () => {
    expect([0x1fff, 0x2000, 0x3fff, 0x4000].map((a) => isRam(kit2000, a))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(isRam(PLAIN_PROFILE, 0) && isRam(PLAIN_PROFILE, 0xffff)).toBe(true);
  });

  test('on a kit RST 1 ends the run in front of it; on the plain profile it calls 0008H', () => {
    const source = 'ORG 2000H\nMVI A,05H\nRST 1\n';
    const onKit = load(source, kit2000);
    expect(onKit.run(100, { kind: 'none' })).toEqual({ kind: 'monitor', address: 0x2002 });
    expect([onKit.instructions, onKit.chip.sp.value]).toEqual([1, 0]);
    expect(onKit.run(100, { kind: 'none' })).toEqual({ kind: 'monitor', address: 0x2002 });
    expect(programEnd(kit2000, 0xcf, false)).toBe('monitor');

    const plain = load(source, PLAIN_PROFILE);
    expect(plain.run(100, { kind: 'none' })).toBeNull();
    expect(programEnd(PLAIN_PROFILE, 0xcf, false)).toBeNull();
  });

  test('a program without ORG loads at the kit address, and its errors keep their lines', () => {
    const d = load('MVI A,05H\nRST 1', kit2000);
    expect(d.pc).toBe(0x2000);
    expect(d.run(10, { kind: 'none' })).toEqual({ kind: 'monitor', address: 0x2002 });
    expect(load('MVI A,05H\nHLT', PLAIN_PROFILE).pc).toBe(0);
    const high = assembleForKit(
      'NOP\nSTART: MVI A,05H\nJMP START',
      kitById('kit-C000') ?? PLAIN_PROFILE,
    );
    if (!high.ok) throw new Error(high.problems[0].message);
    expect(high.program.startAddress).toBe(0xc000);
    expect(high.program.listing.map((l) => [l.line, l.address])).toEqual([
      [1, 0xc000],
      [2, 0xc001],
      [3, 0xc003],
    ]);
    expect(high.program.memory.read(0xc004)).toBe(0x01);
    const wrong = assembleForKit('NOP\nMVI Q,1', kit2000);
    expect(wrong.ok ? [] : wrong.problems.map((p) => p.line)).toEqual([2]);
    expect(assembleForKit('; nothing', kit2000).ok).toBe(false);
  });

  test('HLT ends every profile', () => {
    for (const profile of [PLAIN_PROFILE, kit2000]) {
      const d = load('ORG 2000H\nMVI B,02H\nDCR B\nJNZ 2002H\nHLT', profile);
      expect(d.run(100, { kind: 'none' })).toEqual({ kind: 'halt', address: 0x2006 });
    }
  });

  test('a write outside RAM is flagged once and still reaches the next observer', () => {
    const heard: number[] = [];
    const next: BoardWriteObserver = {
      memoryWritten: (a) => heard.push(a),
      portWritten: (p) => heard.push(-p),
    };
    const d = load('ORG 2000H\nMVI A,01H\nSTA 1000H\nSTA 2100H\nSTA 1000H\nOUT 05H\nHLT', kit2000);
    const first: number[] = [];
    const watch = new RamWatch(kit2000, next, (a) => first.push(a));
    d.board.writeObserver = watch;
    d.run(100, { kind: 'none' });
    expect(watch.outside).toEqual([0x1000]);
    expect(watch.isFlagged(0x1000) && !watch.isFlagged(0x2100)).toBe(true);
    expect(heard).toEqual([0x1000, 0x2100, 0x1000, -5]);
    expect(first).toEqual([0x1000]);
    expect(ramText(kit2000)).toBe('2000H–3FFFH');
  });

  test('clearing the marks starts them over and leaves what the notice was told', () => {
    const d = load('ORG 2000H\nMVI A,01H\nSTA 1000H\nSTA 0050H\nSTA 1000H\nHLT', kit2000);
    const watch = new RamWatch(kit2000);
    d.board.writeObserver = watch;
    d.run(100, { kind: 'none' });
    expect([watch.marked, watch.clears]).toEqual([[0x1000, 0x50], 0]);
    watch.clearMarks();
    expect([watch.marked, watch.clears, watch.isMarked(0x1000)]).toEqual([[], 1, false]);
    expect(watch.outside).toEqual([0x1000, 0x50]);
    // Run again: the same writes are marked again, in order; a clear with no marks counts none.
    d.reset();
    d.run(100, { kind: 'none' });
    watch.clearMarks();
    watch.clearMarks();
    d.reset();
    d.run(100, { kind: 'none' });
    expect([watch.marked, watch.clears, watch.isMarked(0x50)]).toEqual([[0x1000, 0x50], 2, true]);
    expect(watch.outside).toEqual([0x1000, 0x50]);
  });

  test('the plain profile marks nothing: all of its memory is RAM', () => {
    const d = load('MVI A,01H\nSTA 0050H\nSTA 0FFFFH\nHLT', PLAIN_PROFILE);
    const watch = new RamWatch(PLAIN_PROFILE);
    d.board.writeObserver = watch;
    d.run(100, { kind: 'none' });
    expect([watch.marked, watch.outside]).toEqual([[], []]);
  });

  test('a text sets its own origin only with an ORG outside comments', () => {
    const cases: [string, boolean][] = [
      ['ORG 2000H\nNOP', true],
      ['  org 4200h', true],
      ['START: ORG 8000H', true],
      ['; ORG 2000H\nNOP', false],
      ['MVI A,05H ; then ORG', false],
      ['MORGAN', false],
    ];
    for (const [text, expected] of cases) expect(hasOrigin(text), text).toBe(expected);
  });
});
