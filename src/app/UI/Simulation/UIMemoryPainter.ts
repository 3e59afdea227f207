import { AppTextStyle, canvasFont, type TextStyle } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { hex2, hex4 } from './ValueText';

/** The glyph "0" of the memory style: its width is the horizontal unit, its height the row. */
export interface CharSize {
  width: number;
  height: number;
  /** Distance from a row's top to the text's baseline. */
  ascent: number;
}

/** What the painter needs of a memory image: unwritten addresses read 0. */
export interface ByteSource {
  read(address: number): number;
}

/**
 * The bytes the view marks: those a kit program wrote outside RAM. `marked` only grows until a
 * clear, which `clears` counts, so two numbers tell whether the marks changed.
 */
export interface ByteMarks {
  readonly marked: readonly number[];
  readonly clears: number;
  isMarked(address: number): boolean;
}

export type MemoryCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'fillText'
  | 'fillRect'
  | 'strokeRect'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'textBaseline'
>;

export interface Point {
  x: number;
  y: number;
}

export interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What lies under the digits: the finger's tint bands, then the PC highlight. They are drawn by
 * the page, not on the canvas, so a step that only moves PC leaves the canvas untouched.
 */
export interface Backdrop {
  tint: string | null;
  /** The address column, or the byte column under the finger. */
  tintColumn: Band | null;
  tintRow: Band | null;
  /** The address cell of the PC row, and the box of the byte at PC. */
  cell: Band | null;
  byte: Band | null;
}

const LAST_ADDRESS = 0xffff;
const addressColour = ThemeManager.dullTextColor;
export const FRAME_COLOUR = 'rgba(128, 128, 128, 0.3)';
export const TOUCH_TINTS = {
  data: ThemeManager.dataTouchTint,
  address: ThemeManager.addressTouchTint,
};
export const MARK_COLOURS = {
  fill: ThemeManager.outsideRamTint,
  frame: ThemeManager.redInkColor,
};
/** The frame's width, in CSS pixels. */
const MARK_LINE = 2;

/** The canvas font of a text style, with fallbacks while the web font loads. */
export function canvasFontOf(style: TextStyle): string {
  return `${canvasFont(style)}, "Roboto Mono", monospace`;
}

/** Whether two paint states are the same, number for number. */
export function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Draws the hexadecimal dump and turns drags into scrolling. */
export class UIMemoryPainter {
  memory: ByteSource;
  charSize: CharSize;
  columns = 8;
  highlightedAddress = 0;
  firstRow = 0;
  visibleRows = 0;
  touchPosition: Point | null = null;
  touchMovement: Point | null = null;
  /** Null on the plain profile, where all memory is RAM. */
  marks: ByteMarks | null = null;
  /** What the last paint drew from; a paint of the same would change no pixel. */
  private painted: number[] = [];

  constructor(memory: ByteSource, charSize: CharSize) {
    this.memory = memory;
    this.charSize = charSize;
  }

  setMemory(memory: ByteSource): void {
    this.memory = memory;
    this.invalidate();
  }

  setMarks(marks: ByteMarks | null): void {
    this.marks = marks;
    this.invalidate();
  }

  /** The next paint draws whatever the state (the canvas was cleared or rescaled). */
  invalidate(): void {
    this.painted = [];
  }

  /** Everything a paint of a view this size reads: size, glyphs, scroll and the bytes shown. */
  paintState(width: number, height: number): number[] {
    const { width: w, height: h, ascent } = this.charSize;
    const marks = this.marks;
    const out = [width, height, w, h, ascent, this.columns, this.firstRow];
    out.push(marks === null ? -1 : marks.clears, marks === null ? 0 : marks.marked.length);
    const rows = h > 0 ? Math.ceil(height / h) : 0;
    const lastRow = LAST_ADDRESS / this.columns;
    for (let i = 0; i < rows && this.firstRow + i <= lastRow; i++) {
      const start = (this.firstRow + i) * this.columns;
      for (let j = 0; j < this.columns; j++) out.push(this.memory.read(start + j));
    }
    return out;
  }

  /** Whether a paint now would draw anything other than the last one did. */
  needsPaint(width: number, height: number): boolean {
    return !sameNumbers(this.paintState(width, height), this.painted);
  }

  setCharSize(size: CharSize): void {
    this.charSize = size;
  }

  updatePC(address: number): void {
    this.highlightedAddress = address;
  }

  /** Gives false when the count is unchanged. */
  updateColumn(count: number): boolean {
    if (this.columns === count) return false;
    this.columns = count;
    return true;
  }

