import { describe, expect, test } from 'vitest';
import { Assembler8085 } from '../../src/core/Assembler/Assembler8085';
import { Memory8085 } from '../../src/core/Assembler/Memory8085';
import { Board8085, type BoardWriteObserver } from '../../src/core/Interpreter/Board8085';
import {
  KIT_PROFILES,
  PLAIN_PROFILE,
  RamWatch,
  hasOrigin,
  isRam,
  kitById,
  programEnd,
} from '../../src/core/Kit/KitProfile';
import { runProgram } from '../../src/core/Kit/KitRun';

const kit2000 = kitById('kit-2000');
if (kit2000 === undefined) throw new Error('no 2000H kit');

function boardFor(source: string, pc: number): Board8085 {
  const image = Assembler8085.shared.assemble(source);
  expect(Assembler8085.shared.errors).toEqual([]);
  const memory = new Memory8085();
  for (const [address, byte] of image.entries()) memory.write(address, byte);
  const board = new Board8085();
  board.memory = memory;
  board.chip.pc.value = pc;
  return board;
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
    const onKit = boardFor(source, 0x2000);
    expect(runProgram(onKit, kit2000, 100)).toEqual({
      end: 'monitor',
      instructions: 1,
      tStates: 0,
    });
    expect(onKit.chip.pc.value).toBe(0x2002);
    expect(onKit.chip.sp.value).toBe(0);
    expect(programEnd(kit2000, 0xcf, false)).toBe('monitor');

    const plain = boardFor(source, 0x2000);
    expect(runProgram(plain, PLAIN_PROFILE, 100).end).toBe('budget');
    expect(programEnd(PLAIN_PROFILE, 0xcf, false)).toBeNull();
  });

  test('HLT ends every profile, and T-states are counted without it', () => {
    for (const profile of [PLAIN_PROFILE, kit2000]) {
      // MVI 7 + DCR 4 + JNZ taken 10 + DCR 4 + JNZ not taken 7
      const board = boardFor('ORG 2000H\nMVI B,02H\nDCR B\nJNZ 2002H\nHLT', 0x2000);
      expect(runProgram(board, profile, 100, true)).toEqual({
        end: 'halt',
        instructions: 5,
        tStates: 32,
      });
    }
  });

  test('a write outside RAM is flagged once and still reaches the next observer', () => {
    const heard: number[] = [];
    const next: BoardWriteObserver = {
      memoryWritten: (a) => heard.push(a),
      portWritten: (p) => heard.push(-p),
    };
    const board = boardFor(
      'ORG 2000H\nMVI A,01H\nSTA 1000H\nSTA 2100H\nSTA 1000H\nOUT 05H\nHLT',
      0x2000,
    );
    const watch = new RamWatch(kit2000, next);
    board.writeObserver = watch;
    runProgram(board, kit2000, 100);
    expect(watch.outside).toEqual([0x1000]);
    expect(watch.isFlagged(0x1000) && !watch.isFlagged(0x2100)).toBe(true);
    expect(heard).toEqual([0x1000, 0x2100, 0x1000, -5]);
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
