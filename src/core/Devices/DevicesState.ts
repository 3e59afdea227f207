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

/**
 * A bench built from stored JSON. Whatever it holds, nothing throws: a device that cannot be
 * read or placed is left out, and `problems` says which and why.
 */
export function benchFromState(json: unknown): { bench: DeviceBench; problems: string[] } {
  const bench = new DeviceBench();
  const problems: string[] = [];
  if (json === undefined || json === null) return { bench, problems };
  const list = isRecord(json) ? json.devices : undefined;
  if (!Array.isArray(list)) {
    problems.push('The stored devices are not in a form this version reads; none were loaded.');
    return { bench, problems };
  }
  // 8255s first, so the devices wired to them find them.
  const stored: unknown[] = list;
  const isPpi = (d: unknown) => isRecord(d) && d.kind === 'ppi';
  const items = [...stored.filter(isPpi), ...stored.filter((d) => !isPpi(d))];
  for (const item of items) {
    const config = readConfig(item);
    if (typeof config === 'string') {
      problems.push(config);
      continue;
    }
    const added = bench.add(config);
    if (!added.ok) {
      problems.push(`${config.id} was left out: ${added.reason}`);
      continue;
    }
    if (config.kind === 'switches' && isRecord(item) && typeof item.switches === 'number')
      bench.setSwitches(config.id, item.switches);
  }
  return { bench, problems };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readWire(v: unknown): Wire | null {
  if (!isRecord(v)) return null;
  if (typeof v.port === 'number') return { port: v.port };
  if (typeof v.ppi === 'string' && PPI_LINES.includes(v.line as PpiLine))
    return { ppi: v.ppi, line: v.line as PpiLine };
  return null;
}

/** A device's configuration, or why it is not one. */
function readConfig(item: unknown): DeviceConfig | string {
  if (!isRecord(item)) return 'A stored device is not an object.';
  const { kind, id } = item;
  // Own keys only: `in` would take `toString` or `constructor` for a kind.
  if (typeof kind !== 'string' || !Object.hasOwn(DEVICE_NAMES, kind))
    return `A stored device of unknown kind ${typeof kind === 'string' ? kind : typeof kind} was left out.`;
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
