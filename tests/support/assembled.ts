import { Assembler8085 } from '../../src/core/Assembler/Assembler8085';

export const hex = (n: number, width = 2): string =>
  n.toString(16).toUpperCase().padStart(width, '0');

/** The shared assembler's image of `text` as "address:byte" in hexadecimal, in store order. */
export function image(text: string): string[] {
  return Assembler8085.shared
    .assemble(text)
    .entries()
    .map(([address, byte]) => `${hex(address, 4)}:${hex(byte)}`);
}
