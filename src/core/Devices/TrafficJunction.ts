import type { StateReader, StateWriter } from './DeviceState';

export const APPROACHES = ['N', 'E', 'S', 'W'] as const;
export type Approach = (typeof APPROACHES)[number];

/** An approach's lamps, in the order of its four bits: red, amber, green, walk. */
export const RED = 1;
export const AMBER = 2;
export const GREEN = 4;
export const WALK = 8;

/** Changes of the lamps kept for checks and drawing (at least this many); older ones fall out. */
export const TRAFFIC_LOG = 256;

/** "N:G W:R+walk" — the lit lamps of each approach, for messages and checks. */
export function lampsText(lamps: number): string {
  return APPROACHES.map((a, i) => {
    const n = (lamps >> (4 * i)) & 15;
    const lit = [
      (n & RED) !== 0 ? 'R' : '',
      (n & AMBER) !== 0 ? 'A' : '',
      (n & GREEN) !== 0 ? 'G' : '',
    ].join('');
    return `${a}:${lit === '' ? '-' : lit}${(n & WALK) !== 0 ? '+walk' : ''}`;
  }).join(' ');
}

/**
 * A crossroads with four approaches (N, E, S, W), each with red, amber and green lamps and a
 * walk light for the people crossing it, on two output ports: N in bits 3-0 and E in 7-4 of
 * the first, S and W of the second. Green for crossing roads at once, or walk on a road with
 * green, is a crash the learner hears of.
 */
export class TrafficJunction {
  /** The sixteen lamp bits: N in 3-0, E 7-4, S 11-8, W 15-12. */
  lamps = 0;
  /** Each change as [T-state, lamps], oldest first. */
  readonly log: [number, number][] = [];

  set(half: 0 | 1, byte: number, t: number): string | null {
    const shift = half * 8;
    const lamps = (this.lamps & ~(0xff << shift)) | ((byte & 0xff) << shift);
    if (lamps === this.lamps) return null;
    this.lamps = lamps;
    this.log.push([t, lamps]);
    // Dropped a stretch at a time, not one by one on every change.
    if (this.log.length > 2 * TRAFFIC_LOG) this.log.splice(0, this.log.length - TRAFFIC_LOG);
    return conflict(lamps);
  }

  /** Drops the changes after `t` (a step back). */
  truncate(t: number): void {
    while (this.log.length > 0 && this.log[this.log.length - 1][0] > t) this.log.pop();
  }

  save(s: StateWriter): void {
    s.put(this.lamps);
  }

  load(s: StateReader): void {
    this.lamps = s.take();
  }
}

function lit(lamps: number, a: number, bit: number): boolean {
  return ((lamps >> (4 * a)) & bit) !== 0;
}

/** Green lamps on N and S (bits 2 and 10), on E and W (6 and 14); walk and red sit beside them. */
const NS_GREEN = (GREEN << 0) | (GREEN << 8);
const EW_GREEN = (GREEN << 4) | (GREEN << 12);

/** What is dangerous about these lamps, or null; the common safe case costs a few bit tests. */
export function conflict(lamps: number): string | null {
  if ((lamps & NS_GREEN) !== 0 && (lamps & EW_GREEN) !== 0)
    return `Green on crossing roads at once (${lampsText(lamps)}): the traffic would collide.`;
  // A green lamp beside its own walk or red lamp, on any approach.
  const greens = (lamps & (NS_GREEN | EW_GREEN)) >> 2;
  const beside = greens & ((lamps >> 3) | lamps) & 0x1111;
  if (beside === 0) return null;
  for (let a = 0; a < 4; a++) {
    if (!lit(lamps, a, GREEN)) continue;
    if (lit(lamps, a, WALK))
      return `Walk and green together on ${APPROACHES[a]} (${lampsText(lamps)}): people would cross moving traffic.`;
    if (lit(lamps, a, RED))
      return `Red and green together on ${APPROACHES[a]} (${lampsText(lamps)}).`;
  }
  return null;
}
