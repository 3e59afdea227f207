import { LONG_LINE } from './colourLine';
import type { TextEdit } from './EditHistory';
import type { LineNumberPainter } from './LineNumberPainter';
import { LineRows, WINDOW_EDGE, WINDOW_WHOLE, windowAround } from './LineRows';
import type { RichTextController, TextSelection } from './RichTextController';

/** Where the first row of the window starts below its top. */
export const TOP_PADDING = 2;
/** Width of one character of the code font, the gutter's digits included. */
export const CHAR_WIDTH = 12;

/** Long lines' pieces in view: line index (from 0) → the pieces to colour. */
export type LitPieces = ReadonlyMap<number, ReadonlySet<number>>;

/** The parts of a key event the field reads. */
export interface FieldKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  preventDefault(): void;
}

/** The parts of an input event, before the textarea takes it, that the field reads. */
export interface FieldInput {
  readonly inputType: string;
  readonly data: string | null;
  preventDefault(): void;
}

/** The parts of a clipboard event the field reads. */
export interface FieldClipboard {
  readonly clipboardData: DataTransfer;
  preventDefault(): void;
}

/**
 * How a line is brought into view: the caret's just enough, a jump's (an error row's, the
 * current line's) a third of the way down when below, a shown place's (a find match, a
 * definition) a third of the way down from either side.
 */
type Reveal = 'caret' | 'jump' | 'current' | 'show';

const TYPING = new Set([
  'insertText',
  'deleteContentBackward',
  'deleteContentForward',
  'insertCompositionText',
]);

function selectionOf(area: HTMLTextAreaElement): TextSelection {
  return { start: area.selectionStart, end: area.selectionEnd };
}

/**
 * What the code field does with the page: keeps the textarea holding the window of lines
 * around the view, moves that window as the view scrolls, keeps the view where the reader was,
 * and turns keys, pastes and copies that reach past the window into changes of the whole text.
 * The component draws; this holds the elements it drew and works on them.
 */
export class CodeFieldView {
  private _area: HTMLTextAreaElement | null = null;
  private _scroller: HTMLDivElement | null = null;
  private _lines: HTMLDivElement | null = null;
  private _width = -1;
  readonly rows = new LineRows();
  /** Told which pieces of long lines are in view. */
  private onLit: (lit: LitPieces) => void = () => undefined;
  /** The pieces last found in view. */
  private lit: LitPieces = new Map();
  private first: { count: number; set: ReadonlySet<number> } = { count: 0, set: new Set() };

  /** The window text and place the textarea was last filled with. */
  private held = { text: '', start: 0 };
  /** The selection the textarea was last given by the field itself, not by the user. */
  private given: TextSelection | null = null;
  /** A selection reaching past the window (select all), which the textarea cannot show. */
  private beyond = false;
  private anchor: { line: number; delta: number } | null = null;
  private pending: { kind: Reveal; line: number } | null = null;
  private scrollFrame = false;
  /** What the last drawing laid out. */
  private drawn: { version: number; width: number; currentLine: number | null } | null = null;

  constructor(
    readonly controller: RichTextController,
    readonly painter: LineNumberPainter,
    readonly rowHeight: number,
  ) {}

  get area(): HTMLTextAreaElement | null {
    return this._area;
  }

  get scroller(): HTMLDivElement | null {
    return this._scroller;
  }

  get lines(): HTMLDivElement | null {
    return this._lines;
  }

  /** The lines box's width; -1 until measured. */
  get width(): number {
    return this._width;
  }

  /** Takes the elements the component drew, and whom to tell of lit pieces. */
  attach(parts: {
    area?: HTMLTextAreaElement | null;
    scroller?: HTMLDivElement | null;
    lines?: HTMLDivElement | null;
    onLit?: (lit: LitPieces) => void;
  }): void {
    if (parts.area !== undefined) this._area = parts.area;
    if (parts.scroller !== undefined) this._scroller = parts.scroller;
    if (parts.lines !== undefined) this._lines = parts.lines;
    if (parts.onLit !== undefined) this.onLit = parts.onLit;
  }

  /** How far the margin and the text move right for a program of `lineCount` lines. */
  static gutterShift(lineCount: number): number {
    return Math.max(0, String(Math.max(1, lineCount)).length - 3) * CHAR_WIDTH;
  }

