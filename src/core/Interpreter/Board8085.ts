import { Memory8085 } from './Memory8085';
import { DiagnosticLog as SharedLog } from '../Extension/DiagnosticLog';
import { Chip8085, type ChipBoard } from './Chip8085';
import { TimingData } from './Chip8085SignalData';
import { type MachineCycle, MachineCycleHelper } from './MachineCycle';
import { Port8085 } from './Port8085';
import { BusRegister } from './BusLines';

// A module-local name: as CommonJS (Node) an imported name is read through an accessor.
const DiagnosticLog = SharedLog;

/**
 * Told of every byte the chip writes, with the byte it replaced, so that a debugger can undo
 * a step. Called after the store.
 */
export interface BoardWriteObserver {
  memoryWritten(address: number, previous: number): void;
  portWritten(port: number, previous: number): void;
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
  /** Both unset by default: then each write or port transfer costs one null check. */
  writeObserver: BoardWriteObserver | null = null;
  ioBus: IoDeviceBus | null = null;

  constructor() {
    this.chip = new Chip8085(this);
    this.addressLatch = new BusRegister(this.chip);
  }

  /** Replaced by the driver with the program's image; empty until then. */
  get memory(): Memory8085 {
    return this._memory;
  }

  set memory(memory: Memory8085) {
    this._memory = memory;
    this._bytes = memory.flatBytes;
  }

  /** The image's bytes, for the chip's reads. */
  get bytes(): Uint8Array {
    return this._bytes;
  }

  /** A write cycle's store, without the lines: the chip passes the address and the byte. */
  store(address: number, byte: number): void {
    const observer = this.writeObserver;
    if (observer === null) this._memory.write(address, byte);
    else {
      const previous = this._bytes[address];
      this._memory.write(address, byte);
      observer.memoryWritten(address, previous);
    }
    if (DiagnosticLog.isOn)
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
    const observer = this.writeObserver;
    const previous = observer === null ? 0 : this._memory.read(address);
    this._memory.write(address, chip.ad7_ad0.value);
    if (observer !== null) observer.memoryWritten(address, previous);
    if (DiagnosticLog.isOn)
      DiagnosticLog.write('Write (chip.ad7_ad0.hex) (chip.ad7_ad0) to (address.hex) (address)');
  }

  inPort(chip: Chip8085): void {
    const port = chip.ad7_ad0.value;
    const bus = this.ioBus;
    const supplied = bus === null ? null : bus.input(port);
    chip.ad7_ad0.value =
      supplied === null || !Number.isInteger(supplied) ? this.port.read(port) : supplied & 0xff;
  }

  outPort(chip: Chip8085): void {
    const port = chip.ad7_ad0.value;
    const byte = chip.register.a.value;
    const observer = this.writeObserver;
    const previous = observer === null ? 0 : this.port.read(port);
    this.port.write(port, byte);
    if (observer !== null) observer.portWritten(port, previous);
    const bus = this.ioBus;
    if (bus !== null) bus.output(port, byte & 0xff);
  }

  change(cycle: MachineCycle): void {
    this.timingData.push(cycle);
    if (DiagnosticLog.isOn) DiagnosticLog.write(MachineCycleHelper.toString(cycle));
  }
}
