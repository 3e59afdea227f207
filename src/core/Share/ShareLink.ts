import { readDevicesState, type DevicesState } from '../Devices/StoredDevices';
import { isRecord, own } from '../Schema/StoredJson';
import { fromBase64Url, toBase64Url } from './Base64Url';
import { crc32 } from './Crc32';

/**
 * A share link carries a program (or an exercise) in the part of the address after "#", so no
 * server ever sees it: `#share/<version>/<length>/<check>/<data>`, where data is the URL-safe
 * base64 of the deflated JSON below, length its character count, which tells a cut-off link
 * from a damaged one, and check the CRC-32 (8 hex digits) of "<version>/<length>/" and the
 * deflated bytes, so that any changed character is found. Version 1 had no check
 * (`#share/1/<length>/<data>`). The version is read before anything else; every older version
 * keeps a reader.
 */
export const SHARE_VERSION = 2;
/** Longer programs are offered as a file instead: links this long break in mail and chats. */
export const MAX_SHARE_LINES = 2000;
/** Far above what 2,000 lines compress to; anything longer is refused unread. */
export const MAX_LINK_CHARS = 256 * 1024;
/** The most the JSON may inflate to, so a crafted link cannot exhaust memory. */
export const MAX_PAYLOAD_BYTES = 1024 * 1024;
const PREFIX = 'share/';

/** Compression is the platform's (the browser has a native deflate); the format only frames it. */
export interface ByteCodec {
  compress(bytes: Uint8Array): Promise<Uint8Array>;
  /** The inflated bytes; 'tooLarge' past `limit` bytes; null when the data is not deflate. */
  decompress(bytes: Uint8Array, limit: number): Promise<Uint8Array | 'tooLarge' | null>;
}

export type SharedKind = 'program' | 'exercise';

/** Registers a link may preset; F is the flag byte. */
export const PRESET_REGISTERS = ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'F', 'SP', 'PC'] as const;
export type PresetRegister = (typeof PRESET_REGISTERS)[number];

/** Bytes stored from `address` on, before the program starts. */
export interface PresetMemory {
  readonly address: number;
  readonly bytes: readonly number[];
}

export interface SharedItem {
  readonly kind: SharedKind;
  /** The file name the copy opens under (unsaved). */
  readonly name: string;
  /** The program source, or the exercise file's text. */
  readonly text: string;
  /** Breakpoint lines, from 1. */
  readonly breakpoints: readonly number[];
  readonly memory: readonly PresetMemory[];
  readonly registers: Readonly<Partial<Record<PresetRegister, number>>>;
  /** A kit profile's id, or null for the plain simulator. */
  readonly kit: string | null;
  /** The devices as this version reads them; null when none. */
  readonly devices: DevicesState | null;
  /**
   * True when the program runs on the 8085 with its undocumented instructions; absent (as in
   * every link made before the setting) for the documented instruction set.
   */
  readonly undocumented?: boolean;
  /** What the link held that this version left out, and why. */
  readonly notes?: readonly string[];
}

export type LinkProblem =
  | { readonly kind: 'notALink' }
  | { readonly kind: 'truncated' }
  | { readonly kind: 'corrupt'; readonly detail: string }
  | { readonly kind: 'newer'; readonly version: number }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'tooManyLines'; readonly lines: number };

export type LinkResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: LinkProblem };

const fail = <T>(problem: LinkProblem): LinkResult<T> => ({ ok: false, problem });

/** A shared item with nothing but a name and a text. */
export function sharedProgram(
  name: string,
  text: string,
  kind: SharedKind = 'program',
): SharedItem {
  return { kind, name, text, breakpoints: [], memory: [], registers: {}, kit: null, devices: null };
}

