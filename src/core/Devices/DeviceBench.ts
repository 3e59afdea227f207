import type { Board8085, IoDeviceBus } from '../Interpreter/Board8085';
import type { Chip8085 } from '../Interpreter/Chip8085';
import type { Signal } from '../Interpreter/Signal';
import { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import { BitSerial } from './BitSerial';
import { Adc0808, ADC_MAX_HZ, dacVolts } from './Converters';
import {
  DEVICE_NAMES,
  INTERRUPT_LINES,
  MAX_DIGITS,
  MAX_SCOPE_CHANNELS,
  chipName,
  isOutput,
  linesOf,
  placeOf,
  wiresOf,
  type DeviceConfig,
  type DeviceKind,
  type InterruptLine,
  type KeypadInterrupt,
  type Place,
  type ScopeSource,
  type Wire,
} from './DeviceConfig';
import { DeviceHistory } from './DeviceHistory';
import type { Notify, StateReader, StateWriter } from './DeviceState';
import { hexByte, hexWord } from './HexText';
import { Kdc8279 } from './Kdc8279';
import { Pic8259 } from './Pic8259';
import { PPI_LINES, Ppi8255, type PpiLine } from './Ppi8255';
import type { PortUsage } from './PortUsage';
import { Riot8155, RIOT_RAM_SIZE } from './Riot8155';
import { FORMAT_8N1, readFormat } from './SerialLine';
import { litSegments, segmentChar } from './SevenSegment';
import { Stepper } from './Stepper';
import { Terminal } from './Terminal';
import { Timer8253 } from './Timer8253';
import { Trace } from './Trace';
import { TrafficJunction } from './TrafficJunction';
import { Usart8251 } from './Usart8251';

/** The kit's processor clock unless the bench is told otherwise: a 6.144 MHz crystal halved. */
export const KIT_CLOCK_HZ = 3_072_000;

/** What the board offers devices beyond its I/O bus; each is left alone where the board lacks it. */
interface DeviceHooks {
  interruptController: { inta(n: 0 | 1 | 2): number } | null;
  serial: { sod(high: boolean): void; sid(): boolean } | null;
  memoryDevice: {
    read(address: number): number | null;
    write(address: number, byte: number): boolean;
  } | null;
  mapMemoryDevice?: (from: number, to: number, on?: boolean) => void;
  deadline: number;
  onDeadline: (() => void) | null;
  /** T-states since reset, exact during a bus access. */
  readonly tStates: number;
}

/** A board the bench can sit on. */
export type IoSocket = Pick<Board8085, 'ioBus' | 'port' | 'chip'> & Partial<DeviceHooks>;

type ConfigOf<K extends DeviceKind> = Extract<DeviceConfig, { kind: K }>;

/** What every device carries for step back: its place in the history, and its last record's key. */
interface Kept {
  readonly index: number;
  /** An output of it drives an interrupt input (or it is the 8259): its changes are settled. */
  drives: boolean;
}

/** A device with what it shows or holds. */
export type LiveDevice = Kept &
  (
    | { readonly kind: 'leds'; readonly config: ConfigOf<'leds'>; value: number }
    | { readonly kind: 'switches'; readonly config: ConfigOf<'switches'>; value: number }
    | {
        readonly kind: 'segments';
        readonly config: ConfigOf<'segments'>;
        readonly values: number[];
      }
    | {
        readonly kind: 'keypad';
        readonly config: ConfigOf<'keypad'>;
        /** The last key pressed, 0..15. */
        key: number;
        /** A key was pressed and the program has not read it yet. */
        ready: boolean;
        /** Its interrupt input is held high: from a press until the key is read or the interrupt taken. */
        asking: boolean;
      }
    | { readonly kind: 'ppi'; readonly config: ConfigOf<'ppi'>; readonly ppi: Ppi8255 }
    | { readonly kind: 'timer'; readonly config: ConfigOf<'timer'>; readonly chip: Timer8253 }
    | { readonly kind: 'pic'; readonly config: ConfigOf<'pic'>; readonly chip: Pic8259 }
    | { readonly kind: 'kdc'; readonly config: ConfigOf<'kdc'>; readonly chip: Kdc8279 }
    | { readonly kind: 'riot'; readonly config: ConfigOf<'riot'>; readonly chip: Riot8155 }
    | { readonly kind: 'usart'; readonly config: ConfigOf<'usart'>; readonly chip: Usart8251 }
    | { readonly kind: 'serial'; readonly config: ConfigOf<'serial'>; readonly chip: BitSerial }
    | { readonly kind: 'adc'; readonly config: ConfigOf<'adc'>; readonly chip: Adc0808 }
    | {
        readonly kind: 'dac';
        readonly config: ConfigOf<'dac'>;
        value: number;
        readonly trace: Trace;
        /** The scope traces of its level, or null when none shows it. */
        levelFeeds: readonly Trace[] | null;
      }
    | { readonly kind: 'stepper'; readonly config: ConfigOf<'stepper'>; readonly motor: Stepper }
    | {
        readonly kind: 'traffic';
        readonly config: ConfigOf<'traffic'>;
        readonly junction: TrafficJunction;
      }
    | { readonly kind: 'scope'; readonly config: ConfigOf<'scope'>; readonly traces: Trace[] }
  );

type Live<K extends DeviceKind> = Extract<LiveDevice, { kind: K }>;

/** Kinds with registers on a place of the bus. */
type ChipDevice = Live<'timer' | 'pic' | 'kdc' | 'riot' | 'usart' | 'adc'>;

function isChip(d: LiveDevice): d is ChipDevice {
  return placeOf(d.config) !== null;
}

/** An output driving an interrupt input. */
interface Driver {
  readonly line: InterruptLine;
  /** Its place in INTERRUPT_LINES. */
  readonly at: number;
  readonly device: LiveDevice;
  readonly output: number;
}

/** A device end on a port: which device, and which of its digits, ports or registers. */
interface Route {
  readonly device: LiveDevice;
  readonly slot: number;
}

export type Outcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Something worth telling the learner about a device; never a refusal. */
export interface DeviceNotice {
  readonly id: string;
  readonly text: string;
}

/** Bit of the keypad's port that says a key waits to be read. */
export const KEY_READY = 0x80;

const INTERRUPT_LINE: Readonly<Record<KeypadInterrupt | 'TRAP', HardwareInterrupts>> = {
  TRAP: HardwareInterrupts.TRAP,
  'RST 5.5': HardwareInterrupts.RST_5_5,
  'RST 6.5': HardwareInterrupts.RST_6_5,
  'RST 7.5': HardwareInterrupts.RST_7_5,
};

/** Kept short: a program that writes a bad control word in a loop would repeat it forever. */
const MAX_NOTICES = 8;

const OK: Outcome = { ok: true };

function refuse(reason: string): Outcome {
  return { ok: false, reason };
}

function isByte(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255;
}

function isWhole(n: unknown, low: number, high: number): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= low && n <= high;
}

/** "port 01H", or "port A of ppi1" for a port of an 8255. */
export function wireText(wire: Wire): string {
  return 'port' in wire ? `port ${hexByte(wire.port)}` : `port ${wire.line} of ${wire.ppi}`;
}

function ppiLineIndex(line: PpiLine): number {
  return PPI_LINES.indexOf(line);
}

/**
 * The devices on the ports and on the bus. It answers the board's INs and hears its OUTs, so
 * devices react on every instruction at any speed; chips that keep time catch up with the
 * processor's T-states when they are read, written or drawn, and say when an output that drives
 * an interrupt input next changes. A screen reads `changes` to draw only what moved.
 */
