/** The number kinds a field can edit; only hexadecimal is used. */
export const DataType = {
  hex: 'hex',
} as const;
export type DataType = (typeof DataType)[keyof typeof DataType];

export const DataTypeBase = {
  radix(_type: DataType): number {
    return 16;
  },
  /** Digits shown for a value: 4 for addresses, PC and SP, else 2. */
  digit(_type: DataType, wide: boolean): number {
    return wide ? 4 : 2;
  },
};

/** The value as upper-case hexadecimal, zero-padded to the field's width. */
export function digitText(value: number, wide: boolean): string {
  const count = DataTypeBase.digit(DataType.hex, wide);
  const mask = wide ? 0xffff : 0xff;
  return (value & mask).toString(16).toUpperCase().padStart(count, '0');
}

/** The value with the digit at `index` (0 = leftmost) replaced. */
export function replaceDigit(value: number, wide: boolean, index: number, digit: string): number {
  const text = digitText(value, wide);
  if (index < 0 || index >= text.length || !/^[0-9A-Fa-f]$/.test(digit)) return value;
  return parseInt(text.slice(0, index) + digit.toUpperCase() + text.slice(index + 1), 16);
}

/** One digit stepped up or down with wrap-around; its neighbours never change. */
export function stepDigit(value: number, wide: boolean, index: number, up: boolean): number {
  const text = digitText(value, wide);
  if (index < 0 || index >= text.length) return value;
  const next = (parseInt(text[index], 16) + (up ? 1 : 15)) % 16;
  return replaceDigit(value, wide, index, next.toString(16));
}

/** The index one digit left or right, wrapping at both ends; from none, the last or the first. */
export function moveIndex(index: number, count: number, left: boolean): number {
  if (index < 0) return left ? count - 1 : 0;
  return left ? (index - 1 + count) % count : (index + 1) % count;
}

/** The digit shown on a wheel page; pages run in both directions without end. */
export function pageDigit(page: number): number {
  return ((page % 16) + 16) % 16;
}

/** The page of the wheel's current turn (`page` rounded down to a multiple of 16) showing `digit`. */
export function targetPage(page: number, digit: number): number {
  return Math.floor(page / 16) * 16 + digit;
}

/** Ease-in-out with a slight overshoot at both ends (the usual "back" curve). */
export function easeInOutBack(t: number): number {
  const c1 = 1.70158;
  const c2 = c1 * 1.525;
  return t < 0.5
    ? (Math.pow(2 * t, 2) * ((c2 + 1) * 2 * t - c2)) / 2
    : (Math.pow(2 * t - 2, 2) * ((c2 + 1) * (t * 2 - 2) + c2) + 2) / 2;
}
