import type { Board8085, IoDeviceBus } from '../Interpreter/Board8085';
import type { Chip8085 } from '../Interpreter/Chip8085';
import type { Signal } from '../Interpreter/Signal';
import { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import {
  DEVICE_NAMES,
  MAX_DIGITS,
  type DeviceConfig,
  type DeviceKind,
  type KeypadInterrupt,
  type Wire,
  isOutput,
  wiresOf,
} from './DeviceConfig';
import { hexByte } from './HexText';
import { PPI_LINES, Ppi8255, type PpiLine } from './Ppi8255';
import type { PortUsage } from './PortUsage';
import { litSegments, segmentChar } from './SevenSegment';

/** A board the bench can sit on. */
export type IoSocket = Pick<Board8085, 'ioBus' | 'port' | 'chip'>;

/** A device with what it shows or holds. */
export type LiveDevice =
  | { readonly kind: 'leds'; readonly config: ConfigOf<'leds'>; value: number }
  | { readonly kind: 'switches'; readonly config: ConfigOf<'switches'>; value: number }
  | { readonly kind: 'segments'; readonly config: ConfigOf<'segments'>; readonly values: number[] }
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
  | { readonly kind: 'ppi'; readonly config: ConfigOf<'ppi'>; readonly ppi: Ppi8255 };

type ConfigOf<K extends DeviceKind> = Extract<DeviceConfig, { kind: K }>;

/** A device end on a port: which device, and which of its digits or 8255 ports. */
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

const INTERRUPT_LINE: Readonly<Record<KeypadInterrupt, HardwareInterrupts>> = {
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

/** "port 01H", or "port A of ppi1" for a port of an 8255. */
export function wireText(wire: Wire): string {
  return 'port' in wire ? `port ${hexByte(wire.port)}` : `port ${wire.line} of ${wire.ppi}`;
}

function ppiLineIndex(line: PpiLine): number {
  return PPI_LINES.indexOf(line);
}

/**
 * The devices on the ports. It answers the board's INs and hears its OUTs, so devices react
 * on every instruction at any speed; a screen reads `changes` to draw only what moved.
 */
export class DeviceBench implements IoDeviceBus {
  private readonly _devices = new Map<string, LiveDevice>();
  /** Processor port → device end; one device per port. */
  private readonly _ports: (Route | null)[] = new Array<Route | null>(256).fill(null);
  /** 8255 id → its three ports' device ends. */
  private readonly _ppiLines = new Map<string, (Route | null)[]>();
  private readonly _notices: DeviceNotice[] = [];
  private _socket: IoSocket | null = null;
  /** The chip's interrupt listener from before the bench was attached; told after the bench. */
  private _chained: Chip8085['interruptListener'] = null;
  /** Counts every change a screen would show. */
  changes = 0;
  /**
   * Told when a keypad raises (a press) or drops (its key was read, or the interrupt taken) an
   * interrupt input; the bench has set the chip's line already.
   */
  onInterrupt: ((line: HardwareInterrupts, high: boolean) => void) | null = null;

  // ── Devices ───────────────────────────────────────────────────────────────────────────

  list(): LiveDevice[] {
    return [...this._devices.values()];
  }

  get(id: string): LiveDevice | undefined {
    return this._devices.get(id);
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
    const device = makeLive(config);
    this._devices.set(config.id, device);
    this.wire(device);
    this.changes++;
    return OK;
  }

  /** Changes a device's wiring or options; what it shows starts afresh. */
  replace(config: DeviceConfig): Outcome {
    const old = this._devices.get(config.id);
    if (old === undefined) return refuse(`There is no device ${config.id}.`);
    if (old.kind === 'ppi' && config.kind !== 'ppi') return refuse('An 8255 stays an 8255.');
    const check = this.check(config, config.id);
    if (!check.ok) return check;
    this.unwire(old);
    // Same key, so the device keeps its place in the list.
    const next = makeLive(config);
    this._devices.set(config.id, next);
    this.wire(next);
    if (old.kind === 'keypad' && old.asking) this.drive(old.config.interrupt);
    this.changes++;
    return OK;
  }

  /** Removes a device; an 8255 takes the devices on its ports with it. */
  remove(id: string): void {
    const device = this._devices.get(id);
    if (device === undefined) return;
    if (device.kind === 'ppi') for (const other of this.attachedTo(id)) this.remove(other);
    this.unwire(device);
    this._devices.delete(id);
    if (device.kind === 'keypad' && device.asking) this.drive(device.config.interrupt);
    this._ppiLines.delete(id);
    this.changes++;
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
    if (
      config.kind === 'segments' &&
      (config.digits.length < 1 || config.digits.length > MAX_DIGITS)
    )
      return refuse(`A display has 1 to ${String(MAX_DIGITS)} digits.`);
    if (config.kind === 'ppi' && !(isByte(config.base) && config.base <= 252))
      return refuse('An 8255 takes four ports from its base: the base must be 00H to FCH.');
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
    return OK;
  }

  /** Where a wire leads, as the learner knows it: "port 01H", "port B of the 8255 at 80H". */
  placeOf(wire: Wire): string {
    const ppi = 'ppi' in wire ? this._devices.get(wire.ppi) : undefined;
    return ppi?.kind === 'ppi' && 'line' in wire
      ? `port ${wire.line} of the ${this.titleOf(ppi.config)}`
      : wireText(wire);
  }

  /** "ports 10H to 13H" for a row of processor ports, else each place named. */
  placesOf(wires: readonly Wire[]): string {
    if (wires.length === 1) return this.placeOf(wires[0]);
    const ports = wires.map((w) => ('port' in w ? w.port : -1));
    if (ports.some((p) => p < 0)) return wires.map((w) => this.placeOf(w)).join(', ');
    return ports.every((p, i) => p === ports[0] + i)
      ? `ports ${hexByte(ports[0])} to ${hexByte(ports[ports.length - 1])}`
      : `ports ${ports.map(hexByte).join(', ')}`;
  }

  /** What the learner calls a device: "LEDs on port 01H", "8255 at 80H". */
  titleOf(config: DeviceConfig): string {
    switch (config.kind) {
      case 'ppi':
        return `8255 at ${hexByte(config.base)}`;
      case 'segments':
        return `${DEVICE_NAMES.segments} on ${this.placesOf(config.digits)}`;
      default:
        return `${DEVICE_NAMES[config.kind]} on ${this.placeOf(config.at)}`;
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
    if (device.kind === 'ppi' && !this._ppiLines.has(device.config.id))
      this._ppiLines.set(device.config.id, [null, null, null]);
    wiresOf(device.config).forEach((wire, slot) => {
      this.setRoute(wire, { device, slot });
    });
    this.refreshPpis();
  }

  private unwire(device: LiveDevice): void {
    for (const wire of wiresOf(device.config)) this.setRoute(wire, null);
  }

  private setRoute(wire: Wire, route: Route | null): void {
    if ('port' in wire) this._ports[wire.port] = route;
    else {
      const lines = this._ppiLines.get(wire.ppi);
      if (lines !== undefined) lines[ppiLineIndex(wire.line)] = route;
    }
  }

  // ── The bus ───────────────────────────────────────────────────────────────────────────

  /** On the board's I/O bus, and in front of the chip's interrupt listener. */
  attach(socket: IoSocket): void {
    this.detach();
    socket.ioBus = this;
    this._socket = socket;
    this._chained = socket.chip.interruptListener;
    socket.chip.interruptListener = this.accepted;
  }

  detach(): void {
    const socket = this._socket;
    if (socket !== null) {
      if (socket.ioBus === this) socket.ioBus = null;
      if (socket.chip.interruptListener === this.accepted)
        socket.chip.interruptListener = this._chained;
    }
    this._socket = null;
    this._chained = null;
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
        this.drive(d.config.interrupt);
      }
    this._chained?.(line);
  };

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
      this.write(route, map.read(p));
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
    const route = this._ports[port & 0xff];
    if (route !== null) this.write(route, byte & 0xff);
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
          this.changes++;
          if (d.asking) {
            d.asking = false;
            this.drive(d.config.interrupt);
          }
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
          this.changes++;
        }
        return;
      case 'leds':
        if (d.value !== byte) {
          d.value = byte;
          this.changes++;
        }
        return;
      case 'ppi': {
        const note = d.ppi.write(route.slot, byte);
        if (note !== null) this.notice(d.config.id, note);
        this.refreshPpi(d.config.id, d.ppi);
        return;
      }
      default:
        return;
    }
  }

  /** An 8255's output devices show its pins again. */
  private refreshPpi(id: string, ppi: Ppi8255): void {
    const lines = this._ppiLines.get(id);
    if (lines === undefined) return;
    for (let i = 0; i < 3; i++) {
      const route = lines[i];
      if (route !== null && isOutput(route.device.config.kind))
        this.write(route, ppi.pins(PPI_LINES[i]));
    }
    this.changes++;
  }

  private refreshPpis(): void {
    for (const d of this._devices.values())
      if (d.kind === 'ppi') this.refreshPpi(d.config.id, d.ppi);
  }

  /**
   * Sets the chip's input from the keypads on it (high while any of them asks), on the
   * instruction that changed it, and tells `onInterrupt`.
   */
  private drive(interrupt: KeypadInterrupt | null): void {
    if (interrupt === null) return;
    let high = false;
    for (const d of this._devices.values())
      if (d.kind === 'keypad' && d.asking && d.config.interrupt === interrupt) high = true;
    const line = INTERRUPT_LINE[interrupt];
    const chip = this._socket?.chip;
    if (chip !== undefined) inputOf(chip, line).isHigh = high;
    this.onInterrupt?.(line, high);
  }

  // ── What the learner does ───────────────────────────────────────────────────────────

  /** Sets a switch row (by its name, or the processor port it sits on). */
  setSwitches(target: string | number, value: number): Outcome {
    if (!isByte(value)) return refuse('Switches take a byte, 00H to FFH.');
    const d = this.find(target, 'switches');
    if (d?.kind !== 'switches') return refuse(`There are no switches at ${String(target)}.`);
    d.value = value;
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
    this.changes++;
    if (pad.config.interrupt !== null) {
      pad.asking = true;
      this.drive(pad.config.interrupt);
    }
    return lost === null
      ? OK
      : {
          ok: true,
          notice: `Key ${key.toString(16).toUpperCase()} replaced key ${lost.toString(16).toUpperCase()}, which the program had not read yet.`,
        };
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
    this.refreshPpi(id, ppi);
    return OK;
  }

  /** RESET reaches the 8255s; latches of LEDs and digits keep what they show. */
  reset(): void {
    for (const d of this._devices.values()) if (d.kind === 'ppi') d.ppi.reset();
    this._notices.length = 0;
    this.refreshPpis();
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

  /** What the devices met while the program ran: control words the 8255 ignores, and the like. */
  get notices(): readonly DeviceNotice[] {
    return this._notices;
  }

  private notice(id: string, text: string): void {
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
      for (const wire of wiresOf(d.config)) {
        if (!('port' in wire)) continue;
        const used = isOutput(kind) ? usage.writes : usage.reads;
        if (!used.has(wire.port))
          found.push({
            id,
            text: `The program has no ${isOutput(kind) ? 'OUT' : 'IN'} ${hexByte(wire.port)}, so the ${this.titleOf(d.config)} ${isOutput(kind) ? 'will show nothing' : 'will not be read'}.`,
          });
      }
    }
    return found;
  }
}

function inputOf(chip: Chip8085, line: HardwareInterrupts): Signal {
  switch (line) {
    case HardwareInterrupts.RST_7_5:
      return chip.rst7_5Signal;
    case HardwareInterrupts.RST_6_5:
      return chip.rst6_5Signal;
    default:
      return chip.rst5_5Signal;
  }
}

function makeLive(config: DeviceConfig): LiveDevice {
  switch (config.kind) {
    case 'leds':
      return { kind: 'leds', config, value: 0 };
    case 'switches':
      return { kind: 'switches', config, value: 0 };
    case 'segments':
      // Dark at the start, whichever the polarity.
      return {
        kind: 'segments',
        config,
        values: config.digits.map(() => (config.activeLow ? 0xff : 0)),
      };
    case 'keypad':
      return { kind: 'keypad', config, key: 0, ready: false, asking: false };
    case 'ppi':
      return { kind: 'ppi', config, ppi: new Ppi8255() };
  }
}