export class DeviceBench implements IoDeviceBus {
  private readonly _devices = new Map<string, LiveDevice>();
  /** Processor port → device end; one device per port. */
  private readonly _ports: (Route | null)[] = new Array<Route | null>(256).fill(null);
  /** Memory address → device end, for chips the kit decodes in memory. */
  private readonly _memory = new Map<number, Route>();
  /** 8255 or 8155 id → its three ports' device ends. */
  private readonly _ppiLines = new Map<string, (Route | null)[]>();
  private readonly _notices: DeviceNotice[] = [];
  private _socket: IoSocket | null = null;
  /** The chip's interrupt listener from before the bench was attached; told after the bench. */
  private _chained: Chip8085['interruptListener'] = null;
  private readonly _history = new DeviceHistory();
  private _nextIndex = 0;
  /** Every device by its index in the history (removed ones stay null). */
  private readonly _byIndex: (LiveDevice | null)[] = [];
  /** Interrupt input → the device and output driving it. */
  private readonly _drivers = new Map<InterruptLine, { device: LiveDevice; output: number }>();
  /** The same as a list, for the deadline's loop: rebuilt whenever the wiring changes. */
  private _driving: Driver[] = [];
  /** Each interrupt input's level from the devices, by its place in INTERRUPT_LINES. */
  private readonly _levels = new Uint8Array(INTERRUPT_LINES.length);
  /** Scope traces fed by each source, by the source's key. */
  private readonly _feeds = new Map<string, Trace[]>();
  /** The same for processor ports, by port: an OUT looks here without making a key. */
  private readonly _portFeeds: ({ trace: Trace; bit: number | null }[] | null)[] = new Array<
    { trace: Trace; bit: number | null }[] | null
  >(256).fill(null);
  /** Counts moves of the chip's own input lines: a deadline that moved one ends the run's slice. */
  private _moves = 0;
  /** Processor clock, for speeds in baud and hertz. */
  clockHz = KIT_CLOCK_HZ;
  /** Counts every change a screen would show. */
  changes = 0;
  /**
   * The T-state by which a device's output to an interrupt input next changes; Infinity when
   * none will. The run loop calls `onDeadline` once the processor reaches it.
   */
  deadline = Infinity;
  /** A T-state the run must stop at, kept as a deadline of its own (a timed exercise's end). */
  private _until = Infinity;

  get until(): number {
    return this._until;
  }

  set until(t: number) {
    this._until = t;
    this.plugHooks();
    this.settle(this.time());
  }

  /**
   * Told when a keypad raises (a press) or drops (its key was read, or the interrupt taken) an
   * interrupt input; the bench has set the chip's line already.
   */
  onInterrupt: ((line: HardwareInterrupts, high: boolean) => void) | null = null;

  // ── Devices ───────────────────────────────────────────────────────────────────────────

  /** The 8259, if placed: looked for on every edge into it, so without making a list. */
  private pic(): Live<'pic'> | undefined {
    for (const d of this._devices.values()) if (d.kind === 'pic') return d;
    return undefined;
  }

  list(): LiveDevice[] {
    return [...this._devices.values()];
  }

  get(id: string): LiveDevice | undefined {
    return this._devices.get(id);
  }

  /** Puts the devices in this order (ids not on the bench are skipped; the others go last). */
  arrange(ids: readonly string[]): void {
    const all = new Map(this._devices);
    this._devices.clear();
    for (const id of ids) {
      const d = all.get(id);
      if (d === undefined) continue;
      this._devices.set(id, d);
      all.delete(id);
    }
    for (const [id, d] of all) this._devices.set(id, d);
  }

  /** An id of the kind's name not yet taken: "leds1", "leds2" … */
  freeId(kind: DeviceKind): string {
    for (let n = 1; ; n++)
      if (!this._devices.has(`${kind}${String(n)}`)) return `${kind}${String(n)}`;
  }

  /** Adds a device, or says why it cannot go where it was asked to. */
  add(config: DeviceConfig): Outcome {
    const check = this.check(config, null);
    if (!check.ok) return check;
    const device = this.makeLive(config, this._nextIndex++);
    this._byIndex[device.index] = device;
    this._devices.set(config.id, device);
    this.wire(device);
    this.keep(device, this.time());
    this.changes++;
    return OK;
  }

  /** Changes a device's wiring or options; what it shows starts afresh. */
  replace(config: DeviceConfig): Outcome {
    const old = this._devices.get(config.id);
    if (old === undefined) return refuse(`There is no device ${config.id}.`);
    if (
      old.kind !== config.kind &&
      (old.kind === 'ppi' || old.kind === 'riot' || old.kind === 'pic')
    )
      return refuse(`An ${chipName(old.config)} stays one; remove it to put another device there.`);
    const check = this.check(config, config.id);
    if (!check.ok) return check;
    this.unwire(old);
    // Same key, so the device keeps its place in the list.
    const next = this.makeLive(config, old.index);
    this._byIndex[next.index] = next;
    this._devices.set(config.id, next);
    this.wire(next);
    this.keep(next, this.time());
    this.changes++;
    return OK;
  }

  /** Removes a device; an 8255 or 8155 takes the devices on its ports with it. */
  remove(id: string): void {
    const device = this._devices.get(id);
    if (device === undefined) return;
    if (device.kind === 'ppi' || device.kind === 'riot')
      for (const other of this.attachedTo(id)) this.remove(other);
    this._devices.delete(id);
    this.unwire(device);
    this._byIndex[device.index] = null;
    this._ppiLines.delete(id);
    if (device.kind === 'pic') this.cutIrLines();
    this.rewireScopes();
    this.settle(this.time());
    this.changes++;
  }

  /** Devices whose outputs went to the removed 8259's IR inputs now drive nothing. */
  private cutIrLines(): void {
    for (const [line, { device }] of [...this._drivers])
      if (line.startsWith('IR')) {
        this._drivers.delete(line);
        this.listDrivers();
        this.notice(
          device.config.id,
          `Its output went to ${line} of the 8259 just removed; it drives nothing now.`,
        );
      }
  }

  private attachedTo(ppi: string): string[] {
    return this.list()
      .filter((d) => wiresOf(d.config).some((w) => 'ppi' in w && w.ppi === ppi))
      .map((d) => d.config.id);
  }

  /** Whether the device may go where it says; `self` is the device it replaces. */
  private check(config: DeviceConfig, self: string | null): Outcome {
    const id: unknown = config.id;
    if (typeof id !== 'string' || !/^[A-Za-z][\w-]{0,23}$/.test(id))
      return refuse('A device needs a name of letters and digits, starting with a letter.');
    if (self === null && this._devices.has(id)) return refuse(`The name ${id} is taken.`);
    const options = this.checkOptions(config);
    if (!options.ok) return options;
    const seen = new Set<string>();
    for (const wire of wiresOf(config)) {
      const key = 'port' in wire ? String(wire.port) : `${wire.ppi}.${wire.line}`;
      if (seen.has(key))
        return refuse(`Each digit needs its own port; ${this.placeOf(wire)} is given twice.`);
      seen.add(key);
      const taken = this.holder(wire);
      if (taken === undefined) return refuse(`${this.placeOf(wire)} does not exist.`);
      if (taken !== null && taken.device.config.id !== self)
        return refuse(
          `${this.placeOf(wire)} is taken by the ${this.titleOf(taken.device.config)}: one device per port.`,
        );
    }
    const placed = placeOf(config);
    if (placed !== null) {
      const taken = this.placeTaken(placed.place, placed.size, self);
      if (taken !== null) return refuse(taken);
    }
    if (config.kind === 'riot' && config.ram !== null) {
      const clash = this.ramClash(config.ram, self);
      if (clash !== null) return refuse(clash);
    }
    return this.checkLines(config, self);
  }

