import {
  DeviceBench,
  segmentsOf,
  type DeviceConfig,
  type DeviceKind,
  type DevicesState,
  type KeypadInterrupt,
  type LiveDevice,
  type Wire,
} from '../Devices';
import { KEYPAD_INTERRUPTS, wiresOf } from '../Devices/DeviceConfig';
import { hexByte } from '../Devices/HexText';
import { PPI_LINES, type PpiLine } from '../Devices/Ppi8255';
import type { DeviceExpectation, KeyPress } from './Exercise';
import { parseNumber as number, readBytes } from './ExerciseNumbers';

type Report = (message: string) => void;

/** A device as a line of the file places it; a device without a name is given one. */
export interface DeviceLine {
  readonly line: number;
  readonly name: string | null;
  readonly config: DeviceConfig;
}

/** A name, a processor port, or null for the case's only device of the kind. */
type Target = string | number | null;

interface Use<T> {
  readonly line: number;
  readonly target: Target;
  readonly value: T;
}

type Wanted =
  | { readonly kind: 'leds'; readonly value: number }
  | { readonly kind: 'digits'; readonly glyphs: readonly string[] }
  | { readonly kind: 'segments'; readonly bytes: readonly number[] };

/** A case's device lines as read, before they are checked against each other. */
export interface DeviceDraft {
  readonly devices: DeviceLine[];
  readonly switches: Use<number>[];
  readonly presses: Use<number>[];
  readonly expects: Use<Wanted>[];
}

export function deviceDraft(): DeviceDraft {
  return { devices: [], switches: [], presses: [], expects: [] };
}

const KIND_WORDS = new Map<string, DeviceKind>([
  ['leds', 'leds'],
  ['switches', 'switches'],
  ['segments', 'segments'],
  ['keypad', 'keypad'],
  ['8255', 'ppi'],
]);

const NOUN: Readonly<Record<DeviceKind, string>> = {
  leds: 'LED row',
  switches: 'switch row',
  segments: 'seven-segment display',
  keypad: 'keypad',
  ppi: '8255',
  timer: 'timer',
  pic: '8259',
  kdc: '8279',
  riot: '8155',
  usart: '8251',
  serial: 'SID/SOD terminal',
  adc: 'ADC',
  dac: 'DAC',
  stepper: 'stepper motor',
  traffic: 'traffic junction',
  scope: 'scope',
};

/** Eight bits as LEDs and switches show them, bit 7 first: "1010 0101". */
export function bitsText(value: number): string {
  const b = (value & 0xff).toString(2).padStart(8, '0');
  return `${b.slice(0, 4)} ${b.slice(4)}`;
}

/** Eight bits, bit 7 first and grouped as the teacher likes, or a byte such as 0A5H. */
function readBits(value: string, problem: Report): number | null {
  const bits = value.replace(/[\s_]+/g, '');
  if (/^[01]{8}$/.test(bits)) return parseInt(bits, 2);
  const v = number(value);
  if (v === undefined || v > 0xff) {
    problem(`"${value}" is neither eight bits such as 1010 0101 nor a byte`);
    return null;
  }
  return v;
}

/**
 * "device NAME: KIND at PORT …": `leds`, `switches` or `keypad` at one port, `segments` at one
 * port per digit (then `active-low` if the display is common anode), `8255` at its base port.
 * A port is a processor port (01H) or a port of an 8255 the case places (ppi.A).
 */
function readDevice(value: string, problem: Report): DeviceConfig | null {
  const words = value.split(/[\s,]+/).filter((w) => w !== '');
  const kind = KIND_WORDS.get(words[0]?.toLowerCase() ?? '');
  const usage = 'write "device NAME: leds at 01H" (or switches, segments, keypad, 8255)';
  if (kind === undefined) {
    problem(usage);
    return null;
  }
  const wires: Wire[] = [];
  let at = false;
  let activeLow = false;
  let interrupt: KeypadInterrupt | null = null;
  for (let i = 1; i < words.length; i++) {
    const word = words[i].toLowerCase();
    if (word === 'at' && !at) at = true;
    else if (kind === 'segments' && (word === 'active-low' || word === 'active-high'))
      activeLow = word === 'active-low';
    else if (kind === 'keypad' && word === 'interrupt') {
      // "RST 7.5" or "RST7.5"
      const parts = words[i + 1]?.toUpperCase() === 'RST' ? 2 : 1;
      const name = words
        .slice(i + 1, i + 1 + parts)
        .join('')
        .toUpperCase()
        .replace(/^RST/, 'RST ');
      interrupt = KEYPAD_INTERRUPTS.find((k) => k === name) ?? null;
      if (interrupt === null) {
        problem('a keypad\'s interrupt is "interrupt RST 5.5", "RST 6.5" or "RST 7.5"');
        return null;
      }
      i += parts;
    } else if (!at) {
      problem(usage);
      return null;
    } else {
      const wire = readWire(words[i], kind !== 'ppi');
      if (wire === null) {
        problem(
          kind === 'ppi'
            ? `"${words[i]}" is not a base port (00H to FCH)`
            : `"${words[i]}" is not a port such as 01H or ppi.A`,
        );
        return null;
      }
      wires.push(wire);
    }
  }
  if (wires.length === 0 || (kind !== 'segments' && wires.length > 1)) {
    problem(kind === 'segments' ? 'give one port per digit, the leftmost first' : 'give one port');
    return null;
  }
  const id = '';
  const first = wires[0];
  switch (kind) {
    case 'segments':
      return { kind, id, digits: wires, activeLow };
    case 'keypad':
      return { kind, id, at: first, interrupt };
    case 'ppi':
      return 'port' in first ? { kind, id, base: first.port } : null;
    default:
      return { kind: kind as 'leds' | 'switches', id, at: first };
  }
}

