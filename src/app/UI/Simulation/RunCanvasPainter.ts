// Draws the simulator's changing parts on the worker's canvas, from the page's layout and the
// state it posts, the way the page's own versions draw them.
import { Memory8085 } from '../../../core/Interpreter/Memory8085';
import { Disassembler8085 } from '../../../core/Disassembler/Disassembler8085';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../Highlighter/SyntaxStyle';
import { panelCells, type PanelKind } from './PanelCells';
import type {
  Box,
  DisassemblyLayout,
  MemoryState,
  PanelPart,
  Place,
  TextBlock,
} from './RunCanvasProtocol';
import { get3Mnemonics, type AddressNames } from './UIDisassemblerPainter';
import { UIMemoryPainter, type ByteMarks, type ByteSource, type CharSize } from './UIMemoryPainter';

export type Context = OffscreenCanvasRenderingContext2D;

/** Sets a context's font only when it changes: setting one parses it. */
export class Fonts {
  private current = '';

  set(c: Context, font: string): void {
    if (font !== this.current) c.font = this.current = font;
  }

  /** A restore of the context put an older font back. */
  forget(): void {
    this.current = '';
  }
}

export function panelKindOf(
  part: PanelPart,
  address: number,
  undocumented: boolean,
  signed = false,
): PanelKind {
  if (part === 'flag') return { kind: 'flag', undocumented };
  if (part === 'port0' || part === 'port1') return { kind: 'port', address, signed };
  return { kind: 'register', name: part, wide: part === 'PC' || part === 'SP', signed };
}

/** The order to draw a panel's places in: one font after the other, as each font is parsed. */
const fontOrders = new WeakMap<Place[], number[]>();

function drawCells(c: Context, fonts: Fonts, places: Place[], cells: [string, string][]): void {
  let order = fontOrders.get(places);
  if (!order) {
    order = places.map((_, i) => i).sort((a, b) => places[a].font.localeCompare(places[b].font));
    fontOrders.set(places, order);
  }
  for (const i of order) {
    const cell = cells[i] as [string, string] | undefined;
    if (!cell || cell[1] === 'transparent') continue;
    const at = places[i];
    fonts.set(c, at.font);
    c.fillStyle = cell[1];
    c.fillText(cell[0], at.x, at.y);
  }
}

/** The panel at rest, and its flash layer over it at `alpha`. */
export function drawPanel(
  c: Context,
  fonts: Fonts,
  places: Place[],
  kind: PanelKind,
  value: number,
  alpha: number,
): void {
  drawCells(c, fonts, places, panelCells(kind, value, true));
  if (alpha <= 0) return;
  c.globalAlpha = alpha;
  drawCells(c, fonts, places, panelCells(kind, value, false));
  c.globalAlpha = 1;
}

const wraps = new Map<string, string[]>();

/** Breaks a text at spaces into lines no wider than `width`, as the page does. */
export function wrap(
  c: Context,
  fonts: Fonts,
  text: string,
  font: string,
  width: number,
): string[] {
  const key = `${font}|${String(width)}|${text}`;
  const known = wraps.get(key);
  if (known) return known;
  fonts.set(c, font);
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && c.measureText(next).width > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  wraps.set(key, lines);
  return lines;
}

/** The description of the instruction at PC. */
export function drawDescription(
  c: Context,
  fonts: Fonts,
  block: TextBlock,
  memory: Memory8085,
  pc: number,
  undocumented: boolean,
): void {
  const text = Disassembler8085.disassemble(memory, pc, { undocumented })[1].description;
  const lines = wrap(c, fonts, text, block.font, block.width);
  fonts.set(c, block.font);
  c.fillStyle = SyntaxStyle.shared.comment.color;
  lines.forEach((line, i) => {
    c.fillText(line, block.x, block.y + i * block.pitch);
  });
}

/** A line of text in one colour, from the top left of its block. */
export function drawLine(
  c: Context,
  fonts: Fonts,
  block: TextBlock,
  text: string,
  color: string,
): void {
  fonts.set(c, block.font);
  c.fillStyle = color;
  c.fillText(text, block.x, block.y);
}

