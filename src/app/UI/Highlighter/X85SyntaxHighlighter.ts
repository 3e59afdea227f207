import { Assembler8085 } from '../../../core/Assembler/Assembler8085';
import { OPERATOR_WORDS, isNameForm, numberValue } from '../../../core/Assembler/Expression';
import {
  UNDOCUMENTED_INSTRUCTIONS,
  type InstructionGroup,
} from '../../../core/InstructionSet/InstructionSet8085';
import { Constant } from './Constant';
import { SyntaxStyle, type SyntaxTextStyle } from './SyntaxStyle';

/** Where a piece of a line starts, as far as its colours are concerned. */
export interface LineContext {
  /** The next word starts a statement: at the line's start, after labels or a stray number. */
  readonly statement: boolean;
  /** The next word is the EQU or SET after the name it defines. */
  readonly directive: boolean;
  /** The line's statement is a mnemonic or directive, so the words after it are operands. */
  readonly operands: boolean;
  /** The next word is a name that an EQU or SET after it defines, when known from outside. */
  readonly definition?: boolean;
  /** The place lies in a comment (from `contextAt`): the rest of the line is comment. */
  readonly comment?: boolean;
}

type LineState = { -readonly [K in keyof LineContext]: LineContext[K] };

/** One coloured piece of source text. */
export interface SyntaxSpan {
  readonly text: string;
  readonly style: SyntaxTextStyle;
}

const dataTransfer = new Set<string>(Constant.dataTransferInstruction);
const arithmetic = new Set<string>(Constant.arithmeticInstructions);
const logical = new Set<string>(Constant.logicalInstructions);
const branching = new Set<string>(Constant.branchingInstructions);
const control = new Set<string>(Constant.controlInstructions);
const registers = new Set<string>([...Constant.register, 'PSW']);
/** The undocumented mnemonics and their aliases, by group: coloured as the mnemonics they are. */
const undocumented = new Map<string, InstructionGroup>(
  UNDOCUMENTED_INSTRUCTIONS.flatMap((i) =>
    [i.mnemonic, ...i.aliases].map((n) => [n, i.group] as const),
  ),
);
const directives = new Set<string>([
  ...['ORG', 'EQU', 'SET', 'DB', 'DW', 'DS', 'END', 'MACRO', 'ENDM', 'LOCAL'],
  ...['.ORG', '.EQU', '.SET', '.DB', '.DW', '.DS', '.END', '.MACRO', '.ENDM'],
]);

function isWhite(c: string): boolean {
  return c.trim() === '';
}

function isWordChar(c: string): boolean {
  return /[A-Za-z0-9_?@.]/.test(c);
}

const OPERATOR_CHARS = '+-*/()$';

/**
 * Colours assembly source as the assembler reads it: mnemonics by group, registers, numbers in
 * every form, directives, label and EQU/SET definitions, names used as operands, strings and
 * character constants, and expression operators. It colours one line at a time and never
 * reports errors; error marks come on top (`markSpans`).
 */
export class X85SyntaxHighlighter {
  private _macros: ReadonlySet<string> = new Set();

  constructor(private readonly styles: SyntaxStyle = SyntaxStyle.shared) {}

  /**
   * The text's macro names (upper case), so that their calls are coloured as names; true when
   * they changed, and lines coloured before must be coloured again.
   */
  setMacros(names: ReadonlySet<string>): boolean {
    const same = names.size === this._macros.size && [...names].every((n) => this._macros.has(n));
    if (!same) this._macros = new Set(names);
    return !same;
  }

