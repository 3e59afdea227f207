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
import {
  KEYPAD_INTERRUPTS,
  MAX_SCOPE_CHANNELS,
  wiresOf,
  type ScopeSource,
} from '../Devices/DeviceConfig';
import { devicesState } from '../Devices/DevicesState';
import { hexByte } from '../Devices/HexText';
import { PPI_LINES, type PpiLine } from '../Devices/Ppi8255';
import type { DeviceExpectation, KeyPress } from './Exercise';
import {
  LAB_WORDS,
  readLabDevice,
  readLamps,
  readPeriod,
  readSource,
  readTime,
  sourceText,
  type LabInput,
} from './ExerciseLab';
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
  | { readonly kind: 'segments'; readonly bytes: readonly number[] }
  | { readonly kind: 'terminal'; readonly text: string }
  | {
      readonly kind: 'period';
      readonly source: string;
      readonly period: number;
      readonly tolerance: number;
      readonly as: 'period' | 'frequency';
    }
  | { readonly kind: 'steps'; readonly steps: number }
  | { readonly kind: 'lights'; readonly states: readonly number[] }
  | { readonly kind: 'levels'; readonly levels: readonly number[] };

/** An input of a lab device, with the counter or channel a dotted target named. */
type Given =
  | { readonly kind: 'type'; readonly text: string }
  | { readonly kind: 'gate'; readonly counter: number; readonly high: boolean }
  | { readonly kind: 'analog'; readonly channel: number; readonly volts: number }
  | { readonly kind: 'key'; readonly row: number; readonly column: number };

/** A case's device lines as read, before they are checked against each other. */
export interface DeviceDraft {
  readonly devices: DeviceLine[];
  readonly switches: Use<number>[];
  readonly presses: Use<number>[];
  readonly expects: Use<Wanted>[];
  readonly inputs: Use<Given>[];
  /** The case's `time:`, in T-states. */
  time: number | null;
}

export function deviceDraft(): DeviceDraft {
  return { devices: [], switches: [], presses: [], expects: [], inputs: [], time: null };
}

const KIND_WORDS = new Map<string, DeviceKind>([
  ['leds', 'leds'],
  ['switches', 'switches'],
  ['segments', 'segments'],
  ['keypad', 'keypad'],
  ['8255', 'ppi'],
]);

