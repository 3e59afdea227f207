import { AsmErrorType } from './AsmErrorType';
import { AssemblerError } from './AssemblerError';
import { isNameForm } from './Expression';
import { Token, TokenType } from './Token';
import { message, type Message } from '../Texts/Message';

/** A macro as its definition gives it. */
interface Macro {
  readonly name: string;
  readonly params: readonly string[];
  readonly locals: readonly string[];
  /** The body's text, the definition's lines between MACRO and ENDM. */
  readonly body: string;
  readonly token: Token;
}

/** Where a line of an expansion came from. */
export interface Origin {
  /** The call's macro name in the source: the outermost call, for one inside a macro. */
  readonly call: Token;
  /** The call's values, each with its place in the source. */
  readonly args: readonly Token[];
  /** The macro whose body holds the line, and the line's number in that body (from 1). */
  readonly macro: string;
  readonly bodyLine: number;
  /** The line as expanded. */
  readonly text: string;
}

/** A text with its macros expanded, as the assembler walks it. */
export interface Expansion {
  /** The source's tokens without the definitions, each call replaced by its body's. */
  readonly tokens: Token[];
  /** The source, then each expansion's text; an expansion's tokens point past the source. */
  readonly text: string;
  /** The source's line count: lines past it are an expansion's, told by `origins`. */
  readonly lines: number;
  readonly origins: ReadonlyMap<number, Origin>;
  /** Faults of definitions and calls, in the source. */
  readonly errors: readonly AssemblerError[];
  readonly names: ReadonlySet<string>;
}

const DEPTH = 16;
/** Characters all expansions may add up to: a chain of macros each calling the next twice grows fast. */
const EXPANDED_LIMIT = 1_000_000;
const MACRO_WORDS = new Set(['MACRO', '.MACRO']);
const END_WORDS = new Set(['ENDM', '.ENDM']);

/** Whether the tokens hold a MACRO at all: most texts have none and skip the rest. */
export function definesMacros(tokens: readonly Token[]): boolean {
  for (const t of tokens) if (t.text === 'MACRO' || t.text === '.MACRO') return true;
  return false;
}

/** The names of the macros a text defines, for colouring their calls. */
export function macroNamesOf(text: string): Set<string> {
  const names = new Set<string>();
  if (!/macro/i.test(text)) return names;
  const pattern =
    /^[ \t]*(?:([A-Za-z_?@][\w?@.]*):?[ \t]+\.?macro\b|\.?macro[ \t]+([A-Za-z_?@][\w?@.]*))/gim;
  for (const m of text.matchAll(pattern)) {
    const name = (m[1] as string | undefined) ?? m[2];
    names.add(name.toUpperCase());
  }
  return names;
}

/** The tokens of each line, in order. */
function linesOf(tokens: readonly Token[]): Token[][] {
  const lines: Token[][] = [];
  let current: Token[] = [];
  for (const t of tokens) {
    if (current.length > 0 && current[0].line !== t.line) {
      lines.push(current);
      current = [];
    }
    current.push(t);
  }
  if (current.length > 0) lines.push(current);
  return lines;
}

/** A token over text[from, to) on `line`, for an error's place. */
function span(text: string, first: Token, last: Token): Token {
  const end = last.start + last.length;
  return new Token(
    text.slice(first.start, end).toUpperCase(),
    TokenType.INSTRUCTION,
    first.line,
    first.location,
    end - first.start,
    first.start,
  );
}

/** Comma-separated pieces of a line's tokens from `from` on. */
function pieces(line: readonly Token[], from: number): Token[][] {
  const out: Token[][] = [];
  let piece: Token[] = [];
  for (let i = from; i < line.length; i++) {
    if (line[i].type === TokenType.COMMA) {
      out.push(piece);
      piece = [];
    } else {
      piece.push(line[i]);
    }
  }
  if (from < line.length) out.push(piece);
  return out;
}

/**
 * `body` with each parameter replaced by its value and each local name by its own one for this
 * expansion, as whole words outside strings and comments.
 */
function substitute(body: string, values: ReadonlyMap<string, string>): string {
  let out = '';
  let i = 0;
  while (i < body.length) {
    const c = body.charAt(i);
    if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < body.length && body.charAt(j) !== '\n') {
        if (body.charAt(j) === c) {
          if (body.charAt(j + 1) === c) j += 2;
          else {
            j += 1;
            break;
          }
        } else j += 1;
      }
      out += body.slice(i, j);
      i = j;
      continue;
    }
    if (c === ';' || (c === '/' && body.charAt(i + 1) === '/')) {
      const end = body.indexOf('\n', i);
      const stop = end < 0 ? body.length : end;
      out += body.slice(i, stop);
      i = stop;
      continue;
    }
    if (/[A-Za-z_?@]/.test(c)) {
      let j = i + 1;
      while (j < body.length && /[\w?@.]/.test(body.charAt(j))) j += 1;
      const word = body.slice(i, j);
      out += values.get(word.toUpperCase()) ?? word;
      i = j;
      continue;
    }
    out += c;
    i += 1;
  }
  return out;
}

