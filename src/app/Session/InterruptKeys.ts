import type { Chip8085 } from '../../core/Interpreter/Chip8085';
import { HardwareInterrupts } from '../../core/Interpreter/HardwareInterrupts';
import { Latch } from './Latch';

/**
 * The latching keys of the four interrupt inputs and SID, and SOD's lamp. A latched key holds
 * its line up; the lines are set from the keys before every step and run.
 */
export class InterruptKeys {
  readonly trap = new Latch();
  readonly rst75 = new Latch();
  readonly rst65 = new Latch();
  readonly rst55 = new Latch();
  /** The serial input the program reads with RIM, set by hand. */
  readonly sid = new Latch();
  /** The serial output SIM sets: a lamp, not a key. */
  readonly sod = new Latch();
  private _pending75 = false;
  private readonly listeners = new Set<() => void>();
  /** Inputs a device of the lab drives: the keys leave those lines to it. */
  driven: ((line: HardwareInterrupts) => boolean) | null = null;

  /** An RST 7.5 edge is latched on the chip while the input is masked: it waits. */
  get pending75(): boolean {
    return this._pending75;
  }

  /** The key of an interrupt input. */
  of(line: HardwareInterrupts): Latch {
    switch (line) {
      case HardwareInterrupts.TRAP:
        return this.trap;
      case HardwareInterrupts.RST_7_5:
        return this.rst75;
      case HardwareInterrupts.RST_6_5:
        return this.rst65;
      default:
        return this.rst55;
    }
  }

  /** The chip's input lines and SID follow the keys. */
  setLines(chip: Chip8085): void {
    const free = (line: HardwareInterrupts) => this.driven?.(line) !== true;
    if (free(HardwareInterrupts.TRAP)) chip.trapSignal.isHigh = this.trap.latched;
    if (free(HardwareInterrupts.RST_7_5)) chip.rst7_5Signal.isHigh = this.rst75.latched;
    if (free(HardwareInterrupts.RST_6_5)) chip.rst6_5Signal.isHigh = this.rst65.latched;
    if (free(HardwareInterrupts.RST_5_5)) chip.rst5_5Signal.isHigh = this.rst55.latched;
    chip.sidSignal.isHigh = this.sid.latched;
  }

  /** After a step back the lines are as they were: the keys follow them. */
  fromLines(chip: Chip8085): void {
    // A line a device drives is its own, not a key's: its key stays as the learner left it.
    const free = (line: HardwareInterrupts) => this.driven?.(line) !== true;
    if (free(HardwareInterrupts.TRAP)) this.trap.setLatched(chip.trapSignal.isHigh);
    if (free(HardwareInterrupts.RST_7_5)) this.rst75.setLatched(chip.rst7_5Signal.isHigh);
    if (free(HardwareInterrupts.RST_6_5)) this.rst65.setLatched(chip.rst6_5Signal.isHigh);
    if (free(HardwareInterrupts.RST_5_5)) this.rst55.setLatched(chip.rst5_5Signal.isHigh);
  }

  /**
   * RST 6.5 and 5.5 are enabled while unmasked; TRAP always is, and so is RST 7.5, whose edge
   * the chip latches even while masked (the key then shows it waiting). SOD's lamp follows the
   * chip.
   */
  follow(chip: Chip8085): void {
    this.rst65.enable(!chip.isMasked(HardwareInterrupts.RST_6_5));
    this.rst55.enable(!chip.isMasked(HardwareInterrupts.RST_5_5));
    const pending = chip.rst7_5Pending && chip.isMasked(HardwareInterrupts.RST_7_5);
    if (pending !== this._pending75) {
      this._pending75 = pending;
      for (const l of this.listeners) l();
    }
    this.sod.setLatched(chip.sodSignal.isHigh);
  }

  /** The chip took an interrupt: its key is released. */
  served(line: HardwareInterrupts): void {
    this.of(line).unPressed();
  }

  /** Told when `pending75` changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
