import { Assembler8085, type AssembleOptions } from '../Assembler/Assembler8085';
import type { AssemblerError } from '../Assembler/AssemblerError';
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

/** What one assembly of a text gave: the program (errors or not) and its problems in text order. */
export interface PlacedAssembly {
  /** What the text assembled to, errors or not: its listing and symbols are there either way. */
  readonly output: Program8085;
  /** In text order, on the learner's own lines and places. */
  readonly errors: readonly AssemblerError[];
  /** Doubts that do not stop a run, in text order. */
  readonly warnings: readonly AssemblerError[];
  /** The program as placed on the kit has no error and at least one byte: it can run. */
  readonly runs: boolean;
}

function assembleOnce(text: string, options: AssembleOptions): PlacedAssembly {
  const assembler = Assembler8085.shared;
  const image = assembler.assemble(text, options);
  // Every list is a new array per assembly and `program()` copies the image, so nothing here
  // changes when the assembler runs again.
  return {
    output: assembler.program(),
    errors: assembler.errors,
    warnings: assembler.warnings,
    runs: assembler.errors.length === 0 && image.count > 0,
  };
}

/**
 * Assembles `text` for `kit`: a text without ORG sits at the kit's load address, as the kit's
 * monitor would load it. The problems are told on the learner's own text, so every line and
 * caret place is theirs.
 */
export function assembleOnKit(
  text: string,
  kit: KitProfile,
  options: AssembleOptions = {},
): PlacedAssembly {
  const { source, shift } = kitSource(text, kit);
  const placed = assembleOnce(source, options);
  const output = unshifted(placed.output, shift);
  let { errors, warnings } = placed;
  if (shift > 0 && errors.length + warnings.length > 0) {
    const own = assembleOnce(text, options);
    // A fault only the kit's placement shows is still told, if one line off.
    if (own.errors.length > 0 || errors.length === 0) ({ errors, warnings } = own);
  }
  return { output, errors, warnings, runs: placed.runs };
}
