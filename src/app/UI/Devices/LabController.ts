import type { ListingLine } from '../../../core/Assembler/Program8085';
import {
  DeviceBench,
  benchFromState,
  devicesState,
  portUsage,
  portUsageOfImage,
  type DeviceConfig,
  type DeviceNotice,
  type DevicesState,
} from '../../../core/Devices';
import type { Board8085 } from '../../../core/Interpreter/Board8085';
import { HardwareInterrupts } from '../../../core/Interpreter/HardwareInterrupts';
import type { DeviceClock } from '../../../core/Debugger/Debugger8085';
import type { JournalRegisters } from '../../../core/Debugger/StepJournal';
import type { InterruptLine } from '../../../core/Devices/DeviceConfig';
import { traceInstruction, type InstructionTiming } from '../../../core/Timing/BusTrace';

/** What the lab needs from the simulator screen it sits on. */
export interface LabHost {
  readonly board: Board8085;
  /** The processor's clock the session runs at: the chips divide it. */
  readonly clockHz?: number;
  /** The program's listing, to tell which ports it uses; empty when unknown. */
  readonly listing: readonly ListingLine[];
  /** Latches the interrupt button of this input, as a tap on it would. */
  raise(line: HardwareInterrupts): void;
  /** Releases it again: the keypad's request was served. */
  lower?(line: HardwareInterrupts): void;
  /** Where the last executed instruction began, or null before the first step. */
  lastPC(): number | null;
  isRunning(): boolean;
  isFullSpeed(): boolean;
  /** Instructions run so far; changes with every step. */
  readonly steps: () => number;
  /** Told after every step, run frame, reset or edit of the machine. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Told after every change of the devices' wiring, to keep them with the program. */
  store?(state: DevicesState): void;
  /** The registers before the newest step, from the step history; null when it was an edit. */
  before?(): JournalRegisters | null;
  /** Told once a frame by the simulator's clock while anything changed; gives the way to stop. */
  onFrame?(draw: () => void): () => void;
  /** Hands the debugger the devices' clock (step back and RESET reach them), or takes it back. */
  deviceClock?(clock: DeviceClock | null): void;
  /** Tells the interrupt keys which inputs the devices drive, so they leave those lines alone. */
  drivenLines?(driven: ((line: HardwareInterrupts) => boolean) | null): void;
  /** Has a run wait in a HLT for the devices (a timer's interrupt) instead of ending there. */
  haltWaits?(on: boolean): void;
}

/**
 * The devices panel's state apart from drawing: the bench on the host's board, what the
 * learner adds and removes, and the last refusal or notice to show.
 */
export class LabController {
  readonly bench: DeviceBench;
  /** The last refusal or notice from the learner's own action, shown until the next one. */
  message = '';
  /** Problems met reading stored devices. */
  readonly loadProblems: readonly string[];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private drawn = -1;
  private seenSteps = 0;

  constructor(
    readonly host: LabHost,
    stored?: unknown,
  ) {
    const { bench, problems } = benchFromState(stored, host.clockHz);
    this.bench = bench;
    this.loadProblems = problems;
    this.open();
  }

  private unwatch: (() => void) | null = null;
  private unframe: (() => void) | null = null;

  /** On the board and listening to the screen; again after `dispose`, when it is shown anew. */
  open(): void {
    if (this.unwatch !== null) return;
    this.plug();
    const host = this.host;
    // The bench drives the chip's line itself; the button shows it, and keeps it up between
    // the screen's own settings of the lines.
    this.bench.onInterrupt = (line, high) => {
      if (high) host.raise(line);
      else host.lower?.(line);
    };
    this.unwatch = host.subscribe(this.watch);
    host.deviceClock?.(this.bench.deviceClock);
    host.drivenLines?.((line) => this.bench.isDriven(LINE_NAMES[line]));
    host.haltWaits?.(true);
    // Drawn at most once per frame of the simulator's clock, however many instructions ran.
    this.unframe =
      host.onFrame?.(() => {
        this.frame();
      }) ?? null;
  }

  dispose(): void {
    this.host.deviceClock?.(null);
    this.host.drivenLines?.(null);
    this.host.haltWaits?.(false);
    this.bench.detach();
    this.bench.onInterrupt = null;
    this.unwatch?.();
    this.unwatch = null;
    this.unframe?.();
    this.unframe = null;
  }

