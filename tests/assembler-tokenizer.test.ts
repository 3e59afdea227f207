/*
 * Checks how source text is cut into tokens with a type, a line and a range, and how number words
 * become bytes. Fixed examples pin down single cases. Two slow reference functions then restate
 * the rules step by step, and random texts and words must give the same result in both versions. A
 * change to the tokenizer's rules therefore has to be made in the matching reference function as
 * well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Last } from '../src/core/Assembler/Last';
import { NSRange, Token, TokenType } from '../src/core/Assembler/Token';

/**
 * Flattens tokens to plain arrays in the order text, type, line, location, length, the same order
 * the reference function below produces.
 */
const view = (text: string) =>
  Token.generateTokens(text).map((t) => [t.text, t.type, t.line, t.range.location, t.range.length]);

describe('generateTokens', () => {
  it('cuts an instruction into words, a comma and a number with their ranges', () => {
    expect(view('MVI A,05H')).toEqual([
      ['MVI', TokenType.INSTRUCTION, 1, 1, 3],
      ['A', TokenType.INSTRUCTION, 1, 5, 1],
      [',', TokenType.COMMA, 1, 6, 1],
      // The text's last word: its location is its first index, not one past it.
      ['05H', TokenType.HEXADECIMAL, 1, 6, 3],
    ]);
    expect(view('MVI A,05H\n').at(-1)).toEqual(['05H', TokenType.HEXADECIMAL, 1, 7, 3]);
  });

  it.each([
    ['mvi a , 05h ; load', ['MVI', 'A', ',', '05H']],
    ['LOOP: DCR B', ['LOOP:', 'DCR', 'B']],
    ['MOV A,B ; one, two; three\nHLT', ['MOV', 'A', ',', 'B', 'HLT']],
    // Any white space separates words; CRLF ends a line.
    ['MVI\tA', ['MVI', 'A']],
    ['MVI\u00a0A\r\nHLT', ['MVI', 'A', 'HLT']],
    // A label ends at its colon.
    ['LOOP:DCR B', ['LOOP:', 'DCR', 'B']],
    // A quoted run keeps separators, comment marks and colons inside its word.
    ['DB \'A, B; C:\',"x""y"', ['DB', "'A, B; C:'", ',', '"X""Y"']],
    ["CPI ''''", ['CPI', "''''"]],
    ["DB 'open, ; still\nNOP", ['DB', "'OPEN, ; STILL", 'NOP']],
    ['\tMVI A\r\n', ['MVI', 'A']],
    ['A,,B', ['A', ',', ',', 'B']],
    ['   \n\n  ', []],
    [';only a comment', []],
    ['NOP;', ['NOP']],
    ['X', ['X']],
  ])('%j gives %j', (text, texts) => {
    expect(Token.generateTokens(text).map((t) => t.text)).toEqual(texts);
  });

  it('counts lines from 1 across empty lines and comments', () => {
    // NOP starts at index 2 and is the text's last word, so its location is 2 and not 3.
    expect(view('\n\nNOP')).toEqual([['NOP', TokenType.INSTRUCTION, 3, 2, 3]]);
    expect(Token.generateTokens('; a ; b , c\nRET\n;x\nEI').map((t) => [t.text, t.line])).toEqual([
      ['RET', 2],
      ['EI', 4],
    ]);
  });

  it('places a comma and the words around it at one past their first index', () => {
    // "JMP 1234H\n" – the word is followed by a line feed, so its location is index + 1.
    const [jmp, address] = Token.generateTokens('  JMP 1234H\n');
    expect([jmp.range.location, address.range.location]).toEqual([3, 7]);
    const comma = Token.generateTokens('A ,B')[1];
    expect(comma.range.equals(new NSRange(3, 1))).toBe(true);
    // The second number is the length, not the end of the range.
    expect(comma.range.toString()).toBe('[3...1]');
  });
});

