/**
 * Lower-case hexadecimal without prefix or padding. Negative numbers show their low 32 bits
 * as unsigned (−1 is "ffffffff"), as a 32-bit machine word would.
 */
export function toHexString(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = Math.trunc(value);
  return whole < 0 ? (whole >>> 0).toString(16) : whole.toString(16);
}

/** Binary digits without leading zeros; negative numbers as for `toHexString`. */
export function toBinaryString(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = Math.trunc(value);
  return whole < 0 ? (whole >>> 0).toString(2) : whole.toString(2);
}