  /** Each kind's options within what the chip takes. */
  private checkOptions(config: DeviceConfig): Outcome {
    const clock = (n: unknown) => isWhole(n, 1, 65536);
    const clockText = 'A clock divider is a whole number of processor T-states, 1 to 65536.';
    switch (config.kind) {
      case 'segments':
        return config.digits.length < 1 || config.digits.length > MAX_DIGITS
          ? refuse(`A display has 1 to ${String(MAX_DIGITS)} digits.`)
          : OK;
      case 'ppi':
        return isByte(config.base) && config.base <= 252
          ? OK
          : refuse('An 8255 takes four ports from its base: the base must be 00H to FCH.');
      case 'timer':
        return config.clocks.every(clock) ? OK : refuse(clockText);
      case 'kdc':
      case 'riot':
      case 'usart':
      case 'adc':
        if (!clock(config.clock)) return refuse(clockText);
        if (config.kind === 'usart') {
          if (!isWhole(config.baud, 50, 1_000_000))
            return refuse('A terminal runs at 50 to 1,000,000 baud.');
          if (readFormat(config.format) === null)
            return refuse(
              'A serial format is data bits, parity and stop bits, such as 8N1 or 7E2.',
            );
        }
        if (config.kind === 'adc' && !(config.vref > 0 && config.vref <= 10))
          return refuse('The ADC reference is above 0 and at most 10 V.');
        if (
          config.kind === 'riot' &&
          config.ram !== null &&
          !isWhole(config.ram, 0, 0x10000 - RIOT_RAM_SIZE)
        )
          return refuse('The 8155 RAM takes 256 bytes from its address: 0000H to FF00H.');
        return OK;
      case 'serial':
        if (!isWhole(config.baud, 50, 1_000_000))
          return refuse('A terminal runs at 50 to 1,000,000 baud.');
        if (readFormat(config.format) === null)
          return refuse('A serial format is data bits, parity and stop bits, such as 8N1 or 7E2.');
        if (this.list().some((d) => d.kind === 'serial' && d.config.id !== config.id))
          return refuse('The 8085 has one SID and one SOD pin: one SID/SOD terminal.');
        return OK;
      case 'dac':
        return config.vref > 0 && config.vref <= 10
          ? OK
          : refuse('The DAC reference is above 0 and at most 10 V.');
      case 'stepper':
        if (!(config.stepAngle > 0 && config.stepAngle <= 90))
          return refuse('A step angle is above 0° and at most 90°.');
        return config.maxRate > 0
          ? OK
          : refuse('A motor follows some steps a second: give a rate above 0.');
      case 'traffic':
        return config.ways.length === 2
          ? OK
          : refuse('A junction takes two ports: N and E on the first, S and W on the second.');
      case 'scope':
        if (config.channels.length < 1 || config.channels.length > MAX_SCOPE_CHANNELS)
          return refuse(`A scope shows 1 to ${String(MAX_SCOPE_CHANNELS)} channels.`);
        for (const c of config.channels) {
          const why = this.sourceProblem(c);
          if (why !== null) return refuse(why);
        }
        return OK;
      default:
        return OK;
    }
  }

  /** Why a scope cannot trace `source`, or null. */
  private sourceProblem(source: ScopeSource): string | null {
    if ('sod' in source) return null;
    if ('port' in source)
      return isByte(source.port) && (source.bit === null || isWhole(source.bit, 0, 7))
        ? null
        : 'A scope channel on a port names the port (00H to FFH) and a bit 0 to 7, or the whole byte.';
    const d = this._devices.get(source.device);
    if (d === undefined)
      return `The scope's ${source.signal} comes from ${source.device}, which the bench does not have.`;
    return signalsOf(d).includes(source.signal)
      ? null
      : `The ${this.titleOf(d.config)} has no ${source.signal}: it has ${signalsOf(d).join(', ') || 'no output a scope can show'}.`;
  }

  /** Why a chip cannot take `size` addresses at `place`, or null. */
  private placeTaken(place: Place, size: number, self: string | null): string | null {
    if ('port' in place) {
      if (!isWhole(place.port, 0, 256 - size))
        return `The ${size === 1 ? 'port' : `${String(size)} ports`} must lie within 00H to FFH.`;
      for (let p = place.port; p < place.port + size; p++) {
        const r = this._ports[p];
        if (r !== null && r.device.config.id !== self)
          return `Port ${hexByte(p)} is taken by the ${this.titleOf(r.device.config)}: one device per port.`;
      }
      return null;
    }
    if (!isWhole(place.address, 0, 0x10000 - size))
      return `The ${String(size)} addresses must lie within 0000H to FFFFH.`;
    for (let a = place.address; a < place.address + size; a++) {
      const r = this._memory.get(a);
      if (r !== undefined && r.device.config.id !== self)
        return `Address ${hexWord(a)} is taken by the ${this.titleOf(r.device.config)}: one device per address.`;
      for (const d of this._devices.values())
        if (
          d.kind === 'riot' &&
          d.config.id !== self &&
          d.config.ram !== null &&
          a >= d.config.ram &&
          a < d.config.ram + RIOT_RAM_SIZE
        )
          return `Address ${hexWord(a)} is RAM of the ${this.titleOf(d.config)}.`;
    }
    return null;
  }

  private ramClash(ram: number, self: string | null): string | null {
    for (let a = ram; a < ram + RIOT_RAM_SIZE; a++) {
      const r = this._memory.get(a);
      if (r !== undefined && r.device.config.id !== self)
        return `The 8155's RAM would cover ${hexWord(a)}, where the ${this.titleOf(r.device.config)} sits.`;
    }
    for (const d of this._devices.values())
      if (
        d.kind === 'riot' &&
        d.config.id !== self &&
        d.config.ram !== null &&
        Math.abs(d.config.ram - ram) < RIOT_RAM_SIZE
      )
        return `The 8155's RAM would overlap that of the ${this.titleOf(d.config)}.`;
    return null;
  }

  /** One output per interrupt input; IR inputs need the 8259 there. */
  private checkLines(config: DeviceConfig, self: string | null): Outcome {
    const mine = linesOf(config).filter((l): l is InterruptLine => l !== null);
    if (config.kind === 'pic') {
      if (this.list().some((d) => d.kind === 'pic' && d.config.id !== self))
        return refuse('Cascaded 8259s are not modelled: the bench takes one.');
      mine.push('INTR');
    }
    const seen = new Set<InterruptLine>();
    for (const line of mine) {
      if (!INTERRUPT_LINES.includes(line)) return refuse(`There is no interrupt input ${line}.`);
      // Keypads share their input: a press on any raises it.
      if (seen.has(line) && config.kind !== 'keypad')
        return refuse(`Two outputs cannot drive ${line} together.`);
      seen.add(line);
      if (line.startsWith('IR') && !this.list().some((d) => d.kind === 'pic'))
        return refuse(`${line} is an input of an 8259: place the 8259 first.`);
      const driver = this.driverOf(line);
      if (
        driver !== null &&
        driver.config.id !== self &&
        !(driver.kind === 'keypad' && config.kind === 'keypad')
      )
        return refuse(
          `${line} is driven by the ${this.titleOf(driver.config)} already: one output per input.`,
        );
    }
    return OK;
  }

  private driverOf(line: InterruptLine): LiveDevice | null {
    for (const d of this._devices.values()) {
      if (d.kind === 'pic' && line === 'INTR') return d;
      if (linesOf(d.config).includes(line)) return d;
    }
    return null;
  }

  /** Where a wire leads, as the learner knows it: "port 01H", "port B of the 8255 at 80H". */
  placeOf(wire: Wire): string {
    const ppi = 'ppi' in wire ? this._devices.get(wire.ppi) : undefined;
    return (ppi?.kind === 'ppi' || ppi?.kind === 'riot') && 'line' in wire
      ? `port ${wire.line} of the ${this.titleOf(ppi.config)}`
      : wireText(wire);
  }

  /** "ports 10H to 13H" for a row of processor ports, else each place named. */
  placesOf(wires: readonly Wire[]): string {
    if (wires.length === 1) return this.placeOf(wires[0]);
    const ports = wires.map((w) => ('port' in w ? w.port : -1));
    if (ports.some((p) => p < 0)) return wires.map((w) => this.placeOf(w)).join(', ');
    if (ports.length === 2) return `ports ${hexByte(ports[0])} and ${hexByte(ports[1])}`;
    return ports.every((p, i) => p === ports[0] + i)
      ? `ports ${hexByte(ports[0])} to ${hexByte(ports[ports.length - 1])}`
      : `ports ${ports.map(hexByte).join(', ')}`;
  }

  /** The same inside a sentence: "the stepper motor on port 80H", "the 8253 timer at 10H". */
  nameOf(config: DeviceConfig): string {
    const title = this.titleOf(config);
    return /^[A-Z][a-z]/.test(title) ? title[0].toLowerCase() + title.slice(1) : title;
  }

  /** What the learner calls a device: "LEDs on port 01H", "8255 at 80H", "8253 timer at 10H". */
  titleOf(config: DeviceConfig): string {
    const placed = placeOf(config);
    if (placed !== null) {
      const { place } = placed;
      return `${chipName(config)} at ${'port' in place ? hexByte(place.port) : hexWord(place.address)}`;
    }
    switch (config.kind) {
      case 'ppi':
        return `8255 at ${hexByte(config.base)}`;
      case 'segments':
        return `${DEVICE_NAMES.segments} on ${this.placesOf(config.digits)}`;
      case 'traffic':
        return `${DEVICE_NAMES.traffic} on ${this.placesOf(config.ways)}`;
      case 'serial':
        return `${DEVICE_NAMES.serial} at ${String(config.baud)} baud`;
      case 'scope':
        return config.id === 'scope1' ? DEVICE_NAMES.scope : `${DEVICE_NAMES.scope} ${config.id}`;
      default:
        return 'at' in config && !('address' in config.at)
          ? `${DEVICE_NAMES[config.kind]} on ${this.placeOf(config.at)}`
          : DEVICE_NAMES[config.kind];
    }
  }