  /** Left edge of the byte column `j` for a view `width` wide. */
  byteX(j: number, width: number): number {
    const w = this.charSize.width;
    return 16 + 4 * w + j * (2 * w + this.columnGap(width));
  }

  /** Spreads the byte columns evenly over the width between the address and ASCII columns. */
  columnGap(width: number): number {
    const w = this.charSize.width;
    return (width - this.asciiWidth(width) - 16 - 4 * w - this.columns * 2 * w) / this.columns;
  }

  /**
   * Room for the bytes as characters at the right, where the bytes keep a gap of a glyph at
   * least; 0 where the view is too narrow for it (a phone).
   */
  asciiWidth(width: number): number {
    const w = this.charSize.width;
    const room = this.columns * w + 12;
    return width >= 16 + 4 * w + this.columns * 3 * w + room ? room : 0;
  }

  /** A touch left of this x lies in the address column. */
  get addressColumnEdge(): number {
    return 5 * this.charSize.width - 8;
  }

  /** The highest first row: the row holding FFFF then stands third from the bottom. */
  lastStartRow(): number {
    const last = Math.floor(LAST_ADDRESS / this.columns) - (Math.ceil(this.visibleRows) - 3);
    return Math.max(0, last);
  }

  /** The bands under the digits for a view this size. */
  backdrop(width: number, height: number): Backdrop {
    const { width: w, height: h } = this.charSize;
    const out: Backdrop = { tint: null, tintColumn: null, tintRow: null, cell: null, byte: null };
    const touch = this.touchPosition;
    if (touch !== null) {
      const inAddress = touch.x < this.addressColumnEdge;
      out.tint = inAddress ? TOUCH_TINTS.address : TOUCH_TINTS.data;
      out.tintColumn = inAddress
        ? { x: 0, y: 0, width: 5 * w, height }
        : { x: touch.x, y: 0, width: 2 * w, height };
      out.tintRow = { x: 0, y: touch.y, width, height: 2 * w };
    }
    const i = Math.floor(this.highlightedAddress / this.columns) - this.firstRow;
    if (h > 0 && i >= 0 && i < height / h) {
      const y = i * h;
      const x = this.byteX(this.highlightedAddress % this.columns, width);
      out.cell = { x: 0, y, width: 5 * w, height: h };
      out.byte = { x: x - 4, y, width: 2.5 * w, height: h };
    }
    return out;
  }

  /** The marked bytes a view this high shows, in address order. */
  markedShown(height: number): number[] {
    const marks = this.marks;
    const h = this.charSize.height;
    if (marks === null || marks.marked.length === 0 || h <= 0) return [];
    const start = this.firstRow * this.columns;
    const end = Math.min(LAST_ADDRESS + 1, start + Math.ceil(height / h) * this.columns);
    const out: number[] = [];
    // Whichever is fewer: the marks or the bytes shown.
    if (marks.marked.length < end - start) {
      for (const a of marks.marked) if (a >= start && a < end) out.push(a);
      return out.sort((a, b) => a - b);
    }
    for (let a = start; a < end; a++) if (marks.isMarked(a)) out.push(a);
    return out;
  }

  /** A marked byte's box, as wide as PC's but centred on the digits: its frame lies inside. */
  markBox(address: number, width: number): Band | null {
    const { width: w, height: h } = this.charSize;
    const i = Math.floor(address / this.columns) - this.firstRow;
    if (i < 0) return null;
    const x = this.byteX(address % this.columns, width);
    return { x: x - w / 4, y: i * h, width: 2.5 * w, height: h };
  }

