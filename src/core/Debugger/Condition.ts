import { numberValue, unquote } from '../Assembler/Expression';
import { closingQuote } from '../Numbers/ByteList';
import { AUXILIARY_CARRY, CARRY, PARITY, SIGN, ZERO } from '../Interpreter/Register/FlagRegister';
import type { MachineReader, RegisterName } from './MachineAccess';

/**
 * Conditions of breakpoints and watches, as a learner writes them:
 *
 *   A = 0        [2050H] > 10       CY        B <> C        HL >= 2000H
 *   NOT Z        M = 'A'            A = 0 AND (CY OR [COUNT] > 3)      VALUE = 0FFH
 *
 * Terms: the registers A B C D E H L, the pairs BC DE HL, PC and SP, F (the flag byte), the
 * flags S Z AC P CY (0 or 1), M (the byte at HL), `[address]` (a byte of memory), numbers in
 * the assembler's forms, a character in quotes, a label of the program, and VALUE (the byte a
 * watch saw). `+` and `-` between terms; `=` `<>` `<` `<=` `>` `>=` compare (`==` and `!=`
 * too); NOT, AND, OR (also `!`, `&&`, `||`) join. A term on its own holds when it is not zero.
 * Comparisons are of plain unsigned values.
 */

/** A condition that does not parse: what is wrong and where, from column 1. */
export interface ConditionError {
  readonly column: number;
  readonly length: number;
  readonly message: string;
}

export interface Condition {
  /** The text as typed. */
  readonly source: string;
  /** One spelling of it (upper case, single spaces): what the breakpoint's dot shows. */
  readonly text: string;
  /** Whether it reads VALUE, so only a watch can take it. */
  readonly usesValue: boolean;
  /** Whether it holds on this machine; `value` is the byte a watch saw (0 for none). */
  holds(machine: MachineReader, value?: number): boolean;
}

export type ConditionResult =
  | { readonly ok: true; readonly condition: Condition }
  | { readonly ok: false; readonly error: ConditionError };

export interface ConditionOptions {
  /** The program's labels and EQU names, upper case. */
  readonly symbols?: ReadonlyMap<string, number>;
  /** A watch's condition may read VALUE; a breakpoint's may not. */
  readonly allowValue?: boolean;
}

type Compare = '=' | '<>' | '<' | '<=' | '>' | '>=';

type Node =
  | { readonly kind: 'number'; readonly value: number; readonly text: string }
  | { readonly kind: 'register'; readonly name: string }
  | { readonly kind: 'memory'; readonly address: Node }
  | { readonly kind: 'at-hl' }
  | { readonly kind: 'value' }
  | { readonly kind: 'symbol'; readonly name: string; readonly value: number }
  | { readonly kind: 'sum'; readonly op: '+' | '-'; readonly left: Node; readonly right: Node }
  | { readonly kind: 'compare'; readonly op: Compare; readonly left: Node; readonly right: Node }
  | { readonly kind: 'not'; readonly operand: Node }
  | { readonly kind: 'and' | 'or'; readonly left: Node; readonly right: Node };

type Evaluate = (m: MachineReader, value: number) => number;

const FLAGS: Readonly<Record<string, number>> = {
  S: SIGN,
  Z: ZERO,
  AC: AUXILIARY_CARRY,
  P: PARITY,
  CY: CARRY,
};
const BYTE_REGISTERS = new Set(['A', 'B', 'C', 'D', 'E', 'H', 'L', 'F']);
const PAIRS: Readonly<Record<string, readonly [RegisterName, RegisterName]>> = {
  BC: ['B', 'C'],
  DE: ['D', 'E'],
  HL: ['H', 'L'],
};
const WORDS = new Set(['PC', 'SP']);
const KEYWORDS = new Set(['AND', 'OR', 'NOT']);

const COMPARE: Readonly<Record<string, Compare>> = {
  '=': '=',
  '==': '=',
  '<>': '<>',
  '!=': '<>',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
};