/**
 * Expand the macros of a text: definitions (`NAME MACRO p1, p2` … `ENDM`, also `NAME: MACRO`
 * and `.macro NAME`) leave the token list, and each call is replaced by its body, parameters
 * replaced by the call's values and LOCAL names made new for each call. `isFree` says whether
 * a word may name a macro.
 */
export function expandMacros(
  text: string,
  tokens: readonly Token[],
  isFree: (word: string) => boolean,
): Expansion {
  const errors: AssemblerError[] = [];
  const error = (type: AsmErrorType, token: Token, text: Message) => {
    errors.push(new AssemblerError(type, token, undefined, text));
  };
  const macros = new Map<string, Macro>();
  const kept: Token[][] = [];
  const lines = linesOf(tokens);
  const sourceLines = (text.match(/\n/g)?.length ?? 0) + 1;

  // Definitions first, wherever they stand, so a call may come before its macro.
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n];
    const head = headOf(line);
    if (head === undefined) {
      if (END_WORDS.has(line[0].text))
        error(AsmErrorType.invalidInstruction, line[0], message('asm.macro.endWithout'));
      else kept.push(line);
      continue;
    }
    const { name, nameToken, macroToken, paramsFrom } = head;
    let end = n + 1;
    while (end < lines.length && !END_WORDS.has(lines[end][0].text)) {
      const inner = headOf(lines[end]);
      if (inner !== undefined)
        error(AsmErrorType.invalidInstruction, inner.macroToken, message('asm.macro.nested'));
      end += 1;
    }
    if (end >= lines.length) {
      error(AsmErrorType.invalidInstruction, macroToken, message('asm.macro.noEnd'));
      break;
    }
    const endm = lines[end];
    if (endm.length > 1)
      error(
        AsmErrorType.extraOperand,
        span(text, endm[1], endm[endm.length - 1]),
        message('asm.macro.endOperand'),
      );
    // The body: from the line after MACRO's to the line before ENDM's, as written.
    const bodyStart = text.indexOf('\n', macroToken.start) + 1;
    const bodyEnd = text.lastIndexOf('\n', endm[0].start);
    let body = bodyEnd >= bodyStart ? text.slice(bodyStart, bodyEnd) : '';
    const params: string[] = [];
    let bad = false;
    for (const piece of pieces(line, paramsFrom)) {
      const p = piece.length === 1 ? piece[0].text : '';
      if (!isNameForm(p) || !isFree(p) || params.includes(p)) {
        const where = piece.length > 0 ? span(text, piece[0], piece[piece.length - 1]) : macroToken;
        error(AsmErrorType.invalidName, where, message('asm.macro.parameter'));
        bad = true;
      } else {
        params.push(p);
      }
    }
    const locals: string[] = [];
    const bodyLines = body.split('\n');
    for (let k = n + 1; k < end; k++) {
      const l = lines[k];
      if (l[0].text !== 'LOCAL') continue;
      for (const piece of pieces(l, 1)) {
        const p = piece.length === 1 ? piece[0].text : '';
        if (isNameForm(p) && isFree(p)) locals.push(p);
        else {
          const where = piece.length > 0 ? span(text, piece[0], piece[piece.length - 1]) : l[0];
          error(AsmErrorType.invalidName, where, message('asm.macro.local'));
          bad = true;
        }
      }
      // The LOCAL line says nothing once expanded; it stays, empty, so the body's lines count on.
      bodyLines[l[0].line - line[0].line - 1] = '';
    }
    body = bodyLines.join('\n');
    if (name === '') {
      error(AsmErrorType.missingName, macroToken, message('asm.macro.noName'));
    } else if (!isNameForm(name) || !isFree(name)) {
      error(AsmErrorType.reservedName, nameToken, message('asm.macro.reserved'));
    } else if (macros.has(name)) {
      error(AsmErrorType.duplicateName, nameToken, message('asm.macro.again'));
    } else if (!bad) {
      macros.set(name, { name, params, locals, body, token: nameToken });
    }
    n = end;
  }

  const out: Token[] = [];
  const origins = new Map<number, Origin>();
  let combined = text;
  let nextLine = sourceLines + 1;
  let serial = 0;
  let expandedSize = 0;
  let exhausted = false;
  /** The macros being expanded, outermost first. */
  const active: string[] = [];

  /** Put a line's tokens out, a call as its expansion; `origin` is set inside an expansion. */
  const emit = (line: readonly Token[], depth: number, from: Origin | undefined): void => {
    // Labels first: they name the call's first byte.
    let k = 0;
    while (k < line.length && line[k].type === TokenType.LABEL) k += 1;
    const word = line[k] as Token | undefined;
    const next = line[k + 1] as Token | undefined;
    const macro = word === undefined ? undefined : macros.get(word.text);
    const defines = next !== undefined && /^\.?(EQU|SET)$/.test(next.text);
    if (word === undefined || macro === undefined || defines) {
      for (const t of line) out.push(t);
      return;
    }
    for (let i = 0; i < k; i++) out.push(line[i]);
    const call = from?.call ?? word;
    const args = pieces(line, k + 1);
    const argTokens = args.map((p) =>
      p.length === 0 ? word : span(combined, p[0], p[p.length - 1]),
    );
    if (exhausted) return;
    if (active.includes(macro.name)) {
      error(
        AsmErrorType.invalidInstruction,
        call,
        message('asm.macro.itself', { macro: macro.name }),
      );
      return;
    }
    if (depth >= DEPTH) {
      error(AsmErrorType.invalidInstruction, call, message('asm.macro.deep', { depth: DEPTH }));
      return;
    }
    if (args.length !== macro.params.length || args.some((p) => p.length === 0)) {
      const wants =
        macro.params.length === 0
          ? message('asm.macro.noValues')
          : message('asm.macro.values', {
              count: macro.params.length,
              names: macro.params.join(', '),
            });
      const given = args.some((p) => p.length === 0)
        ? message('asm.macro.givenEmpty')
        : message('asm.macro.given', { count: args.length });
      error(
        AsmErrorType.invalidOperandOne,
        from === undefined ? word : call,
        message('asm.macro.arguments', { wants, given }),
      );
      return;
    }
    const values = new Map<string, string>();
    macro.params.forEach((p, i) =>
      values.set(p, combined.slice(argTokens[i].start, argTokens[i].start + argTokens[i].length)),
    );
    serial += 1;
    const suffix = `??${String(serial).padStart(4, '0')}`;
    for (const l of macro.locals) values.set(l, `${l}${suffix}`);
    const expanded = substitute(macro.body, values);
    expandedSize += expanded.length;
    if (expandedSize > EXPANDED_LIMIT) {
      exhausted = true;
      error(AsmErrorType.invalidInstruction, call, message('asm.macro.tooLarge'));
      return;
    }
    const offset = combined.length + 1;
    const firstLine = nextLine;
    combined += `\n${expanded}`;
    const bodyLines = expanded.split('\n');
    nextLine += bodyLines.length;
    const sourceArgs = from?.args ?? argTokens;
    bodyLines.forEach((lineText, i) => {
      origins.set(firstLine + i, {
        call,
        args: sourceArgs,
        macro: macro.name,
        bodyLine: i + 1,
        text: lineText.trim(),
      });
    });
    const shifted = Token.generateTokens(expanded).map(
      (t) =>
        new Token(
          t.text,
          t.type,
          t.line + firstLine - 1,
          t.location + offset,
          t.length,
          t.start + offset,
        ),
    );
    active.push(macro.name);
    for (const l of linesOf(shifted)) emit(l, depth + 1, origins.get(l[0].line));
    active.pop();
  };

  for (const line of kept) emit(line, 0, undefined);
  return {
    tokens: out,
    text: combined,
    lines: sourceLines,
    origins,
    errors,
    names: new Set(macros.keys()),
  };
}

/** The MACRO line's parts, if `line` opens a definition. */
function headOf(
  line: readonly Token[],
): { name: string; nameToken: Token; macroToken: Token; paramsFrom: number } | undefined {
  const a = line[0];
  const b = line[1] as Token | undefined;
  if (b !== undefined && MACRO_WORDS.has(b.text) && a.type !== TokenType.COMMA) {
    const name = a.type === TokenType.LABEL ? a.text.slice(0, -1) : a.text;
    return { name, nameToken: a, macroToken: b, paramsFrom: 2 };
  }
  if (MACRO_WORDS.has(a.text)) {
    if (b === undefined || b.type === TokenType.COMMA)
      return { name: '', nameToken: a, macroToken: a, paramsFrom: 1 };
    return { name: b.text, nameToken: b, macroToken: a, paramsFrom: 2 };
  }
  return undefined;
}
