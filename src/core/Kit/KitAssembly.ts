import { Assembler8085, type AssembleOptions } from '../Assembler/Assembler8085';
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

/** The text the assembler is given for a kit, and how many lines were put in front. */
export function kitSource(text: string, profile: KitProfile): { source: string; shift: number } {
  if (profile.loadAddress === 0 || hasOrigin(text)) return { source: text, shift: 0 };
  const org = `ORG ${profile.loadAddress.toString(16).toUpperCase().padStart(4, '0')}H`;
  // A number must not start with a letter: C000H is written 0C000H.
  return {
    source: `${/^[A-F]/.test(org.slice(4)) ? org.replace('ORG ', 'ORG 0') : org}\n${text}`,
    shift: 1,
  };
}

/** A program assembled from `kitSource`, with its listing back on the learner's lines. */
export function unshifted(program: Program8085, shift: number): Program8085 {
  if (shift === 0) return program;
  return {
    ...program,
    listing: program.listing
      .filter((l) => l.line > shift)
      .map((l) => ({ ...l, line: l.line - shift })),
  };
}

/**
 * Assembles a source for a kit: a text without ORG is placed at the kit's load address, as the
 * kit's monitor would load it. The program gets an image of its own, so a run leaves the next
 * assembly untouched.
 */
export function assembleForKit(
  text: string,
  profile: KitProfile,
  options?: AssembleOptions,
): KitAssembly {
  const { source, shift } = kitSource(text, profile);
  const assembler = Assembler8085.shared;
  const image = assembler.assemble(source, options);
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
  return { ok: true, program: unshifted(assembler.program(), shift) };
}
