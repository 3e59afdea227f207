import { DiagnosticLog } from '../../core/Extension/DiagnosticLog';
import type { Board8085 } from '../../core/Interpreter/Board8085';
import type { Chip8085 } from '../../core/Interpreter/Chip8085';
import { HardwareInterrupts } from '../../core/Interpreter/HardwareInterrupts';
import type { ByteRegister } from '../../core/Interpreter/Register/ByteRegister';
import type { FlagRegister } from '../../core/Interpreter/Register/FlagRegister';
import type { ShortRegister } from '../../core/Interpreter/Register/ShortRegister';
import { AssemblerProvider } from './AssemblerProvider';

export interface ChipSubscription {
  /** Stop listening; events from then on wait for the next listener. */
  cancel(): void;
}

export interface ChipStream {
  /** Listen for notifications. A second listener replaces the first: the channel has one. */
  listen(onData: (changed: boolean) => void): ChipSubscription;
}

export interface ChipSink {
  add(changed: boolean): void;
}

/**
 * A single-listener channel that delivers each event asynchronously, after the call that
 * added it returns. Events added while nobody listens are kept for the next listener.
 */
class NotificationChannel implements ChipStream, ChipSink {
  private _listener: ((changed: boolean) => void) | null = null;
  private readonly _pending: boolean[] = [];
  private _scheduled = false;
  private _closed = false;

  add(changed: boolean): void {
    if (this._closed) return;
    this._pending.push(changed);
    this._schedule();
  }

  listen(onData: (changed: boolean) => void): ChipSubscription {
    const listener = (changed: boolean): void => {
      onData(changed);
    };
    if (!this._closed) this._listener = listener;
    this._schedule();
    return {
      cancel: () => {
        if (this._listener === listener) this._listener = null;
      },
    };
  }

  close(): void {
    this._closed = true;
    this._listener = null;
    this._pending.length = 0;
  }

  private _schedule(): void {
    if (this._scheduled || this._listener === null || this._pending.length === 0) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      while (this._listener !== null && this._pending.length > 0) {
        const changed = this._pending.shift() ?? true;
        this._listener(changed);
      }
    });
  }
}

/** A loaded program's chip and board, and how one step is run on them. */
export interface LoadedMachine {
  readonly chip: Chip8085 | undefined;
  readonly board: Board8085 | undefined;
  /** One instruction and the interrupt check; false when there is nothing to run. */
  step(): boolean;
}

/** The driver's current objects, for callers that assemble through `AssemblerProvider`. */
const CURRENT_MACHINE: LoadedMachine = {
  get chip() {
    return AssemblerProvider.chip;
  },
  get board() {
    return AssemblerProvider.board;
  },
  step: () => AssemblerProvider.step(),
};

/**
 * What the simulator screen works through: steps the chip, notifies after every step and
 * reset, remembers PC and SP from before the last step, and forwards the screen's edits.
 * Everything acts on the given machine (by default the driver's current one); without a chip
 * it does nothing.
 */
export class Chip8085Blog {
  /** PC just before the last `step`. */
  lastPC = 0;
  /** SP just before the last `step`. */
  lastSP = 0;

  private readonly _controller = new NotificationChannel();

  constructor(private readonly machine: LoadedMachine = CURRENT_MACHINE) {}

  get streamChip(): ChipStream {
    return this._controller;
  }

  get sinkChip(): ChipSink {
    return this._controller;
  }

  private get _chip(): Chip8085 | undefined {
    return this.machine.chip;
  }

  trigger(): void {
    this._controller.add(true);
  }

  /** Run one instruction; publishes nothing when there is no program to run. */
  step(): void {
    const chip = this._chip;
    if (chip !== undefined) {
      this.lastPC = chip.pc.value;
      this.lastSP = chip.sp.value;
    }
    if (this.machine.step()) this.trigger();
    else DiagnosticLog.write('error');
  }

  /** PC 0 and interrupts enabled; registers, SP, memory and the halted state are kept. */
  reset(): void {
    this._chip?.reset();
    this.trigger();
  }

  isHalt(): boolean {
    return this._chip?.isHalt ?? false;
  }

  /** Leaves the halted state (it never halts the chip). */
  setHalt(): boolean {
    const chip = this._chip;
    if (chip !== undefined) chip.isHalt = false;
    return false;
  }

  /** True when any bit of the flag byte is set. */
  changedFlag(): boolean {
    return (this._chip?.register.flag.value ?? 0) !== 0;
  }

  readPort(port: number): number {
    return this.machine.board?.port.read(port) ?? 0;
  }

  writePort(port: number, value: number): void {
    this.machine.board?.port.write(port, value);
  }

  setTrap(high: boolean): void {
    const chip = this._chip;
    if (chip !== undefined) chip.trapSignal.isHigh = high;
  }

  setRST_7_5(high: boolean): void {
    const chip = this._chip;
    if (chip !== undefined) chip.rst7_5Signal.isHigh = high;
  }

  setRST_6_5(high: boolean): void {
    const chip = this._chip;
    if (chip !== undefined) chip.rst6_5Signal.isHigh = high;
  }

  setRST_5_5(high: boolean): void {
    const chip = this._chip;
    if (chip !== undefined) chip.rst5_5Signal.isHigh = high;
  }

  /** Masked exactly when SIM has set the input's mask bit (bit 2), as the chip decides. */
  is75Masked(): boolean {
    return this._chip?.isMasked(HardwareInterrupts.RST_7_5) ?? false;
  }

  /** Mask bit 1. */
  is65Masked(): boolean {
    return this._chip?.isMasked(HardwareInterrupts.RST_6_5) ?? false;
  }

  /** Mask bit 0. */
  is55Masked(): boolean {
    return this._chip?.isMasked(HardwareInterrupts.RST_5_5) ?? false;
  }

  setInterruptListener(listener: (interrupt: HardwareInterrupts) => void): void {
    const chip = this._chip;
    if (chip !== undefined) chip.interruptListener = listener;
  }

  updateA(r: ByteRegister): void {
    this._chip?.updateA(r);
  }

  updateB(r: ByteRegister): void {
    this._chip?.updateB(r);
  }

  updateC(r: ByteRegister): void {
    this._chip?.updateC(r);
  }

  updateD(r: ByteRegister): void {
    this._chip?.updateD(r);
  }

  updateE(r: ByteRegister): void {
    this._chip?.updateE(r);
  }

  updateH(r: ByteRegister): void {
    this._chip?.updateH(r);
  }

  updateL(r: ByteRegister): void {
    this._chip?.updateL(r);
  }

  updatePC(r: ShortRegister): void {
    this._chip?.updatePC(r);
  }

  updateSP(r: ShortRegister): void {
    this._chip?.updateSP(r);
  }

  /** The given register replaces the chip's flag register. */
  updateFlag(f: FlagRegister): void {
    this._chip?.updateFlag(f);
  }

  clearTimingData(): void {
    this.machine.board?.timingData.clear();
  }

  /** The screen closes: drop the listener and anything not yet delivered. */
  dispose(): void {
    this._controller.close();
  }
}
