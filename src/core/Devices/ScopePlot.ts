import type { Trace } from './Trace';

/** A window of time on the scope, in T-states, and the plot's size in pixels. */
export interface ScopeWindow {
  readonly from: number;
  readonly to: number;
  readonly width: number;
  /** Height of one channel's lane. */
  readonly lane: number;
}

/** How a channel's values map to its lane: a logic level (0 or 1), or a byte. */
export type ChannelScale = 'logic' | 'byte';

/** Lanes leave this much room above and below the trace. */
const MARGIN = 4;

function y(value: number, scale: ChannelScale, top: number, lane: number): number {
  const span = lane - 2 * MARGIN;
  const share =
    scale === 'logic' ? (value >= 0.5 ? 1 : 0) : Math.max(0, Math.min(255, value)) / 255;
  return top + MARGIN + (1 - share) * span;
}

function round(v: number): string {
  return String(Math.round(v * 10) / 10);
}

/**
 * A channel's trace over the window as an SVG path of steps, at most a few points a pixel
 * column however many changes fall in it: a column with several changes draws their lowest and
 * highest, so a fast signal shows as a band, never as thousands of segments.
 */
export function tracePath(trace: Trace, scale: ChannelScale, w: ScopeWindow, top: number): string {
  const { from, to, width, lane } = w;
  if (!(to > from) || width <= 0) return '';
  const perPixel = (to - from) / width;
  const x = (t: number) => (t - from) / perPixel;
  let d = `M0 ${round(y(trace.at(from), scale, top, lane))}`;
  // The first change after `from`.
  let i = 0;
  while (i < trace.length && trace.time(i) <= from) i++;
  while (i < trace.length && trace.time(i) <= to) {
    const column = Math.floor(x(trace.time(i)));
    const columnEnd = from + (column + 1) * perPixel;
    const px = round(x(trace.time(i)));
    let low = Infinity;
    let high = -Infinity;
    let last = 0;
    let count = 0;
    // The change that opened the column always counts: rounding may put it on the column's end.
    while (i < trace.length && (count === 0 || trace.time(i) < columnEnd) && trace.time(i) <= to) {
      last = trace.value(i);
      if (last < low) low = last;
      if (last > high) high = last;
      count++;
      i++;
    }
    d += ` H${px}`;
    if (count > 1) d += ` V${round(y(high, scale, top, lane))} V${round(y(low, scale, top, lane))}`;
    d += ` V${round(y(last, scale, top, lane))}`;
  }
  return `${d} H${round(width)}`;
}

/** A time in T-states as the scope's axis and cursors say it: "3072 T · 1000 µs". */
export function timeLabel(t: number, clockHz: number): string {
  const micros = (t * 1e6) / clockHz;
  const shown =
    micros >= 1e7
      ? `${String(Math.round(micros / 1e4) / 100)} s`
      : micros >= 1e4
        ? `${round(micros / 1000)} ms`
        : `${round(micros)} µs`;
  return `${String(Math.round(t))} T · ${shown}`;
}

export interface ScopeChannel {
  readonly name: string;
  readonly trace: Trace;
  readonly scale: ChannelScale;
}

/** One mark of the downloaded plot: the same list draws the SVG and the PNG. */
export type ScopeShape =
  | { readonly kind: 'rect'; readonly fill: string }
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly stroke: string;
      readonly dashed: boolean;
    }
  | { readonly kind: 'path'; readonly dx: number; readonly d: string; readonly stroke: string }
  | {
      readonly kind: 'text';
      readonly x: number;
      readonly y: number;
      readonly text: string;
      readonly fill: string;
      readonly anchor: 'start' | 'middle' | 'end';
    };

export interface ScopeDrawing {
  readonly width: number;
  readonly height: number;
  readonly shapes: readonly ScopeShape[];
}

/**
 * The whole plot for the download: each channel in its lane with its name, the time axis in
 * T-states and microseconds, and the cursors with the time between them.
 */
export function scopeDrawing(
  channels: readonly ScopeChannel[],
  w: ScopeWindow,
  clockHz: number,
  cursors: readonly number[] = [],
  colours: readonly string[] = ['#1565c0', '#c62828', '#2e7d32', '#6a1b9a'],
): ScopeDrawing {
  const left = 96;
  const axis = 28;
  const ink = '#333333';
  const cursor = '#ef6c00';
  const shapes: ScopeShape[] = [{ kind: 'rect', fill: '#ffffff' }];
  const text = (
    x: number,
    y: number,
    t: string,
    fill = ink,
    anchor: 'start' | 'middle' | 'end' = 'start',
  ) => shapes.push({ kind: 'text', x, y, text: t, fill, anchor });
  channels.forEach((c, i) => {
    const top = i * w.lane;
    const y = top + w.lane;
    text(6, top + w.lane / 2 + 4, c.name);
    shapes.push(
      {
        kind: 'line',
        x1: left,
        y1: y,
        x2: left + w.width,
        y2: y,
        stroke: '#dddddd',
        dashed: false,
      },
      {
        kind: 'path',
        dx: left,
        d: tracePath(c.trace, c.scale, w, top),
        stroke: colours[i % colours.length],
      },
    );
  });
  const base = channels.length * w.lane;
  text(left, base + 18, timeLabel(w.from, clockHz));
  text(left + w.width, base + 18, timeLabel(w.to, clockHz), ink, 'end');
  for (const t of cursors) {
    const x = Math.round((left + ((t - w.from) / (w.to - w.from)) * w.width) * 10) / 10;
    shapes.push({ kind: 'line', x1: x, y1: 0, x2: x, y2: base, stroke: cursor, dashed: true });
  }
  if (cursors.length === 2)
    text(
      left + w.width / 2,
      base + 18,
      `Δ ${timeLabel(Math.abs(cursors[1] - cursors[0]), clockHz)}`,
      cursor,
      'middle',
    );
  return { width: left + w.width, height: base + axis, shapes };
}

/** The plot as an SVG document. */
export function scopeSvg(drawing: ScopeDrawing): string {
  const esc = (s: string) =>
    s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const { width, height } = drawing;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="0 0 ${String(width)} ${String(height)}" font-family="sans-serif" font-size="12">`,
  ];
  for (const m of drawing.shapes) {
    switch (m.kind) {
      case 'rect':
        parts.push(`<rect width="100%" height="100%" fill="${m.fill}"/>`);
        break;
      case 'line':
        parts.push(
          `<line x1="${String(m.x1)}" y1="${String(m.y1)}" x2="${String(m.x2)}" y2="${String(m.y2)}" stroke="${m.stroke}"${m.dashed ? ' stroke-dasharray="4 3"' : ''}/>`,
        );
        break;
      case 'path':
        parts.push(
          `<path transform="translate(${String(m.dx)} 0)" d="${m.d}" fill="none" stroke="${m.stroke}" stroke-width="1.5"/>`,
        );
        break;
      case 'text':
        parts.push(
          `<text x="${String(m.x)}" y="${String(m.y)}"${m.anchor === 'start' ? '' : ` text-anchor="${m.anchor}"`} fill="${m.fill}">${esc(m.text)}</text>`,
        );
        break;
    }
  }
  parts.push('</svg>');
  return parts.join('\n');
}
