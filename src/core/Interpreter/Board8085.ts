import { ARENA, Memory8085 } from './Memory8085';
import { DiagnosticLog as SharedLog } from '../Extension/DiagnosticLog';
import {
  Chip8085,
  FROM_DEVICE,
  type ChipBoard,
  type InterruptController,
  type SerialLines,
} from './Chip8085';
import { TimingData } from './Chip8085SignalData';
import { type MachineCycle, MachineCycleHelper } from './MachineCycle';
import { Port8085 } from './Port8085';
import { BusRegister } from './BusLines';

// A module-local name: as CommonJS (Node) an imported name is read through an accessor.
const DiagnosticLog = SharedLog;

/** The `writeGuard` bit of an address a write observer watches. */
const GUARD_WATCHED = 0x80;
/** The guard bit of an address a memory-mapped device answers for. */
const GUARD_DEVICE = 0x40;
/** The guard bit of an address a watch looks at (reads in `readGuard`, writes in `writeGuard`). */
const GUARD_WATCH = 0x20;
/** A guarded read's or an IN's answer has this bit when a watch saw it: the run looks at once. */
const WATCHED = 0x200;

/** A watched access, as the board noted it. */
export interface WatchHit {
  readonly access: 'read' | 'write' | 'in' | 'out';
  /** The address, or the port. */
  readonly address: number;
  readonly value: number;
}

/**
 * The accesses to watch (the debugger's stop rules): marked addresses leave the fast path, and
 * each data read or write there, and each IN or OUT of a marked port, is noted in `watchHits`
 * for the run to look at after the instruction.
 */
export interface AccessWatch {
  /** Per address: 1 where reads are watched, 2 where writes are. */
  readonly memoryMarks: Uint8Array;
  /** Per port: 1 where IN is watched, 2 where OUT is. */
  readonly portMarks: Uint8Array;
}

/**
 * A device that answers for addresses in memory (kits map an 8279's or an 8155's registers
 * there): `read` gives the byte, or null to leave it to memory; `write` is true when it took the
 * byte, which memory then does not keep.
 */
export interface MemoryDevice {
  read(address: number): number | null;
  write(address: number, byte: number): boolean;
}

/**
 * Told of the bytes the chip writes, with the byte each replaced. Called after the store. A
 * write observer hears every memory write, unless it names the addresses it watches.
 */
export interface BoardWriteObserver {
  memoryWritten(address: number, previous: number): void;
  portWritten(port: number, previous: number): void;
  /** Whether writes to `address` are wanted; without it, all are. */
  watches?(address: number): boolean;
}

/**
 * Devices on the I/O space. `input` may answer an IN with a byte (0..255); null leaves the
 * answer to the port map. `output` hears every OUT after the port map has stored it.
 */
export interface IoDeviceBus {
  input(port: number): number | null;
  output(port: number, byte: number): void;
}

/**
 * The chip on its board: the board latches the low address byte, moves bytes between the
 * chip's bus and the memory image or the port map, and lists the machine cycles performed.
 */
export class Board8085 implements ChipBoard {
  /** The low address byte captured on ALE. */
  readonly addressLatch: BusRegister;
  /** One entry per machine cycle since the list was last emptied. */
  readonly timingData = new TimingData();
  readonly chip: Chip8085;
  private _memory: Memory8085 = new Memory8085();
  /** The image's own byte array, so that a bus read is one array load. */
  private _bytes: Uint8Array = this._memory.flatBytes;
  /** Replaced by the driver with a fresh port map for each program. */
  port: Port8085 = new Port8085();
  private _writeObserver: BoardWriteObserver | null = null;
  /** Unset by default: then each port transfer costs one null check. */
  ioBus: IoDeviceBus | null = null;
  /** Told of the port of every OUT. */
  portListener: ((port: number) => void) | null = null;
  /** Answers INTR's acknowledge; without one the bus floats high (FFH, RST 7). */
  interruptController: InterruptController | null = null;
  /** T-state since reset at which `onDeadline` is due; Infinity when no device asks. */
  deadline = Infinity;
  /**
   * Returning false says the devices changed nothing the chip sees (no input line moved): the
   * run goes on without ending its slice, as a replay without the devices would run the same.
   */
  onDeadline: (() => unknown) | null = null;
  /** Answers for the addresses `mapMemoryDevice` gave it; the others never see it. */
  memoryDevice: MemoryDevice | null = null;
  /** SID and SOD wired to a device; null leaves them to the chip's signals. */
  serial: SerialLines | null = null;
  /** Watched accesses since the run last looked, oldest first. */
  readonly watchHits: WatchHit[] = [];
  private _watch: AccessWatch | null = null;
  /** The ranges mapped to the memory device, first and last address. */
  private readonly _mapped: [number, number][] = [];
  /** A board for a copy of the machine keeps out of the diagnostic log. */
  readonly silent: boolean = false;