const NAMES_HELP =
  'a register (A–L, BC, DE, HL, PC, SP, F, M), a flag (S, Z, AC, P, CY), a number or a label';

interface Lexeme {
  /** Upper-cased word, operator, or the quoted run as typed. */
  readonly text: string;
  readonly kind: 'word' | 'quote' | 'op' | 'end';
  /** Index in the source. */
  readonly at: number;
  readonly length: number;
}

class ParseFailure extends Error {
  constructor(readonly error: ConditionError) {
    super(error.message);
  }
}

const fail = (at: number, length: number, message: string): ParseFailure =>
  new ParseFailure({ column: at + 1, length: Math.max(1, length), message });

const isWordChar = (c: string): boolean => /[A-Za-z0-9_?@.$]/.test(c);

function lex(source: string): Lexeme[] {
  const out: Lexeme[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (isWordChar(c)) {
      let j = i + 1;
      while (j < source.length && isWordChar(source[j])) j++;
      out.push({ text: source.slice(i, j).toUpperCase(), kind: 'word', at: i, length: j - i });
      i = j;
      continue;
    }
    if (c === "'" || c === '"') {
      const j = closingQuote(source, i);
      if (j < 0) throw fail(i, source.length - i, 'the quote is not closed');
      out.push({ text: source.slice(i, j + 1), kind: 'quote', at: i, length: j + 1 - i });
      i = j + 1;
      continue;
    }
    const two = source.slice(i, i + 2);
    if (['<>', '<=', '>=', '==', '!=', '&&', '||'].includes(two)) {
      out.push({ text: two, kind: 'op', at: i, length: 2 });
      i += 2;
      continue;
    }
    if ('=<>!()[]+-'.includes(c)) {
      out.push({ text: c, kind: 'op', at: i, length: 1 });
      i++;
      continue;
    }
    throw fail(i, 1, `'${c}' has no meaning here`);
  }
  out.push({ text: '', kind: 'end', at: source.length, length: 0 });
  return out;
}

/** Deep enough for any hand-written condition, shallow enough for the call stack. */
const MAX_DEPTH = 64;

class Parser {
  private i = 0;
  private depth = 0;
  usesValue = false;

  constructor(
    private readonly lexemes: readonly Lexeme[],
    private readonly options: ConditionOptions,
  ) {}

  private get peek(): Lexeme {
    return this.lexemes[this.i];
  }

  private isOp(...texts: string[]): boolean {
    const l = this.peek;
    return (l.kind === 'op' || l.kind === 'word') && texts.includes(l.text);
  }

  private take(): Lexeme {
    const l = this.lexemes[this.i];
    if (l.kind !== 'end') this.i++;
    return l;
  }

  parse(): Node {
    if (this.peek.kind === 'end') throw fail(0, 1, 'the condition is empty');
    const node = this.or();
    const rest = this.peek;
    if (rest.kind !== 'end') {
      const what = rest.text === ')' || rest.text === ']' ? `'${rest.text}' has no opening` : null;
      throw fail(rest.at, rest.length, what ?? `expected AND, OR or the end, not '${rest.text}'`);
    }
    return node;
  }

  private or(): Node {
    return this.joined('or', 'OR', '||', () => this.and());
  }

  private and(): Node {
    return this.joined('and', 'AND', '&&', () => this.not());
  }

  private joined(kind: 'and' | 'or', word: string, sign: string, next: () => Node): Node {
    let left = next();
    while (this.isOp(word, sign)) {
      this.take();
      left = { kind, left, right: next() };
    }
    return left;
  }

  private not(): Node {
    if (!this.isOp('NOT', '!')) return this.compare();
    const l = this.take();
    this.enter(l);
    const operand = this.not();
    this.depth--;
    return { kind: 'not', operand };
  }

  private enter(l: Lexeme): void {
    if (++this.depth > MAX_DEPTH) throw fail(l.at, l.length, 'the condition is nested too deep');
  }

