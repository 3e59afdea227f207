/** "0AH": a byte as the assembler writes it, two upper-case digits and the suffix. */
export function hexByte(value: number): string {
  return `${(value & 0xff).toString(16).toUpperCase().padStart(2, '0')}H`;
}

/** "2050H" */
export function hexWord(value: number): string {
  return `${(value & 0xffff).toString(16).toUpperCase().padStart(4, '0')}H`;
}
