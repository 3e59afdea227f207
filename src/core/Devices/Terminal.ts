import type { StateReader, StateWriter } from './DeviceState';
import { FORMAT_8N1, type SerialFormat } from './SerialLine';

/** Bytes the terminal keeps for its screen: a program that floods it costs no more. */
export const TERMINAL_KEEP = 16384;
/** Keys typed ahead of the program; more are refused. */
export const TYPE_AHEAD = 64;
export const TERMINAL_COLUMNS = 80;

/**
 * The terminal at the far end of a serial line: what the program sent, and the keys the learner
 * typed that wait to be sent. Its line has a speed and format of its own, which the program's
 * side must match.
 */
export class Terminal {
  private readonly kept = new Uint8Array(TERMINAL_KEEP);
  /** Bytes received since RESET. */
  total = 0;
  /** The first of them still kept. */
  private first = 0;
  readonly typed: number[] = [];
  /** Bytes received with a framing or parity error. */
  errors = 0;

  constructor(
    public baud = 9600,
    public format: SerialFormat = FORMAT_8N1,
  ) {}

  receive(byte: number, error = false): void {
    this.kept[this.total % TERMINAL_KEEP] = byte & 0xff;
    this.total++;
    if (this.total - this.first > TERMINAL_KEEP) this.first = this.total - TERMINAL_KEEP;
    if (error) this.errors++;
  }

  /** Keys typed, in order; returns how many were taken (the rest found the type-ahead full). */
  type(bytes: readonly number[]): number {
    let n = 0;
    for (const b of bytes) {
      if (this.typed.length >= TYPE_AHEAD) break;
      this.typed.push(b & 0xff);
      n++;
    }
    return n;
  }

  /** The bytes received, oldest kept first. */
  bytes(): number[] {
    const out: number[] = [];
    for (let i = this.first; i < this.total; i++) out.push(this.kept[i % TERMINAL_KEEP]);
    return out;
  }

  /**
   * The screen as lines, the newest last: CR returns to the line's start, LF starts a new line,
   * BS steps back, TAB goes to the next eighth column, a long line wraps; other control bytes
   * show as a middle dot.
   */
  lines(rows = 24, columns = TERMINAL_COLUMNS): string[] {
    const lines: string[][] = [[]];
    let col = 0;
    const line = () => lines[lines.length - 1];
    const newLine = () => {
      lines.push([]);
      col = 0;
      if (lines.length > rows) lines.shift();
    };
    const put = (ch: string) => {
      if (col >= columns) newLine();
      const l = line();
      while (l.length < col) l.push(' ');
      l[col] = ch;
      col++;
    };
    // Everything before the rows-th LF from the end scrolls off whatever it holds, and just
    // after an LF the screen's state is a fresh line: start there.
    let from = this.total;
    for (let seen = 0; from > this.first; from--) {
      if (this.kept[(from - 1) % TERMINAL_KEEP] === 0x0a && ++seen === rows) break;
    }
    for (let i = from; i < this.total; i++) {
      const b = this.kept[i % TERMINAL_KEEP];
      if (b === 0x0d) col = 0;
      else if (b === 0x0a) newLine();
      else if (b === 0x08) col = Math.max(0, col - 1);
      else if (b === 0x09) col = Math.min(columns - 1, (Math.floor(col / 8) + 1) * 8);
      else if (b === 0x07 || b === 0x00) continue;
      else put(b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : '·');
    }
    return lines.map((l) => l.join(''));
  }

  /** All that was received, as text, for checks: the screen's lines joined. */
  text(): string {
    return this.lines(Number.MAX_SAFE_INTEGER).join('\n');
  }

  reset(): void {
    this.total = 0;
    this.first = 0;
    this.errors = 0;
    this.typed.length = 0;
  }

  /** Back to when `total` bytes had come: the ones after go. */
  private truncate(total: number): void {
    this.total = total;
    if (this.first > total) this.first = total;
  }

  save(s: StateWriter): void {
    s.put(this.total);
    s.put(this.errors);
    s.put(this.typed.length);
    for (const b of this.typed) s.put(b);
  }

  load(s: StateReader): void {
    this.truncate(s.take());
    this.errors = s.take();
    const n = s.take();
    this.typed.length = 0;
    for (let i = 0; i < n; i++) this.typed.push(s.take());
  }
}