  /** The style of one word, whatever separator follows it. */
  styleOf(word: string): SyntaxTextStyle {
    const s = this.styles;
    if (word === '') return s.comment;
    const upper = word.toUpperCase();
    if (dataTransfer.has(upper)) return s.dataTransfer;
    if (arithmetic.has(upper)) return s.arithmetic;
    if (logical.has(upper)) return s.logical;
    if (branching.has(upper)) return s.branching;
    if (control.has(upper)) return s.control;
    const group = undocumented.get(upper);
    if (group !== undefined) return this._groupStyle(group);
    if (registers.has(upper)) return s.register;
    if (directives.has(upper)) return s.directive;
    if (OPERATOR_WORDS.has(upper)) return s.operator;
    const first = word.charAt(0);
    if (first === "'" || first === '"') return s.string;
    if (word.length === 1 && OPERATOR_CHARS.includes(word)) return s.operator;
    if (word.endsWith(':')) {
      // With its colon a mnemonic or directive is a label too (`end:`).
      return Assembler8085.isLabelName(upper.slice(0, -1)) ? s.labelDefinition : s.unrecognized;
    }
    if (numberValue(word) >= 0) return s.number;
    if (isNameForm(upper) && !Assembler8085.isReserved(upper)) return s.labelUse;
    return s.unrecognized;
  }

  /** Whether a word of this style may start a statement: a mnemonic or a directive. */
  private _startsStatement(style: SyntaxTextStyle): boolean {
    const s = this.styles;
    return (
      style === s.dataTransfer ||
      style === s.arithmetic ||
      style === s.logical ||
      style === s.branching ||
      style === s.control ||
      style === s.directive
    );
  }

  private _groupStyle(group: InstructionGroup): SyntaxTextStyle {
    const s = this.styles;
    switch (group) {
      case 'transfer':
        return s.dataTransfer;
      case 'arithmetic':
        return s.arithmetic;
      case 'logical':
        return s.logical;
      case 'branch':
        return s.branching;
      case 'control':
        return s.control;
    }
  }

  /** A statement word that is no mnemonic or directive: a macro's call, else a mistake. */
  private _callStyle(word: string): SyntaxTextStyle {
    return this._macros.has(word.toUpperCase()) ? this.styles.labelUse : this.styles.unrecognized;
  }

  /** An operand word's style: a mnemonic or directive there can only be a label's name. */
  private _operandStyle(style: SyntaxTextStyle): SyntaxTextStyle {
    return this._startsStatement(style) ? this.styles.labelUse : style;
  }

  /** `word` + `suffix` in the style of the word's class; `fontSize` is added to its size. */
  getSpan(word: string, suffix: string, fontSize?: number): SyntaxSpan {
    const style = this.styleOf(word);
    return {
      text: word + suffix,
      style: fontSize === undefined ? style : { ...style, fontSize: style.fontSize + fontSize },
    };
  }

  /**
   * The pieces of a source text; their texts joined give the text back. `context` says how
   * the text's first word reads: a boolean says only whether it starts a statement (false for
   * a piece from inside a line); `contextAt` gives the whole of it.
   */
  convert(text: string, context: boolean | LineContext = true): SyntaxSpan[] {
    const spans: SyntaxSpan[] = [];
    const state =
      typeof context === 'boolean'
        ? { statement: context, directive: false, operands: false }
        : { ...context };
    this._scan(text, text.length, state, spans);
    return spans;
  }

  /** How the rest of a line reads from `offset`, a word's start: what `convert` needs for it. */
  contextAt(line: string, offset: number): LineContext {
    const state: LineState = { statement: true, directive: false, operands: false };
    state.comment = this._scan(line, offset, state, null);
    // The EQU that makes the word a name may lie past the piece `convert` is given.
    const end = wordEnd(line, offset);
    state.definition =
      state.statement &&
      definesName(line, end) &&
      !this._startsStatement(this.styleOf(line.slice(offset, end)));
    return state;
  }

