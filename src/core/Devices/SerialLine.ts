/** How characters are framed on an asynchronous serial line. */
export interface SerialFormat {
  /** 5 to 8 */
  readonly dataBits: number;
  readonly parity: 'none' | 'even' | 'odd';
  /** 1, 1.5 or 2 */
  readonly stopBits: number;
}

export const FORMAT_8N1: SerialFormat = { dataBits: 8, parity: 'none', stopBits: 1 };

/** One end of a line: its format and the length of a bit, in T-states. */
export interface LineEnd {
  readonly format: SerialFormat;
  readonly bitT: number;
}

export interface Received {
  readonly byte: number;
  readonly framingError: boolean;
  readonly parityError: boolean;
}

/** Bits in a frame: the start bit, the data, the parity bit and the stop bits. */
export function frameBits(format: SerialFormat): number {
  return 1 + format.dataBits + (format.parity === 'none' ? 0 : 1) + format.stopBits;
}

function ones(v: number): number {
  let n = 0;
  for (let x = v; x !== 0; x &= x - 1) n++;
  return n;
}

/** The parity bit that goes with `data`. */
export function parityBit(data: number, parity: SerialFormat['parity']): number {
  const odd = (ones(data) & 1) === 1;
  return parity === 'even' ? (odd ? 1 : 0) : odd ? 0 : 1;
}

/** The line's level `tau` T-states after a frame's start bit began; idle (1) after the frame. */
export function lineLevel(byte: number, from: LineEnd, tau: number): number {
  const k = Math.floor(tau / from.bitT);
  const { dataBits, parity } = from.format;
  if (k < 1) return 0;
  if (k <= dataBits) return (byte >> (k - 1)) & 1;
  if (k === dataBits + 1 && parity !== 'none')
    return parityBit(byte & ((1 << dataBits) - 1), parity);
  return 1;
}

/**
 * What a receiver makes of one frame: it takes the start bit's falling edge as its start and
 * samples the middle of each of its own bits. When both ends agree this is the byte sent; when
 * their speeds or formats differ it is what the receiver would read, often with a framing error.
 */
export function receive(byte: number, from: LineEnd, to: LineEnd): Received {
  const { dataBits, parity } = to.format;
  const sample = (j: number) => lineLevel(byte, from, (j + 0.5) * to.bitT);
  let data = 0;
  for (let i = 0; i < dataBits; i++) data |= sample(1 + i) << i;
  let j = 1 + dataBits;
  let parityError = false;
  if (parity !== 'none') {
    parityError = sample(j) !== parityBit(data, parity);
    j++;
  }
  return { byte: data, framingError: sample(j) === 0, parityError };
}

/** Whether two ends read each other's characters as sent: same format, speeds within 2%. */
export function agree(a: LineEnd, b: LineEnd): boolean {
  return (
    a.format.dataBits === b.format.dataBits &&
    a.format.parity === b.format.parity &&
    Math.abs(a.bitT - b.bitT) <= 0.02 * Math.max(a.bitT, b.bitT)
  );
}

export function formatText(format: SerialFormat): string {
  const p = format.parity === 'none' ? 'N' : format.parity === 'even' ? 'E' : 'O';
  return `${String(format.dataBits)}${p}${String(format.stopBits)}`;
}

/** "8N1" and the like, or null. */
export function readFormat(text: string): SerialFormat | null {
  const m = /^([5-8])([NEO])(1|1\.5|2)$/.exec(text);
  if (m === null) return null;
  return {
    dataBits: Number(m[1]),
    parity: m[2] === 'N' ? 'none' : m[2] === 'E' ? 'even' : 'odd',
    stopBits: Number(m[3]),
  };
}
