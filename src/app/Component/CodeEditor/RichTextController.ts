import {
  issueMarksOnLines,
  markSpans,
  type LineMark,
  type SyntaxSpan,
  type TokenIssue,
  type X85SyntaxHighlighter,
} from '../../UI/Highlighter/X85SyntaxHighlighter';
import { macroNamesOf } from '../../../core/Assembler/Macros';
import { EditHistory, diffEdit, type EditKind, type TextEdit } from './EditHistory';
import { LONG_LINE, colourLine } from './colourLine';
import { windowAround } from './LineRows';

import { NO_SELECTION, type LineWindow, type TextSelection } from './TextLines';

export { NO_SELECTION, type LineWindow, type TextSelection } from './TextLines';

/** A line's error and warning marks, with the line's text they were found in. */
interface LineMarks {
  readonly source: string;
  readonly marks: readonly LineMark[];
}

/** Told of every change of the text, with the text as it was before it. */
export type EditListener = (edit: TextEdit, before: string) => void;

/**
 * The code field's text, selection, undo history and highlighter. The text is kept as one
 * string and as its source lines; the field edits only a window of whole lines in the browser's
 * text area, so a keystroke costs the window, not the program. Listeners hear every change of
 * text, selection or window once, however many browser events reported it.
 */
export class RichTextController {
  private _text = '';
  private _lines: string[] = [''];
  private _selection: TextSelection = NO_SELECTION;
  private _window: LineWindow = { first: 0, end: 1 };
  /** Where the window starts in the text, and the window's own text. */
  private _windowStart = 0;
  private _windowText = '';
  private _version = 0;
  private _outsideVersion = 0;
  private readonly listeners = new Set<() => void>();
  private readonly editListeners = new Set<EditListener>();
  private lineCache = new Map<string, readonly SyntaxSpan[]>();
  private macrosVersion = -1;
  /** Marked lines by index (from 0); they follow the edits that leave their text alone. */
  private _marks = new Map<number, LineMarks>();
  /** A marked line's pieces, kept while its plain pieces and its marks stay the same objects. */
  private markedCache = new Map<
    number,
    { plain: readonly SyntaxSpan[]; marks: LineMarks; spans: readonly SyntaxSpan[] }
  >();
  readonly history = new EditHistory();

  constructor(readonly highlighter: X85SyntaxHighlighter | null) {}

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  get lineCount(): number {
    return this._lines.length;
  }

  /** Steps on every change; for the view to know when to draw. */
  get version(): number {
    return this._version;
  }

  /** Steps whenever lines outside the window change. */
  get outsideVersion(): number {
    return this._outsideVersion;
  }

  get window(): LineWindow {
    return this._window;
  }

  get windowStart(): number {
    return this._windowStart;
  }

  get windowText(): string {
    return this._windowText;
  }

  line(index: number): string {
    return this._lines[index] ?? '';
  }

  /** Replaces the whole text, as when a file is opened: no undo step, no selection. */
  reset(text: string): void {
    this._text = text;
    this._lines = text.split('\n');
    this._selection = NO_SELECTION;
    this._marks = new Map();
    this.history.clear();
    this._outsideVersion++;
    this.setWindowUnchecked(windowAround(this._lines.length, 0, 0, 0));
    this.changed();
  }

  /** Records a new selection; listeners run only when it differs. */
  select(selection: TextSelection): void {
    if (selection.start === this._selection.start && selection.end === this._selection.end) {
      return;
    }
    this._selection = selection;
    this.changed();
  }

  /**
   * Takes in what the text area now holds for the window (the user typed there) and its
   * selection, counted in the window.
   */
  updateWindow(windowText: string, selection: TextSelection, kind: EditKind = 'typing'): void {
    const at = this._windowStart;
    const absolute = { start: at + selection.start, end: at + selection.end };
    if (windowText === this._windowText) {
      this.select(absolute);
      return;
    }
    const local = diffEdit(this._windowText, windowText);
    this.apply({ start: at + local.start, end: at + local.end, text: local.text }, absolute, kind);
  }

