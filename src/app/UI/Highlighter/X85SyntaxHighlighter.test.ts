import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Constant } from './Constant';
import { SyntaxStyle } from './SyntaxStyle';
import { X85SyntaxHighlighter } from './X85SyntaxHighlighter';

const h = new X85SyntaxHighlighter();
const s = SyntaxStyle.shared;
const styleName = new Map(
  (Object.keys(s) as (keyof SyntaxStyle)[]).map((name) => [s[name], name] as const),
);

/** The pieces as [text, style name] pairs. */
function pieces(text: string): [string, string | undefined][] {
  return h.convert(text).map((p) => [p.text, styleName.get(p.style)]);
}

describe('convert', () => {
  it.each<[string, [string, string][]]>([
    [
      'MVI A,05H ; load',
      [
        ['MVI ', 'dataTransfer'],
        ['A,', 'register'],
        ['05H ', 'number'],
        ['', 'comment'],
        ['; load', 'comment'],
      ],
    ],
    [
      'mov b,c',
      [
        ['mov ', 'dataTransfer'],
        ['b,', 'register'],
        ['c', 'register'],
      ],
    ],
    [
      'org 2000h',
      [
        ['org ', 'dataTransfer'],
        ['2000h', 'number'],
      ],
    ],
    [
      'LOOP: DCR B',
      [
        ['LOOP: ', 'unrecognized'],
        ['DCR ', 'arithmetic'],
        ['B', 'register'],
      ],
    ],
    [
      'PUSH PSW\nPCHL PC',
      [
        ['PUSH ', 'dataTransfer'],
        ['PSW\n', 'unrecognized'],
        ['PCHL ', 'dataTransfer'],
        ['PC', 'register'],
      ],
    ],
    [
      'NOP  HLT',
      [
        ['NOP ', 'control'],
        [' ', 'comment'],
        ['HLT', 'control'],
      ],
    ],
    [
      'NOP ;end',
      [
        ['NOP ', 'control'],
        ['', 'comment'],
        [';end', 'comment'],
      ],
    ],
    // A comment runs up to and including its line feed; the next line is coloured again.
    [
      ';x\nJMP',
      [
        ['', 'comment'],
        [';x\n', 'comment'],
        ['JMP', 'branching'],
      ],
    ],
    // Decimal, binary and octal see the separator, hexadecimal sees the word alone.
    [
      'ADI 25,05H,12Q 17o 101B 9\n',
      [
        ['ADI ', 'arithmetic'],
        ['25,', 'unrecognized'],
        ['05H,', 'number'],
        ['12Q ', 'number'],
        ['17o ', 'number'],
        ['101B ', 'number'],
        ['9\n', 'number'],
        ['', 'comment'],
      ],
    ],
    [
      '19Q 8o 2B FFh',
      [
        ['19Q ', 'unrecognized'],
        ['8o ', 'unrecognized'],
        ['2B ', 'unrecognized'],
        ['FFh', 'number'],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('gives pieces that join back to any text', () => {
    const alphabet = fc.constantFrom(...'MVI A,5;Hq\n\t\r 0Lé😀,;'.split(''), '😀');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 60 }), (chars) => {
        const text = chars.join('');
        expect(
          h
            .convert(text)
            .map((p) => p.text)
            .join(''),
        ).toBe(text);
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        expect(
          h
            .convert(text)
            .map((p) => p.text)
            .join(''),
        ).toBe(text);
      }),
    );
  });
});

describe('getSpan', () => {
  it('adds the size change to the chosen style only', () => {
    const span = h.getSpan('mvi', ' ', -1);
    expect(span.text).toBe('mvi ');
    expect(span.style.fontSize).toBe(19);
    expect(span.style.color).toBe(s.dataTransfer.color);
    expect(s.dataTransfer.fontSize).toBe(20);
    expect(h.getSpan('B', ',').style).toBe(s.register);
  });
});

describe('Constant', () => {
  it('lists 80 mnemonics in group order', () => {
    const all = Constant.allInstruction();
    expect(all).toHaveLength(80);
    expect(all[0]).toBe('MOV');
    expect(all[17]).toBe('ADD');
    expect(all[79]).toBe('SIM');
    expect(new Set(all).size).toBe(80);
  });

  it.each([
    ['j', ['JMP', 'JC', 'JNC', 'JP', 'JM', 'JZ', 'JNZ', 'JPE', 'JPO']],
    ['C', ['CMP', 'CPI', 'CMA', 'CMC', 'CALL', 'CC', 'CNC', 'CP', 'CM', 'CZ', 'CNZ', 'CPE', 'CPO']],
    ['mv', ['MVI']],
    ['mo', ['MOV']],
    ['LDA', ['LDA', 'LDAX']],
    ['X', ['XCHG', 'XTHL', 'XRA', 'XRI']],
    ['Q', []],
  ])('filterInstructions(%j)', (prefix, expected) => {
    expect(Constant.filterInstructions(prefix)).toEqual(expected);
  });

  it('offers every mnemonic for an empty word', () => {
    expect(Constant.filterInstructions('')).toEqual(Constant.allInstruction());
  });
});