  /** The device end on a wire; null when free, undefined when the wire leads nowhere. */
  private holder(wire: Wire): Route | null | undefined {
    if ('port' in wire) return isByte(wire.port) ? this._ports[wire.port] : undefined;
    const lines = this._ppiLines.get(wire.ppi);
    const i = ppiLineIndex(wire.line);
    return lines === undefined || i < 0 ? undefined : lines[i];
  }

  private wire(device: LiveDevice): void {
    if ((device.kind === 'ppi' || device.kind === 'riot') && !this._ppiLines.has(device.config.id))
      this._ppiLines.set(device.config.id, [null, null, null]);
    wiresOf(device.config).forEach((wire, slot) => {
      this.setRoute(wire, { device, slot });
    });
    const placed = placeOf(device.config);
    if (placed !== null) {
      const { place, size } = placed;
      for (let slot = 0; slot < size; slot++) {
        const route = { device, slot };
        if ('port' in place) this._ports[place.port + slot] = route;
        else this._memory.set(place.address + slot, route);
      }
    }
    this.mapMemory(device, true);
    linesOf(device.config).forEach((line, output) => {
      if (line !== null && !this._drivers.has(line)) this._drivers.set(line, { device, output });
    });
    if (device.kind === 'pic') this._drivers.set('INTR', { device, output: 0 });
    device.drives = device.kind === 'pic' || linesOf(device.config).some((l) => l !== null);
    this.listDrivers();
    this.rewireScopes();
    this.refreshPpis();
    this.plugHooks();
    this.settle(this.time());
  }

  private unwire(device: LiveDevice): void {
    for (const wire of wiresOf(device.config)) this.setRoute(wire, null);
    this.mapMemory(device, false);
    const placed = placeOf(device.config);
    if (placed !== null) {
      const { place, size } = placed;
      for (let slot = 0; slot < size; slot++) {
        if ('port' in place) this._ports[place.port + slot] = null;
        else this._memory.delete(place.address + slot);
      }
    }
    for (const [line, driver] of [...this._drivers])
      if (driver.device === device) {
        this._drivers.delete(line);
        if (device.kind === 'keypad') this.driveKeypads(line as KeypadInterrupt);
        else this.drive(line, false);
      }
    // A keypad sharing the input takes it over.
    for (const d of this._devices.values())
      if (
        d !== device &&
        d.kind === 'keypad' &&
        d.config.interrupt !== null &&
        !this._drivers.has(d.config.interrupt)
      )
        this._drivers.set(d.config.interrupt, { device: d, output: 0 });
    this.listDrivers();
    this.clearFeeds(device);
    if (device.kind === 'scope') {
      this._feeds.clear();
      this._portFeeds.fill(null);
    }
  }

  private setRoute(wire: Wire, route: Route | null): void {
    if ('port' in wire) this._ports[wire.port] = route;
    else {
      const lines = this._ppiLines.get(wire.ppi);
      if (lines !== undefined) lines[ppiLineIndex(wire.line)] = route;
    }
  }

  // ── The bus ───────────────────────────────────────────────────────────────────────────

  /** On the board's I/O bus and its device hooks, and in front of the chip's interrupt listener. */
  attach(socket: IoSocket): void {
    this.detach();
    socket.ioBus = this;
    this._socket = socket;
    this._chained = socket.chip.interruptListener;
    socket.chip.interruptListener = this.accepted;
    this.plugHooks();
    for (const d of this._devices.values()) this.mapMemory(d, true);
    this.settle(this.time());
  }

  detach(): void {
    const socket = this._socket;
    if (socket !== null) {
      for (const d of this._devices.values()) this.mapMemory(d, false);
      if (socket.ioBus === this) socket.ioBus = null;
      if (socket.chip.interruptListener === this.accepted)
        socket.chip.interruptListener = this._chained;
      if (socket.interruptController === this.controller) socket.interruptController = null;
      if (socket.serial === this.serialHook) socket.serial = null;
      if (socket.memoryDevice === this.memoryHook) socket.memoryDevice = null;
      if (socket.onDeadline === this.onDeadline) {
        socket.onDeadline = null;
        socket.deadline = Infinity;
      }
    }
    this._socket = null;
    this._chained = null;
  }

  /** The board's hooks this bench's devices need, and only those: the rest stay free. */
  private plugHooks(): void {
    const socket = this._socket;
    if (socket === null) return;
    const has = (kind: DeviceKind) => this.list().some((d) => d.kind === kind);
    if (this._drivers.has('INTR') || has('pic')) socket.interruptController = this.controller;
    if (has('serial')) socket.serial = this.serialHook;
    if (this._memory.size > 0) socket.memoryDevice = this.memoryHook;
    if (this.list().some(isChip) || this._until !== Infinity) socket.onDeadline = this.onDeadline;
    socket.deadline = this.deadline;
  }

  /** A chip the kit decodes in memory takes its addresses off the board's fast path, or gives them back. */
  private mapMemory(d: LiveDevice, on: boolean): void {
    const placed = placeOf(d.config);
    if (placed === null || !('address' in placed.place)) return;
    const from = placed.place.address;
    this._socket?.mapMemoryDevice?.(from, from + placed.size - 1, on);
  }

  /** The T-state now: during an instruction, the end of its bus access (the board's count). */
  private time(): number {
    return this._socket?.tStates ?? 0;
  }

  /** Keeps the device's state for step back, as it is after a change at T-state `t`. */
  private keep(d: LiveDevice, t: number): void {
    const history = this._history;
    history.open();
    saveDevice(d, history);
    history.close(d.index, t);
  }

  /** Step back is putting devices back: what they do meanwhile is no news. */
  private _replaying = false;

  /**
   * Step back: every device as it was at T-state `t` (after the instruction that ended there).
   * A device takes its newest state kept at or before `t`, and a chip that keeps time counts
   * from there to `t` again, quietly. Returns false when the history no longer holds a device's
   * state from before `t` (it then stays as it is).
   */
  rewind(t: number): boolean {
    const changed = this._history.dropAfter(t);
    let whole = true;
    this._replaying = true;
    try {
      for (const d of this._devices.values()) {
        const now = timeOf(d);
        if (!changed.has(d.index) && !(now > t)) continue;
        const kept = this._history.newest(d.index);
        if (kept === null) {
          whole = false;
          continue;
        }
        loadDevice(d, kept.from);
        this.advance(d, t);
      }
    } finally {
      this._replaying = false;
    }
    for (const d of this._devices.values()) {
      if (d.kind === 'dac') d.trace.truncate(t);
      if (d.kind === 'traffic') d.junction.truncate(t);
      if (d.kind === 'scope') for (const trace of d.traces) trace.truncate(t);
    }
    if (!whole)
      this.notice(
        'bench',
        'Step back went further than the devices keep (8 MB of their changes): some show a later state.',
      );
    this.refreshPpis();
    this.settle(t);
    this.changes++;
    return whole;
  }

  /**
   * A trainer keyboard's request is served once: taking the interrupt drops it at once, so a
   * routine that returns with EI before the next frame is not entered again for the same key.
   */
  private readonly accepted = (line: HardwareInterrupts): void => {
    for (const d of this._devices.values())
      if (d.kind === 'keypad' && d.asking && d.config.interrupt !== null) {
        if (INTERRUPT_LINE[d.config.interrupt] !== line) continue;
        d.asking = false;
        this.keep(d, this.time());
        this.driveKeypads(d.config.interrupt);
      }
    this._chained?.(line);
  };

  /** The 8085's INTA cycles: from the 8259, or the bus floating high (RST 7) without one. */
  private readonly controller = {
    inta: (n: 0 | 1 | 2): number => {
      const pic = this.pic();
      if (pic === undefined) return 0xff;
      const t = this.time();
      const byte = pic.chip.acknowledgeCycle(n);
      this.keep(pic, t);
      this.settle(t);
      return byte;
    },
  };

  private readonly serialHook = {
    sod: (high: boolean): void => {
      const t = this.time();
      for (const d of this._devices.values())
        if (d.kind === 'serial') {
          d.chip.setSod(t, high);
          this.keep(d, t);
          this.changes++;
        }
      this.feed('sod', t, high ? 1 : 0);
    },
    sid: (): boolean => {
      const t = this.time();
      for (const d of this._devices.values())
        // The level follows from time alone: nothing to keep.
        if (d.kind === 'serial') return d.chip.sid(t);
      return false;
    },
  };

