// Reading stored devices needs none of the chips: the home screen reads files' devices
// without loading the bench.
import {
  DEVICE_NAMES,
  INTERRUPT_LINES,
  KEYPAD_INTERRUPTS,
  MAX_SCOPE_CHANNELS,
  type DeviceConfig,
  type DeviceKind,
  type InterruptLine,
  type KeypadInterrupt,
  type Place,
  type ScopeSource,
  type Wire,
} from './DeviceConfig';
import { PPI_LINES, type PpiLine } from './Ppi8255';
import { isIntegerIn, isRecord, lookup, own, quoted } from '../Schema/StoredJson';

/**
 * The devices of a program as plain JSON, kept beside the file, in the Backup, in share links
 * and in exercises: each device's wiring and options, and what the learner set on its inputs.
 */
export interface DevicesState {
  readonly version: 1;
  readonly devices: readonly StoredDevice[];
  /** The kit's processor clock, when it is not 3.072 MHz. */
  readonly clockHz?: number;
}

/** A device's wiring and options, with what the learner set on its inputs. */
export type StoredDevice = DeviceConfig & {
  readonly switches?: number;
  /** A timer's GATE inputs, bit i for counter i. */
  readonly gates?: number;
  /** An ADC's channels, in volts. */
  readonly inputs?: readonly number[];
};

/** Stored devices read: those of a form this version knows, and why any other was left out. */
export interface ReadDevices {
  /** Null when nothing was stored, or nothing of a form this version reads. */
  readonly state: DevicesState | null;
  readonly problems: readonly string[];
}

/**
 * The devices of stored JSON, read by shape alone: each device of a kind, name and wiring this
 * version knows is kept, any other is left out with the reason. Placing them (free ports, a
 * missing 8255) is the bench's work. Nothing throws, whatever the JSON holds.
 */
export function readDevicesState(json: unknown): ReadDevices {
  if (json === undefined || json === null) return { state: null, problems: [] };
  const list = isRecord(json) ? own(json, 'devices') : undefined;
  if (!Array.isArray(list)) {
    return {
      state: null,
      problems: ['The stored devices are not in a form this version reads; none were loaded.'],
    };
  }
  const devices: StoredDevice[] = [];
  const problems: string[] = [];
  for (const item of list as unknown[]) {
    const config = readConfig(item);
    if (typeof config === 'string') {
      problems.push(config);
      continue;
    }
    devices.push(isRecord(item) ? withInputs(config, item) : config);
  }
  const clockHz = isRecord(json) ? own(json, 'clockHz') : undefined;
  if (clockHz !== undefined && !isIntegerIn(clockHz, 100_000, 20_000_000))
    problems.push('The stored processor clock is not 100 kHz to 20 MHz; 3.072 MHz is used.');
  return {
    state: isIntegerIn(clockHz, 100_000, 20_000_000)
      ? { version: 1, devices, clockHz }
      : { version: 1, devices },
    problems,
  };
}

/** What the learner set on a device's inputs, where the stored value is one it takes. */
function withInputs(config: DeviceConfig, item: Readonly<Record<string, unknown>>): StoredDevice {
  if (config.kind === 'switches') {
    const switches = own(item, 'switches');
    return isIntegerIn(switches, 0, 0xff) ? { ...config, switches } : config;
  }
  if (config.kind === 'timer') {
    const gates = own(item, 'gates');
    return isIntegerIn(gates, 0, 7) ? { ...config, gates } : config;
  }
  if (config.kind === 'adc') {
    const inputs = own(item, 'inputs');
    return Array.isArray(inputs) &&
      inputs.length === 8 &&
      inputs.every((v: unknown) => typeof v === 'number' && v >= 0 && v <= config.vref)
      ? { ...config, inputs: inputs as number[] }
      : config;
  }
  return config;
}

/** Own entries only: a parsed `{"kind": …, "toString": …}` lends nothing through its prototype. */
function entries(v: unknown): Record<string, unknown> | null {
  return isRecord(v) ? (Object.assign(Object.create(null), v) as Record<string, unknown>) : null;
}

function readWire(wire: unknown): Wire | null {
  const v = entries(wire);
  if (v === null) return null;
  if (typeof v.port === 'number') return { port: v.port };
  if (typeof v.ppi === 'string' && PPI_LINES.includes(v.line as PpiLine))
    return { ppi: v.ppi, line: v.line as PpiLine };
  return null;
}

function readPlace(place: unknown): Place | null {
  const v = entries(place);
  if (v === null) return null;
  if (typeof v.port === 'number') return { port: v.port };
  if (typeof v.address === 'number') return { address: v.address };
  return null;
}

/** An interrupt input, null for none; undefined when the stored value is neither. */
function readLine(v: unknown): InterruptLine | null | undefined {
  if (v === null || v === undefined) return null;
  return INTERRUPT_LINES.find((l) => l === v);
}

