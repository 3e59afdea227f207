// What the simulator screen and its drawing worker say to each other while a program runs: the
// layout once, then on each step only the state that changed. Kept free of DOM and React
// imports: the worker bundle includes it.
import type { PanelPart } from '../../Session/RegisterNames';
import type { ByteMarks, CharSize, Point } from './UIMemoryPainter';

/** How long one flash of a panel lasts, in milliseconds. */
export const FLASH_MS = 1000;

/** The flash layer's opacity `elapsed` ms into a flash: up to 1 at the half, back to 0 at the end. */
export function flashAlpha(elapsed: number): number {
  if (!(elapsed >= 0) || elapsed >= FLASH_MS) return 0;
  const t = elapsed / FLASH_MS;
  return t < 0.5 ? t * 2 : 2 - t * 2;
}

export { PANEL_PARTS, type PanelPart } from '../../Session/RegisterNames';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a text starts: its left edge and baseline, in a canvas font. */
export interface Place {
  x: number;
  y: number;
  font: string;
}

export interface PanelLayout {
  part: PanelPart;
  bounds: Box;
  /** One per text of the panel, in the order the page has them. */
  places: Place[];
}

/** A block of wrapping text. */
export interface TextBlock {
  bounds: Box;
  x: number;
  /** Baseline of the first line. */
  y: number;
  /** Distance between two baselines. */
  pitch: number;
  width: number;
  font: string;
}

export interface DisassemblyLayout {
  bounds: Box;
  /** Each line's left edge, baseline and scale (below 1 when shrunk to fit). */
  lines: { x: number; y: number; scale: number }[];
}

export interface ScreenLayout {
  /** The canvas's size in CSS pixels. */
  width: number;
  height: number;
  dpr: number;
  panels: PanelLayout[];
  description: TextBlock;
  disassembly: DisassemblyLayout;
  memory: { bounds: Box; charSize: CharSize };
  /** The run's counters in the strip above the controls, and their colour; none: not drawn. */
  counters?: TextBlock & { color: string };
  /** The program runs on the 8085 with its undocumented instructions (and the V and K flags). */
  undocumented: boolean;
  /** Byte registers and ports read as two's complement (the signed-readings setting). */
  signed: boolean;
  /** The program's labels by address, for the disassembly's jump targets. */
  names: [number, string][];
}

export interface MemoryState {
  columns: number;
  firstRow: number;
  highlightedAddress: number;
  touch: Point | null;
  /** The bytes from `start` on that the view shows; left out when they did not change. */
  bytes?: { start: number; data: Uint8Array };
  /** Marked addresses since the last update (all of them after `restart`); left out when none. */
  marks?: { restart: boolean; added: number[] };
}

/**
 * What of the marks the worker has yet to hear. They only grow between clears, so an update
 * carries the new ones, and all of them only after a clear: checking costs two comparisons.
 */
export class MarkFeed {
  private clears = -1;
  private sent = 0;

  /** The worker forgot the marks (a new layout): the next update carries all of them. */
  forget(): void {
    this.clears = -1;
    this.sent = 0;
  }

  next(marks: ByteMarks): MemoryState['marks'] {
    const restart = marks.clears !== this.clears;
    if (!restart && marks.marked.length === this.sent) return undefined;
    const added = marks.marked.slice(restart ? 0 : this.sent);
    this.clears = marks.clears;
    this.sent = marks.marked.length;
    return { restart, added };
  }
}

export interface ScreenUpdate {
  /** Panels whose value changed; `address` is a port panel's port. */
  panels: { part: PanelPart; value: number; address: number }[];
  /** PC and the nine bytes from it: enough for the three instructions shown and their text. */
  code?: { pc: number; bytes: number[] };
  memory?: MemoryState;
  /** Flashes to start, each `elapsed` ms in already. */
  flashes: { part: PanelPart; elapsed: number }[];
  /** The counters' text, when it changed. */
  counters?: string;
}

/** A font the worker loads before it draws, as a `FontFace` takes it. */
export interface FontSource {
  family: string;
  url: string;
  weight: string;
}

export type ToWorker =
  | { kind: 'canvas'; canvas: OffscreenCanvas; fonts: FontSource[] }
  /** Everything moves: the worker forgets the state, and the next update brings all of it. */
  | { kind: 'layout'; layout: ScreenLayout }
  /** With `ack`, the worker answers `drawn` once the update is on the canvas. */
  | { kind: 'update'; update: ScreenUpdate; ack?: number };

/** `failed`: the worker cannot draw (no 2D context on the canvas), so the page must. */
export type FromWorker = { kind: 'drawn'; ack: number } | { kind: 'failed' };
