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

/**
 * A line that is high, low or floating (null) per half T-state, as SVG paths: the driven
 * stretches solid, the floating ones a dashed line half way.
 */
function wave(levels: readonly (boolean | null)[], row: number, end?: boolean): [string, string] {
  const hi = TOP + row * ROW + 6;
  const lo = TOP + row * ROW + ROW - 8;
  const mid = (hi + lo) / 2;
  let solid = '';
  let dashed = '';
  let x = LABEL;
  let prev: boolean | null | undefined;
  for (const level of levels) {
    if (level === null) {
      dashed += `M${String(x)} ${String(mid)}H${String(x + T / 2)}`;
    } else {
      const y = level ? hi : lo;
      solid +=
        prev === undefined || prev === null
          ? `M${String(x)} ${String(y)}`
          : prev === level
            ? ''
            : `V${String(y)}`;
      solid += `H${String(x + T / 2)}`;
    }
    x += T / 2;
    prev = level;
  }
  if (end !== undefined && prev !== undefined && prev !== null && prev !== end)
    solid += `V${String(end ? hi : lo)}`;
  return [solid, dashed];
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
 * RD and WR, with the address and data bytes written on the bus; a line that floats (the halt
 * state) is dashed half way.
 */
export function timingSvg(timing: InstructionTiming, c: TimingColours = LIGHT_TIMING): string {
  const { cycles } = timing;
  const halves = 2 * timing.tStates;
  const drawn = LABEL + (halves * T) / 2;
  // INTR's acknowledge strobes INTA: a row of its own, only where one is drawn.
  const inta = cycles.some((cycle) => cycle.strobe === 'INTA');
  const signals: readonly string[] = inta ? [...SIGNALS, 'INTA'] : SIGNALS;
  const height = TOP + signals.length * ROW + PAD;
  const at = starts(cycles);
  const perHalf = <L>(f: (cycle: BusCycle, half: number) => L): L[] =>
    cycles.flatMap((cycle) => Array.from({ length: 2 * cycle.tStates }, (_, h) => f(cycle, h)));
  // The halt state is no machine cycle: it has no M number.
  const machineCycles = cycles.filter((cycle) => cycle.name !== 'Halt').length;

  let body = '';
  // Grid: a faint line per T-state, a full one per machine cycle.
  let m = 0;
  cycles.forEach((cycle, i) => {
    const halt = cycle.name === 'Halt';
    for (let t = 0; t < cycle.tStates; t++) {
      const x = LABEL + ((at[i] + 2 * t) * T) / 2;
      const first = t === 0;
      body += `<path d="M${String(x)} ${String(first ? 18 : 40)}V${String(height - PAD)}" stroke="${c.muted}" stroke-opacity="${first ? '0.9' : '0.35'}"${first ? '' : ' stroke-dasharray="2 3"'}/>`;
      body += `<text x="${String(x + T / 2)}" y="52" text-anchor="middle" fill="${c.text}" font-size="11">${halt ? 'THALT' : `T${String(t + 1)}`}</text>`;
    }
    const x0 = LABEL + (at[i] * T) / 2;
    const span = cycle.tStates * T;
    const name = halt ? cycle.name : `M${String(++m)} ${cycle.name}`;
    body += `<text x="${String(x0 + span / 2)}" y="32" text-anchor="middle" fill="${c.accent}" font-size="11" font-weight="600">${esc(name)}</text>`;
  });
  body += `<path d="M${String(drawn)} 18V${String(height - PAD)}" stroke="${c.muted}"/>`;

  signals.forEach((name, row) => {
    body += `<text x="6" y="${String(TOP + row * ROW + ROW / 2 + 2)}" fill="${c.text}" font-weight="600">${name}</text>`;
  });

  const line = (levels: (boolean | null)[], row: number, end?: boolean) => {
    const [solid, dashed] = wave(levels, row, end);
    return (
      `<path d="${solid}" fill="none" stroke="${c.line}" stroke-width="1.5"/>` +
      (dashed === ''
        ? ''
        : `<path d="${dashed}" fill="none" stroke="${c.muted}" stroke-dasharray="3 3"/>`)
    );
  };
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
      high.push({ from: s, to: end, value: cycle.floating ? 'float' : 'unspecified' });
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
    perHalf((cycle) => (cycle.floating ? null : cycle.ioM)),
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
  const strobe = (which: 'RD' | 'WR' | 'INTA') =>
    perHalf((cycle, h) => (cycle.floating ? null : !(cycle.strobe === which && h >= 2 && h < 6)));
  body += line(strobe('RD'), 7, true);
  body += line(strobe('WR'), 8, true);
  if (inta) body += line(strobe('INTA'), 9, true);

  const counted = `${String(machineCycles)} machine ${machineCycles === 1 ? 'cycle' : 'cycles'}`;
  const halts = machineCycles < cycles.length ? ', then the halt state' : '';
  const title = `${hex(timing.address, 4)}  ${timing.text} · ${counted}${halts}, ${String(timing.tStates)} T-states`;
  // A short instruction's title is wider than its drawing; a mono character is 0.6 em.
  const width = Math.max(drawn + PAD, 6 + title.length * 7.2 + PAD);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}" viewBox="0 0 ${String(width)} ${String(height)}" font-family="'Roboto Mono', monospace" font-size="12">` +
    `<title>${esc(`Timing diagram of ${timing.text}`)}</title>` +
    `<rect width="100%" height="100%" fill="${c.background}"/>` +
    `<text x="6" y="14" fill="${c.text}" font-weight="600">${esc(title)}</text>` +
    body +
    '</svg>'
  );
}