/** Text as a terminal line writes it: quotes keep outer spaces, \\n and \\r are LF and CR. */
function readText(value: string): string {
  const quoted = /^"(.*)"$/.exec(value);
  return (quoted === null ? value : quoted[1]).replace(/\\([nr\\])/g, (_, c: string) =>
    c === 'n' ? '\n' : c === 'r' ? '\r' : '\\',
  );
}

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
  if (LAB_WORDS.has(words[0]?.toLowerCase() ?? '')) return readLabDevice(words, problem);
  const kind = KIND_WORDS.get(words[0]?.toLowerCase() ?? '');
  const usage =
    'write "device NAME: leds at 01H" (or switches, segments, keypad, 8255, 8253, 8259, 8279, 8155, 8251, serial, adc, dac, stepper, traffic, scope)';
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
  words: readonly string[],
  expect: boolean,
  value: string,
  into: DeviceDraft,
  problem: Report,
): boolean {
  let head = words;
  // A bare "expect:" leaves no word.
  const word = head.length > 0 ? head[0].toLowerCase() : '';
  const known = expect
    ? [
        'leds',
        'digits',
        'segments',
        'terminal',
        'period',
        'frequency',
        'steps',
        'lights',
        'levels',
      ].includes(word)
    : ['device', 'switches', 'press', 'type', 'gate', 'analog', 'key', 'time'].includes(word);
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
  if (word === 'time') {
    const t = readTime(value);
    if (t === null) problem(`"${value}" is not a time such as 10 ms, 500 us or 30720 T`);
    else if (head.length > 1) problem('write "time: 10 ms"');
    else into.time = t;
    return true;
  }
  if (word === 'period' || word === 'frequency') {
    const source = head.length === 2 ? readSource(head[1]) : null;
    const p = readPeriod(value);
    if (source === null)
      problem(`write "expect ${word} timer1.OUT0: 1 ms" with the signal measured`);
    else if (p === null)
      problem(`"${value}" is not a period or frequency such as 1 ms, 1 kHz or 1 ms ± 2%`);
    else {
      const key = 'device' in source ? `${source.device}.${source.signal}` : head[1];
      into.expects.push({
        line,
        target: key,
        value: { kind: 'period', source: key, ...p, as: word },
      });
    }
    return true;
  }
  // A dotted target names a timer's counter or an ADC's channel: timer1.2, adc1.5.
  let sub: number | null = null;
  if (head.length === 2 && (word === 'gate' || word === 'analog') && /\.\d$/.test(head[1])) {
    sub = Number(head[1].slice(-1));
    head = [head[0], head[1].slice(0, -2)];
  } else if (head.length === 2 && (word === 'gate' || word === 'analog') && /^\d$/.test(head[1])) {
    sub = Number(head[1]);
    head = [head[0]];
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
    case 'segments': {
      const bytes = readBytes(value, problem);
      if (bytes?.length === 0) problem('no bytes after the colon');
      else if (bytes !== null)
        into.expects.push({ line, target, value: { kind: 'segments', bytes } });
      return true;
    }
    case 'terminal':
      into.expects.push({ line, target, value: { kind: 'terminal', text: readText(value) } });
      return true;
    case 'steps': {
      const steps = Number(value);
      if (!Number.isInteger(steps))
        problem(`"${value}" is not a whole number of steps (counter-clockwise below 0)`);
      else into.expects.push({ line, target, value: { kind: 'steps', steps } });
      return true;
    }
    case 'lights': {
      const states = value.split(';').map(readLamps);
      if (states.some((s) => s === null))
        problem(
          'write each state as "N:G E:R S:G W:R" (R, A, G, - or +walk), the states apart by ";"',
        );
      else
        into.expects.push({ line, target, value: { kind: 'lights', states: states as number[] } });
      return true;
    }
    case 'levels': {
      const levels = readBytes(value, problem);
      if (levels?.length === 0) problem('no levels after the colon');
      else if (levels !== null)
        into.expects.push({ line, target, value: { kind: 'levels', levels } });
      return true;
    }
    case 'type':
      into.inputs.push({ line, target, value: { kind: 'type', text: readText(value) } });
      return true;
    case 'gate':
      if (value !== '0' && value !== '1') problem('a GATE is 0 or 1');
      else
        into.inputs.push({
          line,
          target,
          value: { kind: 'gate', counter: sub ?? 0, high: value === '1' },
        });
      return true;
    case 'analog': {
      const volts = Number(value.replace(/\s*V$/i, ''));
      if (!Number.isFinite(volts) || volts < 0)
        problem(`"${value}" is not a voltage such as 2.5 V`);
      else into.inputs.push({ line, target, value: { kind: 'analog', channel: sub ?? 0, volts } });
      return true;
    }
    default: {
      // key: an 8279 key by its scan row and return line
      const [row, column] = value.split(/\s+/).map(Number);
      if (!(row >= 0 && row <= 7 && column >= 0 && column <= 7 && Number.isInteger(row + column)))
        problem('write "key: 1 4" with the scan row and the return line, 0 to 7 each');
      else into.inputs.push({ line, target, value: { kind: 'key', row, column } });
      return true;
    }
  }
}

export interface CaseDevices {
  readonly devices: DevicesState | null;
  readonly presses: readonly KeyPress[];
  readonly inputs: readonly LabInput[];
  readonly expectDevices: readonly DeviceExpectation[];
  readonly time: number | null;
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
  // What others hang on first (8255, 8155, 8259), then the named, so a given name wins; scopes
  // last, after the devices they show.
  const order = (l: DeviceLine) =>
    l.config.kind === 'ppi' || l.config.kind === 'riot' || l.config.kind === 'pic'
      ? 0
      : l.config.kind === 'scope'
        ? 3
        : l.name !== null
          ? 1
          : 2;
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