  private compare(): Node {
    const left = this.sum();
    const l = this.peek;
    if (l.kind !== 'op' || !(l.text in COMPARE)) return left;
    this.take();
    const node: Node = { kind: 'compare', op: COMPARE[l.text], left, right: this.sum() };
    const next = this.peek;
    if (next.kind === 'op' && next.text in COMPARE)
      throw fail(next.at, next.length, 'one comparison at a time: join them with AND');
    return node;
  }

  private sum(): Node {
    let left = this.term();
    while (this.isOp('+', '-')) {
      const op = this.take().text as '+' | '-';
      left = { kind: 'sum', op, left, right: this.term() };
    }
    return left;
  }

  private term(): Node {
    const l = this.take();
    if (l.kind === 'end')
      throw fail(l.at, 1, `the condition ends too soon: expected ${NAMES_HELP}`);
    if (l.text === '(' || l.text === '[') {
      const close = l.text === '(' ? ')' : ']';
      this.enter(l);
      const inner = l.text === '(' ? this.or() : this.sum();
      this.depth--;
      const end = this.peek;
      if (end.text !== close) {
        throw end.kind === 'end'
          ? fail(l.at, 1, `'${l.text}' is not closed`)
          : fail(end.at, end.length, `expected '${close}', not '${end.text}'`);
      }
      this.take();
      return l.text === '(' ? inner : { kind: 'memory', address: inner };
    }
    if (l.kind === 'quote') return this.character(l);
    if (l.kind === 'op') throw fail(l.at, l.length, `expected ${NAMES_HELP}, not '${l.text}'`);
    return this.word(l);
  }

  private character(l: Lexeme): Node {
    const chars = unquote(l.text);
    if (chars === undefined || chars.length !== 1 || chars.charCodeAt(0) > 0x7f)
      throw fail(l.at, l.length, "a quoted character is one ASCII character, as in 'A'");
    return { kind: 'number', value: chars.charCodeAt(0), text: l.text };
  }

  private word(l: Lexeme): Node {
    const w = l.text;
    if (KEYWORDS.has(w)) throw fail(l.at, l.length, `expected ${NAMES_HELP} before ${w}`);
    if (w in FLAGS || BYTE_REGISTERS.has(w) || w in PAIRS || WORDS.has(w))
      return { kind: 'register', name: w };
    if (w === 'M') return { kind: 'at-hl' };
    if (w === 'VALUE' && this.options.allowValue === true) {
      this.usesValue = true;
      return { kind: 'value' };
    }
    const symbol = this.options.symbols?.get(w);
    if (symbol !== undefined) return { kind: 'symbol', name: w, value: symbol };
    if (w === 'VALUE')
      throw fail(l.at, l.length, 'VALUE is the byte a watch sees; a breakpoint has none');
    // As in the assembler, a defined name wins over a number spelt like it (FFH, EACH).
    const value = numberValue(w);
    if (value > 0xffff) throw fail(l.at, l.length, `${w} is too large: at most 0FFFFH`);
    if (value >= 0) return { kind: 'number', value, text: w };
    if (/^[0-9]/.test(w)) throw fail(l.at, l.length, `'${w}' is not a number`);
    throw fail(l.at, l.length, `'${w}' is not known: use ${NAMES_HELP}`);
  }
}