  constructor() {
    this.chip = new Chip8085(this);
    this.addressLatch = new BusRegister(this.chip);
  }

  /** Replaced by the driver with the program's image; empty until then. */
  get memory(): Memory8085 {
    return this._memory;
  }

  set memory(memory: Memory8085) {
    this.markWatches(false);
    this.markDevice(false);
    this.markAccessWatch(false);
    this._memory = memory;
    this._bytes = memory.flatBytes;
    this.markWatches(true);
    this.markDevice(true);
    this.markAccessWatch(true);
  }

  get watch(): AccessWatch | null {
    return this._watch;
  }

  set watch(watch: AccessWatch | null) {
    this.markAccessWatch(false);
    this._watch = watch;
    this.markAccessWatch(true);
  }

  /** After the watch's marks changed. */
  watchChanged(): void {
    this.markAccessWatch(false);
    this.markAccessWatch(true);
  }

  private markAccessWatch(on: boolean): void {
    const { readGuard, writeGuard } = this._memory;
    if (!on) {
      for (let a = 0; a < 0x10000; a++) {
        readGuard[a] &= ~GUARD_WATCH;
        writeGuard[a] &= ~GUARD_WATCH;
      }
      return;
    }
    const marks = this._watch?.memoryMarks;
    if (marks === undefined) return;
    for (let a = 0; a < 0x10000; a++) {
      if ((marks[a] & 1) !== 0) readGuard[a] |= GUARD_WATCH;
      if ((marks[a] & 2) !== 0) writeGuard[a] |= GUARD_WATCH;
    }
  }

  /**
   * Sends reads and writes of `from`..`to` to `memoryDevice` (`on` false gives them back to
   * memory). Only those addresses leave the fast path.
   */
  mapMemoryDevice(from: number, to: number, on = true): void {
    this.markDevice(false);
    const range: [number, number] = [from & 0xffff, to & 0xffff];
    const i = this._mapped.findIndex(([a, b]) => a === range[0] && b === range[1]);
    if (on && i < 0) this._mapped.push(range);
    if (!on && i >= 0) this._mapped.splice(i, 1);
    this.markDevice(true);
  }

  private markDevice(on: boolean): void {
    const { readGuard, writeGuard } = this._memory;
    for (const [from, to] of this._mapped)
      for (let a = from; a <= to; a++) {
        readGuard[a] = on ? readGuard[a] | GUARD_DEVICE : readGuard[a] & ~GUARD_DEVICE;
        writeGuard[a] = on ? writeGuard[a] | GUARD_DEVICE : writeGuard[a] & ~GUARD_DEVICE;
      }
  }

  /** The image's bytes, for the chip's reads. */
  get bytes(): Uint8Array {
    return this._bytes;
  }

  /** T-states since reset, also in the middle of a run (at the end of the instruction in progress). */
  get tStates(): number {
    return this.chip.tStatesNow;
  }

  get writeObserver(): BoardWriteObserver | null {
    return this._writeObserver;
  }

  set writeObserver(observer: BoardWriteObserver | null) {
    this.markWatches(false);
    this._writeObserver = observer;
    this.markWatches(true);
  }

  get arena(): Uint8Array {
    return this._memory.arena;
  }

  /** An observer of every write sends them all down the slow path. */
  get writeGuardAt(): number {
    const observer = this._writeObserver;
    return observer !== null && observer.watches === undefined
      ? ARENA.allGuarded
      : ARENA.writeGuard;
  }

  get readGuardAt(): number {
    return ARENA.readGuard;
  }