  get columns(): number {
    const start = 44 + CodeFieldView.gutterShift(this.controller.lineCount);
    return this.width > 0 ? Math.max(1, Math.floor((this.width - start) / CHAR_WIDTH)) : 0;
  }

  /** Rows of the lines above and below the window, as far as they are known. */
  outside(): { above: number; below: number } {
    return this.rows.outside(this.controller, this.columns);
  }

  get hasFocus(): boolean {
    return this.area !== null && document.activeElement === this.area;
  }

  /** Puts the window's text and the selection into the textarea. */
  fillArea(): void {
    const { area, controller } = this;
    if (area === null) return;
    this.flush();
    const text = controller.windowText;
    if (area.value !== text) area.value = text;
    this.held = { text, start: controller.windowStart };
    const sel = controller.selection;
    if (sel.start < 0) return;
    const at = controller.windowStart;
    const local = {
      start: Math.max(0, Math.min(text.length, sel.start - at)),
      end: Math.max(0, Math.min(text.length, sel.end - at)),
    };
    this.beyond = local.start !== sel.start - at || local.end !== sel.end - at;
    if (area.selectionStart !== local.start || area.selectionEnd !== local.end) {
      area.setSelectionRange(local.start, local.end);
    }
    this.given = local;
  }

  /**
   * Takes a selection the user made that no event has reported yet, so that a change the field
   * makes now comes after it and is not undone by it.
   */
  flush(): void {
    const { area, given: g } = this;
    // Only a focused textarea's selection is the user's.
    if (
      area !== null &&
      g !== null &&
      this.hasFocus &&
      area.value === this.held.text &&
      (area.selectionStart !== g.start || area.selectionEnd !== g.end)
    ) {
      this.readArea();
    }
  }

  /** Takes the textarea's state, unless it is only what the field gave it. */
  readArea(inputType?: string): void {
    const { area, controller } = this;
    if (area === null) return;
    // Between a change of the text and its drawing the textarea holds the old window: what it
    // reports then is not the user's.
    if (this.held.text !== controller.windowText || this.held.start !== controller.windowStart) {
      return;
    }
    const local = selectionOf(area);
    const g = this.given;
    const same = area.value === controller.windowText;
    if (same && g !== null && g.start === local.start && g.end === local.end) return;
    // From here the textarea and the text agree on this selection.
    this.given = local;
    this.beyond = false;
    if (same) {
      const at = controller.windowStart;
      controller.select({ start: at + local.start, end: at + local.end });
      return;
    }
    // Cut, drop and the like are steps of their own; typing joins the typing before it.
    const typing = inputType === undefined || TYPING.has(inputType);
    controller.updateWindow(area.value, local, typing ? 'typing' : 'edit');
    this.held = { text: controller.windowText, start: controller.windowStart };
  }

  /** Content offset of the top of source line `line` (from 0). */
  topOf(line: number): number {
    const { controller, painter, rowHeight } = this;
    const win = controller.window;
    if (line >= win.first && line < win.end) {
      const row = painter.rowOf(line + 1);
      if (row >= 0) return this.outside().above * rowHeight + TOP_PADDING + row * rowHeight;
    }
    return this.rows.topOf(controller, line, this.columns, painter) * rowHeight;
  }

  /** The source line (from 0) at content offset `y`. */
  lineAtY(y: number): number {
    const aboveHeight = this.outside().above * this.rowHeight;
    if (y >= aboveHeight) {
      const row = Math.floor((y - aboveHeight - TOP_PADDING) / this.rowHeight);
      const line = this.painter.lineAtRow(row);
      if (line > 0) return line - 1;
    }
    return this.rows.lineAt(this.controller, y / this.rowHeight, this.columns, this.painter);
  }

