/**
 * A device's state as a row of numbers, for step back: a device writes its fields in a fixed
 * order and reads them back in the same order. Numbers, not objects, so that keeping a state
 * per step costs no allocation.
 */
export interface StateWriter {
  put(value: number): void;
}

export interface StateReader {
  take(): number;
}

export interface Restorable {
  save(into: StateWriter): void;
  load(from: StateReader): void;
}

/** Told something a learner should hear about what the program asked of a chip. */
export type Notify = (text: string) => void;

export const SILENT: Notify = () => undefined;

/** A state kept in a plain array: for tests, and for a device's reset state. */
export class StateArray implements StateWriter, StateReader {
  readonly values: number[] = [];
  private at = 0;

  put(value: number): void {
    this.values.push(value);
  }

  take(): number {
    return this.values[this.at++] ?? 0;
  }

  static of(device: Restorable): StateArray {
    const s = new StateArray();
    device.save(s);
    return s;
  }
}
