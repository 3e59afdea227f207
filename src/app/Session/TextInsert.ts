/**
 * Where the tools put code into the program being edited: a `DB` line where the caret is, a
 * subroutine after the main program. The open editor registers itself as the target; the tools
 * ask for the current one and offer Insert only while there is one.
 */

/** `line`: on a line of its own by the caret. `subroutine`: at the end, before an END. */
export type SnippetPlace = 'line' | 'subroutine';

export type InsertOutcome =
  { readonly ok: true; readonly line: number } | { readonly ok: false; readonly reason: string };

/** A program that takes snippets: the editor's field, as one change undo takes back. */
export interface InsertTarget {
  /** The program's name, null for a new one. */
  title(): string | null;
  text(): string;
  insert(snippet: string, place: SnippetPlace): InsertOutcome;
}

export interface Placed {
  readonly text: string;
  /** Where the snippet starts in the new text, and its first line (from 1). */
  readonly start: number;
  readonly line: number;
}

/** The END statement's line start, or -1: a label may stand before it, a comment after. */
function endLineStart(text: string): number {
  const re = /^[ \t]*(?:[A-Za-z_?@.$][\w?@.$]*:?[ \t]+)?\.?END(?=[ \t;]|$)/gim;
  let found = -1;
  // The last END counts: a text that has code after an END has stopped assembling there anyway.
  for (let m = re.exec(text); m !== null; m = re.exec(text)) found = m.index;
  return found;
}

const lineOf = (text: string, offset: number): number => text.slice(0, offset).split('\n').length;

/**
 * The text with `snippet` put in `place`, caret at `caret`. A snippet always stands on whole
 * lines of its own, apart from the code around it by line breaks.
 */
export function placeSnippet(
  text: string,
  caret: number,
  snippet: string,
  place: SnippetPlace,
): Placed {
  const body = snippet.endsWith('\n') ? snippet : `${snippet}\n`;
  let at: number;
  if (place === 'subroutine') {
    const end = endLineStart(text);
    at = end < 0 ? text.length : end;
  } else {
    const c = Math.max(0, Math.min(text.length, caret));
    const lineStart = text.lastIndexOf('\n', c - 1) + 1;
    const next = text.indexOf('\n', c);
    const lineEnd = next < 0 ? text.length : next;
    // A blank line takes the snippet in its place; otherwise it goes on the line after.
    if (text.slice(lineStart, lineEnd).trim() === '') {
      const placed =
        text.slice(0, lineStart) + body + text.slice(Math.min(text.length, lineEnd + 1));
      return { text: placed, start: lineStart, line: lineOf(text, lineStart) };
    }
    at = next < 0 ? text.length : next + 1;
  }
  const before = text.slice(0, at);
  let lead = '';
  if (before !== '' && !before.endsWith('\n')) lead = '\n';
  // A subroutine stands apart from the code above it by a blank line.
  if (place === 'subroutine' && before.trim() !== '' && !`${before}${lead}`.endsWith('\n\n'))
    lead += '\n';
  const start = at + lead.length;
  const placed = `${before}${lead}${body}${text.slice(at)}`;
  return { text: placed, start, line: lineOf(placed, start) };
}

/** The parts of a code field that an insert needs. */
export interface InsertField {
  readonly text: string;
  readonly selection: { readonly start: number };
  /** One change that undo takes back. */
  replaceAll(text: string): void;
  select(selection: { start: number; end: number }): void;
}

/**
 * The target an editor registers: its field (null while none is drawn), its name, and whether
 * it is still reading the file it opens (which must not be written over).
 */
export function fieldTarget(
  field: () => InsertField | null,
  state: () => { readonly title: string | null; readonly loading: boolean },
): InsertTarget {
  return {
    title: () => state().title,
    text: () => field()?.text ?? '',
    insert(snippet, place) {
      const f = field();
      if (f === null) return { ok: false, reason: 'The editor is not open' };
      if (state().loading)
        return { ok: false, reason: 'The editor is still opening its file: try again' };
      const placed = placeSnippet(f.text, f.selection.start, snippet, place);
      f.replaceAll(placed.text);
      f.select({ start: placed.start, end: placed.start });
      return { ok: true, line: placed.line };
    },
  };
}

/** The editors that take snippets; the one registered last is the target. */
class TextInserts {
  private readonly targets: InsertTarget[] = [];
  private readonly listeners = new Set<() => void>();

  /** Adds `target` as the current one; the returned function takes it off again. */
  register(target: InsertTarget): () => void {
    this.targets.push(target);
    this.tell();
    return () => {
      const i = this.targets.lastIndexOf(target);
      if (i < 0) return;
      this.targets.splice(i, 1);
      this.tell();
    };
  }

  readonly current = (): InsertTarget | null => this.targets.at(-1) ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private tell(): void {
    for (const l of this.listeners) l();
  }
}

export const textInserts = new TextInserts();
