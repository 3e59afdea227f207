import { describe, expect, it } from 'vitest';
import { Memory8085 } from '../../../core/Interpreter/Memory8085';
import { SyntaxStyle } from '../Highlighter/SyntaxStyle';
import {
  buildInlineSpan,
  get3Mnemonics,
  lineText,
  lineTop,
  widestLine,
} from './UIDisassemblerPainter';

function memoryOf(start: number, bytes: number[]): Memory8085 {
  const m = new Memory8085();
  bytes.forEach((b, i) => {
    m.write(start + i, b);
  });
  return m;
}

const s = SyntaxStyle.shared;

describe('get3Mnemonics', () => {
  it('shows MVI A,05H, HLT and NOP for a two-instruction program', () => {
    const lines = get3Mnemonics(memoryOf(0, [0x3e, 0x05, 0x76]), 0);
    expect(lines.map(lineText)).toEqual(['0000  MVI A,05H', '0002  HLT ', '0003  NOP ']);
  });

  it('shows bytes written since, and wraps past FFFF', () => {
    const m = memoryOf(0xfffe, [0x21, 0x34]); // LXI H whose high operand byte would be at 10000
    m.write(0, 0xc3);
    m.write(1, 0x50);
    m.write(2, 0x20);
    expect(get3Mnemonics(m, 0xfffe).map(lineText)).toEqual([
      'FFFE  LXI H,0034H',
      '0001  MOV D,B',
      '0002  RIM ',
    ]);
    m.write(1, 0x78);
    expect(lineText(get3Mnemonics(m, 0)[0])).toBe('0000  JMP 2078H');
  });

  it('sizes the box by LXI SP with a four-digit operand, the longest instruction text', () => {
    expect(lineText(widestLine())).toBe('0000  LXI SP,FFFFH');
  });
});

describe('buildInlineSpan', () => {
  it.each([
    [
      'MVI A , 05H',
      [
        ['MVI ', s.dataTransfer],
        ['A', s.register],
        [',', s.punctuation],
        ['05H', s.number],
      ],
    ],
    [
      'MOV A,B',
      [
        ['MOV ', s.dataTransfer],
        ['A', s.register],
        [',', s.punctuation],
        ['B', s.register],
      ],
    ],
    [
      'PUSH PSW',
      [
        ['PUSH ', s.dataTransfer],
        ['PSW', s.register],
      ],
    ],
    [
      'JMP 2050H',
      [
        ['JMP ', s.branching],
        ['2050H', s.number],
      ],
    ],
  ])('%s', (text, expected) => {
    const pieces = buildInlineSpan(text);
    expect(pieces.map((p) => p.text)).toEqual(expected.map(([t]) => t));
    pieces.forEach((p, i) => {
      const style = expected[i][1] as typeof s.register;
      expect(p.style.color).toBe(style.color);
      // Words come one size smaller than in the editor; the comma keeps its size.
      expect(p.style.fontSize).toBe(p.text === ',' ? style.fontSize : style.fontSize - 1);
    });
  });
});

it('places the three lines 8 closer than their height, the first 5 above the box', () => {
  expect([0, 1, 2].map((i) => lineTop(i, 26.4))).toEqual([-5, 14, 33]);
});