/** Line count as the editor counts lines: a text always has at least one. */
export function lineCount(text: string): number {
  let n = 1;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

/** The part after "#" for an item; fails only when the program is too long to share so. */
export async function encodeShare(item: SharedItem, codec: ByteCodec): Promise<LinkResult<string>> {
  const lines = lineCount(item.text);
  if (lines > MAX_SHARE_LINES) return fail({ kind: 'tooManyLines', lines });
  const json: Record<string, unknown> = {
    k: item.kind === 'exercise' ? 'e' : 'p',
    n: item.name,
    t: item.text,
  };
  if (item.breakpoints.length > 0) json.b = item.breakpoints;
  if (item.memory.length > 0) json.m = item.memory.map((m) => [m.address, m.bytes]);
  if (Object.keys(item.registers).length > 0) json.r = item.registers;
  if (item.kit !== null) json.kit = item.kit;
  if (item.devices !== null) json.d = item.devices;
  if (item.undocumented === true) json.u = 1;
  let packed: Uint8Array;
  try {
    packed = await codec.compress(new TextEncoder().encode(JSON.stringify(json)));
  } catch {
    return fail({ kind: 'corrupt', detail: 'the browser could not compress the program' });
  }
  const data = toBase64Url(packed);
  if (data.length > MAX_LINK_CHARS) return fail({ kind: 'tooLarge' });
  const check = checksum(SHARE_VERSION, data.length, packed);
  return {
    ok: true,
    value: `${PREFIX}${String(SHARE_VERSION)}/${String(data.length)}/${check}/${data}`,
  };
}

/** The length and the check, as they are and as a cut-off link may begin them. */
const HEADER_FIELDS = [/^\d{1,7}$/, /^[0-9a-f]{8}$/];
const HEADER_PREFIXES = [/^\d{0,7}$/, /^[0-9a-f]{0,8}$/];

/** The check of a link from version 2 on: it covers the version and length too. */
function checksum(version: number, length: number, packed: Uint8Array): string {
  const header = new TextEncoder().encode(`${String(version)}/${String(length)}/`);
  return crc32(packed, crc32(header)).toString(16).padStart(8, '0');
}

/** Whether an address's fragment looks like a share link at all (before any decoding). */
export function isShareFragment(fragment: string): boolean {
  return fragment.replace(/^#/, '').startsWith(PREFIX);
}

/** Reads a link (a whole address or just the part after "#"); never throws. */
export async function decodeShare(link: string, codec: ByteCodec): Promise<LinkResult<SharedItem>> {
  const hash = link.indexOf('#');
  const fragment = hash >= 0 ? link.slice(hash + 1) : link;
  if (!fragment.startsWith(PREFIX)) return fail({ kind: 'notALink' });
  if (fragment.length > MAX_LINK_CHARS + 64) return fail({ kind: 'tooLarge' });
  const parts = fragment.slice(PREFIX.length).split('/');
  const version = /^\d{1,6}$/.test(parts[0]) ? Number(parts[0]) : NaN;
  if (Number.isNaN(version) || version < 1)
    return fail({ kind: 'corrupt', detail: 'its version is unreadable' });
  const checked = version >= 2;
  const count = checked ? 4 : 3;
  if (version > SHARE_VERSION) return newerOrDamaged(version, parts);
  if (parts.length < count) {
    // Cut off: what is there must begin the fields it stands for.
    const fields = parts.slice(1);
    const whole = fields.slice(0, -1).every((f, i) => HEADER_FIELDS[i].test(f));
    const last =
      fields.length === 0 || HEADER_PREFIXES[fields.length - 1].test(fields[fields.length - 1]);
    return whole && last
      ? fail({ kind: 'truncated' })
      : fail({ kind: 'corrupt', detail: 'its header is damaged' });
  }
  const [lengthText, check, data] = checked ? parts.slice(1) : [parts[1], null, parts[2]];
  if (
    parts.length > count ||
    !HEADER_FIELDS[0].test(lengthText) ||
    (check !== null && !HEADER_FIELDS[1].test(check))
  )
    return fail({ kind: 'corrupt', detail: 'its header is damaged' });
  const expected = Number(lengthText);
  if (data.length > MAX_LINK_CHARS) return fail({ kind: 'tooLarge' });
  const packed = fromBase64Url(data);
  if (data.length !== expected) {
    // With a check, a link whose data is whole but whose length was changed is told apart.
    const whole =
      check !== null && packed !== null && checksum(version, data.length, packed) === check;
    if (data.length < expected && !whole) return fail({ kind: 'truncated' });
    return fail({
      kind: 'corrupt',
      detail: whole ? 'its header is damaged' : 'it is longer than it says',
    });
  }
  if (expected > MAX_LINK_CHARS) return fail({ kind: 'tooLarge' });
  if (packed === null) return fail({ kind: 'corrupt', detail: 'it holds characters no link has' });
  if (check !== null && checksum(version, expected, packed) !== check)
    return fail({ kind: 'corrupt', detail: 'its checksum does not match' });
  let bytes: Uint8Array | 'tooLarge' | null;
  try {
    bytes = await codec.decompress(packed, MAX_PAYLOAD_BYTES);
  } catch {
    bytes = null;
  }
  if (bytes === 'tooLarge') return fail({ kind: 'tooLarge' });
  if (bytes === null) return fail({ kind: 'corrupt', detail: 'its data does not unpack' });
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return fail({ kind: 'corrupt', detail: 'its data is not readable' });
  }
  return READERS[version - 1](json);
}

/**
 * A link of a version this one does not know: newer, unless its last two parts read as the
 * check and data of a known version with something before them changed.
 */
function newerOrDamaged(version: number, parts: readonly string[]): LinkResult<SharedItem> {
  if (parts.length >= 3) {
    const [check, data] = parts.slice(-2);
    const packed = fromBase64Url(data);
    for (let known = 2; packed !== null && known <= SHARE_VERSION; known++) {
      if (checksum(known, data.length, packed) === check)
        return fail({ kind: 'corrupt', detail: 'its version is damaged' });
    }
  }
  return fail({ kind: 'newer', version });
}

/** One reader per version; index = version − 1. A new version adds a reader and keeps these. */
const READERS: readonly ((json: unknown) => LinkResult<SharedItem>)[] = [
  readPayload,
  // Version 2 added the check; its data is version 1's.
  readPayload,
];

const isByte = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xff;
const isWord = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffff;
function readPayload(json: unknown): LinkResult<SharedItem> {
  const bad = (detail: string) => fail<SharedItem>({ kind: 'corrupt', detail });
  if (!isRecord(json)) return bad('its data is not a program');
  const [k, n, t, b, m, r, kit, d, u] = ['k', 'n', 't', 'b', 'm', 'r', 'kit', 'd', 'u'].map((key) =>
    own(json, key),
  );
  if (k !== 'p' && k !== 'e') return bad('it holds neither a program nor an exercise');
  if (typeof n !== 'string' || n.length > 255) return bad('its name is damaged');
  if (typeof t !== 'string') return bad('its text is missing');
  const lines = lineCount(t);
  if (lines > MAX_SHARE_LINES) return fail({ kind: 'tooManyLines', lines });
  const breakpoints: number[] = [];
  if (b !== undefined) {
    if (!Array.isArray(b)) return bad('its breakpoints are damaged');
    for (const line of b) {
      if (!Number.isInteger(line) || (line as number) < 1 || (line as number) > lines)
        return bad('its breakpoints are damaged');
      breakpoints.push(line as number);
    }
  }
  const memory: PresetMemory[] = [];
  if (m !== undefined) {
    if (!Array.isArray(m)) return bad('its preset memory is damaged');
    for (const block of m) {
      if (
        !Array.isArray(block) ||
        block.length !== 2 ||
        !isWord(block[0]) ||
        !Array.isArray(block[1])
      )
        return bad('its preset memory is damaged');
      const bytes: unknown[] = block[1];
      if (!bytes.every(isByte) || block[0] + bytes.length > 0x10000)
        return bad('its preset memory is damaged');
      memory.push({ address: block[0], bytes: bytes });
    }
  }
  const registers: Partial<Record<PresetRegister, number>> = {};
  if (r !== undefined) {
    if (!isRecord(r)) return bad('its preset registers are damaged');
    for (const [name, value] of Object.entries(r)) {
      const register = PRESET_REGISTERS.find((p) => p === name);
      const fits = register === 'SP' || register === 'PC' ? isWord(value) : isByte(value);
      if (register === undefined || !fits) return bad('its preset registers are damaged');
      registers[register] = value as number;
    }
  }
  if (kit !== undefined && (typeof kit !== 'string' || kit.length > 64))
    return bad('its kit profile is damaged');
  const devices = readDevicesState(d);
  const notes = [...devices.problems];
  // Only 1 says "with the undocumented instructions"; 0 or nothing is the documented 8085.
  if (u !== undefined && u !== 0 && u !== 1)
    notes.push(
      "The link's instruction-set setting is not one this version reads; the program runs on the documented 8085.",
    );
  return {
    ok: true,
    value: {
      kind: k === 'e' ? 'exercise' : 'program',
      name: n,
      text: t,
      breakpoints,
      memory,
      registers,
      kit: kit ?? null,
      devices: devices.state,
      ...(u === 1 ? { undocumented: true } : {}),
      ...(notes.length > 0 ? { notes } : {}),
    },
  };
}