  /** An observer that names its addresses leaves the others on the fast path. */
  private markWatches(on: boolean): void {
    const observer = this._writeObserver;
    if (observer?.watches === undefined) return;
    const guard = this._memory.writeGuard;
    for (let a = 0; a < 0x10000; a++)
      if (observer.watches(a)) guard[a] = on ? guard[a] | GUARD_WATCHED : guard[a] & ~GUARD_WATCHED;
  }

  readGuarded(address: number): number {
    const guard = this._memory.readGuard[address];
    const device = this.memoryDevice;
    let v = this._bytes[address];
    if (device !== null && (guard & GUARD_DEVICE) !== 0) {
      const answer = device.read(address);
      if (answer !== null && Number.isInteger(answer)) v = (answer & 0xff) | FROM_DEVICE;
    }
    if ((guard & GUARD_WATCH) === 0 || this._watch === null) return v;
    this.watchHits.push({ access: 'read', address, value: v & 0xff });
    return v | WATCHED;
  }

  storeGuarded(address: number, byte: number): boolean {
    const guard = this._memory.writeGuard[address];
    const watched = (guard & GUARD_WATCH) !== 0 && this._watch !== null;
    if (watched) this.watchHits.push({ access: 'write', address, value: byte & 0xff });
    const device = this.memoryDevice;
    if (device !== null && (guard & GUARD_DEVICE) !== 0)
      if (device.write(address, byte)) return true;
    const previous = this._bytes[address];
    this._memory.write(address, byte);
    const observer = this._writeObserver;
    if (observer !== null && (observer.watches === undefined || observer.watches(address)))
      observer.memoryWritten(address, previous);
    return watched;
  }

  input(port: number): number {
    const bus = this.ioBus;
    const supplied = bus === null ? null : bus.input(port);
    const v =
      supplied === null || !Number.isInteger(supplied)
        ? this.port.read(port)
        : (supplied & 0xff) | FROM_DEVICE;
    if (this._watch === null || (this._watch.portMarks[port] & 1) === 0) return v;
    this.watchHits.push({ access: 'in', address: port, value: v & 0xff });
    return v | WATCHED;
  }

  /** OUT; true when a watch saw it. */
  output(port: number, byte: number): boolean {
    const previous = this.port.read(port);
    this.port.write(port, byte);
    this._writeObserver?.portWritten(port, previous);
    this.portListener?.(port);
    const bus = this.ioBus;
    if (bus !== null) bus.output(port, byte & 0xff);
    if (this._watch === null || (this._watch.portMarks[port] & 2) === 0) return false;
    this.watchHits.push({ access: 'out', address: port, value: byte & 0xff });
    return true;
  }

  /** A write cycle's store on its own: the chip passes the address and the byte. */
  store(address: number, byte: number): void {
    this.storeGuarded(address & 0xffff, byte & 0xff);
    if (DiagnosticLog.isOn && !this.silent)
      DiagnosticLog.write('Write (chip.ad7_ad0.hex) (chip.ad7_ad0) to (address.hex) (address)');
  }

  ale(chip: Chip8085): void {
    this.addressLatch.value = chip.ad7_ad0.value;
  }

  /** During T2 the multiplexed bus still carries the low address byte. */
  rd(chip: Chip8085): void {
    const address = (chip.a15_a8.value << 8) | chip.ad7_ad0.value;
    // The chip's addresses always lie in the image; a hand-set bus may not.
    chip.ad7_ad0.value =
      address === (address & 0xffff) ? this._bytes[address] : this._memory.read(address);
  }

  /** The bus now carries the data, so the address comes from the latch. */
  wr(chip: Chip8085): void {
    const address = (chip.a15_a8.value << 8) | this.addressLatch.value;
    const observer = this._writeObserver;
    const previous = observer === null ? 0 : this._memory.read(address);
    this._memory.write(address, chip.ad7_ad0.value);
    if (observer !== null) observer.memoryWritten(address, previous);
    if (DiagnosticLog.isOn)
      DiagnosticLog.write('Write (chip.ad7_ad0.hex) (chip.ad7_ad0) to (address.hex) (address)');
  }

  change(cycle: MachineCycle): void {
    this.timingData.push(cycle);
    if (DiagnosticLog.isOn && !this.silent) DiagnosticLog.write(MachineCycleHelper.toString(cycle));
  }
}
