/** One line of the processor; low when created. */
export class Signal {
  isHigh = false;

  toString(): string {
    return this.isHigh ? 'true' : 'false';
  }
}
