import { KIT_CLOCK_HZ } from '../Devices/DeviceBench';
import {
  INTERRUPT_LINES,
  type DeviceConfig,
  type InterruptLine,
  type Place,
  type ScopeSource,
  type Wire,
} from '../Devices/DeviceConfig';
import { readFormat } from '../Devices/SerialLine';
import { APPROACHES } from '../Devices/TrafficJunction';
import { PPI_LINES, type PpiLine } from '../Devices/Ppi8255';
import { parseNumber as number } from './ExerciseNumbers';

type Report = (message: string) => void;

/** The words that name the lab's chips and devices in a `device` line, and their kinds. */
export const LAB_WORDS: ReadonlyMap<string, DeviceConfig['kind']> = new Map([
  ['8253', 'timer'],
  ['8254', 'timer'],
  ['8259', 'pic'],
  ['8279', 'kdc'],
  ['8155', 'riot'],
  ['8251', 'usart'],
  ['serial', 'serial'],
  ['adc', 'adc'],
  ['0808', 'adc'],
  ['0809', 'adc'],
  ['dac', 'dac'],
  ['stepper', 'stepper'],
  ['traffic', 'traffic'],
  ['scope', 'scope'],
]);

/** What a case sets on the lab's devices before the run. */
export type LabInput =
  | { readonly kind: 'type'; readonly device: string; readonly text: string }
  | {
      readonly kind: 'gate';
      readonly device: string;
      readonly counter: number;
      readonly high: boolean;
    }
  | {
      readonly kind: 'analog';
      readonly device: string;
      readonly channel: number;
      readonly volts: number;
    }
  | {
      readonly kind: 'key';
      readonly device: string;
      readonly row: number;
      readonly column: number;
    };

/** What a lab device must show after the run, by the device's name in the case. */
export type LabExpectation =
  | { readonly kind: 'terminal'; readonly device: string; readonly text: string }
  | {
      readonly kind: 'period';
      /** The scope that traces the source, and its channel. */
      readonly device: string;
      readonly channel: number;
      readonly source: string;
      /** In T-states. */
      readonly period: number;
      /** The share of the period the measurement may be off by. */
      readonly tolerance: number;
      readonly as: 'period' | 'frequency';
    }
  | { readonly kind: 'steps'; readonly device: string; readonly steps: number }
  | { readonly kind: 'lights'; readonly device: string; readonly states: readonly number[] }
  | { readonly kind: 'levels'; readonly device: string; readonly levels: readonly number[] };

/** An interrupt input as a line writes it: TRAP, RST 7.5 (or RST7.5), INTR, IR0 to IR7. */
export function readLine(
  words: readonly string[],
  at: number,
): { line: InterruptLine; used: number } | null {
  const first = words[at]?.toUpperCase() ?? '';
  const joined =
    first === 'RST' ? `RST ${words[at + 1] ?? ''}` : first.replace(/^RST(?=\d)/, 'RST ');
  const line = INTERRUPT_LINES.find((l) => l === joined);
  return line === undefined ? null : { line, used: first === 'RST' ? 2 : 1 };
}

/** A chip's place: a port (10H), or `memory 9000H` where the kit decodes it in memory. */
function readPlace(words: readonly string[], at: number): { place: Place; used: number } | null {
  if (words[at]?.toLowerCase() === 'memory') {
    const address = number(words[at + 1] ?? '');
    return address === undefined || address > 0xffff ? null : { place: { address }, used: 2 };
  }
  const port = number(words[at] ?? '');
  return port === undefined || port > 0xff ? null : { place: { port }, used: 1 };
}

function readWire(word: string): Wire | null {
  const dot = word.lastIndexOf('.');
  if (dot > 0) {
    const line = word.slice(dot + 1).toUpperCase() as PpiLine;
    return PPI_LINES.includes(line) ? { ppi: word.slice(0, dot), line } : null;
  }
  const port = number(word);
  return port === undefined || port > 0xff ? null : { port };
}

/** A source a scope traces: NAME.SIGNAL (timer1.OUT0), a port bit (01H.0), a port (01H), sod. */
export function readSource(word: string): ScopeSource | null {
  if (word.toLowerCase() === 'sod') return { sod: true };
  const dot = word.lastIndexOf('.');
  const port = number(dot > 0 ? word.slice(0, dot) : word);
  if (port !== undefined && port <= 0xff) {
    if (dot < 0) return { port, bit: null };
    const bit = Number(word.slice(dot + 1));
    return Number.isInteger(bit) && bit >= 0 && bit <= 7 ? { port, bit } : null;
  }
  if (dot <= 0 || !/^[A-Za-z]/.test(word)) return null;
  const signal = word.slice(dot + 1).toUpperCase();
  return { device: word.slice(0, dot), signal: signal === 'LEVEL' ? 'level' : signal };
}

export function sourceText(s: ScopeSource): string {
  if ('sod' in s) return 'SOD';
  if ('port' in s)
    return s.bit === null ? `port ${hex(s.port)}` : `bit ${String(s.bit)} of port ${hex(s.port)}`;
  return `${s.device} ${s.signal}`;
}

