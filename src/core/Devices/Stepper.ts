import type { StateReader, StateWriter } from './DeviceState';
import { hexByte } from './HexText';

/**
 * Half-step positions of the phase patterns, coils A to D on bits 0 to 3 in the order they
 * pull the rotor round: wave drive (one coil) on the even positions, two coils on the odd.
 */
const HALF_STEP: readonly number[] = (() => {
  const at = new Array<number>(16).fill(-1);
  [0x1, 0x3, 0x2, 0x6, 0x4, 0xc, 0x8, 0x9].forEach((pattern, i) => {
    at[pattern] = i;
  });
  return at;
})();

/**
 * A four-phase stepper motor on four bits of a port. Each new phase pattern turns the rotor
 * by the half-steps between the old pattern and the new, clockwise when the coils are taken
 * A, B, C, D. A jump of two full steps (the opposite coils) or a pattern of opposite or three
 * coils cannot say which way to turn: the rotor stays and the learner hears why. Steps that
 * come faster than the motor follows are missed.
 */
export class Stepper {
  /** Half-steps from the start, clockwise positive; steps missed do not count. */
  position = 0;
  /** The last pattern the coils had (the low four bits), and its half-step place (-1: none). */
  pattern = 0;
  place = -1;
  /** +1 clockwise, -1 counter-clockwise, 0 not yet turned. */
  direction = 0;
  /** When the rotor last moved (T-state), for the motor's top speed. */
  lastMove = -Infinity;
  missed = 0;
  invalid = 0;

  constructor(
    /** Degrees a full step turns the shaft. */
    readonly stepAngle = 1.8,
    /** The fewest T-states between two steps the motor still follows. */
    readonly minGap = 0,
  ) {}

  /** Full steps turned, clockwise positive. */
  get steps(): number {
    return this.position / 2;
  }

  get angle(): number {
    return ((((this.position * this.stepAngle) / 2) % 360) + 360) % 360;
  }

  /** The coils take `bits` (the low four) at T-state `t`; returns a reason when it was wrong. */
  drive(bits: number, t: number): string | null {
    const pattern = bits & 0x0f;
    if (pattern === this.pattern) return null;
    const before = this.pattern;
    this.pattern = pattern;
    if (pattern === 0) {
      this.place = -1;
      return null;
    }
    const place = HALF_STEP[pattern];
    if (place < 0) {
      this.invalid++;
      this.place = -1;
      return `Phase pattern ${hexByte(pattern)} energises opposite coils or three at once, which holds the rotor nowhere: use one coil or two neighbours.`;
    }
    if (this.place < 0) {
      this.place = place;
      return null;
    }
    const delta = (place - this.place + 8) % 8;
    this.place = place;
    if (delta === 4) {
      this.invalid++;
      return `Phase pattern ${hexByte(before)} then ${hexByte(pattern)} skips two steps: the rotor cannot tell which way to turn.`;
    }
    const halves = delta > 4 ? delta - 8 : delta;
    if (t - this.lastMove < this.minGap) {
      this.missed++;
      return 'The steps came faster than the motor can follow: a real motor stalls and misses them (add a delay between steps).';
    }
    this.lastMove = t;
    this.position += halves;
    this.direction = Math.sign(halves);
    if (Math.abs(halves) === 3)
      return `Phase pattern ${hexByte(before)} then ${hexByte(pattern)} jumps a step and a half; the rotor follows, but a real motor may slip.`;
    return null;
  }

  save(s: StateWriter): void {
    s.put(this.position);
    s.put(this.pattern);
    s.put(this.place);
    s.put(this.direction);
    s.put(this.lastMove);
    s.put(this.missed);
    s.put(this.invalid);
  }

  load(s: StateReader): void {
    this.position = s.take();
    this.pattern = s.take();
    this.place = s.take();
    this.direction = s.take();
    this.lastMove = s.take();
    this.missed = s.take();
    this.invalid = s.take();
  }
}