  const find = (use: Use<unknown>, ...kinds: DeviceKind[]): LiveDevice | null => {
    const all = bench.list().filter((d) => kinds.includes(d.kind));
    const noun = kinds.map((k) => NOUN[k]).join(' or ');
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
          ? `the case places no ${noun}`
          : `the case places ${String(all.length)} of them: name the ${noun} meant`
        : typeof target === 'string'
          ? `the case places no ${noun} named ${target}`
          : `the case places no ${noun} on port ${hexByte(target)}`,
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
  const inputs: LabInput[] = [];
  for (const use of draft.inputs) {
    const given = use.value;
    switch (given.kind) {
      case 'type': {
        const d = find(use, 'usart', 'serial');
        if (d !== null) inputs.push({ kind: 'type', device: d.config.id, text: given.text });
        break;
      }
      case 'gate': {
        const d = find(use, 'timer');
        if (d === null) break;
        if (given.counter > 2) report(use.line, 'a timer has counters 0, 1 and 2');
        else
          inputs.push({
            kind: 'gate',
            device: d.config.id,
            counter: given.counter,
            high: given.high,
          });
        break;
      }
      case 'analog': {
        const d = find(use, 'adc');
        if (d === null) break;
        const outcome = bench.setAnalog(d.config.id, given.channel, given.volts);
        if (!outcome.ok) report(use.line, outcome.reason);
        else
          inputs.push({
            kind: 'analog',
            device: d.config.id,
            channel: given.channel,
            volts: given.volts,
          });
        break;
      }
      default: {
        const d = find(use, 'kdc');
        if (d !== null)
          inputs.push({ kind: 'key', device: d.config.id, row: given.row, column: given.column });
      }
    }
  }
  if (inputs.filter((i) => i.kind === 'key').length > 8)
    report(
      draft.inputs[0].line,
      'the 8279 holds 8 keys until the program reads them: press at most 8 a case',
    );

  // A scope channel for each signal a case measures: one the teacher placed, or one added.
  const traced = new Map<string, { device: string; channel: number }>();
  for (const d of bench.list())
    if (d.kind === 'scope')
      d.config.channels.forEach((c, channel) => {
        const key = 'sod' in c ? 'sod' : 'port' in c ? sourceText(c) : `${c.device}.${c.signal}`;
        if (!traced.has(key.toLowerCase()))
          traced.set(key.toLowerCase(), { device: d.config.id, channel });
      });
  const measured: { line: number; source: ScopeSource; key: string }[] = [];
  for (const use of draft.expects) {
    if (use.value.kind !== 'period') continue;
    const source = readSource(use.value.source);
    if (source === null) continue;
    const key =
      'sod' in source
        ? 'sod'
        : 'port' in source
          ? sourceText(source)
          : `${source.device}.${source.signal}`;
    if (!traced.has(key.toLowerCase()) && !measured.some((m) => m.key === key.toLowerCase()))
      measured.push({ line: use.line, source, key: key.toLowerCase() });
  }
  // Each signal checked alone first, so a bad one is told on its own line.
  const good = measured.filter((m) => {
    const probe = bench.freeId('scope');
    const added = bench.add({ kind: 'scope', id: probe, channels: [m.source] });
    if (!added.ok) report(m.line, added.reason);
    else bench.remove(probe);
    return added.ok;
  });
  for (let i = 0; i < good.length; i += MAX_SCOPE_CHANNELS) {
    const group = good.slice(i, i + MAX_SCOPE_CHANNELS);
    const config: DeviceConfig = {
      kind: 'scope',
      id: bench.freeId('scope'),
      channels: group.map((m) => m.source),
    };
    bench.add(config);
    // After the teacher's devices, in the order measured.
    placed.push({ line: Number.MAX_SAFE_INTEGER, config });
    group.forEach((m, channel) => traced.set(m.key, { device: config.id, channel }));
  }

  const expectDevices: DeviceExpectation[] = [];
  for (const use of draft.expects) {
    const wanted = use.value;
    switch (wanted.kind) {
      case 'period': {
        const at = traced.get(wanted.source.toLowerCase());
        if (at !== undefined)
          expectDevices.push({ ...wanted, kind: 'period', device: at.device, channel: at.channel });
        continue;
      }
      case 'terminal': {
        const d = find(use, 'usart', 'serial');
        if (d !== null)
          expectDevices.push({ kind: 'terminal', device: d.config.id, text: wanted.text });
        continue;
      }
      case 'steps': {
        const d = find(use, 'stepper');
        if (d !== null)
          expectDevices.push({ kind: 'steps', device: d.config.id, steps: wanted.steps });
        continue;
      }
      case 'lights': {
        const d = find(use, 'traffic');
        if (d !== null)
          expectDevices.push({ kind: 'lights', device: d.config.id, states: wanted.states });
        continue;
      }
      case 'levels': {
        const d = find(use, 'dac');
        if (d !== null)
          expectDevices.push({ kind: 'levels', device: d.config.id, levels: wanted.levels });
        continue;
      }
      case 'leds': {
        const d = find(use, 'leds');
        if (d !== null)
          expectDevices.push({ kind: 'leds', device: d.config.id, value: wanted.value });
        continue;
      }
      default:
        break;
    }
    const d = wanted.kind === 'digits' ? find(use, 'segments', 'kdc') : find(use, 'segments');
    if (d === null) continue;
    const device = d.config.id;
    const digits = d.kind === 'segments' ? d.config.digits.length : 16;
    const count = wanted.kind === 'digits' ? wanted.glyphs.length : wanted.bytes.length;
    if (d.kind === 'segments' ? count !== digits : count > digits) {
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
  const state = devicesState(bench);
  const stored = new Map(state.devices.map((d) => [d.id, d]));
  return {
    devices:
      placed.length === 0
        ? null
        : {
            version: 1,
            devices: placed.map(({ config }) => {
              const value = switches.get(config.id);
              if (value !== undefined) return { ...config, switches: value };
              // An ADC keeps the case's inputs, as its file would.
              return config.kind === 'adc' ? (stored.get(config.id) ?? config) : config;
            }),
          },
    presses,
    inputs,
    expectDevices,
    time: draft.time,
  };
}