  /** Moves the window so that it holds source line `around` (from 0), or else the lines seen. */
  ensureWindow(around: number | null): void {
    const { controller, scroller, rowHeight } = this;
    const n = controller.lineCount;
    const height = scroller?.clientHeight ?? 0;
    const top = scroller?.scrollTop ?? 0;
    const seenFirst = around ?? this.lineAtY(top);
    const seenLast = around ?? this.lineAtY(top + height);
    const win = controller.window;
    const wanted = windowAround(n, seenFirst, seenLast, Math.ceil(height / rowHeight));
    if (wanted.first === win.first && wanted.end === win.end) return;
    // The window moves only when what must be seen comes near its edge, or it grew too big.
    const nearEdge =
      (win.first > 0 && seenFirst < win.first + WINDOW_EDGE) ||
      (win.end < n && seenLast >= win.end - WINDOW_EDGE);
    const tooBig = win.end - win.first > 3 * (wanted.end - wanted.first);
    if (!nearEdge && !tooBig && n > WINDOW_WHOLE) return;
    if (around === null) this.anchor = { line: seenFirst, delta: top - this.topOf(seenFirst) };
    controller.setWindow(wanted);
  }

  /**
   * Brings source line `line` (from 0) into the window and then into view: at once when the
   * window holds it already, else once the new window is drawn.
   */
  bringIntoView(kind: Reveal, line: number): void {
    this.pending = { kind, line };
    const before = this.controller.window;
    this.ensureWindow(line);
    if (this.controller.window === before) this.settle();
  }

  revealCaret(): void {
    this.bringIntoView('caret', this.caretLine());
  }

  /** After every drawing: fill the textarea, count the rows, restore the view. */
  afterDraw(currentLine: number | null): void {
    const d = this.drawn;
    const version = this.controller.version;
    // A drawing for the owner's sake (its state changed, not the text, the width or the
    // current line) asks nothing of the page: reading the layout would force it, maybe in the
    // very moment another screen opens.
    if (
      d !== null &&
      d.version === version &&
      d.width === this._width &&
      d.currentLine === currentLine &&
      this.pending === null &&
      this.anchor === null
    ) {
      return;
    }
    this.drawn = { version, width: this._width, currentLine };
    this.fillArea();
    this.measure();
    this.settle();
    if (currentLine !== null) {
      // The current line (of a paused program) is kept in the window.
      const line = currentLine - 1;
      const win = this.controller.window;
      if (line < win.first || line >= win.end) this.ensureWindow(line);
    }
    this.lightLongLines();
  }

  /** The lines box changed width, or the fonts arrived: every line may wrap anew. */
  resized(): void {
    this.rows.clear();
    this._width = this._lines?.clientWidth ?? -1;
    this.measure();
  }

  onScroll(): void {
    const scroller = this.scroller;
    if (scroller === null) return;
    this.painter.updateOffset(scroller.scrollTop);
    if (this.scrollFrame) return;
    const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : setTimeout;
    this.scrollFrame = true;
    later(() => {
      this.scrollFrame = false;
      this.ensureWindow(null);
      this.lightLongLines();
    });
  }

  /** A change made by the field itself rather than typed into the textarea. */
  change(edit: TextEdit, caret: number): void {
    this.flush();
    this.controller.apply(edit, { start: caret, end: caret });
    this.revealCaret();
  }

  undo(): boolean {
    this.flush();
    const done = this.controller.undo();
    this.revealCaret();
    return done;
  }

  redo(): boolean {
    this.flush();
    const done = this.controller.redo();
    this.revealCaret();
    return done;
  }

  /** Handles the keys the field owns; false leaves the key to the owner. */
  onKey(e: FieldKey): boolean {
    const { controller } = this;
    const key = e.key.toLowerCase();
    const modifier = e.ctrlKey || e.metaKey;
    if (modifier && !e.altKey && (key === 'z' || key === 'y')) {
      e.preventDefault();
      if (key === 'y' || e.shiftKey) this.redo();
      else this.undo();
      return true;
    }
    const whole = controller.window.first === 0 && controller.window.end === controller.lineCount;
    if (!whole && modifier && key === 'a') {
      e.preventDefault();
      controller.select({ start: 0, end: controller.text.length });
      return true;
    }
    if (!whole && modifier && (e.key === 'Home' || e.key === 'End')) {
      e.preventDefault();
      const at = e.key === 'Home' ? 0 : controller.text.length;
      const sel = controller.selection;
      controller.select(
        e.shiftKey
          ? { start: Math.min(sel.start, at), end: Math.max(sel.end, at) }
          : { start: at, end: at },
      );
      this.revealCaret();
      return true;
    }
    const sel = controller.selection;
    const at = controller.windowStart;
    const outsideWindow =
      sel.start >= 0 && (sel.start < at || sel.end > at + controller.windowText.length);
    if (!outsideWindow || modifier || e.altKey) return false;
    const typed =
      e.key.length === 1
        ? e.key
        : e.key === 'Enter'
          ? '\n'
          : e.key === 'Backspace' || e.key === 'Delete'
            ? ''
            : null;
    if (typed !== null && (sel.start !== sel.end || typed !== '')) {
      // The selection reaches past what the textarea holds: make the change here.
      e.preventDefault();
      this.change({ start: sel.start, end: sel.end, text: typed }, sel.start + typed.length);
      return true;
    }
    if (sel.start === sel.end) {
      // Typing where the caret is, though the view has scrolled away from it.
      this.ensureWindow(this.caretLine());
      this.fillArea();
    }
    return false;
  }