function readSource(source: unknown): ScopeSource | null {
  const v = entries(source);
  if (v === null) return null;
  if (v.sod === true) return { sod: true };
  if (typeof v.port === 'number')
    return { port: v.port, bit: typeof v.bit === 'number' ? v.bit : null };
  if (typeof v.device === 'string' && typeof v.signal === 'string')
    return { device: v.device, signal: v.signal };
  return null;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A device's configuration, or why it is not one. */
function readConfig(stored: unknown): DeviceConfig | string {
  const item = entries(stored);
  if (item === null) return 'A stored device is not an object.';
  const { kind, id } = item;
  // Own keys only: `in` would take `toString` or `constructor` for a kind.
  if (typeof kind !== 'string' || lookup(DEVICE_NAMES, kind) === undefined)
    return `A stored device of unknown kind ${typeof kind === 'string' ? quoted(kind) : typeof kind} was left out.`;
  if (typeof id !== 'string') return `A stored ${DEVICE_NAMES[kind as DeviceKind]} has no name.`;
  const bad = `${id} was left out: its wiring cannot be read.`;
  switch (kind as DeviceKind) {
    case 'ppi':
      return typeof item.base === 'number' ? { kind: 'ppi', id, base: item.base } : bad;
    case 'segments': {
      const digits = Array.isArray(item.digits) ? item.digits.map(readWire) : [];
      if (digits.length === 0 || digits.some((w) => w === null)) return bad;
      return { kind: 'segments', id, digits: digits as Wire[], activeLow: item.activeLow === true };
    }
    case 'keypad': {
      const at = readWire(item.at);
      if (at === null) return bad;
      const interrupt = KEYPAD_INTERRUPTS.includes(item.interrupt as KeypadInterrupt)
        ? (item.interrupt as KeypadInterrupt)
        : null;
      return { kind: 'keypad', id, at, interrupt };
    }
    case 'leds':
    case 'switches': {
      const at = readWire(item.at);
      return at === null ? bad : { kind: kind as 'leds' | 'switches', id, at };
    }
    case 'timer': {
      const at = readPlace(item.at);
      const clocks = Array.isArray(item.clocks) ? item.clocks : [];
      const outs = Array.isArray(item.outs) ? item.outs.map(readLine) : [];
      if (at === null || clocks.length !== 3 || outs.length !== 3 || outs.includes(undefined))
        return bad;
      return {
        kind: 'timer',
        id,
        chip: item.chip === '8254' ? '8254' : '8253',
        at,
        clocks: [num(clocks[0], 2), num(clocks[1], 2), num(clocks[2], 2)],
        outs: outs as [InterruptLine | null, InterruptLine | null, InterruptLine | null],
      };
    }
    case 'pic': {
      const at = readPlace(item.at);
      return at === null ? bad : { kind: 'pic', id, at };
    }
    case 'kdc': {
      const at = readPlace(item.at);
      const irq = readLine(item.irq);
      if (at === null || irq === undefined) return bad;
      return {
        kind: 'kdc',
        id,
        at,
        clock: num(item.clock, 1),
        irq,
        activeLow: item.activeLow === true,
      };
    }
    case 'riot': {
      const at = readPlace(item.at);
      const out = readLine(item.out);
      if (at === null || out === undefined) return bad;
      const ram = typeof item.ram === 'number' ? item.ram : null;
      return { kind: 'riot', id, at, ram, clock: num(item.clock, 1), out };
    }
    case 'usart': {
      const at = readPlace(item.at);
      const txrdy = readLine(item.txrdy);
      const rxrdy = readLine(item.rxrdy);
      if (at === null || txrdy === undefined || rxrdy === undefined) return bad;
      return {
        kind: 'usart',
        id,
        at,
        clock: num(item.clock, 20),
        baud: num(item.baud, 9600),
        format: typeof item.format === 'string' ? item.format : '8N1',
        txrdy,
        rxrdy,
      };
    }
    case 'serial':
      return {
        kind: 'serial',
        id,
        baud: num(item.baud, 2400),
        format: typeof item.format === 'string' ? item.format : '8N1',
      };
    case 'adc': {
      const at = readPlace(item.at);
      const eoc = readLine(item.eoc);
      if (at === null || eoc === undefined) return bad;
      return {
        kind: 'adc',
        id,
        chip: item.chip === '0809' ? '0809' : '0808',
        at,
        clock: num(item.clock, 4),
        vref: num(item.vref, 5),
        eoc,
      };
    }
    case 'dac': {
      const at = readWire(item.at);
      if (at === null) return bad;
      return { kind: 'dac', id, at, vref: num(item.vref, 5), bipolar: item.bipolar === true };
    }
    case 'stepper': {
      const at = readWire(item.at);
      if (at === null) return bad;
      return {
        kind: 'stepper',
        id,
        at,
        stepAngle: num(item.stepAngle, 1.8),
        maxRate: num(item.maxRate, 500),
      };
    }
    case 'traffic': {
      const ways = Array.isArray(item.ways) ? item.ways.map(readWire) : [];
      if (ways.length !== 2 || ways.some((w) => w === null)) return bad;
      return { kind: 'traffic', id, ways: ways as Wire[] };
    }
    case 'scope': {
      const channels = Array.isArray(item.channels) ? item.channels.map(readSource) : [];
      if (channels.length === 0 || channels.length > MAX_SCOPE_CHANNELS || channels.includes(null))
        return bad;
      return { kind: 'scope', id, channels: channels as ScopeSource[] };
    }
  }
}
