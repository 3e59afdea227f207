import type { BusCycle, InstructionTiming } from './BusTrace';

export interface TimingColours {
  readonly background: string;
  readonly text: string;
  /** Signal lines. */
  readonly line: string;
  /** Grid and unspecified bus states. */
  readonly muted: string;
  /** Bus values and cycle names. */
  readonly accent: string;
}

export const LIGHT_TIMING: TimingColours = {
  background: '#ffffff',
  text: '#1d1b16',
  line: '#1d1b16',
  muted: '#9a9486',
  accent: '#8a3b00',
};

/** One T-state's width, and the other measures of the drawing, in SVG units. */
const T = 44;
const LABEL = 84;
const ROW = 30;
const TOP = 56;
const PAD = 8;

const SIGNALS = ['CLK', 'ALE', 'A15–A8', 'AD7–AD0', 'IO/M', 'S1', 'S0', 'RD', 'WR'] as const;

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function hex(value: number, digits: number): string {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

/** A line that is high or low per half T-state, as an SVG path. */
function wave(levels: readonly boolean[], row: number, end?: boolean): string {
  const hi = TOP + row * ROW + 6;
  const lo = TOP + row * ROW + ROW - 8;
  let d = '';
  let x = LABEL;
  let prev: boolean | null = null;
  for (const level of levels) {
    const y = level ? hi : lo;
    d += prev === null ? `M${String(x)} ${String(y)}` : prev === level ? '' : `V${String(y)}`;
    x += T / 2;
    d += `H${String(x)}`;
    prev = level;
  }
  if (end !== undefined && prev !== end) d += `V${String(end ? hi : lo)}`;
  return d;
}

/** A stretch of a bus: a value, "unspecified" (shaded), or floating (a line half way). */
interface Stretch {
  readonly from: number;
  readonly to: number;
  /** The text written on it; 'unspecified' and 'float' draw those states instead. */
  readonly value: string;
}

function busRow(stretches: readonly Stretch[], row: number, c: TimingColours): string {
  const top = TOP + row * ROW + 6;
  const bottom = TOP + row * ROW + ROW - 8;
  const mid = (top + bottom) / 2;
  let out = '';
  for (const s of stretches) {
    const x0 = LABEL + (s.from * T) / 2;
    const x1 = LABEL + (s.to * T) / 2;
    if (s.value === 'float') {
      out += `<path d="M${String(x0)} ${String(mid)}H${String(x1)}" stroke="${c.muted}" stroke-dasharray="3 3"/>`;
      continue;
    }
    const e = 4;
    const shape = `M${String(x0)} ${String(mid)}L${String(x0 + e)} ${String(top)}H${String(x1 - e)}L${String(x1)} ${String(mid)}L${String(x1 - e)} ${String(bottom)}H${String(x0 + e)}Z`;
    if (s.value === 'unspecified') {
      out += `<path d="${shape}" fill="${c.muted}" fill-opacity="0.25" stroke="${c.muted}"/>`;
    } else {
      out += `<path d="${shape}" fill="none" stroke="${c.line}"/>`;
      out += `<text x="${String((x0 + x1) / 2)}" y="${String(mid + 4)}" text-anchor="middle" fill="${c.accent}" font-weight="600">${esc(s.value)}</text>`;
    }
  }
  return out;
}

/** Halves of T-states from the start of the instruction to the start of each cycle. */
function starts(cycles: readonly BusCycle[]): number[] {
  let at = 0;
  return cycles.map((cycle) => {
    const s = at;
    at += 2 * cycle.tStates;
    return s;
  });
}

/**
 * The timing diagram of one instruction as a standalone SVG document: its machine cycles
 * named above their T-states, then CLK, ALE, the two halves of the address bus, IO/M, S1, S0,
 * RD and WR, with the address and data bytes written on the bus.
 */
export function timingSvg(timing: InstructionTiming, c: TimingColours = LIGHT_TIMING): string {
  const { cycles } = timing;
  const halves = 2 * timing.tStates;
  const width = LABEL + (halves * T) / 2 + PAD;
  const height = TOP + SIGNALS.length * ROW + PAD;
  const at = starts(cycles);
  const perHalf = (f: (cycle: BusCycle, half: number) => boolean): boolean[] =>
    cycles.flatMap((cycle) => Array.from({ length: 2 * cycle.tStates }, (_, h) => f(cycle, h)));

  let body = '';
  // Grid: a faint line per T-state, a full one per machine cycle.
  cycles.forEach((cycle, i) => {
    for (let t = 0; t < cycle.tStates; t++) {
      const x = LABEL + ((at[i] + 2 * t) * T) / 2;
      const first = t === 0;
      body += `<path d="M${String(x)} ${String(first ? 18 : 40)}V${String(height - PAD)}" stroke="${c.muted}" stroke-opacity="${first ? '0.9' : '0.35'}"${first ? '' : ' stroke-dasharray="2 3"'}/>`;
      body += `<text x="${String(x + T / 2)}" y="52" text-anchor="middle" fill="${c.text}" font-size="11">T${String(t + 1)}</text>`;
    }
    const x0 = LABEL + (at[i] * T) / 2;
    const span = cycle.tStates * T;
    body += `<text x="${String(x0 + span / 2)}" y="32" text-anchor="middle" fill="${c.accent}" font-size="11" font-weight="600">M${String(i + 1)} ${esc(cycle.name)}</text>`;
  });
  body += `<path d="M${String(width - PAD)} 18V${String(height - PAD)}" stroke="${c.muted}"/>`;

  SIGNALS.forEach((name, row) => {
    body += `<text x="6" y="${String(TOP + row * ROW + ROW / 2 + 2)}" fill="${c.text}" font-weight="600">${name}</text>`;
  });

  const line = (levels: boolean[], row: number, end?: boolean) =>
    `<path d="${wave(levels, row, end)}" fill="none" stroke="${c.line}" stroke-width="1.5"/>`;
  body += line(
    perHalf((_cycle, h) => h % 2 === 0),
    0,
  );
  body += line(
    perHalf((cycle, h) => cycle.ale && h === 0),
    1,
  );

  const high: Stretch[] = [];
  const low: Stretch[] = [];
  cycles.forEach((cycle, i) => {
    const s = at[i];
    const end = s + 2 * cycle.tStates;
    if (cycle.address === null) {
      high.push({ from: s, to: end, value: 'unspecified' });
      low.push({ from: s, to: end, value: 'float' });
      return;
    }
    // The address holds for T1 to T3; an opcode fetch's later states leave it unspecified.
    const transfer = Math.min(end, s + 6);
    high.push({ from: s, to: transfer, value: `${hex(cycle.address >> 8, 2)}H` });
    if (transfer < end) high.push({ from: transfer, to: end, value: 'unspecified' });
    low.push({ from: s, to: s + 2, value: `${hex(cycle.address & 0xff, 2)}H` });
    low.push(
      cycle.data === null
        ? { from: s + 2, to: transfer, value: 'float' }
        : { from: s + 2, to: transfer, value: `${hex(cycle.data, 2)}H` },
    );
    if (transfer < end) low.push({ from: transfer, to: end, value: 'float' });
  });
  body += busRow(high, 2, c);
  body += busRow(low, 3, c);

  body += line(
    perHalf((cycle) => cycle.ioM),
    4,
  );
  body += line(
    perHalf((cycle) => cycle.s1),
    5,
  );
  body += line(
    perHalf((cycle) => cycle.s0),
    6,
  );
  // The strobe is low from the start of T2 to the end of T3, where it rises.
  const strobe = (which: 'RD' | 'WR') =>
    perHalf((cycle, h) => !(cycle.strobe === which && h >= 2 && h < 6));
  body += line(strobe('RD'), 7, true);
  body += line(strobe('WR'), 8, true);

  const title = `${hex(timing.address, 4)}  ${timing.text} · ${String(cycles.length)} machine cycles, ${String(timing.tStates)} T-states`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="0 0 ${String(width)} ${String(height)}" font-family="'Roboto Mono', monospace" font-size="12">` +
    `<title>${esc(`Timing diagram of ${timing.text}`)}</title>` +
    `<rect width="100%" height="100%" fill="${c.background}"/>` +
    `<text x="6" y="14" fill="${c.text}" font-weight="600">${esc(title)}</text>` +
    body +
    '</svg>'
  );
}
