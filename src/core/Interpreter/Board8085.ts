import { Memory8085 } from '../Assembler/Memory8085';
import { DiagnosticLog } from '../Extension/DiagnosticLog';
import { Chip8085 } from './Chip8085';
import { TimingData } from './Chip8085SignalData';
import { type MachineCycle, MachineCycleHelper } from './MachineCycle';
import { Port8085 } from './Port8085';
import { BusRegister } from './BusLines';

/**
 * The chip on its board: the board latches the low address byte, moves bytes between the
 * chip's bus and the memory image or the port map, and lists the machine cycles performed.
 */
export class Board8085 {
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
    this._memory.write(address, byte);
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
    this._memory.write((chip.a15_a8.value << 8) | this.addressLatch.value, chip.ad7_ad0.value);
    if (DiagnosticLog.isOn)
      DiagnosticLog.write('Write (chip.ad7_ad0.hex) (chip.ad7_ad0) to (address.hex) (address)');
  }

  inPort(chip: Chip8085): void {
    chip.ad7_ad0.value = this.port.read(chip.ad7_ad0.value);
  }

  outPort(chip: Chip8085): void {
    this.port.write(chip.ad7_ad0.value, chip.register.a.value);
  }

  change(cycle: MachineCycle): void {
    this.timingData.push(cycle);
    if (DiagnosticLog.isOn) DiagnosticLog.write(MachineCycleHelper.toString(cycle));
  }
}
