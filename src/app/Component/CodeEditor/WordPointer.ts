/** How long a mouse rests over a word before its help shows. */
export const HOVER_MS = 450;
/** How long a finger presses a word before its help shows. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling or selecting, not pressing. */
const SLOP = 10;

/** The parts of a pointer event the field reads. */
export interface FieldPointer {
  readonly pointerType: string;
  readonly buttons: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** Where help on a word was asked for, in the page's coordinates, and by what. */
export interface WordPoint {
  readonly x: number;
  readonly y: number;
  readonly by: 'mouse' | 'touch';
}

interface Timers {
  set(work: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const PAGE_TIMERS: Timers = {
  set: (work, ms) => setTimeout(work, ms),
  clear: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/**
 * Turns a mouse resting over the code, or a finger pressing it, into a request for help at that
 * point; a mouse that leaves, a click, a drag or a lifted finger asks nothing.
 */
export class WordPointer {
  private timer: unknown = null;
  private press: { x: number; y: number } | null = null;
  /** The last press asked for help: the menu the browser opens on a long press is not wanted. */
  pressed = false;

  private ask: (point: WordPoint) => void = () => undefined;
  private away: () => void = () => undefined;

  constructor(private readonly timers: Timers = PAGE_TIMERS) {}

  /** Whom to tell: of a point where help is asked for, and of a mouse that left. */
  listen(ask: (point: WordPoint) => void, away: () => void): void {
    this.ask = ask;
    this.away = away;
  }

  move(e: FieldPointer): void {
    if (e.pointerType === 'mouse') {
      if (e.buttons !== 0) {
        this.cancel();
        return;
      }
      const point = { x: e.clientX, y: e.clientY, by: 'mouse' as const };
      this.start(() => {
        this.ask(point);
      }, HOVER_MS);
      return;
    }
    const p = this.press;
    if (p !== null && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) this.cancel();
  }

  down(e: FieldPointer): void {
    this.cancel();
    this.pressed = false;
    if (e.pointerType === 'mouse') return;
    const point = { x: e.clientX, y: e.clientY, by: 'touch' as const };
    this.press = point;
    this.start(() => {
      this.press = null;
      this.pressed = true;
      this.ask(point);
    }, LONG_PRESS_MS);
  }

  /** The finger lifted, the browser took the gesture over, or the mouse left the field. */
  end(e: FieldPointer, left = false): void {
    this.cancel();
    if (left && e.pointerType === 'mouse') this.away();
  }

  cancel(): void {
    this.stop();
    this.press = null;
  }

  private stop(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private start(work: () => void, ms: number): void {
    this.stop();
    this.timer = this.timers.set(() => {
      this.timer = null;
      work();
    }, ms);
  }
}
