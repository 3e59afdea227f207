import { Assembler8085 } from '../Assembler/Assembler8085';
import { Memory8085 } from '../Assembler/Memory8085';
import type { Program8085 } from '../Assembler/Program8085';
import { hasOrigin, type KitProfile } from './KitProfile';

export interface SourceProblem {
  /** Source line, from 1. */
  readonly line: number;
  readonly text: string;
  readonly message: string;
}

export type KitAssembly =
  | { readonly ok: true; readonly program: Program8085 }
  | { readonly ok: false; readonly problems: readonly SourceProblem[] };

/**
 * Assembles a source for a kit: a text without ORG is placed at the kit's load address, as the
 * kit's monitor would load it. The program gets an image of its own, so a run leaves the next
 * assembly untouched.
 */
export function assembleForKit(text: string, profile: KitProfile): KitAssembly {
  const placed = profile.loadAddress !== 0 && !hasOrigin(text);
  // The ORG line goes in front, so every reported line is one further down than the learner's.
  const shift = placed ? 1 : 0;
  const source = placed ? `ORG ${profile.loadAddress.toString(16).toUpperCase()}H\n${text}` : text;
  const assembler = Assembler8085.shared;
  const image = assembler.assemble(source);
  if (assembler.errors.length > 0) {
    return {
      ok: false,
      problems: assembler.errors.map((e) => ({
        line: Math.max(1, e.token.line - shift),
        text: e.token.text,
        message: e.getDescription(),
      })),
    };
  }
  if (image.count === 0) {
    return {
      ok: false,
      problems: [{ line: 1, text: '', message: 'the program holds no instruction' }],
    };
  }
  const memory = new Memory8085();
  for (const [address, byte] of image.entries()) memory.write(address, byte);
  const first = image.keys()[0];
  return {
    ok: true,
    program: { memory, startAddress: first & 0xffff, listing: [], symbols: new Map() },
  };
}