describe('generateTokens agrees with the character-by-character rules', () => {
  /**
   * The rules read literally: a pending word, a comment flag, an open quote and a line number.
   * Every white space character separates words; a colon ends its word; a quoted run (a doubled
   * quote stays inside) keeps everything but a line feed in its word.
   */
  function reference(text: string): [string, string, number, number, number][] {
    const out: [string, string, number, number, number][] = [];
    let pending = '';
    let comment = false;
    let quote: string | null = null;
    let line = 1;
    const last = text.length - 1;
    // Here i is the index just after the word, or the last index when the text ends with the word.
    // This produces the two kinds of location: "RET\n" gives 3 + 1 - 3 = 1, while "RET" alone
    // gives 2 + 1 - 3 = 0.
    const emit = (i: number) => {
      if (pending.length > 0) {
        const word = pending;
        // Type and length come from the word as written. Upper-casing can lengthen it: ß becomes
        // SS but still covers one character of the source.
        out.push([word.toUpperCase(), Token.getType(word), line, i + 1 - word.length, word.length]);
      }
      pending = '';
    };
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (comment) {
        if (c === '\n') {
          line += 1;
          comment = false;
        }
      } else if (quote !== null && c !== '\n') {
        // A closing quote does not end the word, so characters right after it are still added. A
        // line feed never gets here; it falls through to the branch that drops an open quote.
        pending += c;
        if (c === quote) {
          // A doubled quote is taken as a pair and the index skips its second half. Otherwise that
          // half would be read as a new opening quote.
          if (text[i + 1] === quote) {
            pending += quote;
            i += 1;
          } else {
            quote = null;
          }
        }
        if (i >= last) emit(last);
      } else if (c === "'" || c === '"') {
        quote = c;
        pending += c;
        if (i === last) emit(last);
      } else if (c === ':') {
        pending += c;
        // The colon belongs to the word, so the index after it plays the part of the separator. In
        // "LOOP:DCR" the colon is at 4 and emit(5) gives 5 + 1 - 5 = 1.
        emit(i === last ? i : i + 1);
      } else if (c === ';') {
        emit(i);
        comment = true;
      } else if (c === '\n') {
        quote = null;
        // The word goes out before the line number grows; the other way round it would be counted
        // on the next line.
        emit(i);
        line += 1;
      } else if (c === ',') {
        // The pending word has to go out first, or the comma would come before the word it
        // follows.
        emit(i);
        out.push([',', TokenType.COMMA, line, i + 1, 1]);
      } else if (c.trim() === '') {
        // trim() also removes a carriage return, a no-break space and an em space, so these
        // separate words just as a blank does.
        emit(i);
      } else {
        pending += c;
        if (i === last) emit(last);
      }
    }
    return out;
  }

  it('for random texts of words, separators, comments and white space', () => {
    // The pieces are chosen to collide: quotes beside separators, comment marks inside quotes,
    // line feeds after open quotes, and ß for the upper-case length.
    const piece = fc.constantFrom(
      ...[
        'MVI',
        'a',
        '05h',
        'LOOP:',
        '10',
        'ß',
        ' ',
        '  ',
        ',',
        ';',
        '\n',
        '\t',
        '\r',
        '\u00a0',
        'x',
        ':',
        "'",
        '"',
        "''",
        '\r\n',
        '\u2003',
      ],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        expect(view(text)).toEqual(reference(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('getType', () => {
  // The last character picks the kind of number and the rest must fit it. 12B ends like a binary
  // number but contains a 2, so it falls back to INSTRUCTION, which also takes whatever fits no
  // other type.
  it.each([
    ['0FFH', TokenType.HEXADECIMAL],
    ['ffh', TokenType.HEXADECIMAL],
    ['FFH', TokenType.HEXADECIMAL],
    ['GH', TokenType.INSTRUCTION],
    ['12B', TokenType.INSTRUCTION],
    ['1010B', TokenType.BINARY],
    ['17Q', TokenType.OCTAL],
    ['17q', TokenType.OCTAL],
    ['17O', TokenType.OCTAL],
    ['17o', TokenType.OCTAL],
    ['18Q', TokenType.INSTRUCTION],
    // Decimal numbers may end in 0; octal needs its letter.
    ['100', TokenType.DECIMAL],
    ['10', TokenType.DECIMAL],
    ['80', TokenType.DECIMAL],
    ['0', TokenType.DECIMAL],
    ['25', TokenType.DECIMAL],
    ['25D', TokenType.DECIMAL],
    ['25d', TokenType.DECIMAL],
    ['LOOP:', TokenType.LABEL],
    [':', TokenType.LABEL],
    ['ORG', TokenType.INSTRUCTION],
    ['SP', TokenType.INSTRUCTION],
    ['PSW', TokenType.INSTRUCTION],
    ['M', TokenType.INSTRUCTION],
    ['B', TokenType.INSTRUCTION],
    ['D', TokenType.INSTRUCTION],
    ['H', TokenType.INSTRUCTION],
    ['O', TokenType.INSTRUCTION],
    ['Q', TokenType.INSTRUCTION],
    ['1.5', TokenType.INSTRUCTION],
    ['-5', TokenType.INSTRUCTION],
  ])('%s is %s', (word, type) => {
    expect(Token.getType(word)).toBe(type);
  });
});

describe('getType agrees with the rules written with the four patterns', () => {
  /** The classification table, row by row, with the patterns themselves. */
  function reference(word: string): TokenType {
    // The word must not be empty: includes('') is true, so an empty suffix would count as H. The
    // generator below therefore starts at length 1.
    const s = word.slice(-1);
    const body = word.slice(0, -1);
    if ('hH'.includes(s))
      return Token.kHexRegEx.test(body) ? TokenType.HEXADECIMAL : TokenType.INSTRUCTION;
    if ('oOqQ'.includes(s))
      return Token.kOctRegEx.test(body) ? TokenType.OCTAL : TokenType.INSTRUCTION;
    if ('bB'.includes(s))
      return Token.kBinRegEx.test(body) ? TokenType.BINARY : TokenType.INSTRUCTION;
    if (s === ':') return TokenType.LABEL;
    if ('dD'.includes(s))
      return Token.kDecRegEx.test(body) ? TokenType.DECIMAL : TokenType.INSTRUCTION;
    if (s === ',') return TokenType.COMMA;
    return Token.kDecRegEx.test(word) ? TokenType.DECIMAL : TokenType.INSTRUCTION;
  }

  it('for random words of digits, letters and suffixes', () => {
    // Includes the neighbours of the valid ranges, such as / and : around the digits and @ and G
    // around A to F, plus a digit that is not ASCII. These catch comparisons that are off by one.
    const unit = fc.constantFrom(...'0123456789abcdefgABCDEFGhHoOqQ:,xX/@`G\u0660'.split(''));
    fc.assert(
      fc.property(fc.string({ unit, minLength: 1, maxLength: 8 }), (word) => {
        expect(Token.getType(word)).toBe(reference(word));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('getHex', () => {
  const hexOf = (word: string) => Token.generateTokens(word)[0].getHex();
  // Bytes come high first. Leading zeros are dropped and an odd digit count is padded, so 256 is
  // 100H and gives 01 and 00. Words that are no numbers give an empty list, as do values above 64
  // signed bits.
  it.each([
    ['0FFH', ['FF']],
    ['1010B', ['0A']],
    ['100', ['64']],
    ['10', ['0A']],
    ['17Q', ['0F']],
    ['100O', ['40']],
    ['256', ['01', '00']],
    ['2000H', ['20', '00']],
    ['1234h', ['12', '34']],
    ['0', ['00']],
    ['0005H', ['05']],
    ['65536', ['01', '00', '00']],
    ['25D', ['19']],
    ['A', []],
    ['LOOP:', []],
    ['0000000000000000000000000000000000FFH', ['FF']],
    ['7FFFFFFFFFFFFFFFH', ['7F', 'FF', 'FF', 'FF', 'FF', 'FF', 'FF', 'FF']],
    ['9223372036854775807', ['7F', 'FF', 'FF', 'FF', 'FF', 'FF', 'FF', 'FF']],
    // One past the largest signed 64-bit value does not convert.
    ['8000000000000000H', []],
    ['9223372036854775808', []],
  ])('%s gives %j', (word, pieces) => {
    expect(hexOf(word)).toEqual(pieces);
  });

  it('gives nothing for a comma', () => {
    expect(Token.generateTokens(',')[0].getHex()).toEqual([]);
  });
});

describe('Last', () => {
  // Pieces are cut from the left, two characters each, so an odd length leaves a single character
  // at the end.
  it.each([
    ['', '', []],
    ['A', 'A', ['A']],
    ['ABC', 'C', ['AB', 'C']],
    ['0102', '2', ['01', '02']],
  ])('%j: last %j, pieces %j', (text, last, pieces) => {
    expect(Last.last(text)).toBe(last);
    expect(Last.splitByLength(text)).toEqual(pieces);
  });

  // A bad digit gives 0 and not NaN. Longer input is not cut to eight bits: ABC is 10 * 256 + 11 *
  // 16 + 12 = 2748.
  it.each([
    ['00', 0],
    ['7f', 127],
    ['FF', 255],
    ['A0', 160],
    ['fa', 250],
    ['0G', 0],
    ['ABC', 2748],
  ])('hexToUInt8(%s) is %d', (text, value) => {
    expect(Last.hexToUInt8(text)).toBe(value);
  });
});