  /**
   * Lines typed in one go (an input method's or a dictation's, a test's insertText) go in as
   * one change of the text: the textarea would take them a line at a time, each costing more
   * than the one before. False leaves the input to the textarea.
   */
  onBeforeInput(e: FieldInput): boolean {
    const data = e.data;
    if (e.inputType !== 'insertText' || data === null || !data.includes('\n')) return false;
    e.preventDefault();
    this.flush();
    const sel = this.selectionOrStart();
    const text = data.replace(/\r\n?/g, '\n');
    this.change({ start: sel.start, end: sel.end, text }, sel.start + text.length);
    return true;
  }

  onPaste(e: FieldClipboard): void {
    const pasted = e.clipboardData.getData('text/plain');
    e.preventDefault();
    if (pasted === '') return;
    const sel = this.selectionOrStart();
    const text = pasted.replace(/\r\n?/g, '\n');
    this.change({ start: sel.start, end: sel.end, text }, sel.start + text.length);
  }

  onCopy(e: FieldClipboard, cut: boolean): void {
    if (!this.beyond) return;
    const sel = this.controller.selection;
    e.preventDefault();
    e.clipboardData.setData('text/plain', this.controller.text.slice(sel.start, sel.end));
    if (cut) this.change({ start: sel.start, end: sel.end, text: '' }, sel.start);
  }

  /** The text offset under a point of the page; null off the text, or where the browser cannot say. */
  offsetAt(x: number, y: number): number | null {
    const area = this._area;
    if (area === null) return null;
    const doc = area.ownerDocument;
    // Not every browser can say where a point falls in a text field.
    if (typeof (doc as Partial<Document>).caretPositionFromPoint !== 'function') return null;
    const at = doc.caretPositionFromPoint(x, y);
    if (at?.offsetNode !== area || area.value !== this.held.text) return null;
    return this.held.start + at.offset;
  }

  /** About where the caret is on the page: below its row, at its column. */
  caretPoint(): { x: number; y: number } | null {
    const { controller, lines: box } = this;
    const caret = controller.selection.end;
    if (box === null || caret < 0) return null;
    const { line, start } = controller.lineAt(caret);
    const win = controller.window;
    const el = box.getElementsByClassName('kivo-code-line')[line - win.first] as
      HTMLElement | undefined;
    if (line < win.first || line >= win.end || el === undefined) return null;
    const r = el.getBoundingClientRect();
    const columns = Math.max(1, this.columns);
    const column = caret - start;
    return {
      x: Math.min(r.right, r.left + (column % columns) * CHAR_WIDTH),
      y: Math.min(r.bottom, r.top + (Math.floor(column / columns) + 1) * this.rowHeight),
    };
  }

  /** The selection, or the start of the text when the field has none yet. */
  selectionOrStart(): TextSelection {
    const sel = this.controller.selection;
    return sel.start < 0 ? { start: 0, end: 0 } : sel;
  }

  private caretLine(): number {
    return this.controller.lineAt(Math.max(0, this.controller.selection.end)).line;
  }

