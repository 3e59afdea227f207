/** A word of the source and where it lies in the text. */
export interface WordAt {
  /** As written. */
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** Where a name is defined: its label or its EQU, SET or MACRO line. */
export interface NameDefinition {
  /** Upper case, as the assembler keys its symbols. */
  readonly name: string;
  /** Source line, from 1. */
  readonly line: number;
  /** The name's own characters in the text. */
  readonly start: number;
  readonly end: number;
}

/** Characters of a name, a mnemonic or a number. */
const WORD_CHAR = /[\w?@.$]/;

/**
 * The word at text offset `offset`: the one the offset lies in, or else the one it ends; null
 * between separators or inside a comment.
 */
export function wordAt(text: string, offset: number): WordAt | null {
  let start = Math.max(0, Math.min(offset, text.length));
  if (!WORD_CHAR.test(text.charAt(start)) && !WORD_CHAR.test(text.charAt(start - 1))) return null;
  let end = start;
  while (start > 0 && WORD_CHAR.test(text.charAt(start - 1))) start--;
  while (end < text.length && WORD_CHAR.test(text.charAt(end))) end++;
  if (start === end) return null;
  // A word after a ";" on its line is comment.
  const lineStart = text.lastIndexOf('\n', start - 1) + 1;
  if (inComment(text.slice(lineStart, start))) return null;
  return { text: text.slice(start, end), start, end };
}

/** Whether the end of `head` (a line's start) lies in a comment, quotes taken into account. */
function inComment(head: string): boolean {
  let quote = '';
  for (let i = 0; i < head.length; i++) {
    const c = head.charAt(i);
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === "'" || c === '"') quote = c;
    else if (c === ';' || (c === '/' && head.charAt(i + 1) === '/')) return true;
  }
  return false;
}

/** A label at a line's start, or a name that EQU, SET or MACRO defines. */
const DEFINITION = /^[^\S\n]*([A-Za-z_?@][\w?@.]*)(?::|[^\S\n]+\.?(?:EQU|SET|MACRO)\b)/gim;

/**
 * Every name the text defines, in text order, each where it is first defined (a SET name may be
 * set again further on; a name defined twice is the assembler's error to tell).
 */
export function definitionsOf(text: string): Map<string, NameDefinition> {
  const found = new Map<string, NameDefinition>();
  let line = 1;
  let counted = 0;
  for (const match of text.matchAll(DEFINITION)) {
    const start = match.index + match[0].indexOf(match[1]);
    for (let i = text.indexOf('\n', counted); i >= 0 && i < start; i = text.indexOf('\n', i + 1)) {
      line++;
      counted = i + 1;
    }
    const name = match[1].toUpperCase();
    if (!found.has(name)) found.set(name, { name, line, start, end: start + match[1].length });
  }
  return found;
}

/**
 * The places a jump to a definition left, newest last, so that Jump back returns to each in
 * turn. Every edit moves the places after it, so a place still points where it did.
 */
export class JumpHistory {
  private places: number[] = [];
  private static readonly LIMIT = 50;

  get canGoBack(): boolean {
    return this.places.length > 0;
  }

  /** A jump leaves `offset`. */
  leave(offset: number): void {
    if (this.places.at(-1) === offset) return;
    this.places.push(offset);
    if (this.places.length > JumpHistory.LIMIT) this.places.shift();
  }

  /** The place to go back to, taken off the history; null when there is none. */
  back(): number | null {
    return this.places.pop() ?? null;
  }

  /** Text from `start` to `end` was replaced by `length` characters. */
  follow(start: number, end: number, length: number): void {
    const shift = length - (end - start);
    this.places = this.places.map((at) => (at >= end ? at + shift : at > start ? start : at));
  }

  clear(): void {
    this.places = [];
  }
}