function compile(node: Node): Evaluate {
  switch (node.kind) {
    case 'number':
    case 'symbol': {
      const v = node.value;
      return () => v;
    }
    case 'value':
      return (_, value) => value;
    case 'register': {
      const name = node.name;
      const flag = FLAGS[name] as number | undefined;
      if (flag !== undefined) return (m) => ((m.register('F') & flag) !== 0 ? 1 : 0);
      const pair = PAIRS[name] as readonly [RegisterName, RegisterName] | undefined;
      if (pair !== undefined) {
        const [high, low] = pair;
        return (m) => (m.register(high) << 8) | m.register(low);
      }
      const register = name as RegisterName;
      return (m) => m.register(register);
    }
    case 'at-hl':
      return (m) => m.read((m.register('H') << 8) | m.register('L'));
    case 'memory': {
      const address = compile(node.address);
      return (m, v) => m.read(address(m, v) & 0xffff);
    }
    case 'sum': {
      const left = compile(node.left);
      const right = compile(node.right);
      return node.op === '+'
        ? (m, v) => left(m, v) + right(m, v)
        : (m, v) => left(m, v) - right(m, v);
    }
    case 'compare': {
      const left = compile(node.left);
      const right = compile(node.right);
      switch (node.op) {
        case '=':
          return (m, v) => (left(m, v) === right(m, v) ? 1 : 0);
        case '<>':
          return (m, v) => (left(m, v) !== right(m, v) ? 1 : 0);
        case '<':
          return (m, v) => (left(m, v) < right(m, v) ? 1 : 0);
        case '<=':
          return (m, v) => (left(m, v) <= right(m, v) ? 1 : 0);
        case '>':
          return (m, v) => (left(m, v) > right(m, v) ? 1 : 0);
        case '>=':
          return (m, v) => (left(m, v) >= right(m, v) ? 1 : 0);
      }
      break;
    }
    case 'not': {
      const operand = compile(node.operand);
      return (m, v) => (operand(m, v) === 0 ? 1 : 0);
    }
    case 'and': {
      const left = compile(node.left);
      const right = compile(node.right);
      return (m, v) => (left(m, v) !== 0 && right(m, v) !== 0 ? 1 : 0);
    }
    case 'or': {
      const left = compile(node.left);
      const right = compile(node.right);
      return (m, v) => (left(m, v) !== 0 || right(m, v) !== 0 ? 1 : 0);
    }
  }
}

/** Binding strength, loosest first: what decides where the printed form needs parentheses. */
const LEVEL: Readonly<Record<Node['kind'], number>> = {
  or: 1,
  and: 2,
  not: 3,
  compare: 4,
  sum: 5,
  number: 6,
  register: 6,
  memory: 6,
  'at-hl': 6,
  value: 6,
  symbol: 6,
};

function print(node: Node): string {
  const wrap = (child: Node, level: number): string =>
    LEVEL[child.kind] < level ? `(${print(child)})` : print(child);
  switch (node.kind) {
    case 'number':
      return node.text;
    case 'symbol':
    case 'register':
      return node.name;
    case 'at-hl':
      return 'M';
    case 'value':
      return 'VALUE';
    case 'memory':
      return `[${print(node.address)}]`;
    case 'sum':
      // Subtraction does not regroup: a right-hand sum keeps its parentheses.
      return `${wrap(node.left, 5)} ${node.op} ${wrap(node.right, 6)}`;
    case 'compare':
      return `${wrap(node.left, 5)} ${node.op} ${wrap(node.right, 5)}`;
    case 'not':
      return `NOT ${wrap(node.operand, 3)}`;
    case 'and':
      return `${wrap(node.left, 2)} AND ${wrap(node.right, 3)}`;
    case 'or':
      return `${wrap(node.left, 1)} OR ${wrap(node.right, 2)}`;
  }
}

/** Reads a condition; evaluating it later never throws and reads no more than it names. */
export function parseCondition(source: string, options: ConditionOptions = {}): ConditionResult {
  let parser: Parser;
  let tree: Node;
  try {
    parser = new Parser(lex(source), options);
    tree = parser.parse();
  } catch (e) {
    if (e instanceof ParseFailure) return { ok: false, error: e.error };
    throw e;
  }
  const evaluate = compile(tree);
  return {
    ok: true,
    condition: {
      source,
      text: print(tree),
      usesValue: parser.usesValue,
      holds: (machine, value = 0) => evaluate(machine, value) !== 0,
    },
  };
}