  private readonly memoryHook = {
    read: (address: number): number | null => {
      const route = this._memory.get(address & 0xffff);
      return route === undefined ? null : this.read(route, true);
    },
    write: (address: number, byte: number): boolean => {
      const route = this._memory.get(address & 0xffff);
      if (route === undefined) return false;
      this.write(route, byte & 0xff);
      return true;
    },
  };

  /** For the debugger's `deviceClock`: step back and RESET reach the devices. */
  readonly deviceClock = {
    rewound: (t: number): void => {
      this.rewind(t);
    },
    reset: (): void => {
      this.reset();
    },
  };

  /** The run loop reached `deadline`: outputs to interrupt inputs catch up with the processor. */
  readonly onDeadline = (): boolean => {
    // Only the outputs that are due: at full speed a square wave asks a million times a second.
    const t = this.time();
    const driving = this._driving;
    const moves = this._moves;
    // The outputs' chips catch up (the one that is due among them); the rest stay.
    for (let i = 0; i < driving.length; i++) this.advance(driving[i].device, t);
    this.settle(t);
    // An edge into an 8259 that leaves INTR as it was changes nothing the processor sees.
    return this._moves !== moves || t >= this._until;
  };

  /**
   * Every chip brought up to now, as before drawing a frame; each keeps its state then, so that
   * step back finds one from the last frame however long ago the program last touched it.
   */
  catchUp(): void {
    const t = this.time();
    for (const d of this._devices.values())
      if ((isChip(d) || d.kind === 'serial') && timeOf(d) < t) {
        this.advance(d, t);
        this.keep(d, t);
      }
    this.settle(t);
  }

  private advance(d: LiveDevice, t: number): void {
    switch (d.kind) {
      case 'timer':
      case 'kdc':
      case 'riot':
      case 'usart':
      case 'adc':
      case 'serial':
        if (d.chip.now >= t) return;
        d.chip.advance(t);
        this.changes++;
        return;
      default:
        return;
    }
  }

  /** The outputs' levels onto the interrupt inputs, and the next deadline. */
  private settle(t: number): void {
    let next = Infinity;
    const driving = this._driving;
    for (let i = 0; i < driving.length; i++) {
      const { line, at, device, output } = driving[i];
      if (device.kind === 'keypad') this.driveKeypads(line as KeypadInterrupt);
      else if (device.kind !== 'pic') this.driveAt(line, at, outputLevel(device, output));
      const due = nextEventOf(device, output);
      if (due < next) next = due;
    }
    const pic = this._drivers.get('INTR');
    if (pic?.device.kind === 'pic') this.drive('INTR', pic.device.chip.intr);
    if (this._until < next) next = this._until;
    if (next < t) next = t;
    this.deadline = next;
    if (this._socket !== null && this._socket.onDeadline === this.onDeadline)
      this._socket.deadline = next;
  }

  /** The drivers as a list, the devices that keep time among them: what the deadline looks at. */
  private listDrivers(): void {
    this._driving = [...this._drivers].map(([line, { device, output }]) => ({
      line,
      at: INTERRUPT_LINES.indexOf(line),
      device,
      output,
    }));
  }

  private drive(line: InterruptLine, high: boolean): void {
    this.driveAt(line, INTERRUPT_LINES.indexOf(line), high);
  }

  private driveAt(line: InterruptLine, at: number, high: boolean): void {
    const level = high ? 1 : 2;
    if (this._levels[at] === level) return;
    this._levels[at] = level;
    const chip = this._socket?.chip;
    if (!line.startsWith('IR')) this._moves++;
    if (line === 'INTR') {
      // The chip's INTR input, where this version of the chip has one.
      const intr = (chip as { intrSignal?: Signal } | undefined)?.intrSignal;
      if (intr !== undefined) intr.isHigh = high;
      return;
    }
    if (line.startsWith('IR')) {
      const pic = this.pic();
      if (pic === undefined) return;
      pic.chip.setInput(Number(line.slice(2)), high);
      this.keep(pic, this.time());
      return;
    }
    if (chip !== undefined)
      inputOf(chip, INTERRUPT_LINE[line as KeypadInterrupt | 'TRAP']).isHigh = high;
  }

  /** What INTA would take now: the 8259's CALL and address, or FFH (RST 7) from a floating bus. */
  acknowledgeBytes(): number[] {
    const pic = this.pic();
    return pic === undefined ? [0xff] : pic.chip.acknowledgeBytes();
  }

  /** Whether a device's output drives this interrupt input. */
  isDriven(line: InterruptLine): boolean {
    return this._drivers.has(line);
  }

  /** The T-state the board is at: what a frame draws up to. */
  get now(): number {
    return this.time();
  }

  /** The level an interrupt input has from the bench's devices. */
  lineLevel(line: InterruptLine): boolean {
    return this._levels[INTERRUPT_LINES.indexOf(line)] === 1;
  }

  /**
   * LEDs and digits on processor ports show the board's port map again: it is their latch,
   * which a step back or an edit of the port may have changed since the last OUT.
   */
  sync(): void {
    const socket = this._socket;
    if (socket === null) return;
    const map = socket.port;
    for (let p = 0; p < 256; p++) {
      const route = this._ports[p];
      if (route === null || !isOutput(route.device.kind) || !map.has(p)) continue;
      const d = route.device;
      // A latch shows again what it holds; motors and traffic were driven, not redrawn.
      if (d.kind === 'leds' || d.kind === 'segments') this.write(route, map.read(p));
    }
  }

  input(port: number): number | null {
    const route = this._ports[port & 0xff];
    return route === null ? null : this.read(route, true);
  }

  /** What an IN would read, without the read's effects (a keypad keeps its key waiting). */
  peek(port: number): number | null {
    const route = this._ports[port & 0xff];
    return route === null ? null : this.read(route, false);
  }

  output(port: number, byte: number): void {
    const p = port & 0xff;
    const route = this._ports[p];
    if (route !== null) this.write(route, byte & 0xff);
    const feeds = this._portFeeds[p];
    if (feeds !== null) this.feedPort(feeds, byte & 0xff);
  }

  private read(route: Route, consume: boolean): number | null {
    const d = route.device;
    switch (d.kind) {
      case 'switches':
        return d.value;
      case 'keypad': {
        const byte = (d.ready ? KEY_READY : 0) | d.key;
        if (consume && d.ready) {
          d.ready = false;
          const asked = d.asking;
          d.asking = false;
          this.keep(d, this.time());
          this.changes++;
          if (asked) this.driveKeypads(d.config.interrupt);
        }
        return byte;
      }
      case 'ppi': {
        const line = PPI_LINES[route.slot] as PpiLine | undefined;
        if (line === undefined) return d.ppi.read(route.slot);
        const source = this._ppiLines.get(d.config.id)?.[route.slot] ?? null;
        if (source !== null && d.ppi.inputMask(line) !== 0) {
          const v = this.read(source, consume);
          if (v !== null) d.ppi.outside[route.slot] = v;
        }
        return d.ppi.read(route.slot);
      }
      case 'timer':
      case 'pic':
      case 'kdc':
      case 'riot':
      case 'usart':
      case 'adc': {
        const t = this.time();
        if (d.kind !== 'pic') d.chip.advance(t);
        if (d.kind === 'riot' && route.slot >= 1 && route.slot <= 3) {
          const line = (route.slot - 1) as 0 | 1 | 2;
          const source = this._ppiLines.get(d.config.id)?.[line] ?? null;
          if (source !== null && d.chip.inputMask(line) !== 0) {
            const v = this.read(source, consume);
            if (v !== null) d.chip.outside[line] = v;
          }
        }
        const v = consume ? d.chip.read(route.slot) : d.chip.peek(route.slot);
        if (consume) {
          this.keep(d, t);
          this.changes++;
          if (d.drives) this.settle(t);
        }
        return v;
      }
      default:
        // An output device leaves an IN to the port map.
        return null;
    }
  }

