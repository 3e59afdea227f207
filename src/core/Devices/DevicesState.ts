import { DeviceBench } from './DeviceBench';
import {
  DEVICE_NAMES,
  KEYPAD_INTERRUPTS,
  type DeviceConfig,
  type DeviceKind,
  type KeypadInterrupt,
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
  readonly devices: readonly (DeviceConfig & { readonly switches?: number })[];
}

export function devicesState(bench: DeviceBench): DevicesState {
  return {
    version: 1,
    devices: bench
      .list()
      .map((d) => (d.kind === 'switches' ? { ...d.config, switches: d.value } : d.config)),
  };
}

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
  const devices: DevicesState['devices'][number][] = [];
  const problems: string[] = [];
  for (const item of list as unknown[]) {
    const config = readConfig(item);
    if (typeof config === 'string') {
      problems.push(config);
      continue;
    }
    const switches = isRecord(item) ? own(item, 'switches') : undefined;
    devices.push(
      config.kind === 'switches' && isIntegerIn(switches, 0, 0xff)
        ? { ...config, switches }
        : config,
    );
  }
  return { state: { version: 1, devices }, problems };
}

/**
 * A bench built from stored JSON. Whatever it holds, nothing throws: a device that cannot be
 * read or placed is left out, and `problems` says which and why.
 */
export function benchFromState(json: unknown): { bench: DeviceBench; problems: string[] } {
  const bench = new DeviceBench();
  const read = readDevicesState(json);
  const problems = [...read.problems];
  // 8255s first, so the devices wired to them find them.
  const stored = read.state?.devices ?? [];
  const items = [
    ...stored.filter((d) => d.kind === 'ppi'),
    ...stored.filter((d) => d.kind !== 'ppi'),
  ];
  for (const config of items) {
    const added = bench.add(config);
    if (!added.ok) {
      problems.push(`${config.id} was left out: ${added.reason}`);
      continue;
    }
    if (config.kind === 'switches' && config.switches !== undefined)
      bench.setSwitches(config.id, config.switches);
  }
  return { bench, problems };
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
  }
}