  /** Scrolls just enough to show line `line` (from 0), or to a third of the view for a jump. */
  private revealLine(line: number, kind: Reveal): void {
    const { scroller, rowHeight } = this;
    if (scroller === null) return;
    const top = this.topOf(line);
    const bottom = top + Math.max(1, this.painter.rowsOf(line + 1)) * rowHeight;
    const seen = top >= scroller.scrollTop && bottom <= scroller.scrollTop + scroller.clientHeight;
    if (kind === 'show') {
      if (!seen) scroller.scrollTop = Math.max(0, top - scroller.clientHeight / 3);
    } else if (kind !== 'caret') {
      if (top < scroller.scrollTop) return;
      if (
        top >= scroller.scrollTop + rowHeight &&
        bottom > scroller.scrollTop + scroller.clientHeight
      ) {
        // Out of view below: bring it to a third of the way down.
        scroller.scrollTop = Math.max(0, top - scroller.clientHeight / 3);
      }
    } else if (top < scroller.scrollTop) scroller.scrollTop = top;
    else if (top + rowHeight > scroller.scrollTop + scroller.clientHeight) {
      scroller.scrollTop = top + rowHeight - scroller.clientHeight;
    }
    this.painter.updateOffset(scroller.scrollTop);
  }

  /** Counts the rows of the window's lines for the gutter. */
  private measure(): void {
    const box = this.lines;
    if (box === null) return;
    const els = box.getElementsByClassName('kivo-code-line');
    const win = this.controller.window;
    const counts: number[] = [];
    for (let i = win.first; i < win.end; i++) {
      const el = els[i - win.first] as HTMLElement | undefined;
      counts.push(this.rows.measure(this.controller.line(i), el, this.rowHeight, this.columns));
    }
    this.painter.updateRows(counts, win.first + 1);
  }

  /** Restores the view a window move kept, and shows what was asked to be shown. */
  private settle(): void {
    const scroller = this.scroller;
    if (scroller === null) return;
    const a = this.anchor;
    if (a !== null) {
      this.anchor = null;
      const top = Math.max(0, this.topOf(a.line) + a.delta);
      // Only a real shift is corrected: writing the same offset can stop a fling.
      if (Math.abs(top - scroller.scrollTop) >= 1) scroller.scrollTop = top;
    }
    const p = this.pending;
    const win = this.controller.window;
    if (p !== null && p.line >= win.first && p.line < win.end) {
      this.pending = null;
      this.revealLine(p.line, p.kind);
    }
    this.painter.updateOffset(scroller.scrollTop);
  }

  /**
   * The pieces of a long line to colour before it was ever laid out: those that fill the view
   * and the margin below it when the line starts at the top, so a pasted line is drawn once.
   */
  firstPieces(): ReadonlySet<number> {
    const height = this.scroller?.clientHeight ?? 0;
    const chars = Math.ceil((2 * height) / this.rowHeight) * Math.max(1, this.columns);
    const count = Math.max(1, Math.ceil(chars / LONG_LINE));
    if (this.first.count !== count) {
      this.first = { count, set: new Set(Array.from({ length: count }, (_, i) => i)) };
    }
    return this.first.set;
  }

  /**
   * Finds the pieces of long lines that are in view, with a view's height either side; a piece
   * already coloured stays so within twice that, so small scrolls recolour nothing.
   */
  private lightLongLines(): void {
    const { lines: box, scroller, controller } = this;
    if (box === null || scroller === null) return;
    const view = scroller.getBoundingClientRect();
    const margin = view.height;
    const next = new Map<number, Set<number>>();
    const els = box.getElementsByClassName('kivo-code-line');
    const win = controller.window;
    for (let i = win.first; i < win.end; i++) {
      if (controller.line(i).length <= LONG_LINE) continue;
      const el = els[i - win.first] as HTMLElement | undefined;
      if (el === undefined) continue;
      const before = this.lit.get(i) ?? this.firstPieces();
      const seen = new Set<number>();
      for (const piece of el.querySelectorAll<HTMLElement>('[data-piece]')) {
        const r = piece.getBoundingClientRect();
        const n = Number(piece.dataset.piece);
        const reach = before.has(n) ? 2 * margin : margin;
        if (r.bottom >= view.top - reach && r.top <= view.bottom + reach) seen.add(n);
      }
      next.set(i, seen);
    }
    this.lit = next;
    this.onLit(next);
  }
}
