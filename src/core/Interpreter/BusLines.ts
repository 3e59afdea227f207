import { ByteRegister } from './Register/ByteRegister';
import { Signal } from './Signal';

/** What owes the lines their levels: the chip puts its last machine cycle on them on demand. */
export interface BusOwner {
  showBus(): void;
}

/**
 * An instruction runs several machine cycles, and only the last one's levels can be seen once
 * it is done. So the chip keeps that cycle aside and a line settles it when it is read or
 * written; nothing is stored on the lines while instructions run unobserved.
 */
export class BusRegister extends ByteRegister {
  /** The level itself, for the owner to store without settling again. */
  raw = 0;

  constructor(readonly owner: BusOwner) {
    super();
    Object.defineProperty(this, 'value', SETTLED_LEVEL);
  }
}

export class BusSignal extends Signal {
  raw = false;

  constructor(readonly owner: BusOwner) {
    super();
    Object.defineProperty(this, 'isHigh', SETTLED_LEVEL);
  }
}

/** A bus line's level, of either kind: settled by its owner before every read and write. */
interface BusLine {
  readonly owner: BusOwner;
  raw: number | boolean;
}

// One descriptor for every line, so that each line shares the same two functions.
const SETTLED_LEVEL: PropertyDescriptor = {
  get(this: BusLine): number | boolean {
    this.owner.showBus();
    return this.raw;
  },
  set(this: BusLine, level: number | boolean) {
    this.owner.showBus();
    this.raw = level;
  },
  enumerable: true,
};

/** Told when an interrupt input changes level. */
export interface InputOwner {
  /** The line of bit `bit` has just risen (`high`) or fallen; setting the same level again is no edge. */
  inputChanged(bit: number, high: boolean): void;
}

/**
 * An interrupt input. The chip keeps what its inputs ask for in one word as well, so that its
 * check after every instruction is a single load while nothing is pending.
 */
export class InputSignal extends Signal {
  raw = false;

  constructor(
    readonly owner: InputOwner,
    readonly bit: number,
  ) {
    super();
    Object.defineProperty(this, 'isHigh', INPUT_SIGNAL_LEVEL);
  }
}

const INPUT_SIGNAL_LEVEL: PropertyDescriptor = {
  get(this: InputSignal): boolean {
    return this.raw;
  },
  set(this: InputSignal, high: boolean) {
    if (high === this.raw) return;
    this.raw = high;
    this.owner.inputChanged(this.bit, high);
  },
  enumerable: true,
};
