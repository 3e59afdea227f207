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
    while (i < trace.length && trace.time(i) < columnEnd && trace.time(i) <= to) {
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

/**
 * The whole plot as an SVG document, for the download: each channel in its lane with its name,
 * the time axis in T-states and microseconds, and the cursors with the time between them.
 */
export function scopeSvg(
  channels: readonly ScopeChannel[],
  w: ScopeWindow,
  clockHz: number,
  cursors: readonly number[] = [],
  colours: readonly string[] = ['#1565c0', '#c62828', '#2e7d32', '#6a1b9a'],
): string {
  const left = 96;
  const axis = 28;
  const height = channels.length * w.lane + axis;
  const esc = (s: string) =>
    s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(left + w.width)}" height="${String(height)}" viewBox="0 0 ${String(left + w.width)} ${String(height)}" font-family="sans-serif" font-size="12">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
  ];
  channels.forEach((c, i) => {
    const top = i * w.lane;
    parts.push(
      `<text x="6" y="${String(top + w.lane / 2 + 4)}" fill="#333333">${esc(c.name)}</text>`,
      `<line x1="${String(left)}" y1="${String(top + w.lane)}" x2="${String(left + w.width)}" y2="${String(top + w.lane)}" stroke="#dddddd"/>`,
      `<path transform="translate(${String(left)} 0)" d="${tracePath(c.trace, c.scale, w, top)}" fill="none" stroke="${colours[i % colours.length]}" stroke-width="1.5"/>`,
    );
  });
  const base = channels.length * w.lane;
  parts.push(
    `<text x="${String(left)}" y="${String(base + 18)}" fill="#333333">${esc(timeLabel(w.from, clockHz))}</text>`,
    `<text x="${String(left + w.width)}" y="${String(base + 18)}" text-anchor="end" fill="#333333">${esc(timeLabel(w.to, clockHz))}</text>`,
  );
  for (const t of cursors) {
    const x = left + ((t - w.from) / (w.to - w.from)) * w.width;
    parts.push(
      `<line x1="${round(x)}" y1="0" x2="${round(x)}" y2="${String(base)}" stroke="#ef6c00" stroke-dasharray="4 3"/>`,
    );
  }
  if (cursors.length === 2)
    parts.push(
      `<text x="${String(left + w.width / 2)}" y="${String(base + 18)}" text-anchor="middle" fill="#ef6c00">Δ ${esc(timeLabel(Math.abs(cursors[1] - cursors[0]), clockHz))}</text>`,
    );
  parts.push('</svg>');
  return parts.join('\n');
}