function hex(v: number): string {
  return `${v.toString(16).toUpperCase().padStart(2, '0')}H`;
}

const positive = (v: number) => Number.isFinite(v) && v > 0;

/**
 * "device NAME: 8253 at 10H clock 2 out0 RST 7.5" and the other lab devices: a chip at a port
 * or `memory ADDRESS`, then its options as word and value. Null after reporting the problem.
 */
export function readLabDevice(words: readonly string[], problem: Report): DeviceConfig | null {
  const head = words[0].toLowerCase();
  const kind = LAB_WORDS.get(head);
  if (kind === undefined) return null;
  const id = '';
  let place: Place | null = null;
  const wires: Wire[] = [];
  const sources: ScopeSource[] = [];
  const option = new Map<string, string>();
  const lines = new Map<string, InterruptLine>();
  const flags = new Set<string>();
  const chip =
    kind === 'timer' ||
    kind === 'pic' ||
    kind === 'kdc' ||
    kind === 'riot' ||
    kind === 'usart' ||
    kind === 'adc';
  const valued = new Set(['clock', 'ram', 'baud', 'format', 'vref', 'angle', 'rate']);
  const lineWords = new Set(['out', 'out0', 'out1', 'out2', 'irq', 'txrdy', 'rxrdy', 'eoc']);
  let i = 1;
  if (kind !== 'serial' && kind !== 'scope') {
    if (words[i]?.toLowerCase() !== 'at') {
      problem(`write "device NAME: ${head} at ${chip ? '10H' : '70H'} …"`);
      return null;
    }
    i++;
    if (chip) {
      const p = readPlace(words, i);
      if (p === null) {
        problem(`"${words[i] ?? ''}" is not a port such as 10H or "memory 9000H"`);
        return null;
      }
      place = p.place;
      i += p.used;
    } else {
      for (; i < words.length; i++) {
        const wire = readWire(words[i]);
        if (wire === null) break;
        wires.push(wire);
      }
      if (wires.length === 0) {
        problem(`"${words[i] ?? ''}" is not a port such as 70H or ppi.A`);
        return null;
      }
    }
  } else if (kind === 'scope') {
    if (words[i]?.toLowerCase() !== 'on') {
      problem('write "device NAME: scope on timer1.OUT0 01H.0 sod"');
      return null;
    }
    for (i++; i < words.length; i++) {
      const s = readSource(words[i]);
      if (s === null) {
        problem(`"${words[i]}" is not a signal such as timer1.OUT0, dac1.level, 01H.0 or sod`);
        return null;
      }
      sources.push(s);
    }
  }
  while (i < words.length) {
    const w = words[i].toLowerCase();
    if (valued.has(w) && i + 1 < words.length) {
      option.set(w, words[i + 1]);
      i += 2;
    } else if (w === 'clocks' && i + 3 < words.length) {
      option.set('clocks', words.slice(i + 1, i + 4).join(' '));
      i += 4;
    } else if (lineWords.has(w)) {
      const l = readLine(words, i + 1);
      if (l === null) {
        problem(
          `after "${w}" give an interrupt input: TRAP, RST 7.5, RST 6.5, RST 5.5, INTR or IR0 to IR7`,
        );
        return null;
      }
      lines.set(w === 'out' ? 'out0' : w, l.line);
      i += 1 + l.used;
    } else if (w === 'active-low' || w === 'bipolar') {
      flags.add(w);
      i++;
    } else {
      problem(`"${words[i]}" is not an option of the ${head}`);
      return null;
    }
  }
  const num = (name: string, fallback: number): number | null => {
    const text = option.get(name);
    if (text === undefined) return fallback;
    const v = name === 'ram' ? number(text) : Number(text.replace(/[Vv°]$/, ''));
    if (v === undefined || (!positive(v) && !(name === 'ram' && v === 0))) {
      problem(`"${text}" is not a value for ${name}`);
      return null;
    }
    return v;
  };
  const line = (name: string): InterruptLine | null => lines.get(name) ?? null;
  switch (kind) {
    case 'timer': {
      const all = num('clock', 2);
      const each = option.get('clocks')?.split(' ').map(Number) ?? [all ?? 2, all ?? 2, all ?? 2];
      if (all === null || each.some((v) => !positive(v))) return null;
      return {
        kind,
        id,
        chip: head === '8254' ? '8254' : '8253',
        at: place as Place,
        clocks: [each[0], each[1], each[2]],
        outs: [line('out0'), line('out1'), line('out2')],
      };
    }
    case 'pic':
      return { kind, id, at: place as Place };
    case 'kdc': {
      const clock = num('clock', 1);
      return clock === null
        ? null
        : {
            kind,
            id,
            at: place as Place,
            clock,
            irq: line('irq'),
            activeLow: flags.has('active-low'),
          };
    }
    case 'riot': {
      const clock = num('clock', 1);
      const ram = option.has('ram') ? num('ram', 0) : null;
      if (clock === null || (option.has('ram') && ram === null)) return null;
      return { kind, id, at: place as Place, ram, clock, out: line('out0') };
    }
    case 'usart':
    case 'serial': {
      const format = option.get('format') ?? '8N1';
      if (readFormat(format.toUpperCase()) === null) {
        problem(`"${format}" is not a serial format such as 8N1 or 7E2`);
        return null;
      }
      const baud = num('baud', kind === 'usart' ? 9600 : 2400);
      if (baud === null) return null;
      if (kind === 'serial') return { kind, id, baud, format: format.toUpperCase() };
      const clock = num('clock', 20);
      return clock === null
        ? null
        : {
            kind,
            id,
            at: place as Place,
            clock,
            baud,
            format: format.toUpperCase(),
            txrdy: line('txrdy'),
            rxrdy: line('rxrdy'),
          };
    }
    case 'adc': {
      const clock = num('clock', 4);
      const vref = num('vref', 5);
      if (clock === null || vref === null) return null;
      return {
        kind,
        id,
        chip: head === '0809' ? '0809' : '0808',
        at: place as Place,
        clock,
        vref,
        eoc: line('eoc'),
      };
    }
    case 'dac': {
      const vref = num('vref', 5);
      if (vref === null || wires.length !== 1) {
        if (wires.length !== 1) problem('a DAC takes one port');
        return null;
      }
      return { kind, id, at: wires[0], vref, bipolar: flags.has('bipolar') };
    }
    case 'stepper': {
      const stepAngle = num('angle', 1.8);
      const maxRate = num('rate', 500);
      if (stepAngle === null || maxRate === null || wires.length !== 1) {
        if (wires.length !== 1) problem('a stepper motor takes one port, its coils on bits 0 to 3');
        return null;
      }
      return { kind, id, at: wires[0], stepAngle, maxRate };
    }
    case 'traffic':
      if (wires.length !== 2) {
        problem('a junction takes two ports: N and E on the first, S and W on the second');
        return null;
      }
      return { kind, id, ways: wires };
    case 'scope':
      if (sources.length === 0) {
        problem('a scope needs at least one signal to show');
        return null;
      }
      return { kind, id, channels: sources };
    default:
      return null;
  }
}