  /**
   * After every step or edit the next instruction's diagram is made, sheet open or not, so
   * the one after a step is the last instruction exactly as it ran. A run skips it (an open
   * timing panel draws each step's diagram itself): a tick of a slow run stays cheap, and a
   * frame of a fast one runs thousands.
   */
  private readonly watch = (): void => {
    if (this.host.isRunning()) return;
    this.remember(true);
  };

  /** Bound once, for React's external store. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever anything the panel shows changed: the devices or the text. */
  readonly snapshot = (): number => this.bench.changes * 2 + this.version;

  /** Called once per frame: draws only when the program or the learner changed something. */
  frame(): void {
    // The count starts again at RESET, whose line also reaches the 8255s.
    const steps = this.host.steps();
    // Without the debugger's device clock the count going back to 0 is the only sign of RESET.
    if (this.host.deviceClock === undefined && steps === 0 && this.seenSteps > 0)
      this.bench.reset();
    this.seenSteps = steps;
    // Timers and terminals count on between the program's accesses: up to now before drawing.
    this.bench.catchUp();
    this.bench.sync();
    const now = this.snapshot();
    if (now === this.drawn) return;
    this.drawn = now;
    for (const l of this.listeners) l();
  }

  /** Shows a refusal or notice of the panel's own. */
  tell(text: string): void {
    this.say(text);
  }

  private say(text: string): void {
    this.message = text;
    this.version += 2;
    this.frame();
  }

  add(config: DeviceConfig): boolean {
    const outcome = this.bench.add(config);
    this.say(outcome.ok ? '' : outcome.reason);
    if (outcome.ok) this.stored();
    return outcome.ok;
  }

  replace(config: DeviceConfig): boolean {
    const outcome = this.bench.replace(config);
    this.say(outcome.ok ? '' : outcome.reason);
    if (outcome.ok) this.stored();
    return outcome.ok;
  }

  remove(id: string): void {
    this.bench.remove(id);
    this.say('');
    this.stored();
  }

  setSwitches(id: string, value: number): void {
    const outcome = this.bench.setSwitches(id, value);
    if (!outcome.ok) this.say(outcome.reason);
    else this.stored();
    this.frame();
  }

  press(id: string, key: number): void {
    const outcome = this.bench.press(id, key);
    if (!outcome.ok) this.say(outcome.reason);
    else if (outcome.notice !== undefined) this.say(outcome.notice);
    else if (this.host.isRunning() && this.host.isFullSpeed())
      this.say(
        `Key ${key.toString(16).toUpperCase()} went in at full speed: the program takes it within one frame. Step or slow down to watch it being read.`,
      );
    else this.say('');
  }

  /** A GATE switch of a timer; kept with the file, as switches are. */
  setGate(id: string, counter: number, high: boolean): void {
    const outcome = this.bench.setGate(id, counter, high);
    this.say(outcome.ok ? '' : outcome.reason);
    if (outcome.ok) this.stored();
  }

  /** A channel slider of an ADC; kept with the file. */
  setAnalog(id: string, channel: number, volts: number): void {
    const outcome = this.bench.setAnalog(id, channel, volts);
    if (!outcome.ok) this.say(outcome.reason);
    else this.stored();
    this.frame();
  }

  /** A key of an 8279's keypad, by its scan row and return line. */
  pressMatrix(id: string, row: number, column: number): void {
    const outcome = this.bench.pressMatrix(id, row, column);
    this.say(!outcome.ok ? outcome.reason : (outcome.notice ?? ''));
  }

  /** Keys typed on a terminal. */
  type(id: string, text: string): void {
    const outcome = this.bench.type(id, text);
    this.say(!outcome.ok ? outcome.reason : (outcome.notice ?? ''));
  }

  /** An IR input of the 8259 set by hand. */
  setIr(id: string, level: number, high: boolean): void {
    const outcome = this.bench.setIr(id, level, high);
    this.say(outcome.ok ? '' : outcome.reason);
  }

  editPpi(id: string, register: 'A' | 'B' | 'C' | 'control', value: number): void {
    const outcome = this.bench.editPpi(id, register, value);
    this.say(outcome.ok ? '' : outcome.reason);
  }

