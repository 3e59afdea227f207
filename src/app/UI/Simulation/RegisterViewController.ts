import type { ReactNode } from 'react';
import { Chip8085Blog, type LoadedMachine } from '../../Assembler/Chip8085Blog';
import type { Debugger8085, RunGoal, StopReason } from '../../../core/Debugger/Debugger8085';
import type { Chip8085 } from '../../../core/Interpreter/Chip8085';
import { HardwareInterrupts } from '../../../core/Interpreter/HardwareInterrupts';
import { RamWatch } from '../../../core/Kit/KitProfile';
import { ByteRegister } from '../../../core/Interpreter/Register/ByteRegister';
import { FlagRegister } from '../../../core/Interpreter/Register/FlagRegister';
import { ShortRegister } from '../../../core/Interpreter/Register/ShortRegister';
import {
  BYTE_REGISTERS,
  type ByteKey,
  type ByteRegisterName,
  type RegisterName,
} from '../../Session/RegisterNames';
import type { PhysicalKeyEvent } from '../../../platform/Keys';
import type { HelpStepProvider } from '../../overlay_help/HelpStepProvider';
import type { ControlBarState } from './BottomAppBarControls';
import { settleFlashes, type PanelHandle } from './PanelFlash';
import type { PanelPart } from '../../Session/RegisterNames';
import type { RunCanvas } from './RunCanvas';
import type { UIDisassemblerHandle } from './UIDisassembler';
import type { UIMemoryHandle } from './UIMemory';
import { DEFAULT_SPEED, type FollowTarget, type Speed } from '../../Session/RunSpeed';
import { commandForKey, keyActs, SIMULATOR_COMMANDS } from './SimulatorCommands';
import { hex4 } from './ValueText';
import { announceStep } from '../Navigation/Announcer';

/** How often a running program executes one instruction at the first speed, in milliseconds. */
export const RUN_INTERVAL_MS = 100;

export const HALT_TEXT = 'Machine Halt. Reset';

const IN_OPCODE = 0xdb;

/** The longest piece of a full-speed run between two chances for the page to answer. */
export const SLICE_MS = 6;
/** Instructions between two looks at the clock inside a slice. */
const SLICE_CHUNK = 1_000;
/** The clock rate the time counter assumes. */
export const CLOCK_HZ = 3_072_000;

const BYTE_KEY = Object.fromEntries(BYTE_REGISTERS) as Record<ByteRegisterName, ByteKey>;

/** The help tour's steps: what it points at and how far its text box is shifted. */
export type HelpTopic = 'controls' | 'flag' | 'memory' | 'register' | 'none';

const HELP_STEPS: readonly { topic: HelpTopic; dy: number }[] = [
  { topic: 'controls', dy: -336 },
  { topic: 'flag', dy: 0 },
  { topic: 'memory', dy: -136 },
  { topic: 'register', dy: 0 },
];

export interface PortPanelState {
  address: number;
  value: number;
}

/** What the controller needs from outside: navigation, toasts, the help texts and a clock. */
export interface RegisterViewEnvironment {
  openEditRegister(value: number, name: string, is16Bit: boolean): Promise<number>;
  editInputPort(address: number, value: number): Promise<number[]>;
  showTopToast(text: string): void;
  showToast?(text: string): void;
  showHelp(provider: HelpStepProvider): void;
  openReportBug(): void;
  helpText(topic: HelpTopic): ReactNode;
  /** Frames for the fast speeds; without them every speed runs on the 100 ms timer's clock. */
  frames?: FrameClock;
  /** The learner stopped a run after many instructions: the screen may ask why it went on. */
  whyLoop?(): void;
  /** The loop the run is in, from its newest steps; null when none is found. */
  explainLoop?(): LoopNotice | null;
}

/** The loop a long run is in, as the notice beside the controls names it. */
export interface LoopNotice {
  readonly sentences: readonly string[];
  /** The jump that closes the loop, for a breakpoint; null when there is none to offer. */
  readonly jump: number | null;
}

/** A full-speed run asks, without stopping, why the program does not stop after this many. */
export const RUN_LIMIT = 10_000_000;
/** Kept running, it asks again once its length has grown this many times over. */
const ASK_AGAIN_FACTOR = 10;

export const RUN_LIMIT_TEXT = 'Still running after 10,000,000 instructions.';
export const NO_LOOP_TEXT = 'No loop was found in the last instructions it ran.';

export type LoopChoice = 'stop' | 'keep' | 'breakpoint';
/** A Stop after this many instructions of one run asks the same. */
const LONG_RUN = 200;

/** The page's animation frames and its clock, so tests can drive them by hand. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
  /** Runs `callback` as a task of its own soon, between frames; absent: frames only. */
  soon?(callback: () => void): void;
}

