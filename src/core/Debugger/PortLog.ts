import { hexByte, hexWord } from '../Devices/HexText';
import { csvText } from '../Extension/Csv';

export type PortDirection = 'in' | 'out';

/** One IN or OUT as it happened. */
export interface PortEvent {
  readonly direction: PortDirection;
  readonly port: number;
  readonly value: number;
  /** Where the IN or OUT instruction stands. */
  readonly pc: number;
  /** Instructions executed before it since the reset: its place in the run. */
  readonly instructions: number;
  /** T-states since the reset at the end of the instruction. */
  readonly tStates: number;
}

/**
 * Every IN and OUT of a run, newest last, in typed rings so that recording costs no
 * allocation. When full, the oldest events make room. A step back takes its events back.
 */
export class PortLog {
  /** PC, port and value of each event in one word; the direction beside it. */
  private readonly word: Uint32Array;
  private readonly outs: Uint8Array;
  private readonly counts: Float64Array;
  private readonly times: Float64Array;
  private total = 0;
  private size = 0;

  constructor(readonly capacity = 10_000) {
    this.word = new Uint32Array(capacity);
    this.outs = new Uint8Array(capacity);
    this.counts = new Float64Array(capacity);
    this.times = new Float64Array(capacity);
  }

  get length(): number {
    return this.size;
  }

  record(
    direction: PortDirection,
    port: number,
    value: number,
    pc: number,
    instructions: number,
    tStates: number,
  ): void {
    const slot = this.total % this.capacity;
    this.word[slot] = (pc & 0xffff) * 0x10000 + (port & 0xff) * 0x100 + (value & 0xff);
    this.outs[slot] = direction === 'out' ? 1 : 0;
    this.counts[slot] = instructions;
    this.times[slot] = tStates;
    this.total++;
    if (this.size < this.capacity) this.size++;
  }

  /** The run went back to `instructions` executed: events of the instructions undone go. */
  rewind(instructions: number): void {
    while (this.size > 0 && this.counts[(this.total - 1) % this.capacity] >= instructions) {
      this.total--;
      this.size--;
    }
  }

  clear(): void {
    this.total = 0;
    this.size = 0;
  }

  /** The events kept, oldest first; only those on `port` (and in `direction`) when given. */
  events(filter: { readonly port?: number; readonly direction?: PortDirection } = {}): PortEvent[] {
    const out: PortEvent[] = [];
    for (let k = this.total - this.size; k < this.total; k++) {
      const slot = k % this.capacity;
      const w = this.word[slot];
      const event: PortEvent = {
        direction: this.outs[slot] === 1 ? 'out' : 'in',
        port: (w >>> 8) & 0xff,
        value: w & 0xff,
        pc: (w >>> 16) & 0xffff,
        instructions: this.counts[slot],
        tStates: this.times[slot],
      };
      if (filter.port !== undefined && event.port !== (filter.port & 0xff)) continue;
      if (filter.direction !== undefined && event.direction !== filter.direction) continue;
      out.push(event);
    }
    return out;
  }
}

/** The events as CSV; `instruction` gives the text at an address ("OUT 01H"). */
export function portLogCsv(
  events: readonly PortEvent[],
  instruction: (pc: number) => string,
): string {
  return csvText(
    ['instruction', 'T-states', 'direction', 'port', 'value', 'value (decimal)', 'address', 'code'],
    events.map((e) => [
      e.instructions + 1,
      e.tStates,
      e.direction.toUpperCase(),
      hexByte(e.port),
      hexByte(e.value),
      e.value,
      hexWord(e.pc),
      instruction(e.pc),
    ]),
  );
}