function readWire(word: string, ppiAllowed: boolean): Wire | null {
  const dot = word.lastIndexOf('.');
  if (dot > 0 && ppiAllowed) {
    const line = word.slice(dot + 1).toUpperCase() as PpiLine;
    return PPI_LINES.includes(line) ? { ppi: word.slice(0, dot), line } : null;
  }
  const port = number(word);
  return port === undefined || port > 0xff ? null : { port };
}

/** The characters a display is to show, one per digit; a point joins the digit before it. */
function readGlyphs(value: string, problem: Report): string[] | null {
  const quoted = /^"(.*)"$/.exec(value);
  const text = quoted === null ? value : quoted[1];
  const glyphs: string[] = [];
  for (const ch of text) {
    if (ch === '.' && glyphs.length > 0 && !glyphs[glyphs.length - 1].endsWith('.'))
      glyphs[glyphs.length - 1] += '.';
    else if (ch === '.') glyphs.push(' .');
    else if (segmentsOf(ch) === null) {
      problem(`a digit cannot plainly show "${ch}"; expect its segment bytes instead`);
      return null;
    } else glyphs.push(ch);
  }
  if (glyphs.length === 0) problem('no characters after the colon');
  return glyphs.length === 0 ? null : glyphs;
}

/**
 * One of a case's device lines (`device`, `switches`, `press`, `expect leds`, `expect digits`,
 * `expect segments`) into the draft; false when the keyword is none of these.
 */
export function readDeviceLine(
  line: number,
  head: readonly string[],
  expect: boolean,
  value: string,
  into: DeviceDraft,
  problem: Report,
): boolean {
  // A bare "expect:" leaves no word.
  const word = head.length > 0 ? head[0].toLowerCase() : '';
  const known = expect
    ? ['leds', 'digits', 'segments'].includes(word)
    : ['device', 'switches', 'press'].includes(word);
  if (!known) return false;
  if (head.length > 2) {
    problem(`write "${expect ? 'expect ' : ''}${word} NAME: …" with one name or port`);
    return true;
  }
  if (word === 'device') {
    const name = head.length === 2 ? head[1] : null;
    if (name !== null && !/^[A-Za-z]/.test(name)) {
      problem(`a device's name starts with a letter, not "${name}"`);
      return true;
    }
    const config = readDevice(value, problem);
    if (config !== null) into.devices.push({ line, name, config });
    return true;
  }
  let target: Target = null;
  if (head.length === 2) {
    target = /^[A-Za-z]/.test(head[1]) ? head[1] : (number(head[1]) ?? -1);
    if (target === -1 || (typeof target === 'number' && target > 0xff)) {
      problem(`"${head[1]}" is neither a device's name nor a port (00H to FFH)`);
      return true;
    }
  }
  switch (word) {
    case 'switches': {
      const v = readBits(value, problem);
      if (v !== null) into.switches.push({ line, target, value: v });
      return true;
    }
    case 'press': {
      const key = /^[0-9A-F]$/i.test(value) ? parseInt(value, 16) : number(value);
      if (key === undefined || key > 15)
        problem(`"${value}" is not a key of a hex keypad (0 to F)`);
      else into.presses.push({ line, target, value: key });
      return true;
    }
    case 'leds': {
      const v = readBits(value, problem);
      if (v !== null) into.expects.push({ line, target, value: { kind: 'leds', value: v } });
      return true;
    }
    case 'digits': {
      const glyphs = readGlyphs(value, problem);
      if (glyphs !== null) into.expects.push({ line, target, value: { kind: 'digits', glyphs } });
      return true;
    }
    default: {
      const bytes = readBytes(value, problem);
      if (bytes?.length === 0) problem('no bytes after the colon');
      else if (bytes !== null)
        into.expects.push({ line, target, value: { kind: 'segments', bytes } });
      return true;
    }
  }
}