/** The instruction at PC and the two after it, in their syntax colours. */
export function drawDisassembly(
  c: Context,
  fonts: Fonts,
  layout: DisassemblyLayout,
  memory: Memory8085,
  pc: number,
  undocumented: boolean,
  names?: AddressNames,
): void {
  // Jump targets by their labels, as the page names them when stopped.
  get3Mnemonics(memory, pc, names, { undocumented }).forEach((line, i) => {
    const at = layout.lines[i] as DisassemblyLayout['lines'][number] | undefined;
    if (!at) return;
    c.save();
    c.translate(at.x, at.y);
    c.scale(at.scale, at.scale);
    fonts.forget();
    let x = 0;
    for (const piece of line.pieces) {
      fonts.set(c, SyntaxStyle.canvasFont(piece.style));
      c.fillStyle = piece.style.color;
      c.fillText(piece.text, x, 0);
      x += c.measureText(piece.text).width;
    }
    c.restore();
    fonts.forget();
  });
}

/** The bytes the page posted; addresses outside them read 0, as unwritten memory does. */
class ByteWindow implements ByteSource {
  start = 0;
  data: Uint8Array = new Uint8Array(0);

  read(address: number): number {
    const i = address - this.start;
    return i >= 0 && i < this.data.length ? this.data[i] : 0;
  }
}

/** The marks as the page posted them, one update's new ones at a time. */
export class MarkWindow implements ByteMarks {
  readonly marked: number[] = [];
  clears = 0;
  private readonly set = new Set<number>();

  apply(update: NonNullable<MemoryState['marks']>): void {
    if (update.restart) {
      this.marked.length = 0;
      this.set.clear();
      this.clears++;
    }
    for (const a of update.added) {
      if (this.set.has(a)) continue;
      this.set.add(a);
      this.marked.push(a);
    }
  }

  isMarked(address: number): boolean {
    return this.set.has(address);
  }
}

/** The memory view: its bands, then its digits, painted as the page's view paints them. */
export class MemoryPicture {
  private readonly bytes = new ByteWindow();
  private readonly marks = new MarkWindow();
  private readonly painter: UIMemoryPainter;

  constructor(charSize: CharSize) {
    this.painter = new UIMemoryPainter(this.bytes, charSize);
    this.painter.marks = this.marks;
  }

  update(state: MemoryState): void {
    const p = this.painter;
    p.updateColumn(state.columns);
    p.firstRow = state.firstRow;
    p.updatePC(state.highlightedAddress);
    p.touchPosition = state.touch;
    if (state.bytes) {
      this.bytes.start = state.bytes.start;
      this.bytes.data = state.bytes.data;
    }
    if (state.marks) this.marks.apply(state.marks);
  }

  draw(c: Context, fonts: Fonts, bounds: Box): void {
    const { width, height } = bounds;
    const b = this.painter.backdrop(width, height);
    c.save();
    c.translate(bounds.x, bounds.y);
    const tint = b.tint ?? 'transparent';
    const fills: [Box | null, string][] = [
      [b.tintColumn, tint],
      [b.tintRow, tint],
      [b.cell, ThemeManager.pcHighlightedColor],
      [b.byte, ThemeManager.pcHighlightedColor],
    ];
    for (const [band, fill] of fills) {
      if (!band) continue;
      c.fillStyle = fill;
      c.fillRect(band.x, band.y, band.width, band.height);
    }
    this.painter.paint(c, width, height);
    c.restore();
    fonts.forget();
  }
}

/** A memory image holding only the bytes from PC that the disassembly reads. */
export class CodeWindow {
  readonly memory = new Memory8085();
  private written: number[] = [];

  set(pc: number, bytes: number[]): void {
    for (const address of this.written) this.memory.write(address, 0);
    this.written = bytes.map((b, i) => {
      const address = (pc + i) & 0xffff;
      this.memory.write(address, b);
      return address;
    });
  }
}