  /** Devices on ports the program never reads or writes, and what the 8255s met. */
  notices(): DeviceNotice[] {
    const { listing, board } = this.host;
    const usage = listing.length > 0 ? portUsage(listing) : portUsageOfImage(board.memory);
    const unused = this.bench.unusedPorts(usage);
    return [...unused, ...this.bench.notices];
  }

  // ── Timing diagrams ───────────────────────────────────────────────────────────────────

  /** The next instruction's diagram, made before it ran: after one step it is the last one's. */
  private next: { steps: number; timing: InstructionTiming } | null = null;
  private last: { steps: number; timing: InstructionTiming } | null = null;

  /** An instruction's diagram, run on a copy of the machine as it is now; then an interrupt's response, if given. */
  timingAt(address: number, interrupt?: HardwareInterrupts | 'INTR'): InstructionTiming {
    const { board } = this.host;
    return traceInstruction(
      { board, input: (p) => this.bench.peek(p), ...this.then(interrupt) },
      address,
    );
  }

  /** An interrupt's response to draw after the instruction; INTR's with what the 8259 would give. */
  private then(interrupt?: HardwareInterrupts | 'INTR') {
    return interrupt === 'INTR'
      ? { interrupt, acknowledge: this.bench.acknowledgeBytes() }
      : { interrupt };
  }

  /** The diagram of the instruction at PC. */
  nextTiming(): InstructionTiming {
    return this.remember(false);
  }

  /** Makes the next instruction's diagram (again, when `fresh`: the machine was edited). */
  private remember(fresh: boolean): InstructionTiming {
    const steps = this.host.steps();
    const pc = this.host.board.chip.pc.value;
    const next = this.next;
    if (!fresh && next?.steps === steps && next.timing.address === pc) return next.timing;
    if (next !== null && next.steps === steps - 1) this.last = { ...next, steps };
    this.next = { steps, timing: this.timingAt(pc) };
    return this.next.timing;
  }

  /**
   * The last executed instruction's diagram: exact when it was made before that step, else
   * run again from the registers it started with (or the machine as it is now, without a
   * history), which `exact` says.
   */
  lastTiming(): {
    timing: InstructionTiming;
    exact: boolean;
    /** Where a diagram that is not exact started from. */
    replayed?: 'registers' | 'now';
  } | null {
    const at = this.host.lastPC();
    if (at === null) return null;
    this.remember(false);
    const steps = this.host.steps();
    if (this.last?.steps === steps && this.last.timing.address === at)
      return { timing: this.last.timing, exact: true };
    const registers = this.registersBefore(at);
    const timing = traceInstruction(
      { board: this.host.board, input: (p) => this.bench.peek(p), registers },
      at,
    );
    return { timing, exact: false, replayed: registers === undefined ? 'now' : 'registers' };
  }

  /** The last executed instruction run again with an interrupt's response after it. */
  lastTimingThen(interrupt: HardwareInterrupts | 'INTR'): InstructionTiming | null {
    const at = this.host.lastPC();
    if (at === null) return null;
    const registers = this.registersBefore(at);
    return traceInstruction(
      {
        board: this.host.board,
        input: (p) => this.bench.peek(p),
        registers,
        ...this.then(interrupt),
      },
      at,
    );
  }

  /** The registers the history kept from before the instruction at `at`, if it was the last. */
  private registersBefore(at: number): JournalRegisters | undefined {
    const before = this.host.before?.() ?? null;
    return before?.pc === at ? before : undefined;
  }

  private stored(): void {
    this.plug();
    this.host.store?.(devicesState(this.bench));
  }

  /** On the board only while there are devices, so a program without them runs as fast as ever. */
  private plug(): void {
    if (this.bench.list().length > 0) {
      if (this.host.board.ioBus !== this.bench) this.bench.attach(this.host.board);
    } else this.bench.detach();
  }
}

/** The bench's names of the 8085's own interrupt inputs. */
const LINE_NAMES: Readonly<Record<HardwareInterrupts, InterruptLine>> = {
  [HardwareInterrupts.TRAP]: 'TRAP',
  [HardwareInterrupts.RST_7_5]: 'RST 7.5',
  [HardwareInterrupts.RST_6_5]: 'RST 6.5',
  [HardwareInterrupts.RST_5_5]: 'RST 5.5',
};