  /** The address column and the bytes; the frame and the backdrop lie under the canvas. */
  paint(ctx: MemoryCanvas, width: number, height: number): void {
    this.painted = this.paintState(width, height);
    const { width: w, height: h, ascent } = this.charSize;
    this.visibleRows = h > 0 ? height / h : 0;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    const gap = this.columnGap(width);
    const ascii = this.asciiWidth(width);
    // Under their digits, and on the canvas: a mark stays put as PC moves.
    ctx.lineWidth = MARK_LINE;
    for (const address of this.markedShown(height)) {
      const b = this.markBox(address, width);
      if (b === null) continue;
      ctx.fillStyle = MARK_COLOURS.fill;
      ctx.fillRect(b.x, b.y, b.width, b.height);
      ctx.strokeStyle = MARK_COLOURS.frame;
      const inset = MARK_LINE / 2;
      ctx.strokeRect(b.x + inset, b.y + inset, b.width - MARK_LINE, b.height - MARK_LINE);
    }
    const lastRow = LAST_ADDRESS / this.columns;
    ctx.textBaseline = 'alphabetic';
    const memoryFont = canvasFontOf(AppTextStyle.memoryStyle);
    const dullFont = canvasFontOf(AppTextStyle.dullStyle);
    // Parsing a font string is the dearest part of a text run, so it is set only on change.
    let font = '';
    const setFont = (next: string) => {
      if (font !== next) ctx.font = font = next;
    };
    for (let i = 0; i < this.visibleRows; i++) {
      const row = this.firstRow + i;
      const y = i * h;
      if (row > lastRow) break;
      setFont(memoryFont);
      ctx.fillStyle = addressColour;
      ctx.fillText(hex4(row * this.columns), 8, y + ascent);
      for (let j = 0; j < this.columns; j++) {
        const address = row * this.columns + j;
        const x = 16 + 4 * w + j * (2 * w + gap);
        const byte = this.memory.read(address);
        const zero = byte === 0;
        setFont(zero ? dullFont : memoryFont);
        ctx.fillStyle = zero ? AppTextStyle.dullStyle.color : AppTextStyle.memoryStyle.color;
        ctx.fillText(hex2(byte), x, y + ascent);
      }
      if (ascii > 0) {
        // Printable ASCII as itself, anything else as a dot, in the quiet colour.
        let text = '';
        for (let j = 0; j < this.columns; j++) {
          const byte = this.memory.read(row * this.columns + j);
          text += byte >= 0x20 && byte < 0x7f ? String.fromCharCode(byte) : '.';
        }
        setFont(dullFont);
        ctx.fillStyle = AppTextStyle.dullStyle.color;
        ctx.fillText(text, width - ascii + 8, y + ascent);
      }
    }
    ctx.restore();
  }

  /** Rows a page key moves: what the view shows, less one row kept for context. */
  get pageRows(): number {
    return Math.max(1, Math.floor(this.visibleRows) - 1);
  }

  /** Moves the view by `rows` (negative: up), within the memory. */
  scrollBy(rows: number): void {
    this.firstRow = Math.min(this.lastStartRow(), Math.max(0, this.firstRow + Math.trunc(rows)));
  }

  /** Puts the row holding `address` at the top, as far as the end of memory allows. */
  scrollTo(address: number): void {
    this.firstRow = 0;
    this.scrollBy(Math.floor((address & 0xffff) / this.columns));
  }

  /** Scrolls only when `address` is out of sight, putting its row near the top. */
  reveal(address: number): void {
    const row = Math.floor((address & 0xffff) / this.columns);
    const shown = Math.max(1, Math.floor(this.visibleRows));
    if (row >= this.firstRow && row < this.firstRow + shown) return;
    this.scrollTo(Math.max(0, row - 1) * this.columns);
  }

  /** What a tap at (x, y) of a view `width` wide hits: the address column or a byte. */
  hit(x: number, y: number, width: number): { address: number | null } | null {
    const { width: w, height: h } = this.charSize;
    if (h <= 0 || y < 0) return null;
    const row = this.firstRow + Math.floor(y / h);
    if (row * this.columns > LAST_ADDRESS) return null;
    if (x < this.addressColumnEdge) return { address: null };
    const cell = 2 * w + this.columnGap(width);
    const j = Math.floor((x - 16 - 4 * w + cell / 4) / cell);
    if (j < 0 || j >= this.columns) return null;
    return { address: row * this.columns + j };
  }

  /** Finger down: shows where it is, scrolls nothing. */
  dragDown(position: Point): void {
    this.touchPosition = position;
    this.touchMovement = { x: 0, y: 0 };
  }

  /** One drag event scrolls one step (ten rows in the address column) whatever its length. */
  updateDelta(movement: Point, position: Point): void {
    this.touchPosition = position;
    this.touchMovement = movement;
    if (movement.y === 0) return;
    const step = position.x < this.addressColumnEdge ? 10 : 1;
    if (movement.y > 1) {
      this.firstRow = Math.max(0, this.firstRow - step);
    } else if (movement.y < -1) {
      this.firstRow = Math.min(this.lastStartRow(), this.firstRow + step);
    }
  }

  /** Finger lifted or drag cancelled: the touch bands go, the view stays. */
  dragEnd(): void {
    this.touchPosition = null;
    this.touchMovement = null;
  }
}
