/** Bit positions of a byte; bit 0 is the least significant. */
export enum BitNumber {
  zero = 0,
  one = 1,
  two = 2,
  three = 3,
  four = 4,
  five = 5,
  six = 6,
  seven = 7,
}

export const BitNumberHelper = {
  /** "BitNumber.seven" */
  toString(bit: BitNumber): string {
    return `BitNumber.${BitNumber[bit]}`;
  },
};