/** What the status line says after a run or step ended, and where. */
export function stopText(reason: StopReason | 'stopped' | 'back', pc: number, line = 0): string {
  const at = (address: number) => `${hex4(address)}H`;
  const where = (address: number) =>
    line > 0 ? `${at(address)}, line ${String(line)}` : at(address);
  if (reason === 'stopped') return `Stopped at ${where(pc)}`;
  if (reason === 'back') return `Back at ${where(pc)}`;
  if (reason.kind === 'halt') return `Halted at ${at(reason.address)}`;
  if (reason.kind === 'breakpoint') return `Breakpoint at ${where(reason.address)}`;
  if (reason.kind === 'monitor')
    return `Program ended at ${at(reason.address)}: RST 1 returns to the kit's monitor`;
  return `Paused at ${where(reason.address)}`;
}

/** A pinned range of memory, both ends included. */
export interface WatchRange {
  readonly start: number;
  readonly end: number;
}

/** At most this many bytes of one watch are shown. */
export const WATCH_MAX_BYTES = 16;

/** The register values a run of many instructions is compared by, to flash what it changed. */
interface Seen {
  readonly bytes: number[];
  readonly pc: number;
  readonly sp: number;
  readonly flag: number;
}

/** The simulator's screen state for one program: run, step, breakpoints, history, edits. */
export class RegisterViewController implements HelpStepProvider {
  readonly registers = new Map<RegisterName, PanelHandle>();
  readonly portPanels: (PanelHandle | null)[] = [null, null];
  flagPanel: PanelHandle | null = null;
  memoryView: UIMemoryHandle | null = null;
  disassembler: UIDisassemblerHandle | null = null;
  controlBarElement: HTMLElement | null = null;
  /** Draws the changing parts while a program runs, when the browser can. */
  runCanvas: RunCanvas | null = null;
  ports: [PortPanelState, PortPanelState];
  readonly blog: Chip8085Blog;
  speed: Speed = DEFAULT_SPEED;
  /** What the control area says: how the last run ended, or nothing. */
  status = '';
  /** Which register the memory view keeps in sight. */
  follow: FollowTarget = 'none';
  /** Whether the stack view is open. */
  showStack = false;
  /** Whether the source listing is open (only with a source to show). */
  showListing = false;
  /** Pinned address ranges, shown with their values while the program runs. */
  readonly watches: WatchRange[] = [];
  private readonly watchListeners = new Set<() => void>();
  /** Which port panel was used less recently, for the next port the program touches. */
  private portOlder: 0 | 1 = 1;