  private write(route: Route, byte: number): void {
    const d = route.device;
    switch (d.kind) {
      case 'segments':
        if (d.values[route.slot] !== byte) {
          d.values[route.slot] = byte;
          this.keep(d, this.time());
          this.changes++;
        }
        return;
      case 'leds':
        if (d.value !== byte) {
          d.value = byte;
          this.keep(d, this.time());
          this.changes++;
        }
        return;
      case 'dac':
        if (d.value !== byte) {
          const t = this.time();
          d.value = byte;
          this.keep(d, t);
          d.trace.push(t, byte);
          if (d.levelFeeds !== null) for (const tr of d.levelFeeds) tr.push(t, byte);
          this.changes++;
        }
        return;
      case 'stepper': {
        const t = this.time();
        if ((byte & 0x0f) === d.motor.pattern) return;
        const note = d.motor.drive(byte, t);
        this.keep(d, t);
        if (note !== null) this.notice(d.config.id, note);
        this.changes++;
        return;
      }
      case 'traffic': {
        const t = this.time();
        const before = d.junction.lamps;
        const note = d.junction.set(route.slot === 0 ? 0 : 1, byte, t);
        if (d.junction.lamps === before) return;
        this.keep(d, t);
        if (note !== null) this.notice(d.config.id, note);
        this.changes++;
        return;
      }
      case 'ppi': {
        const note = d.ppi.write(route.slot, byte);
        this.keep(d, this.time());
        if (note !== null) this.notice(d.config.id, note);
        this.refreshPpi(d.config.id, (i) => d.ppi.pins(PPI_LINES[i]));
        return;
      }
      case 'timer':
      case 'pic':
      case 'kdc':
      case 'riot':
      case 'usart':
      case 'adc': {
        const t = this.time();
        if (d.kind !== 'pic') d.chip.advance(t);
        d.chip.write(route.slot, byte);
        this.keep(d, t);
        if (d.kind === 'riot') this.refreshPpi(d.config.id, (i) => d.chip.pins(i as 0 | 1 | 2));
        this.changes++;
        if (d.drives) this.settle(t);
        return;
      }
      default:
        return;
    }
  }

  /** The output devices on an 8255's or 8155's ports show its pins again. */
  private refreshPpi(id: string, pins: (line: number) => number): void {
    const lines = this._ppiLines.get(id);
    if (lines === undefined) return;
    for (let i = 0; i < 3; i++) {
      const route = lines[i];
      if (route !== null && isOutput(route.device.config.kind)) this.write(route, pins(i));
    }
    this.changes++;
  }

  private refreshPpis(): void {
    for (const d of this._devices.values()) {
      if (d.kind === 'ppi') this.refreshPpi(d.config.id, (i) => d.ppi.pins(PPI_LINES[i]));
      if (d.kind === 'riot') this.refreshPpi(d.config.id, (i) => d.chip.pins(i as 0 | 1 | 2));
    }
  }

  /**
   * Sets the chip's input from the keypads on it (high while any of them asks), on the
   * instruction that changed it, and tells `onInterrupt`.
   */
  private driveKeypads(interrupt: KeypadInterrupt | null): void {
    if (interrupt === null) return;
    let high = false;
    for (const d of this._devices.values())
      if (d.kind === 'keypad' && d.asking && d.config.interrupt === interrupt) high = true;
    if (this._levels[INTERRUPT_LINES.indexOf(interrupt)] === (high ? 1 : 2)) return;
    this.drive(interrupt, high);
    this.onInterrupt?.(INTERRUPT_LINE[interrupt], high);
  }

  // ── The scope's feeds ─────────────────────────────────────────────────────────────────

  private static sourceKey(s: ScopeSource): string {
    if ('sod' in s) return 'sod';
    if ('port' in s) return `port.${String(s.port)}`;
    return `${s.device}.${s.signal}`;
  }

  /** Each scope channel's trace, fed from its source; the chips' edge listeners set where traced. */
  private rewireScopes(): void {
    this._feeds.clear();
    this._portFeeds.fill(null);
    for (const d of this._devices.values()) this.clearFeeds(d);
    for (const d of this._devices.values()) {
      if (d.kind !== 'scope') continue;
      d.config.channels.forEach((c, i) => {
        const key = DeviceBench.sourceKey(c);
        const list = this._feeds.get(key) ?? [];
        const trace = d.traces[i];
        list.push(trace);
        this._feeds.set(key, list);
        // A port bit's trace holds that bit: the OUT sends the byte and the feed picks.
        if ('port' in c) (this._portFeeds[c.port] ??= []).push({ trace, bit: c.bit });
      });
    }
    const edges = (key: string) => {
      const traces = this._feeds.get(key);
      return traces === undefined
        ? null
        : (t: number, high: boolean) => {
            // Edges a step back counts again are on the trace already.
            if (this._replaying) return;
            for (const tr of traces) tr.push(t, high ? 1 : 0);
          };
    };
    for (const d of this._devices.values()) {
      const id = d.config.id;
      if (d.kind === 'timer')
        d.chip.counters.forEach((c, i) => {
          c.onEdge = edges(`${id}.OUT${String(i)}`);
        });
      if (d.kind === 'riot') d.chip.onEdge = edges(`${id}.OUT`);
      if (d.kind === 'adc') d.chip.onEoc = edges(`${id}.EOC`);
      if (d.kind === 'dac') d.levelFeeds = this._feeds.get(`${id}.level`) ?? null;
    }
  }

  private clearFeeds(d: LiveDevice): void {
    if (d.kind === 'timer') for (const c of d.chip.counters) c.onEdge = null;
    if (d.kind === 'riot') d.chip.onEdge = null;
    if (d.kind === 'adc') d.chip.onEoc = null;
    if (d.kind === 'dac') d.levelFeeds = null;
  }

  private feed(key: string, t: number, value: number): void {
    const traces = this._feeds.get(key);
    if (traces !== undefined) for (const tr of traces) tr.push(t, value);
  }

  private feedPort(feeds: readonly { trace: Trace; bit: number | null }[], byte: number): void {
    const t = this.time();
    for (const { trace, bit } of feeds) trace.push(t, bit === null ? byte : (byte >> bit) & 1);
  }

  // ── What the learner does ───────────────────────────────────────────────────────────

  /** Sets a switch row (by its name, or the processor port it sits on). */
  setSwitches(target: string | number, value: number): Outcome {
    if (!isByte(value)) return refuse('Switches take a byte, 00H to FFH.');
    const d = this.find(target, 'switches');
    if (d?.kind !== 'switches') return refuse(`There are no switches at ${String(target)}.`);
    d.value = value;
    this.keep(d, this.time());
    this.changes++;
    return OK;
  }

  /** A key of a hex keypad, 0..15: the key waits, marked ready, until the program reads it. */
  press(target: string | number, key: number): Outcome & { readonly notice?: string } {
    const pad = this.find(target, 'keypad');
    if (pad?.kind !== 'keypad') return refuse(`There is no keypad at ${String(target)}.`);
    if (!Number.isInteger(key) || key < 0 || key > 15)
      return refuse('A hex keypad has keys 0 to F.');
    const lost = pad.ready ? pad.key : null;
    pad.key = key;
    pad.ready = true;
    if (pad.config.interrupt !== null) pad.asking = true;
    this.keep(pad, this.time());
    this.changes++;
    this.driveKeypads(pad.config.interrupt);
    return lost === null
      ? OK
      : {
          ok: true,
          notice: `Key ${key.toString(16).toUpperCase()} replaced key ${lost.toString(16).toUpperCase()}, which the program had not read yet.`,
        };
  }

  /** A key of the 8279's matrix: scan row and return line, with SHIFT and CNTL. */
  pressMatrix(
    id: string,
    row: number,
    column: number,
    shift = false,
    cntl = false,
  ): Outcome & { readonly notice?: string } {
    const d = this._devices.get(id);
    if (d?.kind !== 'kdc') return refuse(`There is no 8279 ${id}.`);
    if (!isWhole(row, 0, 7) || !isWhole(column, 0, 7))
      return refuse('An 8279 key has a scan row and a return line, 0 to 7 each.');
    const t = this.time();
    d.chip.advance(t);
    const note = d.chip.press(row, column, shift, cntl);
    this.keep(d, t);
    this.changes++;
    this.settle(t);
    return note === null ? OK : { ok: true, notice: note };
  }

  /** Keys typed on a terminal (8251 or SID/SOD); says how many the type-ahead took. */
  type(id: string, text: string): Outcome & { readonly notice?: string } {
    const d = this._devices.get(id);
    if (d?.kind !== 'usart' && d?.kind !== 'serial') return refuse(`There is no terminal ${id}.`);
    const bytes = Array.from(text, (c) => c.charCodeAt(0)).filter((b) => b < 0x100);
    const t = this.time();
    d.chip.advance(t);
    const taken = d.chip.type(bytes);
    this.keep(d, t);
    this.changes++;
    this.settle(t);
    return taken === text.length
      ? OK
      : {
          ok: true,
          notice: `The terminal holds ${String(taken)} of those keys: ${String(text.length - taken)} did not fit in its type-ahead or are not 8-bit characters.`,
        };
  }

