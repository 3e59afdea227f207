/** Time as a session sees it; tests give their own. */
export interface Clock {
  now(): number;
  /** Runs `fn` after `ms`; gives what cancels it. */
  later(fn: () => void, ms: number): () => void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  later: (fn, ms) => {
    const id = setTimeout(fn, ms);
    return () => {
      clearTimeout(id);
    };
  },
};

/** How long typing must pause before a text's draft is written. */
export const DRAFT_DELAY_MS = 300;
/** Typing that never pauses still has its draft written this often. */
export const DRAFT_MAX_WAIT_MS = 1000;

/**
 * Writes the latest text once typing pauses, and at least once every `maxWait` however fast
 * the keys come. A page flooded with input may run no timer at all, so a change that finds the
 * oldest unwritten one `maxWait` old writes at once instead of waiting for its timer.
 */
export class DraftTimer {
  private pending: string | null = null;
  private since = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly write: (text: string) => void,
    private readonly clock: Clock = realClock,
    private readonly delay = DRAFT_DELAY_MS,
    private readonly maxWait = DRAFT_MAX_WAIT_MS,
  ) {}

  /** Whether a change is waiting to be written. */
  get waiting(): boolean {
    return this.pending !== null;
  }

  changed(text: string): void {
    const now = this.clock.now();
    if (this.pending === null) this.since = now;
    this.pending = text;
    this.stop();
    const left = this.since + this.maxWait - now;
    if (left <= 0) {
      this.flush();
      return;
    }
    this.cancel = this.clock.later(
      () => {
        this.cancel = null;
        this.flush();
      },
      Math.min(this.delay, left),
    );
  }

  /** Writes what waits now, if anything does. */
  flush(): void {
    this.stop();
    const text = this.pending;
    if (text === null) return;
    this.pending = null;
    this.write(text);
  }

  /** Forgets what waits: it is stored some other way, or thrown away. */
  drop(): void {
    this.stop();
    this.pending = null;
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
