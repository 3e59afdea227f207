import { readStoredRules, type StoredRules } from '../../../core/Debugger/DebugRules';
import { readDevicesState, type DevicesState } from '../../../core/Devices/StoredDevices';
import {
  accept,
  isIntegerIn,
  readFields,
  refuse,
  type FieldReaders,
  type Read,
} from '../../../core/Schema/StoredJson';

/**
 * What the app keeps about a saved program besides its text. A new entry needs its reader in
 * `META_READERS`: meta is read and written through them, and an entry none knows is left out.
 */
export interface FileMeta {
  /** Source lines, from 1. */
  breakpoints?: number[];
  /** Breakpoint conditions and hit counts by line, and watchpoints. */
  debug?: StoredRules;
  devices?: DevicesState;
  /** A kit profile's id. */
  kit?: string;
  /** The program came with the 8085's undocumented instructions (from a link): it keeps them. */
  undocumented?: boolean;
}

/** Far past any program's length; a larger line number is not one. */
const MAX_LINE = 10_000_000;
const MAX_KIT_CHARS = 64;

function readBreakpoints(value: unknown): Read<number[]> {
  if (!Array.isArray(value)) return refuse('it is not a list of line numbers.');
  const lines = (value as unknown[]).filter((v): v is number => isIntegerIn(v, 1, MAX_LINE));
  const left = value.length - lines.length;
  return {
    ok: true,
    value: lines,
    problems:
      left === 0
        ? []
        : [`${String(left)} of its breakpoints ${left === 1 ? 'is' : 'are'} not a line number.`],
  };
}

function readDevices(value: unknown): Read<DevicesState> {
  const { state, problems } = readDevicesState(value);
  if (state !== null) return { ok: true, value: state, problems };
  return refuse(problems.length > 0 ? problems.join(' ') : 'it holds no devices.');
}

function readKit(value: unknown): Read<string> {
  return typeof value === 'string' && value.length <= MAX_KIT_CHARS
    ? accept(value)
    : refuse('it is not a kit profile name.');
}

function readUndocumented(value: unknown): Read<boolean> {
  return typeof value === 'boolean' ? accept(value) : refuse('it is not yes or no.');
}

const META_READERS: FieldReaders<FileMeta> = {
  breakpoints: readBreakpoints,
  debug: readStoredRules,
  devices: readDevices,
  kit: readKit,
  undocumented: readUndocumented,
};

/** A program's meta from stored JSON: the entries this version reads, and why others were not. */
export function readFileMeta(
  json: unknown,
  name: string,
): { meta: FileMeta; problems: readonly string[] } {
  const { value, problems } = readFields(json, META_READERS, `The settings of ${name}`);
  return { meta: value, problems };
}