  /** A GATE input of a timer, as the switch beside it sets it. */
  setGate(id: string, counter: number, high: boolean): Outcome {
    const d = this._devices.get(id);
    if (d?.kind !== 'timer') return refuse(`There is no timer ${id}.`);
    if (!isWhole(counter, 0, 2)) return refuse('A timer has counters 0, 1 and 2.');
    const t = this.time();
    d.chip.advance(t);
    d.chip.setGate(counter, high);
    this.keep(d, t);
    this.changes++;
    this.settle(t);
    return OK;
  }

  /** An IR input of the 8259 raised or lowered by hand; an input a device drives is refused. */
  setIr(id: string, level: number, high: boolean): Outcome {
    const d = this._devices.get(id);
    if (d?.kind !== 'pic') return refuse(`There is no 8259 ${id}.`);
    if (!isWhole(level, 0, 7)) return refuse('An 8259 has inputs IR0 to IR7.');
    const line = `IR${String(level)}` as InterruptLine;
    if (this._drivers.has(line))
      return refuse(`${line} is driven by a device: it cannot be set by hand.`);
    this.drive(line, high);
    this.settle(this.time());
    this.changes++;
    return OK;
  }

  /** The volts on an ADC channel, as its slider sets them. */
  setAnalog(id: string, channel: number, volts: number): Outcome {
    const d = this._devices.get(id);
    if (d?.kind !== 'adc') return refuse(`There is no ADC ${id}.`);
    if (!isWhole(channel, 0, 7)) return refuse('The ADC has channels IN0 to IN7.');
    if (!(volts >= 0 && volts <= d.config.vref))
      return refuse(`A channel takes 0 to ${String(d.config.vref)} V, the ADC's reference.`);
    d.chip.inputs[channel] = volts;
    this.changes++;
    return OK;
  }

  /** Sets an 8255 register as the learner edits it: a port's latch or outside levels, or the control word. */
  editPpi(id: string, register: PpiLine | 'control', value: number): Outcome {
    const d = this._devices.get(id);
    if (d?.kind !== 'ppi') return refuse(`There is no 8255 ${id}.`);
    if (!isByte(value)) return refuse('A register holds a byte, 00H to FFH.');
    const { ppi } = d;
    if (register === 'control') {
      if ((value & 0x80) === 0) return refuse('A control word to keep has bit 7 set (a mode set).');
      const note = ppi.write(3, value);
      if (note !== null) this.notice(id, note);
    } else {
      const i = ppiLineIndex(register);
      if (ppi.inputMask(register) === 0xff) ppi.outside[i] = value;
      else if (ppi.inputMask(register) === 0) ppi.latch[i] = value;
      else {
        const inputs = ppi.inputMask(register);
        ppi.outside[i] = value & inputs;
        ppi.latch[i] = (ppi.latch[i] & inputs) | (value & ~inputs & 0xff);
      }
    }
    this.keep(d, this.time());
    this.refreshPpi(id, (i) => ppi.pins(PPI_LINES[i]));
    return OK;
  }

  /**
   * RESET reaches the chips that have the pin (8255, 8155, 8279, 8251) and time starts again
   * at 0: the 8253 and 8259, which have no RESET, keep their state; LEDs and digits keep what
   * they show, a motor where it stands. The history starts again.
   */
  reset(): void {
    for (const d of this._devices.values()) {
      switch (d.kind) {
        case 'ppi':
          d.ppi.reset();
          break;
        case 'timer':
          d.chip.rebase(0);
          break;
        case 'kdc':
          d.chip.reset();
          d.chip.now = 0;
          break;
        case 'riot':
          d.chip.reset();
          d.chip.rebase(0);
          break;
        case 'usart':
          d.chip.reset();
          d.chip.rxByte = -1;
          d.chip.now = 0;
          break;
        case 'adc':
          d.chip.started = -1;
          d.chip.pending = false;
          d.chip.now = 0;
          break;
        case 'serial':
          d.chip.reset();
          break;
        case 'stepper':
          d.motor.lastMove = -Infinity;
          break;
        case 'dac':
          d.trace.clear(d.value);
          break;
        case 'traffic':
          d.junction.log.length = 0;
          break;
        case 'scope':
          for (const tr of d.traces) tr.clear(tr.last);
          break;
        default:
          break;
      }
    }
    this._history.clear();
    this._notices.length = 0;
    this.refreshPpis();
    // Where step back starts from: every device as RESET left it.
    for (const d of this._devices.values()) this.keep(d, 0);
    this.settle(0);
    this.changes++;
  }

  // ── What a screen or an exercise reads ──────────────────────────────────────────────

  /** The byte on an LED row (bit 0 the rightmost LED), or null when there is none. */
  leds(target: string | number): number | null {
    const d = this.find(target, 'leds');
    return d?.kind === 'leds' ? d.value : null;
  }

  /** The digits' port bytes, leftmost first. */
  segmentBytes(target: string | number): number[] | null {
    const d = this.find(target, 'segments');
    return d?.kind === 'segments' ? [...d.values] : null;
  }

  /** What the digits show, read as characters ("8085"); null when there is no display. */
  segmentText(target: string | number): string | null {
    const d = this.find(target, 'segments');
    if (d?.kind !== 'segments') return null;
    return d.values.map((v) => segmentChar(litSegments(v, d.config.activeLow))).join('');
  }

  /** What an 8279's digits show, read as characters. */
  kdcText(id: string): string | null {
    const d = this._devices.get(id);
    if (d?.kind !== 'kdc') return null;
    const n = d.chip.digits;
    let s = '';
    for (let i = 0; i < n; i++) s += segmentChar(litSegments(d.chip.shown(i), d.config.activeLow));
    return s;
  }

  /** The text a terminal shows. */
  terminalText(id: string): string | null {
    const d = this._devices.get(id);
    if (d?.kind !== 'usart' && d?.kind !== 'serial') return null;
    return d.chip.terminal.text();
  }

  terminal(id: string): Terminal | null {
    const d = this._devices.get(id);
    return d?.kind === 'usart' || d?.kind === 'serial' ? d.chip.terminal : null;
  }

  /** A DAC's output now, in volts. */
  dacVolts(id: string): number | null {
    const d = this._devices.get(id);
    return d?.kind === 'dac' ? dacVolts(d.value, d.config.vref, d.config.bipolar) : null;
  }

  /** The scope's traces, one a channel. */
  traces(id: string): readonly Trace[] | null {
    const d = this._devices.get(id);
    return d?.kind === 'scope' ? d.traces : null;
  }

  /** Memory the bench's devices hold as RAM (the 8155's), for a kit's RAM map. */
  ramRanges(): { start: number; end: number }[] {
    return this.list().flatMap((d) =>
      d.kind === 'riot' && d.config.ram !== null
        ? [{ start: d.config.ram, end: d.config.ram + RIOT_RAM_SIZE - 1 }]
        : [],
    );
  }

  /** The device of this kind by its name, or the one wired to this processor port. */
  private find(target: string | number, kind: DeviceKind): LiveDevice | undefined {
    if (typeof target === 'string') {
      const d = this._devices.get(target);
      return d?.config.kind === kind ? d : undefined;
    }
    const route = isByte(target) ? this._ports[target] : null;
    return route?.device.config.kind === kind ? route.device : undefined;
  }

  // ── Notices ───────────────────────────────────────────────────────────────────────────

  /** What the devices met while the program ran: control words a chip ignores, and the like. */
  get notices(): readonly DeviceNotice[] {
    return this._notices;
  }

  private notice(id: string, text: string): void {
    if (this._replaying) return;
    if (this._notices.some((n) => n.id === id && n.text === text)) return;
    if (this._notices.length >= MAX_NOTICES) this._notices.shift();
    this._notices.push({ id, text });
    this.changes++;
  }

