import { Constant } from './Constant';
import { SyntaxStyle, type SyntaxTextStyle } from './SyntaxStyle';

/** One coloured piece of source text. */
export interface SyntaxSpan {
  readonly text: string;
  readonly style: SyntaxTextStyle;
}

const dataTransfer = new Set<string>([...Constant.dataTransferInstruction, 'ORG']);
const arithmetic = new Set<string>(Constant.arithmeticInstructions);
const logical = new Set<string>(Constant.logicalInstructions);
const branching = new Set<string>(Constant.branchingInstructions);
const control = new Set<string>(Constant.controlInstructions);
const registers = new Set<string>(Constant.register);
const decimal = new RegExp(Constant.kDecRegEx);
const binary = new RegExp(Constant.kBinRegEx);
const octal = new RegExp(Constant.kOctRegEx);
const hexadecimal = new RegExp(Constant.kHexRegEx);

/** Colours assembly source word by word; it only colours and never reports errors. */
export class X85SyntaxHighlighter {
  constructor(private readonly styles: SyntaxStyle = SyntaxStyle.shared) {}

  styleOf(word: string, suffix: string): SyntaxTextStyle {
    const s = this.styles;
    const upper = word.toUpperCase();
    if (dataTransfer.has(upper)) return s.dataTransfer;
    if (arithmetic.has(upper)) return s.arithmetic;
    if (logical.has(upper)) return s.logical;
    if (branching.has(upper)) return s.branching;
    if (control.has(upper)) return s.control;
    if (registers.has(upper)) return s.register;
    const withSuffix = word + suffix;
    if (
      decimal.test(withSuffix) ||
      binary.test(withSuffix) ||
      octal.test(withSuffix) ||
      hexadecimal.test(word)
    ) {
      return s.number;
    }
    if (word === '') return s.comment;
    return s.unrecognized;
  }

  /** `word` + `suffix` in the style of the word's class; `fontSize` is added to its size. */
  getSpan(word: string, suffix: string, fontSize?: number): SyntaxSpan {
    const style = this.styleOf(word, suffix);
    return {
      text: word + suffix,
      style: fontSize === undefined ? style : { ...style, fontSize: style.fontSize + fontSize },
    };
  }

  /** The pieces of a whole source text; their texts joined give the text back. */
  convert(text: string): SyntaxSpan[] {
    const spans: SyntaxSpan[] = [];
    const comment = this.styles.comment;
    let word = '';
    let inComment = false;
    for (const ch of text) {
      if (inComment) {
        if (ch === '\n') {
          spans.push({ text: word + ch, style: comment });
          inComment = false;
          word = '';
        } else {
          word += ch;
        }
      } else if (ch === ' ' || ch === '\n' || ch === ',') {
        spans.push(this.getSpan(word, ch));
        word = '';
      } else if (ch === ';') {
        spans.push(this.getSpan(word, ''));
        word = ';';
        inComment = true;
      } else {
        word += ch;
      }
    }
    spans.push(inComment ? { text: word, style: comment } : this.getSpan(word, ''));
    return spans;
  }
}