  /** Makes one change, as an undo step of its own (or part of the typing before it). */
  apply(edit: TextEdit, selectionAfter: TextSelection, kind: EditKind = 'edit'): void {
    const removed = this._text.slice(edit.start, edit.end);
    if (removed === edit.text) {
      this.select(selectionAfter);
      return;
    }
    this.history.record(
      {
        start: edit.start,
        removed,
        inserted: edit.text,
        selectionBefore: this._selection,
        selectionAfter,
      },
      kind,
    );
    this.replace(edit, selectionAfter);
  }

  undo(): boolean {
    const entry = this.history.undo();
    if (entry === null) return false;
    this.replace(
      { start: entry.start, end: entry.start + entry.inserted.length, text: entry.removed },
      entry.selectionBefore,
    );
    return true;
  }

  redo(): boolean {
    const entry = this.history.redo();
    if (entry === null) return false;
    this.replace(
      { start: entry.start, end: entry.start + entry.removed.length, text: entry.inserted },
      entry.selectionAfter,
    );
    return true;
  }

  /** Hears every change of the text, before the view redraws. */
  onEdit(listener: EditListener): () => void {
    this.editListeners.add(listener);
    return () => {
      this.editListeners.delete(listener);
    };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The source line (from 0) holding text offset `offset`, and where that line starts. */
  lineAt(offset: number): { line: number; start: number } {
    const target = Math.max(0, Math.min(offset, this._text.length));
    // The window is a known place in the text: count from there when it lies before.
    let line = 0;
    let start = 0;
    if (target >= this._windowStart) {
      line = this._window.first;
      start = this._windowStart;
    }
    while (line < this._lines.length - 1 && start + this._lines[line].length < target) {
      start += this._lines[line].length + 1;
      line++;
    }
    return { line, start };
  }

  /** The text offset where source line `line` (from 0) starts. */
  offsetOfLine(line: number): number {
    const target = Math.max(0, Math.min(line, this._lines.length - 1));
    let from = 0;
    let start = 0;
    if (target >= this._window.first) {
      from = this._window.first;
      start = this._windowStart;
    }
    for (let i = from; i < target; i++) start += this._lines[i].length + 1;
    return start;
  }

  /** Moves the window of lines the text area holds; listeners hear of it. */
  setWindow(window: LineWindow): void {
    const first = Math.max(0, Math.min(window.first, this._lines.length - 1));
    const end = Math.max(first + 1, Math.min(window.end, this._lines.length));
    if (first === this._window.first && end === this._window.end) return;
    this.setWindowUnchecked({ first, end });
    this.changed();
  }

  /**
   * Marks the tokens of the errors and warnings found in the text as it is now. A mark stays
   * on its line while the line's text is unchanged, and goes with the line when lines above
   * are added or removed; a new text or the next call replaces them all.
   */
  markIssues(issues: readonly TokenIssue[]): void {
    const marks = new Map<number, LineMarks>();
    for (const [line, list] of issueMarksOnLines(this._lines, issues)) {
      marks.set(line - 1, { source: this.line(line - 1), marks: list });
    }
    if (marks.size === 0 && this._marks.size === 0) return;
    this._marks = marks;
    this.changed();
  }

  /** The error and warning marks of source line `index` (from 0), if it has any. */
  marksOf(index: number): readonly LineMark[] | undefined {
    const entry = this._marks.get(index);
    return entry !== undefined && entry.source === this.line(index) ? entry.marks : undefined;
  }

  /**
   * The coloured pieces of source line `index` (from 0), marked where an error or warning
   * points; unchanged lines keep their pieces.
   */
  spans(index: number): readonly SyntaxSpan[] {
    this.learnMacros();
    const source = this.line(index);
    let spans = this.lineCache.get(source);
    if (spans === undefined) {
      spans = colourLine(this.highlighter, source);
      if (this.lineCache.size > 4096) this.lineCache = new Map();
      this.lineCache.set(source, spans);
    }
    const marks = this._marks.get(index);
    // A long line is drawn piece by piece, which marks each piece itself.
    if (marks === undefined || marks.source !== source || source.length > LONG_LINE) return spans;
    const kept = this.markedCache.get(index);
    if (kept !== undefined && kept.plain === spans && kept.marks === marks) return kept.spans;
    const marked = markSpans(spans, marks.marks);
    if (this.markedCache.size > 4096) this.markedCache = new Map();
    this.markedCache.set(index, { plain: spans, marks, spans: marked });
    return marked;
  }

  private setWindowUnchecked(window: LineWindow): void {
    this._window = window;
    let start = 0;
    for (let i = 0; i < window.first; i++) start += this._lines[i].length + 1;
    this._windowStart = start;
    this._windowText = this._lines.slice(window.first, window.end).join('\n');
  }

  private replace(edit: TextEdit, selection: TextSelection): void {
    const before = this._text;
    const from = this.lineAt(edit.start);
    const to = this.lineAt(edit.end);
    const head = this._lines[from.line].slice(0, edit.start - from.start);
    const tail = this._lines[to.line].slice(edit.end - to.start);
    const lines = (head + edit.text + tail).split('\n');
    const count = to.line - from.line + 1;
    this._lines =
      lines.length + count < 10_000
        ? (this._lines.splice(from.line, count, ...lines), this._lines)
        : this._lines.slice(0, from.line).concat(lines, this._lines.slice(to.line + 1));
    this._text = before.slice(0, edit.start) + edit.text + before.slice(edit.end);
    this._selection = selection;
    const win = this._window;
    const grow = lines.length - count;
    if (this._marks.size > 0) this.followMarks(from.line, to.line, grow);
    if (from.line >= win.first && to.line < win.end) {
      // Inside the window: the window keeps its lines and takes in the new ones.
      const local = edit.start - this._windowStart;
      this._window = { first: win.first, end: win.end + grow };
      this._windowText =
        this._windowText.slice(0, local) +
        edit.text +
        this._windowText.slice(local + edit.end - edit.start);
    } else if (to.line < win.first) {
      this._outsideVersion++;
      this._window = { first: win.first + grow, end: win.end + grow };
      this._windowStart += edit.text.length - (edit.end - edit.start);
    } else if (from.line >= win.end) {
      // After the window: nothing it holds moved.
      this._outsideVersion++;
    } else {
      this._outsideVersion++;
      this.setWindowUnchecked({
        first: Math.min(win.first, from.line),
        end: Math.min(this._lines.length, Math.max(win.end + grow, from.line + lines.length)),
      });
    }
    for (const listener of [...this.editListeners]) listener(edit, before);
    this.changed();
  }

  /**
   * Moves the marks past an edit of lines `first` to `last` that changed the line count by
   * `grow`: lines below move, and an edited line keeps its marks only where its text survived
   * whole (after an edit at its end, or pushed down by one that ended at its start).
   */
  private followMarks(first: number, last: number, grow: number): void {
    if (grow === 0) {
      // Typing within lines moves none: only the edited ones are looked at.
      for (let line = first; line <= last; line++) {
        if (this._marks.get(line)?.source !== this._lines[line]) this._marks.delete(line);
      }
      return;
    }
    const next = new Map<number, LineMarks>();
    for (const [line, entry] of this._marks) {
      if (line < first) next.set(line, entry);
      else if (line > last) next.set(line + grow, entry);
      else if (line === first && this._lines[line] === entry.source) next.set(line, entry);
      else if (line === last && this._lines[line + grow] === entry.source) {
        next.set(line + grow, entry);
      }
    }
    this._marks = next;
  }

  /** The text's macro names, for colouring their calls: read again once per version of the text. */
  private learnMacros(): void {
    if (this.macrosVersion === this._version || this.highlighter === null) return;
    this.macrosVersion = this._version;
    if (this.highlighter.setMacros(macroNamesOf(this._text))) this.lineCache = new Map();
  }

  private changed(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