  /** Devices on ports the program never reads or writes: worth a word, not a refusal. */
  unusedPorts(usage: PortUsage): DeviceNotice[] {
    const found: DeviceNotice[] = [];
    for (const d of this._devices.values()) {
      const { kind, id } = d.config;
      if (kind === 'ppi') {
        const ports = wiresOf(d.config).map((w) => ('port' in w ? w.port : -1));
        if (!ports.some((p) => usage.reads.has(p) || usage.writes.has(p)))
          found.push({
            id,
            text: `The program never uses ports ${hexByte(ports[0])} to ${hexByte(ports[3])}, where the 8255 sits.`,
          });
        continue;
      }
      const placed = placeOf(d.config);
      if (placed !== null) {
        const { place, size } = placed;
        if (!('port' in place)) continue;
        let used = false;
        for (let p = place.port; p < place.port + size; p++)
          if (usage.reads.has(p) || usage.writes.has(p)) used = true;
        if (!used)
          found.push({
            id,
            text: `The program never uses ports ${hexByte(place.port)} ${size === 2 ? 'and' : 'to'} ${hexByte(place.port + size - 1)}, where the ${chipName(d.config)} sits.`,
          });
        continue;
      }
      for (const wire of wiresOf(d.config)) {
        if (!('port' in wire)) continue;
        const used = isOutput(kind) ? usage.writes : usage.reads;
        if (!used.has(wire.port))
          found.push({
            id,
            text: `The program has no ${isOutput(kind) ? 'OUT' : 'IN'} ${hexByte(wire.port)}, so the ${this.nameOf(d.config)} ${isOutput(kind) ? 'will show nothing' : 'will not be read'}.`,
          });
      }
    }
    return found;
  }

  // ── Making devices ────────────────────────────────────────────────────────────────────

  private makeLive(config: DeviceConfig, index: number): LiveDevice {
    const kept = { index, drives: false };
    const notify: Notify = (text) => {
      this.notice(config.id, text);
    };
    const t = this.time();
    switch (config.kind) {
      case 'leds':
        return { ...kept, kind: 'leds', config, value: 0 };
      case 'switches':
        return { ...kept, kind: 'switches', config, value: 0 };
      case 'segments':
        // Dark at the start, whichever the polarity.
        return {
          ...kept,
          kind: 'segments',
          config,
          values: config.digits.map(() => (config.activeLow ? 0xff : 0)),
        };
      case 'keypad':
        return { ...kept, kind: 'keypad', config, key: 0, ready: false, asking: false };
      case 'ppi':
        return { ...kept, kind: 'ppi', config, ppi: new Ppi8255() };
      case 'timer': {
        const chip = new Timer8253(config.chip, notify);
        chip.rebase(t);
        config.clocks.forEach((div, i) => {
          chip.setDivider(i, div);
        });
        return { ...kept, kind: 'timer', config, chip };
      }
      case 'pic':
        return { ...kept, kind: 'pic', config, chip: new Pic8259(notify) };
      case 'kdc': {
        const chip = new Kdc8279(notify);
        chip.div = config.clock;
        chip.now = t;
        return { ...kept, kind: 'kdc', config, chip };
      }
      case 'riot': {
        const chip = new Riot8155(notify);
        chip.div = config.clock;
        chip.rebase(t);
        return { ...kept, kind: 'riot', config, chip };
      }
      case 'usart': {
        const format = readFormat(config.format) ?? FORMAT_8N1;
        const chip = new Usart8251(new Terminal(config.baud, format), notify);
        chip.txcDiv = config.clock;
        chip.terminalBitT = this.clockHz / config.baud;
        chip.now = t;
        return { ...kept, kind: 'usart', config, chip };
      }
      case 'serial': {
        const format = readFormat(config.format) ?? FORMAT_8N1;
        const chip = new BitSerial(new Terminal(config.baud, format), notify);
        chip.bitT = this.clockHz / config.baud;
        chip.now = t;
        return { ...kept, kind: 'serial', config, chip };
      }
      case 'adc': {
        const chip = new Adc0808(config.chip, notify);
        chip.div = config.clock;
        chip.vref = config.vref;
        chip.now = t;
        if (this.clockHz / config.clock > ADC_MAX_HZ)
          this.notice(
            config.id,
            `Its clock, ${String(Math.round(this.clockHz / config.clock / 1000))} kHz, is above the ${config.chip}'s 1280 kHz: a real converter would not keep up.`,
          );
        return { ...kept, kind: 'adc', config, chip };
      }
      case 'dac':
        return { ...kept, kind: 'dac', config, value: 0, trace: new Trace(0), levelFeeds: null };
      case 'stepper': {
        const minGap = this.clockHz / config.maxRate;
        return { ...kept, kind: 'stepper', config, motor: new Stepper(config.stepAngle, minGap) };
      }
      case 'traffic':
        return { ...kept, kind: 'traffic', config, junction: new TrafficJunction() };
      case 'scope':
        return { ...kept, kind: 'scope', config, traces: config.channels.map(() => new Trace(0)) };
    }
  }
}

/** The signals of a device a scope channel can show. */
export function signalsOf(d: LiveDevice): string[] {
  switch (d.kind) {
    case 'timer':
      return ['OUT0', 'OUT1', 'OUT2'];
    case 'riot':
      return ['OUT'];
    case 'dac':
      return ['level'];
    case 'adc':
      return ['EOC'];
    default:
      return [];
  }
}

/** The T-state a chip that keeps time has counted up to; -1 for a device that keeps none. */
function timeOf(d: LiveDevice): number {
  switch (d.kind) {
    case 'timer':
    case 'kdc':
    case 'riot':
    case 'usart':
    case 'adc':
    case 'serial':
      return d.chip.now;
    default:
      return -1;
  }
}

function outputLevel(d: LiveDevice, output: number): boolean {
  switch (d.kind) {
    case 'keypad':
      return d.asking;
    case 'timer':
      return d.chip.counters[output].out;
    case 'kdc':
      return d.chip.irq;
    case 'riot':
      return d.chip.out;
    case 'usart':
      return output === 0 ? d.chip.txRdyPin : d.chip.rxRdyPin;
    case 'adc':
      return d.chip.eoc;
    case 'pic':
      return d.chip.intr;
    default:
      return false;
  }
}

/** When output `output` of a device may next change: Infinity for one that changes only when touched. */
function nextEventOf(d: LiveDevice, output: number): number {
  switch (d.kind) {
    case 'timer':
      return d.chip.nextEvent(output);
    case 'riot':
    case 'usart':
    case 'adc':
      return d.chip.nextEvent();
    default:
      return Infinity;
  }
}

function saveDevice(d: LiveDevice, w: StateWriter): void {
  switch (d.kind) {
    case 'leds':
    case 'switches':
      w.put(d.value);
      return;
    case 'dac':
      w.put(d.value);
      return;
    case 'segments':
      for (const v of d.values) w.put(v);
      return;
    case 'keypad':
      w.put(d.key);
      w.put(d.ready ? 1 : 0);
      w.put(d.asking ? 1 : 0);
      return;
    case 'ppi':
      w.put(d.ppi.control);
      for (const v of d.ppi.latch) w.put(v);
      for (const v of d.ppi.outside) w.put(v);
      return;
    case 'stepper':
      d.motor.save(w);
      return;
    case 'traffic':
      d.junction.save(w);
      return;
    case 'scope':
      return;
    default:
      d.chip.save(w);
  }
}

function loadDevice(d: LiveDevice, r: StateReader): void {
  switch (d.kind) {
    case 'leds':
    case 'switches':
    case 'dac':
      d.value = r.take();
      return;
    case 'segments':
      for (let i = 0; i < d.values.length; i++) d.values[i] = r.take();
      return;
    case 'keypad':
      d.key = r.take();
      d.ready = r.take() !== 0;
      d.asking = r.take() !== 0;
      return;
    case 'ppi':
      d.ppi.control = r.take();
      for (let i = 0; i < 3; i++) d.ppi.latch[i] = r.take();
      for (let i = 0; i < 3; i++) d.ppi.outside[i] = r.take();
      return;
    case 'stepper':
      d.motor.load(r);
      return;
    case 'traffic':
      d.junction.load(r);
      return;
    case 'scope':
      return;
    default:
      d.chip.load(r);
  }
}

function inputOf(chip: Chip8085, line: HardwareInterrupts): Signal {
  switch (line) {
    case HardwareInterrupts.TRAP:
      return chip.trapSignal;
    case HardwareInterrupts.RST_7_5:
      return chip.rst7_5Signal;
    case HardwareInterrupts.RST_6_5:
      return chip.rst6_5Signal;
    default:
      return chip.rst5_5Signal;
  }
}