export interface CaseDevices {
  readonly devices: DevicesState | null;
  readonly presses: readonly KeyPress[];
  readonly expectDevices: readonly DeviceExpectation[];
}

/**
 * Places the exercise's and the case's devices on a bench, as the checker will, so a device
 * that cannot go where it says is reported on its line; then finds the device each input and
 * expectation names.
 */
export function resolveDevices(
  header: readonly DeviceLine[],
  draft: DeviceDraft,
  report: (line: number, message: string) => void,
): CaseDevices {
  const lines = [...header, ...draft.devices];
  const bench = new DeviceBench();
  // 8255s first so devices on their ports find them, then the named, so a given name wins.
  const order = (l: DeviceLine) => (l.config.kind === 'ppi' ? 0 : l.name !== null ? 1 : 2);
  const placed: { line: number; config: DeviceConfig }[] = [];
  for (const l of [...lines].sort((a, b) => order(a) - order(b))) {
    const id = l.name ?? bench.freeId(l.config.kind);
    const clash = bench.list().find((d) => d.config.id.toLowerCase() === id.toLowerCase());
    if (clash !== undefined) {
      report(l.line, `the name ${id} is taken`);
      continue;
    }
    const config = { ...l.config, id };
    const added = bench.add(config);
    if (added.ok) placed.push({ line: l.line, config });
    else report(l.line, added.reason);
  }

  const find = (use: Use<unknown>, kind: DeviceKind): LiveDevice | null => {
    const all = bench.list().filter((d) => d.kind === kind);
    const { target } = use;
    const found =
      target === null
        ? all.length === 1
          ? all[0]
          : undefined
        : all.find((d) =>
            typeof target === 'string'
              ? d.config.id.toLowerCase() === target.toLowerCase()
              : wiresOf(d.config).some((w) => 'port' in w && w.port === target),
          );
    if (found !== undefined) return found;
    report(
      use.line,
      target === null
        ? all.length === 0
          ? `the case places no ${NOUN[kind]}`
          : `the case places ${String(all.length)} of them: name the ${NOUN[kind]} meant`
        : typeof target === 'string'
          ? `the case places no ${NOUN[kind]} named ${target}`
          : `the case places no ${NOUN[kind]} on port ${hexByte(target)}`,
    );
    return null;
  };

  const switches = new Map<string, number>();
  for (const use of draft.switches) {
    const d = find(use, 'switches');
    if (d === null) continue;
    if (switches.has(d.config.id)) report(use.line, `switches ${d.config.id} are set twice`);
    switches.set(d.config.id, use.value);
  }
  const presses: KeyPress[] = [];
  for (const use of draft.presses) {
    const d = find(use, 'keypad');
    if (d === null) continue;
    if (presses.some((p) => p.device === d.config.id))
      report(use.line, 'a keypad holds one key until the program reads it: press it once a case');
    presses.push({ device: d.config.id, key: use.value });
  }
  const expectDevices: DeviceExpectation[] = [];
  for (const use of draft.expects) {
    const wanted = use.value;
    const d = find(use, wanted.kind === 'leds' ? 'leds' : 'segments');
    if (d === null) continue;
    const device = d.config.id;
    if (wanted.kind === 'leds') {
      expectDevices.push({ kind: 'leds', device, value: wanted.value });
      continue;
    }
    const digits = d.kind === 'segments' ? d.config.digits.length : 0;
    const count = wanted.kind === 'digits' ? wanted.glyphs.length : wanted.bytes.length;
    if (count !== digits) {
      report(
        use.line,
        `${device} has ${String(digits)} digit${digits === 1 ? '' : 's'}, not ${String(count)}`,
      );
      continue;
    }
    expectDevices.push(
      wanted.kind === 'digits'
        ? { kind: 'digits', device, text: wanted.glyphs.join('') }
        : { kind: 'segments', device, bytes: wanted.bytes },
    );
  }

  placed.sort((a, b) => a.line - b.line);
  return {
    devices:
      placed.length === 0
        ? null
        : {
            version: 1,
            devices: placed.map(({ config }) => {
              const value = switches.get(config.id);
              return value === undefined ? config : { ...config, switches: value };
            }),
          },
    presses,
    expectDevices,
  };
}