/** "10 ms", "500 us", "2 s", "30720 T": a length of time in T-states of the kit's clock. */
export function readTime(value: string): number | null {
  const m = /^(\d+(?:\.\d+)?)\s*(ms|us|µs|s|t)$/i.exec(value.trim());
  if (m === null) return null;
  const v = Number(m[1]);
  const unit = m[2].toLowerCase();
  const seconds =
    unit === 't' ? v / KIT_CLOCK_HZ : unit === 'ms' ? v / 1e3 : unit === 's' ? v : v / 1e6;
  const t = Math.round(seconds * KIT_CLOCK_HZ);
  return t > 0 ? t : null;
}

/** "1 ms", "1 kHz", "± 2%": a period in T-states, whether it was written as a frequency, and the tolerance. */
export function readPeriod(
  value: string,
): { period: number; as: 'period' | 'frequency'; tolerance: number } | null {
  const m =
    /^(\d+(?:\.\d+)?)\s*(ms|us|µs|s|hz|khz)\s*(?:(?:±|\+-|\+\/-)\s*(\d+(?:\.\d+)?)\s*%)?$/i.exec(
      value.trim(),
    );
  if (m === null) return null;
  const v = Number(m[1]);
  const unit = m[2].toLowerCase();
  // An optional group is undefined when it did not take part.
  const written = m.at(3);
  const tolerance = written === undefined ? 0.01 : Number(written) / 100;
  if (!(v > 0) || !(tolerance >= 0 && tolerance < 1)) return null;
  const frequency = unit === 'hz' || unit === 'khz';
  const seconds = frequency
    ? 1 / (unit === 'khz' ? v * 1e3 : v)
    : unit === 'ms'
      ? v / 1e3
      : unit === 's'
        ? v
        : v / 1e6;
  return { period: seconds * KIT_CLOCK_HZ, as: frequency ? 'frequency' : 'period', tolerance };
}

/** "N:G E:R S:G W:R": the sixteen lamp bits of one state of the junction. */
export function readLamps(text: string): number | null {
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 4) return null;
  let lamps = 0;
  const seen = new Set<number>();
  for (const part of parts) {
    const m = /^([NESW]):(-|[RAG]+)(\+walk)?$/i.exec(part);
    if (m === null) return null;
    const a = APPROACHES.indexOf(m[1].toUpperCase() as (typeof APPROACHES)[number]);
    if (seen.has(a)) return null;
    seen.add(a);
    let n = 0;
    for (const c of m[2].toUpperCase()) n |= c === 'R' ? 1 : c === 'A' ? 2 : c === 'G' ? 4 : 0;
    if (m.at(3) !== undefined) n |= 8;
    lamps |= n << (4 * a);
  }
  return lamps;
}
