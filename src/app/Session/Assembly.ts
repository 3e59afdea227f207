import type { AssemblerError } from '../../core/Assembler/AssemblerError';
import type { ListingLine, Program8085 } from '../../core/Assembler/Program8085';
import type { StoredRules } from '../../core/Debugger/DebugRules';
import type { DevicesState } from '../../core/Devices';
import type { Presets } from '../../core/Exercise/Presets';
import { assembleOnKit, type PlacedAssembly } from '../../core/Kit/KitAssembly';
import { assemblyWorking, type AssemblyWorking } from '../../platform/AssemblyWorking';
import type { KitProfile } from '../../core/Kit/KitProfile';

/** A program's devices as its opener keeps them, and how to keep a change. */
export interface DevicesLink {
  /** The stored devices (a file's `meta.devices`), or undefined for none. */
  readonly devices: unknown;
  /** Called after every change of the devices, to write them back where they came from. */
  save(state: DevicesState): void;
}

/** Where the stop rules are kept between runs: a saved file's meta, handed along with the program. */
export interface DebugLink {
  /** The stored rules, unchecked (a file's `meta.debug`), or undefined for none. */
  readonly rules: unknown;
  save(rules: StoredRules): void;
}

/**
 * A program ready for the simulator: the assembled bytes and everything a run starts from, so
 * whoever opens the simulator hands over one value.
 */
export interface RunProgram extends Program8085 {
  /** The text as the learner wrote it, for the listing and the line marks. */
  readonly source: string;
  readonly kit: KitProfile;
  /** Whether it was assembled for, and runs on, the 8085 with its undocumented instructions. */
  readonly undocumented: boolean;
  /** Source lines (from 1) to stop before; only lines that produced bytes. */
  readonly breakpoints: ReadonlySet<number>;
  readonly devices?: DevicesLink;
  /** Memory, registers, flags and ports set before the first step. */
  readonly presets?: Presets;
  /** Breakpoint conditions and watchpoints kept with the file. */
  readonly debug?: DebugLink;
}

export interface BuildOptions {
  /** The text as the learner sees it, when the one assembled has a line added (a halt). */
  readonly source?: string;
  readonly breakpoints?: Iterable<number>;
  readonly devices?: DevicesLink;
  readonly presets?: Presets;
  /** The 8085 with its undocumented instructions: the assembler takes them, the chip runs them. */
  readonly undocumented?: boolean;
  readonly debug?: DebugLink;
}

/** What one assembly of a text gave. */
export interface Assembly {
  /** What the text assembled to, errors or not: its listing and symbols are there either way. */
  readonly output: Program8085;
  /** The program to run, or null when the text has errors or assembles to no byte. */
  readonly program: RunProgram | null;
  /** In text order, on the learner's own lines and places. */
  readonly errors: readonly AssemblerError[];
  /** Doubts that do not stop a run, in text order. */
  readonly warnings: readonly AssemblerError[];
}

/** The lines that produced bytes, from a listing. */
export function codeLines(listing: readonly ListingLine[]): Set<number> {
  const out = new Set<number>();
  for (const entry of listing) if (entry.bytes.length > 0) out.add(entry.line);
  return out;
}

/** The assembly as the app uses it, from what the kit's placement gave. */
function assemblyOf(
  placed: PlacedAssembly,
  text: string,
  kit: KitProfile,
  options: BuildOptions,
): Assembly {
  const { output, errors, warnings } = placed;
  if (!placed.runs) return { output, program: null, errors, warnings };
  const asked = [...(options.breakpoints ?? [])];
  // A big program's listing is long: it is read only when there are breakpoints to place.
  const code = asked.length === 0 ? null : codeLines(output.listing);
  const breakpoints = new Set(asked.filter((l) => code?.has(l)));
  const program: RunProgram = {
    ...output,
    source: options.source ?? text,
    kit,
    undocumented: options.undocumented === true,
    breakpoints,
    ...(options.devices === undefined ? {} : { devices: options.devices }),
    ...(options.presets === undefined ? {} : { presets: options.presets }),
    ...(options.debug === undefined ? {} : { debug: options.debug }),
  };
  return { output, program, errors, warnings };
}

/** An assembly under way; its outcome is null when it was cancelled. */
export interface AssemblyJob {
  readonly outcome: Promise<Assembly | null>;
  readonly cancel: () => void;
}

let shared: AssemblyWorking | null = null;

export const Assembly = {
  /**
   * Assembles `text` for `kit`: a text without ORG sits at the kit's load address, as the kit's
   * monitor would load it.
   */
  build(text: string, kit: KitProfile, options: BuildOptions = {}): Assembly {
    const undocumented = options.undocumented === true;
    return assemblyOf(assembleOnKit(text, kit, { undocumented }), text, kit, options);
  },

  /**
   * The same assembly, a big text's away from the page (in a worker), so that the page goes on
   * taking keys meanwhile. A failure that even the page's own assembler meets rejects.
   */
  away(
    text: string,
    kit: KitProfile,
    options: BuildOptions = {},
    working: AssemblyWorking = (shared ??= assemblyWorking()),
  ): AssemblyJob {
    const job = working.assemble({
      text,
      kit,
      options: { undocumented: options.undocumented === true },
    });
    return {
      outcome: job.outcome.then((o) => {
        if (o.kind === 'cancelled') return null;
        if (o.kind === 'failed') throw new Error(o.reason);
        return assemblyOf(o.value, text, kit, options);
      }),
      cancel: job.cancel,
    };
  },
};
