import { PLAIN_PROFILE } from '../../core/Kit/KitProfile';
import { Assembly, codeLines } from './Assembly';
import { say } from '../Texts/EngineTexts';
import type { TextEdit } from '../Component/CodeEditor/EditHistory';
import { followLines, lineEditOf } from '../Component/CodeEditor/followLines';

/** What the editor learns of one source line from an assembly of its text. */
export interface LineFacts {
  /** Source lines (from 1) that produced bytes. */
  readonly code: ReadonlySet<number>;
  /** The first error's description on each line that has one. */
  readonly errors: ReadonlyMap<number, string>;
}

/**
 * Which lines of `text` hold code, and the errors of the others, from one assembly (with the
 * 8085's undocumented instructions when `undocumented`).
 */
export function lineFactsOf(text: string, undocumented = false): LineFacts {
  const assembly = Assembly.build(text, PLAIN_PROFILE, { undocumented });
  const errors = new Map<number, string>();
  for (const e of assembly.errors) {
    if (!errors.has(e.token.line)) errors.set(e.token.line, say(e.message));
  }
  return { code: codeLines(assembly.output.listing), errors };
}

/** The source line (from 1) holding text offset `offset`. */
export function lineOfOffset(text: string, offset: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

/** Why a breakpoint cannot go on `line`, or null when it can. */
export function refusal(line: number, facts: LineFacts): string | null {
  if (facts.code.has(line)) return null;
  const error = facts.errors.get(line);
  if (error !== undefined) return `Line ${String(line)} has an error (${error}), so no breakpoint`;
  return `Line ${String(line)} has no instruction, so a run cannot stop there`;
}

/**
 * The editor's breakpoints: source lines (from 1), kept sorted, following their lines through
 * every edit of the text. Listeners hear each change.
 */
export class EditorBreakpoints {
  private _lines: readonly number[] = [];
  private _set: ReadonlySet<number> = new Set();
  private readonly listeners = new Set<() => void>();

  get lines(): readonly number[] {
    return this._lines;
  }

  /** The same lines as a set; a new object after every change. */
  get set(): ReadonlySet<number> {
    return this._set;
  }

  has(line: number): boolean {
    return this._set.has(line);
  }

  replace(lines: Iterable<number>): void {
    const next = [...new Set(lines)].filter((l) => Number.isInteger(l) && l >= 1);
    next.sort((a, b) => a - b);
    if (next.length === this._lines.length && next.every((l, i) => l === this._lines[i])) return;
    this._lines = next;
    this._set = new Set(next);
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets or clears the breakpoint on `line`; a refused one gives its reason. */
  toggle(line: number, facts: () => LineFacts): string | null {
    if (this.has(line)) {
      this.replace(this._lines.filter((l) => l !== line));
      return null;
    }
    const why = refusal(line, facts());
    if (why === null) this.replace([...this._lines, line]);
    return why;
  }

  /** Moves the breakpoints across an edit of `before`. */
  follow(edit: TextEdit, before: string): void {
    if (this._lines.length === 0) return;
    this.replace(followLines(this._lines, lineEditOf(before, edit)));
  }

  /** Drops the breakpoints that no longer fall on code; gives the lines dropped. */
  keepOnCode(code: ReadonlySet<number>): number[] {
    const dropped = this._lines.filter((l) => !code.has(l));
    if (dropped.length > 0) this.replace(this._lines.filter((l) => code.has(l)));
    return dropped;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
