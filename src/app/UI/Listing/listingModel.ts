import type { KitProfile } from '../../../core/Kit/KitProfile';
import { kitSetting } from '../../Learn/KitSetting';
import { Assembly } from '../../Session/Assembly';
import { issueMarks, type LineMark } from '../Highlighter/X85SyntaxHighlighter';
import {
  intelHex,
  listingRows,
  listingText,
  lowestAddress,
  rawBinary,
  symbolRows,
  type ListingRow,
} from '../../../core/Assembler/MachineCode';

/** What the listing screen shows and offers for download, from one assembly of the text. */
export interface ListingModel {
  readonly rows: readonly ListingRow[];
  readonly symbols: readonly [string, string][];
  readonly errors: number;
  readonly warnings: number;
  /** Where each line's errors and warnings point, lines from 1. */
  readonly marks: ReadonlyMap<number, readonly LineMark[]>;
  /** Bytes within 64 KiB. */
  readonly byteCount: number;
  readonly startAddress: number;
  /** Where the raw binary begins. */
  readonly lowestAddress: number;
  /** The downloads, made when asked for: a long program's text costs more than its rows. */
  text(): string;
  hex(): string;
  binary(): Uint8Array;
}

/**
 * The listing of the text as the simulator loads it: on a trainer kit a text without ORG sits at
 * the kit's load address, so the bytes to key in hold that address. Errors and warnings are told
 * on the learner's own lines.
 */
export function listingModel(
  source: string,
  profile: KitProfile = kitSetting.profile(),
  undocumented = false,
): ListingModel {
  const assembly = Assembly.build(source, profile, { undocumented });
  const program = assembly.output;
  const errors = assembly.errors.length;
  const warnings = assembly.warnings.length;
  const marks = issueMarks(source, [...assembly.errors, ...assembly.warnings]);
  return {
    rows: listingRows(source, program),
    symbols: symbolRows(program),
    errors,
    warnings,
    marks,
    byteCount: program.memory.keys().filter((a) => a <= 0xffff).length,
    startAddress: program.startAddress,
    lowestAddress: lowestAddress(program.memory),
    text: () => listingText(source, program),
    hex: () => intelHex(program.memory, program.startAddress),
    binary: () => rawBinary(program.memory),
  };
}

/** The download names for a program's name: "sum.asm" gives sum.lst, sum.hex, sum.bin. */
export function listingFileNames(name: string | null): {
  listing: string;
  hex: string;
  binary: string;
} {
  const base = (name ?? '').replace(/\.asm$/i, '').trim() || 'program';
  return { listing: `${base}.lst`, hex: `${base}.hex`, binary: `${base}.bin` };
}

/** The summary line over the listing. */
export function listingSummary(model: ListingModel): string {
  const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  const bytes = model.byteCount === 1 ? '1 byte' : `${String(model.byteCount)} bytes`;
  const parts = [`${bytes}, starts at ${hex4(model.startAddress)}H`];
  if (model.errors > 0)
    parts.push(`${String(model.errors)} ${model.errors === 1 ? 'error' : 'errors'}`);
  if (model.warnings > 0)
    parts.push(`${String(model.warnings)} ${model.warnings === 1 ? 'warning' : 'warnings'}`);
  return parts.join(' · ');
}