  /**
   * Colour `text` up to `stop` into `spans` (when given), moving `state` along; true when
   * `stop` lies in a comment.
   */
  private _scan(text: string, stop: number, state: LineState, spans: SyntaxSpan[] | null): boolean {
    const s = this.styles;
    let i = 0;
    while (i < stop) {
      const c = text.charAt(i);
      if (c === ';' || (c === '/' && text.charAt(i + 1) === '/')) {
        const end = text.indexOf('\n', i);
        const next = end < 0 ? text.length : end + 1;
        if (next > stop && spans === null) return true;
        spans?.push({ text: text.slice(i, next), style: s.comment });
        i = next;
        state.statement = true;
        state.directive = false;
        state.operands = false;
        continue;
      }
      if (c === '\n' || c === ',' || isWhite(c)) {
        let j = i + 1;
        while (j < text.length && text.charAt(j) !== '\n' && isWhite(text.charAt(j)) && c !== ',')
          j++;
        spans?.push({ text: text.slice(i, j), style: s.punctuation });
        if (c === '\n') {
          state.statement = true;
          state.directive = false;
          state.operands = false;
        }
        i = j;
        continue;
      }
      const end = wordEnd(text, i);
      const word = text.slice(i, end);
      const { statement } = state;
      // A mnemonic or directive is never the name an EQU defines (`DB set` uses a label set:).
      const definition =
        statement &&
        (state.definition ?? definesName(text, end)) &&
        !this._startsStatement(this.styleOf(word));
      state.definition = undefined;
      if (spans !== null) this._word(word, state, definition, spans);
      if (statement && !definition && !isLabel(word))
        state.operands =
          this._startsStatement(this.styleOf(word)) || this._macros.has(word.toUpperCase());
      state.directive = definition;
      // A number where a statement starts is a fault of its own; the statement follows it.
      state.statement = statement && (isLabel(word) || (numberValue(word) >= 0 && !definition));
      i = end;
    }
    return false;
  }

  /**
   * The atoms of one word: a label, a string, names, numbers and operators. A word that starts
   * a statement is a mnemonic, a directive or a mistake, unless it names an EQU or SET; after
   * it, a mnemonic or directive word is a name (`JC end`), but for the EQU or SET of a name.
   */
  private _word(
    word: string,
    { statement, directive, operands }: LineState,
    definition: boolean,
    spans: SyntaxSpan[],
  ): void {
    const s = this.styles;
    if (isLabel(word)) {
      spans.push({ text: word, style: this.styleOf(word) });
      return;
    }
    if (statement && !definition) {
      const style = this.styleOf(word);
      spans.push({
        text: word,
        style: this._startsStatement(style) ? style : this._callStyle(word),
      });
      return;
    }
    if (directive) {
      spans.push({ text: word, style: this.styleOf(word) });
      return;
    }
    let i = 0;
    while (i < word.length) {
      const c = word.charAt(i);
      let j = i + 1;
      let style: SyntaxTextStyle;
      if (c === "'" || c === '"') {
        while (j < word.length) {
          if (word.charAt(j) !== c) j++;
          else if (word.charAt(j + 1) === c) j += 2;
          else {
            j++;
            break;
          }
        }
        style = s.string;
      } else if (isWordChar(c)) {
        while (j < word.length && isWordChar(word.charAt(j))) j++;
        const atom = word.slice(i, j);
        style =
          definition && i === 0 && j === word.length && isNameForm(atom.toUpperCase())
            ? Assembler8085.isReserved(atom)
              ? s.unrecognized
              : s.labelDefinition
            : operands
              ? this._operandStyle(this.styleOf(atom))
              : this.styleOf(atom);
      } else if (OPERATOR_CHARS.includes(c)) {
        style = s.operator;
      } else {
        while (
          j < word.length &&
          !isWordChar(word.charAt(j)) &&
          !`'"${OPERATOR_CHARS}`.includes(word.charAt(j))
        )
          j++;
        style = s.unrecognized;
      }
      spans.push({ text: word.slice(i, j), style });
      i = j;
    }
  }
}

/** A label definition's word, `NAME:`, as the walk over a line meets it. */
function isLabel(word: string): boolean {
  return word.endsWith(':') && !word.startsWith("'") && !word.startsWith('"');
}

