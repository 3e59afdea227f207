/** The four renderings a register or port panel shows at once. */
export interface ValueText {
  hex: string;
  dec: string;
  oct: string;
  /** Groups of four digits, each followed by one space (so it always ends with a space). */
  bin: string;
  /** Whether `dec` is the signed reading (two's complement), which its label then says. */
  signed: boolean;
}

/** A byte's signed reading, sign and three digits: "-091", "+066". */
export function signedByteText(value: number): string {
  const v = value & 0xff;
  const s = v >= 0x80 ? v - 0x100 : v;
  return `${s < 0 ? '-' : '+'}${pad(String(Math.abs(s)), 3)}`;
}

function pad(text: string, width: number): string {
  return text.padStart(width, '0');
}

/**
 * Renders a byte (2/3/3/8 digits) or, when `wide`, a 16-bit value (4/5/6/16 digits); a byte
 * read `signed` has its decimal as the signed reading. Addresses are never signed.
 */
export function valueText(value: number, wide: boolean, signed = false): ValueText {
  const v = wide ? value & 0xffff : value & 0xff;
  const bits = pad(v.toString(2), wide ? 16 : 8);
  let bin = '';
  for (let i = 0; i < bits.length; i += 4) bin += `${bits.slice(i, i + 4)} `;
  return {
    hex: pad(v.toString(16).toUpperCase(), wide ? 4 : 2),
    dec: signed && !wide ? signedByteText(v) : pad(v.toString(10), wide ? 5 : 3),
    oct: pad(v.toString(8), wide ? 6 : 3),
    bin,
    signed: signed && !wide,
  };
}

/** A port number or byte as two upper-case hexadecimal digits. */
export function hex2(value: number): string {
  return pad((value & 0xff).toString(16).toUpperCase(), 2);
}

/** An address as four upper-case hexadecimal digits. */
export function hex4(value: number): string {
  return pad((value & 0xffff).toString(16).toUpperCase(), 4);
}