  private timer: ReturnType<typeof setInterval> | null = null;
  private frame = 0;
  private lastFrame = 0;
  /** A chain of full-speed slices runs between the frames. */
  private sliceChained = false;
  /** Instructions owed to a slow speed by the frames so far. */
  private owed = 0;
  private goal: RunGoal = { kind: 'none' };
  /** The instruction count when the run began. */
  private runStart = 0;
  /** The run's first frame carries the page's change to the running look: it runs no slice. */
  private firstFrame = false;
  /** Where the step history stood when the run began. */
  private runFrom = 0;
  /**
   * The stretches of history each run made (step over, out, to a line, or between two pauses),
   * newest last: one Step back undoes a whole stretch, as the learner gave one command for it.
   */
  private readonly runs: { from: number; to: number }[] = [];
  /** The run's length at which a full-speed run asks why it goes on. */
  private askAt = RUN_LIMIT;
  /** The question a long full-speed run put, while it runs on; null when none stands. */
  loopNotice: LoopNotice | null = null;
  private close: () => void = () => undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly session: Debugger8085,
    readonly bar: ControlBarState,
    private readonly env: RegisterViewEnvironment,
  ) {
    const machine: LoadedMachine = {
      chip: session.chip,
      board: session.board,
      step: () => {
        session.step();
        return true;
      },
    };
    this.blog = new Chip8085Blog(machine);
    this.ports = [
      { address: 0xff, value: session.port.read(0xff) },
      { address: 0xfe, value: session.port.read(0xfe) },
    ];
    this.open();
    this.updateInterruptButtons();
  }

  /** Installs the interrupt listener; the screen calls it again whenever it is shown anew. */
  open(): void {
    this.session.interruptListener = (kind) => {
      this.interruptsExecuted(kind);
    };
  }

  /** How the screen removes itself (its page handle can change while it is shown). */
  setClose(close: () => void): void {
    this.close = close;
  }

  /** Binds a panel or view handle (null when it leaves the screen). */
  attach(part: PanelPart, handle: PanelHandle | null): void {
    if (part === 'port0' || part === 'port1') {
      this.portPanels[part === 'port0' ? 0 : 1] = handle;
    } else if (part === 'flag') {
      this.flagPanel = handle;
    } else if (handle === null) {
      this.registers.delete(part);
    } else {
      this.registers.set(part, handle);
    }
  }

  attachViews(
    memoryView: UIMemoryHandle | null,
    disassembler: UIDisassemblerHandle | null,
    controlBar: HTMLElement | null,
  ): void {
    this.memoryView = memoryView;
    this.disassembler = disassembler;
    this.controlBarElement = controlBar;
  }

  attachRunCanvas(runCanvas: RunCanvas | null): void {
    this.runCanvas?.end();
    this.runCanvas = runCanvas;
  }

  /** The panel's handle, or null while it is not on the screen. */
  panel(part: PanelPart): PanelHandle | null {
    if (part === 'port0' || part === 'port1') return this.portPanels[part === 'port0' ? 0 : 1];
    if (part === 'flag') return this.flagPanel;
    return this.registers.get(part) ?? null;
  }

  /** A register's, the flags' or a port panel's value. */
  panelValue(part: PanelPart): number {
    if (part === 'port0' || part === 'port1') return this.ports[part === 'port0' ? 0 : 1].value;
    if (part === 'flag') return this.chip.register.flag.value;
    return this.valueOf(part);
  }

  private get drawnElsewhere(): boolean {
    return this.runCanvas?.isActive === true;
  }

  private flash(part: PanelPart): void {
    if (this.drawnElsewhere) this.runCanvas?.flash(part);
    else this.panel(part)?.flash();
  }

  /** The memory highlight and the disassembly follow PC; the view keeps its follow target in sight. */
  private showPC(pc: number): void {
    const target = this.followAddress();
    if (this.drawnElsewhere) {
      this.memoryView?.painter.updatePC(pc);
      if (target !== null) this.memoryView?.painter.reveal(target);
      return;
    }
    this.memoryView?.updatePC(pc);
    if (target !== null) this.memoryView?.reveal(target);
    this.disassembler?.animateToIndex(pc);
  }

  private followAddress(): number | null {
    const chip = this.chip;
    const r = chip.register;
    switch (this.follow) {
      case 'PC':
        return chip.pc.value;
      case 'SP':
        return chip.sp.value;
      case 'HL':
        return (r.h.value << 8) | r.l.value;
      default:
        return null;
    }
  }

  toggleListing(): void {
    this.showListing = !this.showListing;
    this.notify();
  }

  toggleStack(): void {
    this.showStack = !this.showStack;
    this.notify();
  }

  setFollow(target: FollowTarget): void {
    this.follow = target;
    this.showPC(this.chip.pc.value);
    this.notify();
  }

  /** Bound once: the watch list redraws on every step and frame, also while the canvas draws. */
  readonly subscribeWatches = (listener: () => void): (() => void) => {
    this.watchListeners.add(listener);
    return () => {
      this.watchListeners.delete(listener);
    };
  };

  /** Changes whenever a watched byte or the list does. */
  watchKey(): string {
    const memory = this.session.memory;
    return this.watches
      .map((w) => {
        const bytes: number[] = [];
        for (let a = w.start; a <= w.end && a - w.start < WATCH_MAX_BYTES; a++)
          bytes.push(memory.read(a));
        return `${String(w.start)}-${String(w.end)}:${bytes.join(',')}`;
      })
      .join('|');
  }

  addWatch(range: WatchRange): void {
    const start = range.start & 0xffff;
    const end = Math.max(start, range.end & 0xffff);
    if (this.watches.some((w) => w.start === start && w.end === end)) return;
    this.watches.push({ start, end });
    this.notifyWatches();
  }

  removeWatch(index: number): void {
    this.watches.splice(index, 1);
    this.notifyWatches();
  }

  private notifyWatches(): void {
    for (const l of this.watchListeners) l();
  }

  /** Asks for a range with the value editor: its first address, then its last. */
  async askWatch(): Promise<void> {
    const start = await this.askAddress(this.followAddress() ?? 0x2050, 'From');
    if (start === null) return;
    const end = await this.askAddress(start, 'To');
    if (end === null) return;
    this.addWatch({ start, end });
  }

  /** A tap on the memory view: the address column asks where to go, a byte for its value. */
  memoryTapped(address: number | null): void {
    if (address === null) void this.goToAddress();
    else void this.editMemory(address);
  }

  async goToAddress(): Promise<void> {
    const top = (this.memoryView?.painter.firstRow ?? 0) * (this.memoryView?.painter.columns ?? 8);
    const address = await this.askAddress(top, 'Go to');
    if (address === null) return;
    this.memoryView?.scrollTo(address);
    this.memoryMoved();
  }

  /**
   * The driver published a change. While the canvas draws, a step's own redraw follows with its
   * flashes, so one message carries both.
   */
  chipNotified(): void {
    if (!this.drawnElsewhere) this.redraw();
  }

  /** The memory view was scrolled or touched. */
  memoryMoved(): void {
    if (this.drawnElsewhere) this.runCanvas?.frame();
  }

  /** The page draws everything again from the state (the canvas had drawn it). */
  showAll(): void {
    this.memoryView?.painter.invalidate();
    this.showPC(this.chip.pc.value);
    this.redraw();
  }

  get chip(): Chip8085 {
    return this.session.chip;
  }

  get isTimerActive(): boolean {
    return this.timer !== null || this.frame !== 0;
  }

  /** Bound once, so a panel can hand it to React as a stable subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Asks the screen to draw again (after edits, which publish no notification). */
  redraw(): void {
    if (this.drawnElsewhere) {
      this.runCanvas?.frame();
      // Watches are the page's own: with none there is nothing to draw on the page.
      if (this.watches.length > 0) this.notifyWatches();
      return;
    }
    this.notify();
  }

  private notify(): void {
    for (const l of this.listeners) l();
    this.notifyWatches();
  }

  private setStatus(text: string): void {
    if (this.status === text) return;
    this.status = text;
    this.notify();
  }

  /** Changes whenever the debug strip would show something else. */
  statusKey(): string {
    const { instructions, tStates, journal } = this.session;
    const notice = this.loopNotice === null ? 0 : 1;
    return [this.status, this.speed, instructions, tStates, journal.length, notice].join('|');
  }

  /** Instructions and T-states since Reset, and what they take on a 3.072 MHz chip (µs). */
  counters(): { instructions: number; tStates: number; micros: number } {
    const { instructions, tStates } = this.session;
    return { instructions, tStates, micros: (tStates * 1e6) / CLOCK_HZ };
  }

  // ── Running ────────────────────────────────────────────────────────────────────────

  runTapped(): void {
    if (this.bar.isRunning) {
      // With the notice up the answer is on the screen already.
      const long =
        this.goal.kind === 'none' &&
        this.loopNotice === null &&
        this.session.instructions - this.runStart >= LONG_RUN;
      this.stop();
      if (long) this.env.whyLoop?.();
    } else this.start({ kind: 'none' });
  }

  /** Starts a run towards `goal`; a run with a goal goes at full speed. */
  start(goal: RunGoal, from = this.session.journal.position): void {
    if (this.bar.isRunning) return;
    this.goal = goal;
    this.runFrom = from;
    this.runStart = this.session.instructions;
    this.askAt = RUN_LIMIT;
    this.session.leave();
    this.setStatus('');
    this.bar.setIsRunning(true);
    const speed = goal.kind === 'none' ? this.speed : 'full';
    const frames = this.env.frames;
    if (speed === 1 || speed === 10 || frames === undefined) this.startTimer(speed);
    else {
      this.owed = 0;
      this.lastFrame = frames.now();
      this.firstFrame = true;
      this.frame = frames.request(this.onFrame);
    }
    this.runCanvas?.begin();
  }

  /** Ends any run; the status says where it stopped. */
  stop(): void {
    if (!this.bar.isRunning) return;
    this.endRun('stopped');
  }

  setSpeed(speed: Speed): void {
    if (this.speed === speed) return;
    const running = this.bar.isRunning && this.goal.kind === 'none';
    const from = this.runFrom;
    if (running) this.endRun(null);
    this.speed = speed;
    this.notify();
    // The same run at another speed: one stretch for Step back.
    if (running) this.start({ kind: 'none' }, from);
  }

  startTimer(speed: Speed = this.speed): void {
    if (this.timer !== null) return;
    const interval = speed === 1 ? 1000 : RUN_INTERVAL_MS;
    this.timer = setInterval(() => {
      this.tick();
    }, interval);
  }

  stopTimer(): void {
    if (this.bar.isRunning) this.endRun(null);
  }

  private endRun(reason: StopReason | 'stopped' | null): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.frame !== 0) this.env.frames?.cancel(this.frame);
    this.frame = 0;
    this.loopNotice = null;
    const to = this.session.journal.position;
    if (reason !== null && to - this.runFrom > 1) this.runs.push({ from: this.runFrom, to });
    if (reason !== null) this.status = this.textOf(reason);
    this.bar.setIsRunning(false);
    // One redraw for the page, which shows the state and the status together.
    if (this.drawnElsewhere) {
      this.runCanvas?.end();
      this.showAll();
    } else this.redraw();
  }

  private textOf(reason: StopReason | 'stopped' | 'back'): string {
    const pc = this.chip.pc.value;
    const address = reason === 'stopped' || reason === 'back' ? pc : reason.address;
    return stopText(reason, pc, this.session.sourceMap.lineOf(address));
  }

  /** One instruction of a run at 1 or 10 per second, with the step's flashes. */
  tick(): void {
    settleFlashes();
    this.bar.animate();
    const reason = this.updateUI(this.goal);
    if (reason !== null) this.endRun(reason);
  }

  private readonly onFrame = (): void => {
    this.frame = 0;
    const frames = this.env.frames;
    if (frames === undefined || !this.bar.isRunning) return;
    settleFlashes();
    this.bar.animate();
    const seen = this.seen();
    this.setLines();
    const speed = this.goal.kind === 'none' ? this.speed : 'full';
    const now = frames.now();
    let reason: StopReason | null = null;
    if (speed === 'full') {
      if (this.firstFrame) this.firstFrame = false;
      else reason = this.slice(frames, now + SLICE_MS);
    } else {
      // A frame runs what the speed owes since the last one; a stalled page does not catch up.
      this.owed = Math.min(this.owed + ((now - this.lastFrame) * speed) / 1000, speed / 10);
      const count = Math.floor(this.owed);
      this.owed -= count;
      if (count > 0) reason = this.session.run(count, this.goal);
    }
    this.lastFrame = now;
    this.afterRun(seen);
    const limited = speed === 'full' && this.goal.kind === 'none';
    if (reason === null && limited && this.session.instructions - this.runStart >= this.askAt) {
      // Asked once per stretch; the loop is named in a task of its own, beside the slices.
      this.askAt = Infinity;
      if (frames.soon) frames.soon(this.askWhy);
      else this.askWhy();
    }
    if (reason !== null) this.endRun(reason);
    else {
      const chained = this.sliceChained;
      this.frame = frames.request(this.onFrame);
      // One chain of slices between the frames is enough: it goes on by itself.
      if (speed === 'full' && frames.soon && !chained) {
        this.sliceChained = true;
        frames.soon(this.onSlice);
      }
    }
  };

  /** Instructions until the budget's end or a stop; the clock is read between chunks. */
  private slice(frames: FrameClock, end: number): StopReason | null {
    for (;;) {
      const reason = this.session.run(SLICE_CHUNK, this.goal);
      if (reason !== null || frames.now() >= end) return reason;
    }
  }

  /**
   * A full-speed slice between two frames, as a task of its own: the page answers taps and keys
   * between any two, and the next frame draws what they did. They go on until the run ends.
   */
  private readonly onSlice = (): void => {
    const frames = this.env.frames;
    if (frames === undefined || !this.bar.isRunning || this.frame === 0) {
      this.sliceChained = false;
      return;
    }
    this.setLines();
    const seen = this.seen();
    const reason = this.slice(frames, frames.now() + SLICE_MS);
    if (reason !== null) {
      this.sliceChained = false;
      this.afterRun(seen);
      this.endRun(reason);
    } else if (frames.soon) frames.soon(this.onSlice);
  };

  private readonly askWhy = (): void => {
    if (!this.bar.isRunning) return;
    this.loopNotice = this.env.explainLoop?.() ?? { sentences: [NO_LOOP_TEXT], jump: null };
    this.notify();
  };

  /** The learner's answer to the notice of a long run. */
  answerLoop(choice: LoopChoice): void {
    const notice = this.loopNotice;
    if (notice === null) return;
    this.loopNotice = null;
    if (choice === 'stop') {
      this.stop();
      return;
    }
    if (choice === 'keep')
      this.askAt = (this.session.instructions - this.runStart) * ASK_AGAIN_FACTOR;
    else if (notice.jump !== null) {
      this.session.setBreakpoint(notice.jump, true);
      this.onBreakpointLines?.(this.breakpointLines());
    }
    this.notify();
  }

  /** The interrupt lines and SID follow the latched buttons. */
  private setLines(): void {
    const { blog, bar } = this;
    blog.setTrap(bar.trap.latched);
    blog.setRST_7_5(bar.rst75.latched);
    blog.setRST_6_5(bar.rst65.latched);
    blog.setRST_5_5(bar.rst55.latched);
    this.chip.sidSignal.isHigh = bar.sid.latched;
  }

  /**
   * RST 6.5 and 5.5 are enabled while unmasked; TRAP always is, and so is RST 7.5, whose edge
   * the chip latches even while masked (the button then shows it waiting). SOD's lamp follows
   * the chip.
   */
  private updateInterruptButtons(): void {
    const { blog, bar, chip } = this;
    bar.rst65.enable(!blog.is65Masked());
    bar.rst55.enable(!blog.is55Masked());
    bar.setPending75(chip.rst7_5Pending && blog.is75Masked());
    bar.sod.setLatched(chip.sodSignal.isHigh);
  }

  private seen(): Seen {
    const chip = this.chip;
    return {
      bytes: BYTE_REGISTERS.map(([, key]) => chip.register[key].value),
      pc: chip.pc.value,
      sp: chip.sp.value,
      flag: chip.register.flag.value,
    };
  }

  /** After many instructions or a step back: flash what differs from before, show the ports. */
  private afterRun(before: Seen): void {
    const chip = this.chip;
    this.updateInterruptButtons();
    this.showPC(chip.pc.value);
    BYTE_REGISTERS.forEach(([name, key], i) => {
      if (chip.register[key].value !== before.bytes[i]) this.flash(name);
    });
    if (chip.sp.value !== before.sp) this.flash('SP');
    if (chip.pc.value !== before.pc) this.flash('PC');
    for (const port of this.session.takePortsTouched()) this.showPort(port);
    this.ports.forEach((panel, i) => {
      const value = this.session.port.read(panel.address);
      if (value === panel.value) return;
      this.ports[i] = { address: panel.address, value };
      this.flash(i === 0 ? 'port0' : 'port1');
    });
    if (chip.register.flag.value !== before.flag) this.flash('flag');
    this.redraw();
  }

  /**
   * A port the program used: the panel showing it is refreshed; when none does, the panel used
   * less recently switches to it.
   */
  private showPort(port: number): void {
    let index = this.ports.findIndex((p) => p.address === port);
    if (index < 0) {
      index = this.portOlder;
      this.ports[index] = { address: port, value: -1 };
    }
    this.portOlder = index === 0 ? 1 : 0;
  }

  /** One instruction and its redraw; gives why it stopped, if it did. */
  updateUI(goal: RunGoal = { kind: 'none' }): StopReason | null {
    this.setLines();
    this.notePC();
    const reason = this.session.run(1, goal);
    this.showStep();
    return reason;
  }

  private notePC(): void {
    this.blog.lastPC = this.chip.pc.value;
    this.blog.lastSP = this.chip.sp.value;
  }

  /** After one instruction: what it wrote flashes, and the ports it used are shown. */
  private showStep(): void {
    const { blog, chip } = this;
    blog.trigger();
    const pc = chip.pc.value;
    this.updateInterruptButtons();
    this.showPC(pc);
    for (const [name, key] of BYTE_REGISTERS) {
      if (chip.registerChanged[key]) this.flash(name);
    }
    if (chip.sp.value !== blog.lastSP) this.flash('SP');
    if (pc !== blog.lastPC) this.flash('PC');
    const bytes = this.session.board.bytes;
    for (const port of this.session.takePortsTouched()) this.showPort(port);
    if (bytes[blog.lastPC] === IN_OPCODE) this.showPort(bytes[(blog.lastPC + 1) & 0xffff]);
    this.ports.forEach((panel, i) => {
      const value = blog.readPort(panel.address);
      if (value === panel.value && chip.lastPort !== panel.address) return;
      this.ports[i] = { address: panel.address, value };
      this.flash(i === 0 ? 'port0' : 'port1');
    });
    if (blog.changedFlag()) this.flash('flag');
    this.redraw();
  }

  /**
   * The Step button and Space. A step that halts says so; a step on a halted chip that nothing
   * wakes does nothing but say it again.
   */
  updateUITapped(): void {
    const chip = this.chip;
    const wasHalted = chip.isHalt;
    const pc = chip.pc.value;
    const history = this.session.journal.length;
    this.setLines();
    this.notePC();
    const reason = this.session.step();
    if (
      wasHalted &&
      chip.isHalt &&
      chip.pc.value === pc &&
      this.session.journal.length === history
    ) {
      this.env.showTopToast(HALT_TEXT);
      this.setStatus(this.textOf({ kind: 'halt', address: (pc - 1) & 0xffff }));
      return;
    }
    this.showStep();
    if (this.bar.isRunning) return;
    announceStep(chip, this.blog);
    if (reason?.kind === 'halt') {
      this.env.showTopToast(HALT_TEXT);
      this.setStatus(this.textOf(reason));
    } else this.setStatus('');
  }

  /** Step over: a CALL or RST runs to its return; anything else is one step. */
  stepOver(): void {
    if (this.bar.isRunning) return;
    const goal = this.session.overGoal();
    if (goal === null) this.updateUITapped();
    else this.start(goal);
  }

  /** Step out: runs until the routine under way returns. */
  stepOut(): void {
    if (this.bar.isRunning) return;
    this.start(this.session.outGoal());
  }

  /** Runs until PC reaches `address`, a breakpoint or a HLT. */
  runTo(address: number): void {
    if (this.bar.isRunning) return;
    this.start({ kind: 'to', address: address & 0xffff });
  }

  /**
   * Undoes the last step (or edit), or the whole of the last run when nothing came after it;
   * gives false when there is nothing left to undo.
   */
  stepBack(): boolean {
    this.stop();
    const seen = this.seen();
    const position = this.session.journal.position;
    const run = this.runs.at(-1);
    const whole = run !== undefined && run.to === position;
    if (whole) this.runs.pop();
    if (!this.session.stepBackTo(whole ? run.from : position - 1)) {
      (this.env.showToast ?? this.env.showTopToast)('Nothing to step back');
      return false;
    }
    // The lines are back as they were: the buttons follow them.
    const chip = this.chip;
    this.bar.trap.setLatched(chip.trapSignal.isHigh);
    this.bar.rst75.setLatched(chip.rst7_5Signal.isHigh);
    this.bar.rst65.setLatched(chip.rst6_5Signal.isHigh);
    this.bar.rst55.setLatched(chip.rst5_5Signal.isHigh);
    this.afterRun(seen);
    this.setStatus(this.textOf('back'));
    return true;
  }

  resetTapped(): void {
    this.stop();
    this.session.reset();
    // The memory view's marks begin again; the notice keeps what it said.
    const watch = this.session.board.writeObserver;
    if (watch instanceof RamWatch) watch.clearMarks();
    this.runs.length = 0;
    this.blog.trigger();
    this.updateInterruptButtons();
    this.showPC(this.chip.pc.value);
    this.setStatus('');
    this.redraw();
  }

  /** Only what was not already zero is cleared, so only those panels flash. */
  clearAllTapped(): void {
    this.resetTapped();
    const chip = this.chip;
    const blog = this.blog;
    this.session.edit(() => {
      for (const [name, key] of BYTE_REGISTERS) {
        if (chip.register[key].value === 0) continue;
        this.updateByte(name, new ByteRegister(0));
        this.flash(name);
      }
      if (chip.sp.value !== 0) {
        blog.updateSP(new ShortRegister(0));
        this.flash('SP');
      }
      if (chip.register.flag.value !== 0) {
        blog.updateFlag(new FlagRegister(0));
        this.flash('flag');
      }
    });
    this.redraw();
  }

  /** The processor took an interrupt: its button is released. */
  interruptsExecuted(kind: HardwareInterrupts): void {
    switch (kind) {
      case HardwareInterrupts.TRAP:
        this.bar.trap.unPressed();
        break;
      case HardwareInterrupts.RST_7_5:
        this.bar.rst75.unPressed();
        break;
      case HardwareInterrupts.RST_6_5:
        this.bar.rst65.unPressed();
        break;
      case HardwareInterrupts.RST_5_5:
        this.bar.rst55.unPressed();
        break;
      default:
        break;
    }
  }

  // ── Breakpoints ────────────────────────────────────────────────────────────────────

  hasBreakpoint(address: number): boolean {
    return this.session.breakpoints[address & 0xffff] !== 0;
  }

  /** Told of the breakpoint lines whenever a tap here changes them, so the editor keeps them. */
  onBreakpointLines: ((lines: number[]) => void) | null = null;

  toggleBreakpoint(address: number): void {
    this.session.setBreakpoint(address, !this.hasBreakpoint(address));
    this.onBreakpointLines?.(this.breakpointLines());
    if (!this.drawnElsewhere) this.disassembler?.animateToIndex(this.chip.pc.value);
    this.notify();
  }

  /** Source lines with a breakpoint, through the listing. */
  breakpointLines(): number[] {
    const lines = new Set<number>();
    const { breakpoints, sourceMap } = this.session;
    for (let a = 0; a < breakpoints.length; a++) {
      if (breakpoints[a] === 0) continue;
      const line = sourceMap.lineOf(a);
      if (line > 0) lines.add(line);
    }
    return [...lines].sort((x, y) => x - y);
  }

  /** The editor's breakpoint lines; lines without code are dropped, and the toast says which. */
  setBreakpointLines(lines: Iterable<number>): void {
    const dropped: number[] = [];
    for (const line of lines) {
      const address = this.session.sourceMap.addressOf(line);
      if (address === null) dropped.push(line);
      else this.session.setBreakpoint(address, true);
    }
    if (dropped.length > 0) {
      const list = dropped.sort((x, y) => x - y).join(', ');
      (this.env.showToast ?? this.env.showTopToast)(
        `Breakpoint${dropped.length > 1 ? 's' : ''} on line${dropped.length > 1 ? 's' : ''} ${list} removed: no code there`,
      );
    }
    this.notify();
  }

  // ── Editing ────────────────────────────────────────────────────────────────────────

  openEditRegisterDialog(value: number, name: string, wide: boolean): Promise<number> {
    return this.env.openEditRegister(value, name, wide);
  }

  openPortEditorialog(value: number, address: number): Promise<number[]> {
    return this.env.editInputPort(address, value);
  }

  /** The register's value on the chip. */
  valueOf(name: RegisterName): number {
    const chip = this.chip;
    if (name === 'PC') return chip.pc.value;
    if (name === 'SP') return chip.sp.value;
    return chip.register[BYTE_KEY[name]].value;
  }

  private updateByte(name: ByteRegisterName, r: ByteRegister): void {
    const blog = this.blog;
    switch (name) {
      case 'A':
        blog.updateA(r);
        break;
      case 'B':
        blog.updateB(r);
        break;
      case 'C':
        blog.updateC(r);
        break;
      case 'D':
        blog.updateD(r);
        break;
      case 'E':
        blog.updateE(r);
        break;
      case 'H':
        blog.updateH(r);
        break;
      case 'L':
        blog.updateL(r);
        break;
    }
  }

  private async editByte(name: ByteRegisterName): Promise<void> {
    if (this.bar.isRunning) return;
    const value = await this.openEditRegisterDialog(this.valueOf(name), name, false);
    if (value < 0) return;
    this.session.edit(() => {
      this.updateByte(name, new ByteRegister(value & 0xff));
    });
    this.redraw();
    this.flash(name);
  }

  editRegisterA(): Promise<void> {
    return this.editByte('A');
  }
  editRegisterB(): Promise<void> {
    return this.editByte('B');
  }
  editRegisterC(): Promise<void> {
    return this.editByte('C');
  }
  editRegisterD(): Promise<void> {
    return this.editByte('D');
  }
  editRegisterE(): Promise<void> {
    return this.editByte('E');
  }
  editRegisterH(): Promise<void> {
    return this.editByte('H');
  }
  editRegisterL(): Promise<void> {
    return this.editByte('L');
  }

  async editRegisterPC(): Promise<void> {
    if (this.bar.isRunning) return;
    const value = await this.openEditRegisterDialog(this.chip.pc.value, 'PC', true);
    if (value < 0) return;
    const pc = value & 0xffff;
    this.session.edit(() => {
      this.blog.updatePC(new ShortRegister(pc));
    });
    this.session.leave();
    this.showPC(pc);
    this.redraw();
    this.flash('PC');
  }

  async editRegisterSP(): Promise<void> {
    if (this.bar.isRunning) return;
    const value = await this.openEditRegisterDialog(this.chip.sp.value, 'SP', true);
    if (value < 0) return;
    this.session.edit(() => {
      this.blog.updateSP(new ShortRegister(value & 0xffff));
    });
    this.redraw();
    this.flash('SP');
  }

  /** `index` 0 is the first port panel, 1 the second. */
  async editPort(index: 0 | 1): Promise<void> {
    if (this.bar.isRunning) return;
    const address = this.ports[index].address;
    const result = await this.openPortEditorialog(this.blog.readPort(address), address);
    if (result.length < 2) return;
    const value = result[0] & 0xff;
    const newAddress = result[1] & 0xff;
    this.session.writePort(newAddress, value);
    this.ports[index] = { address: newAddress, value };
    this.portOlder = index === 0 ? 1 : 0;
    this.redraw();
    this.flash(index === 0 ? 'port0' : 'port1');
  }

  /** A tapped memory byte: the value editor asks for its new value. */
  async editMemory(address: number): Promise<void> {
    if (this.bar.isRunning) return;
    const a = address & 0xffff;
    const value = await this.openEditRegisterDialog(
      this.session.memory.read(a),
      `${hex4(a)}H`,
      false,
    );
    if (value < 0) return;
    this.session.writeMemory(a, value);
    this.memoryView?.painter.invalidate();
    this.memoryView?.redraw();
    this.redraw();
  }

  /** An address asked for with the value editor; null when it was cancelled. */
  async askAddress(current: number, name: string): Promise<number | null> {
    const value = await this.openEditRegisterDialog(current & 0xffff, name, true);
    return value < 0 ? null : value & 0xffff;
  }

  // ── Keys and leaving ───────────────────────────────────────────────────────────────

  /** Gives true when the key did something here. */
  handlePhysicalKey(event: PhysicalKeyEvent): boolean {
    if (event.ctrlKey || event.metaKey || event.altKey) return false;
    const key = event.key.length === 1 ? event.key.toUpperCase() : event.key;
    // The digits of the main block only; the numeric pad reports "Numpad0".
    const numpad = event.code.startsWith('Numpad');
    switch (key) {
      case 'A':
      case 'B':
      case 'C':
      case 'D':
      case 'E':
      case 'H':
      case 'L':
        void this.editByte(key);
        return true;
      case 'P':
        void this.editRegisterPC();
        return true;
      case 'S':
        void this.editRegisterSP();
        return true;
      case '0':
        if (numpad) return false;
        void this.editPort(0);
        return true;
      case '1':
        if (numpad) return false;
        void this.editPort(1);
        return true;
      case 'PageUp':
      case 'PageDown':
      case 'ArrowUp':
      case 'ArrowDown': {
        const view = this.memoryView;
        if (!view) return false;
        const rows = key.startsWith('Page') ? view.painter.pageRows : 1;
        view.scrollBy(key === 'PageUp' || key === 'ArrowUp' ? -rows : rows);
        this.memoryMoved();
        return true;
      }
      default: {
        const command = commandForKey(key);
        if (command === undefined) return false;
        if (!keyActs(this, command)) return false;
        SIMULATOR_COMMANDS[command].run(this);
        return true;
      }
    }
  }

  backAction(): void {
    this.stopTimer();
    this.close();
  }

  onHelp(): void {
    this.env.showHelp(this);
  }

  onReportBug(): void {
    this.env.openReportBug();
  }

  // ── Help tour ──────────────────────────────────────────────────────────────────────

  private helpTopic(step: number): HelpTopic {
    return HELP_STEPS[step]?.topic ?? 'none';
  }

  nextTarget(step: number): HTMLElement | null {
    switch (this.helpTopic(step)) {
      case 'controls':
        return this.controlBarElement;
      case 'flag':
        return this.flagPanel?.element() ?? null;
      case 'memory':
        return this.memoryView?.element() ?? null;
      default:
        return this.registers.get('A')?.element() ?? null;
    }
  }

  nextOffset(step: number): { dx: number; dy: number } {
    return { dx: 0, dy: HELP_STEPS[step]?.dy ?? 0 };
  }

  description(step: number): ReactNode {
    return this.env.helpText(this.helpTopic(step));
  }

  isLast(step: number): boolean {
    return step > 2;
  }
}