/** Where the word starting at `start` ends: at white space, a comma, a ";" or past a ":". */
function wordEnd(text: string, start: number): number {
  let i = start;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === "'" || c === '"') {
      i++;
      while (i < text.length && text.charAt(i) !== '\n') {
        if (text.charAt(i) !== c) i++;
        else if (text.charAt(i + 1) === c) i += 2;
        else {
          i++;
          break;
        }
      }
      continue;
    }
    if (c === ',' || c === ';' || c === '\n' || isWhite(c)) return i;
    if (c === '/' && text.charAt(i + 1) === '/') return i;
    i++;
    if (c === ':') return i;
  }
  return i;
}

/** Whether the next word on the line, after `from`, is EQU, SET or MACRO (or a dotted one). */
function definesName(text: string, from: number): boolean {
  const match = /^[^\S\n]*([^\s;,]+)/.exec(text.slice(from, from + 64));
  if (match === null) return false;
  return /^\.?(EQU|SET|MACRO)$/.test(match[1].toUpperCase());
}

/**
 * A place in a line that an error or warning points at, or a find match, in the line's own
 * characters.
 */
export interface LineMark {
  readonly from: number;
  readonly to: number;
  readonly warning: boolean;
  /** A find match (the one selected is `current`), drawn on a ground of its own, not underlined. */
  readonly found?: 'match' | 'current';
}

/** The pieces of a line with the marked stretches split out and given their marks. */
export function markSpans(spans: readonly SyntaxSpan[], marks: readonly LineMark[]): SyntaxSpan[] {
  if (marks.length === 0) return [...spans];
  const out: SyntaxSpan[] = [];
  let at = 0;
  for (const span of spans) {
    const end = at + span.text.length;
    // Cut the span where any mark begins or ends inside it.
    const cuts = new Set<number>([at, end]);
    for (const m of marks) {
      if (m.from > at && m.from < end) cuts.add(m.from);
      if (m.to > at && m.to < end) cuts.add(m.to);
    }
    const points = [...cuts].sort((a, b) => a - b);
    for (let k = 0; k + 1 < points.length; k++) {
      const a = points[k];
      const b = points[k + 1];
      const over = marks.filter((m) => m.from < b && m.to > a);
      const issues = over.filter((m) => m.found === undefined);
      const underline =
        issues.length === 0 ? null : issues.some((m) => !m.warning) ? 'error' : 'warning';
      const found = over.some((m) => m.found === 'current')
        ? 'current'
        : over.some((m) => m.found === 'match')
          ? 'match'
          : null;
      const text = span.text.slice(a - at, b - at);
      out.push(
        underline === null && found === null
          ? { text, style: span.style }
          : { text, style: SyntaxStyle.withMarks(span.style, underline, found) },
      );
    }
    at = end;
  }
  return out;
}

/** An error or warning as the marks need it: the token it points at. */
export interface TokenIssue {
  readonly token: {
    readonly line: number;
    readonly start: number;
    readonly range: { readonly length: number };
  };
  readonly isWarning: boolean;
}

/** Each line's marks (lines from 1) for a text's errors and warnings, from their tokens. */
export function issueMarks(text: string, issues: readonly TokenIssue[]): Map<number, LineMark[]> {
  return issueMarksOnLines(text.split('\n'), issues);
}

/** The same, for a text already split into its lines: a big text is not scanned again. */
export function issueMarksOnLines(
  lines: readonly string[],
  issues: readonly TokenIssue[],
): Map<number, LineMark[]> {
  // Walked in line order, so each line's start is counted once; a line's marks keep their order.
  const order = [...issues].sort((a, b) => a.token.line - b.token.line);
  const marks = new Map<number, LineMark[]>();
  let line = 1;
  let lineStart = 0;
  for (const issue of order) {
    const { line: at, start, range } = issue.token;
    if (at < 1 || at > lines.length) continue;
    for (; line < at; line++) lineStart += lines[line - 1].length + 1;
    const from = start - lineStart;
    const list = marks.get(at) ?? [];
    list.push({ from, to: from + Math.max(1, range.length), warning: issue.isWarning });
    marks.set(at, list);
  }
  return marks;
}
