import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Constant } from './Constant';
import { SyntaxStyle } from './SyntaxStyle';
import { PALETTES } from '../../Theme/ThemeManager';
import { Assembler8085 } from '../../../core/Assembler/Assembler8085';
import { X85SyntaxHighlighter, issueMarks, markSpans } from './X85SyntaxHighlighter';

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
  /** The pieces without the white space and commas between them. */
  const words = (text: string) => pieces(text).filter(([t]) => t.trim() !== '' && t !== ',');

  it.each<[string, [string, string][]]>([
    [
      'MVI A,05H ; load',
      [
        ['MVI', 'dataTransfer'],
        ['A', 'register'],
        ['05H', 'number'],
        ['; load', 'comment'],
      ],
    ],
    [
      'loop:\tdcr b\n\tjnz loop',
      [
        ['loop:', 'labelDefinition'],
        ['dcr', 'arithmetic'],
        ['b', 'register'],
        ['jnz', 'branching'],
        ['loop', 'labelUse'],
      ],
    ],
    [
      'PORT EQU 40H\nN: SET N+1',
      [
        ['PORT', 'labelDefinition'],
        ['EQU', 'directive'],
        ['40H', 'number'],
        ['N:', 'labelDefinition'],
        ['SET', 'directive'],
        ['N', 'labelUse'],
        ['+', 'operator'],
        ['1', 'number'],
      ],
    ],
    [
      `org 2000h\nDB 'a, b;', "x""y", ''''\nend start`,
      [
        ['org', 'directive'],
        ['2000h', 'number'],
        ['DB', 'directive'],
        ["'a, b;'", 'string'],
        ['"x""y"', 'string'],
        ["''''", 'string'],
        ['end', 'directive'],
        ['start', 'labelUse'],
      ],
    ],
    [
      'LXI H,(TABLE+2)*3 AND 0FFH\nMVI A,HIGH $',
      [
        ['LXI', 'dataTransfer'],
        ['H', 'register'],
        ['(', 'operator'],
        ['TABLE', 'labelUse'],
        ['+', 'operator'],
        ['2', 'number'],
        [')', 'operator'],
        ['*', 'operator'],
        ['3', 'number'],
        ['AND', 'operator'],
        ['0FFH', 'number'],
        ['MVI', 'dataTransfer'],
        ['A', 'register'],
        ['HIGH', 'operator'],
        ['$', 'operator'],
      ],
    ],
    // Every number form, whatever separator follows it.
    [
      'ADI 25,05H,12Q 17o 101B 9 0x1F 10D\n',
      [
        ['ADI', 'arithmetic'],
        ['25', 'number'],
        ['05H', 'number'],
        ['12Q', 'number'],
        ['17o', 'number'],
        ['101B', 'number'],
        ['9', 'number'],
        ['0x1F', 'number'],
        ['10D', 'number'],
      ],
    ],
    [
      '19Q 8o 2B MOV: 1X # PUSH PSW',
      [
        ['19Q', 'unrecognized'],
        ['8o', 'unrecognized'],
        ['2B', 'unrecognized'],
        ['MOV:', 'labelDefinition'],
        ['1X', 'unrecognized'],
        ['#', 'unrecognized'],
        ['PUSH', 'dataTransfer'],
        ['PSW', 'register'],
      ],
    ],
    // A comment runs to its line's end; the next line is coloured again.
    [
      ';x\nJMP',
      [
        [';x\n', 'comment'],
        ['JMP', 'branching'],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  // The first place of a statement holds a mnemonic or a directive; a name there is a mistake.
  it.each<[string, [string, string][]]>([
    [
      'MOVE A,B',
      [
        ['MOVE', 'unrecognized'],
        ['A', 'register'],
        ['B', 'register'],
      ],
    ],
    [
      'LOOP: MOVE',
      [
        ['LOOP:', 'labelDefinition'],
        ['MOVE', 'unrecognized'],
      ],
    ],
    [
      'A: B: HLT',
      [
        ['A:', 'unrecognized'],
        ['B:', 'unrecognized'],
        ['HLT', 'control'],
      ],
    ],
    [
      'JMP MOVE',
      [
        ['JMP', 'branching'],
        ['MOVE', 'labelUse'],
      ],
    ],
    [
      'X: EQU 5',
      [
        ['X:', 'labelDefinition'],
        ['EQU', 'directive'],
        ['5', 'number'],
      ],
    ],
    [
      'B,5 ; x',
      [
        ['B', 'unrecognized'],
        ['5', 'number'],
        ['; x', 'comment'],
      ],
    ],
    // A number cannot start a statement; the statement after it is read.
    [
      '5 NOP',
      [
        ['5', 'unrecognized'],
        ['NOP', 'control'],
      ],
    ],
    // With its colon a mnemonic or directive is a label, and a name where an operand stands.
    [
      'end: JC end\nset: DB set, mov',
      [
        ['end:', 'labelDefinition'],
        ['JC', 'branching'],
        ['end', 'labelUse'],
        ['set:', 'labelDefinition'],
        ['DB', 'directive'],
        ['set', 'labelUse'],
        ['mov', 'labelUse'],
      ],
    ],
    [
      'A: NOP\nand: NOP',
      [
        ['A:', 'unrecognized'],
        ['NOP', 'control'],
        ['and:', 'unrecognized'],
        ['NOP', 'control'],
      ],
    ],
    [
      'DB X\nY DB 1',
      [
        ['DB', 'directive'],
        ['X', 'labelUse'],
        ['Y', 'unrecognized'],
        ['DB', 'directive'],
        ['1', 'number'],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  // Other assemblers' dotted directives and // comments; macro definitions and their calls.
  it.each<[string, [string, string][]]>([
    [
      '.org 100h // start\nN .equ 2',
      [
        ['.org', 'directive'],
        ['100h', 'number'],
        ['// start\n', 'comment'],
        ['N', 'labelDefinition'],
        ['.equ', 'directive'],
        ['2', 'number'],
      ],
    ],
    [
      'WAIT MACRO N\n LOCAL AGAIN\nAGAIN: DCR C\n ENDM',
      [
        ['WAIT', 'labelDefinition'],
        ['MACRO', 'directive'],
        ['N', 'labelUse'],
        ['LOCAL', 'directive'],
        ['AGAIN', 'labelUse'],
        ['AGAIN:', 'labelDefinition'],
        ['DCR', 'arithmetic'],
        ['C', 'register'],
        ['ENDM', 'directive'],
      ],
    ],
    [
      '.macro TWICE R\n.endm',
      [
        ['.macro', 'directive'],
        ['TWICE', 'labelUse'],
        ['R', 'labelUse'],
        ['.endm', 'directive'],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('colours the undocumented mnemonics by their group; the assembler says when they are off', () => {
    expect(words('DSUB\nJNX5 L\nshlx')).toEqual([
      ['DSUB', 'arithmetic'],
      ['JNX5', 'branching'],
      ['L', 'register'],
      ['shlx', 'dataTransfer'],
    ]);
  });

  it("colours a macro's call as a name once it knows the text's macros", () => {
    const own = new X85SyntaxHighlighter();
    const call = () => own.convert('WAIT 3').map((p) => styleName.get(p.style));
    expect(call()[0]).toBe('unrecognized');
    expect(own.setMacros(new Set(['WAIT']))).toBe(true);
    expect(own.setMacros(new Set(['WAIT']))).toBe(false);
    expect(call()).toEqual(['labelUse', 'punctuation', 'number']);
  });

  it('draws names in an ink of their own, apart from unknown words', () => {
    expect(s.labelUse.color).toBe(s.labelDefinition.color);
    expect(s.labelUse.color).not.toBe(s.unrecognized.color);
    expect(s.labelUse.wavyUnderlineColor).toBeUndefined();
    for (const palette of Object.values(PALETTES)) {
      expect(palette.nameInkColor).not.toBe(palette.blackInkColor);
    }
  });

  it('never draws a valid label as unrecognised', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z_?@][A-Za-z0-9_?@.]{0,8}$/), (name) => {
        fc.pre(!Assembler8085.isReserved(name));
        const [definition, , use] = words(`${name}: JMP ${name}`);
        expect(definition).toEqual([`${name}:`, 'labelDefinition']);
        // A name spelled like a number (ADDH) is drawn as what it reads as.
        expect(['labelUse', 'number']).toContain(use[1]);
      }),
      { numRuns: 300, examples: [['pc'], ['Pc']] },
    );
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
    expect(h.getSpan('LOOP', '').style).toBe(s.labelUse);
  });
});

describe('error marks', () => {
  it('marks every error token, range errors and missing operands included, warnings apart', () => {
    const text = 'MVI A,256\nADI\nSTA 2050\nJMP NOWHERE\n';
    const assembler = Assembler8085.shared;
    assembler.assemble(text);
    const marks = issueMarks(text, [...assembler.errors, ...assembler.warnings]);
    const lines = text.split('\n');
    const marked = (line: number) =>
      markSpans(h.convert(lines[line - 1]), marks.get(line) ?? [])
        .filter((p) => p.style.wavyUnderlineColor !== undefined)
        .map((p) => [p.text, p.style.wavyUnderlineColor === s.unrecognized.wavyUnderlineColor]);
    expect(marked(1)).toEqual([['256', true]]);
    expect(marked(2)).toEqual([['ADI', true]]);
    expect(marked(3)).toEqual([['2050', false]]);
    expect(marked(4)).toEqual([['NOWHERE', true]]);
  });

  it('puts the mark on every error and warning token of any text', () => {
    const piece = fc.constantFrom(
      ...['MVI', 'A', ',', '256', ' ', '\n', '\t', 'LOOP:', 'LOOP', 'JMP', 'X', '+', '(', "'a'"],
      ...['DB', 'EQU', 'ORG', '2050', 'STA', ';', '1/0', 'EACH', 'ADI', 'ß', '0FFFFH'],
    );
    const assembler = Assembler8085.shared;
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        assembler.assemble(text);
        const issues = [...assembler.errors, ...assembler.warnings];
        const marks = issueMarks(text, issues);
        const lines = text.split('\n');
        for (const [line, list] of marks) {
          const spans = markSpans(h.convert(lines[line - 1]), list);
          let at = 0;
          const marked = new Set<number>();
          for (const span of spans) {
            if (span.style.wavyUnderlineColor !== undefined)
              for (let i = 0; i < span.text.length; i++) marked.add(at + i);
            at += span.text.length;
          }
          for (const mark of list)
            for (let i = mark.from; i < Math.min(mark.to, lines[line - 1].length); i++)
              expect(marked.has(i), `line ${String(line)} column ${String(i)}`).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('splits a piece where a mark begins or ends inside it, keeping its colour', () => {
    const marked = markSpans(h.convert('LXI H,X+1'), [{ from: 6, to: 7, warning: false }]);
    expect(marked.map((p) => p.text).join('')).toBe('LXI H,X+1');
    const x = marked.find((p) => p.text === 'X');
    expect(x?.style.color).toBe(s.labelUse.color);
    expect(x?.style.wavyUnderlineColor).toBeDefined();
  });
});

describe('Constant', () => {
  it('lists 80 mnemonics in group order', () => {
    const all = Constant.allInstruction();
    expect(all).toHaveLength(80);
    expect(all[0]).toBe('MOV');
    // PCHL is filed with the jumps, so arithmetic starts one earlier.
    expect(all[16]).toBe('ADD');
    expect(all.indexOf('PCHL')).toBeGreaterThan(all.indexOf('JPO'));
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
