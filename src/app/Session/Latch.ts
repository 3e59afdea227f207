/**
 * A latching key's state, kept apart from its drawing so that its owner can call its
 * operations and read `latched` directly (an interrupt key's line is raised while latched).
 */
export class Latch {
  private _latched = false;
  private _enabled = true;
  private readonly listeners = new Set<() => void>();

  get latched(): boolean {
    return this._latched;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** A tap: inverts the latch when enabled, otherwise nothing. */
  tap(): void {
    if (!this._enabled) return;
    this._latched = !this._latched;
    this.notify();
  }

  /** Enabling or disabling keeps the latch, so a disabled latched key still holds its line. */
  enable(value: boolean): void {
    if (this._enabled === value) return;
    this._enabled = value;
    this.notify();
  }

  /** Puts the latch as it was (step back), enabled or not. */
  setLatched(latched: boolean): void {
    if (this._latched === latched) return;
    this._latched = latched;
    this.notify();
  }

  /** Releases the latch when enabled; a disabled key keeps it. */
  unPressed(): void {
    if (!this._enabled || !this._latched) return;
    this._latched = false;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
