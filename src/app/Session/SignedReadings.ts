/**
 * Whether the simulator's panels read a byte as a signed (two's complement) number: A5H as
 * -91 rather than 165. One choice for every panel; the view keeps it across visits.
 */
class SignedReadings {
  private on = false;
  private readonly listeners = new Set<() => void>();

  readonly get = (): boolean => this.on;

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    for (const l of this.listeners) l();
  }

  toggle(): void {
    this.set(!this.on);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const signedReadings = new SignedReadings();
