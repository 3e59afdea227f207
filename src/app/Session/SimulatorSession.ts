import type { Memory8085 } from '../../core/Interpreter/Memory8085';
import { Debugger8085, type RunGoal, type StopReason } from '../../core/Debugger/Debugger8085';
import type { Chip8085 } from '../../core/Interpreter/Chip8085';
import { runsAsNopText } from '../../core/Disassembler/Disassembler8085';
import { undocumentedOf } from '../../core/InstructionSet/InstructionSet8085';
import { FlagRegister } from '../../core/Interpreter/Register/FlagRegister';
import { applyPresets } from '../../core/Exercise/Presets';
import { RamWatch, stopOpcode, type KitProfile } from '../../core/Kit/KitProfile';
import type { RunProgram } from './Assembly';
import type { PhysicalKeyEvent } from '../../platform/Keys';
import { DebugTools } from './DebugTools';
import { InterruptKeys } from './InterruptKeys';
import {
  ASK_AGAIN_FACTOR,
  explainLoop,
  LONG_RUN,
  NO_LOOP_TEXT,
  RUN_LIMIT,
  type LoopChoice,
  type LoopNotice,
} from './LongRun';
import {
  BYTE_REGISTERS,
  REGISTER_NAMES,
  REGISTERS,
  type ByteRegisterName,
  type PanelPart,
  type RegisterName,
} from './RegisterNames';
import { paceFor, type Pace, type RunClock, type RunJob } from './RunClock';
import { DEFAULT_SPEED, type FollowTarget, type Speed } from './RunSpeed';
import {
  commandForKey,
  keyActs,
  SIMULATOR_COMMANDS,
  type CommandTarget,
} from './SimulatorCommands';
import {
  followAddress,
  hex4,
  stopText,
  type ChangeCause,
  type PortPanelState,
  type SimulatorIntent,
  type SimulatorSnapshot,
  type WatchRange,
} from './SimulatorSnapshot';

const IN_OPCODE = 0xdb;

/** "This device keeps only 64% of the kit's 3.072 MHz …": why a real-time run goes slower. */
export function shortfallText(kept: number, hz: number): string {
  const percent = Math.min(99, Math.floor(kept * 100));
  const mhz = String(Number((hz / 1e6).toPrecision(4)));
  return `Real time: this device keeps only ${String(percent)}% of the kit's ${mhz} MHz, so the program runs slower than on the kit`;
}

/** What the session asks of the screen around it. */
export interface SimulatorEnvironment {
  /** The value editor: the new value, or -1 when it was cancelled. */
  askValue(value: number, name: string, wide: boolean): Promise<number>;
  /** The port editor: [value, address], or nothing when it was cancelled. */
  askPort(address: number, value: number): Promise<number[]>;
  /** A short message; the halt notice goes at the top. */
  toast(text: string, top?: boolean): void;
  /** After a long run was stopped by hand: the loop it was in, and the learner's answer. */
  askLoop?(notice: LoopNotice): Promise<LoopChoice | null | undefined>;
  /** Back, the help tour or the bug form: the screen's to do. */
  intent?(intent: SimulatorIntent): void;
}

export interface SimulatorOptions {
  /** Told of the breakpoint lines whenever the simulator itself changes them. */
  readonly onBreakpointLines?: (lines: number[]) => void;
}

const NO_CHANGE: ReadonlySet<PanelPart> = new Set();

/**
 * One program in the simulator, apart from any screen: the debugger and its chip, the port
 * panels, the interrupt keys, runs at every speed on the one clock, step back, breakpoints,
 * edits and watches. Every change is told once, as a snapshot of what is now shown and what
 * changed.
 */
export class SimulatorSession implements CommandTarget {
  readonly machine: Debugger8085;
  readonly keys = new InterruptKeys();
  /** Breakpoint conditions, watchpoints, the port log, the trace and the memory tools. */
  readonly debug: DebugTools;
  readonly kit: KitProfile;
  /** The processor's clock: what the time counter assumes and "Real time" runs at. */
  clockHz: number;
  /** The program's text, for the listing. */
  readonly source: string;

  private ports: [PortPanelState, PortPanelState];
  /** Which port panel was used less recently, for the next port the program touches. */
  private portOlder: 0 | 1 = 1;
  private status = '';
  /** How many times a status was told for the learner to notice (a halt met by Step). */
  private told = 0;
  private speed: Speed = DEFAULT_SPEED;
  private follow: FollowTarget = 'none';
  private panels: readonly string[] = [];
  private watches: readonly WatchRange[] = [];
  private memoryTop: number | null = null;
  private loopNotice: LoopNotice | null = null;
  /** The loops (by their jump) a Pause has asked about already. */
  private readonly namedLoops = new Set<number>();
  /** The pace of the run under way; null between runs. */
  private pace: Pace | null = null;
  /** How much of the kit's clock a real-time run keeps while it falls behind; null otherwise. */
  private shortfall: number | null = null;
  private breakpointCache: readonly number[] | null = null;
  /** An undocumented opcode met while they run as NOP was named. */
  private undocumentedTold = false;

  private running = false;
  private goal: RunGoal = { kind: 'none' };
  /** The instruction count when the run began. */
  private runStart = 0;
  /** Where the step history stood when the run began. */
  private runFrom = 0;
  /**
   * The stretches of history each run made (step over, out, to a line, or between two pauses),
   * newest last: one Step back undoes a whole stretch, as the learner gave one command for it.
   */
  private readonly runs: { from: number; to: number }[] = [];
  /** The run's length at which a full-speed run asks why it goes on. */
  private askAt = RUN_LIMIT;
  /** Instructions ran since the last snapshot. */
  private ran = false;
  /** What single instructions wrote since the last snapshot, beside what differs. */
  private readonly written = new Set<PanelPart>();
  /** PC and SP before the newest single instruction. */
  private lastPC = 0;
  private lastSP = 0;

  private current: SimulatorSnapshot;
  private readonly listeners = new Set<(snapshot: SimulatorSnapshot) => void>();
  private readonly onBreakpointLines: ((lines: number[]) => void) | null;

  constructor(
    readonly program: RunProgram,
    readonly clock: RunClock,
    private readonly env: SimulatorEnvironment,
    options: SimulatorOptions = {},
  ) {
    const machine = new Debugger8085(program);
    this.machine = machine;
    // On a trainer kit RST 1 is the return to the kit's monitor: the run ends there.
    const kit = program.kit;
    this.kit = kit;
    this.clockHz = kit.clockHz;
    machine.stopOpcode = stopOpcode(kit);
    machine.undocumented = program.undocumented;
    // A kit's ROM keeps nothing written to it: the notice points out the first such write.
    if (kit.id !== 'plain') machine.board.writeObserver = new RamWatch(kit);
    // A link's or an exercise's memory, registers and ports, before the first step.
    if (program.presets !== undefined) applyPresets(machine, program.presets);
    machine.interruptListener = (kind) => {
      this.keys.served(kind);
    };
    this.onBreakpointLines = options.onBreakpointLines ?? null;
    this.source = program.source;
    this.ports = [
      { address: 0xff, value: machine.port.read(0xff) },
      { address: 0xfe, value: machine.port.read(0xfe) },
    ];
    this.placeBreakpoints(program.breakpoints);
    this.debug = new DebugTools(
      {
        machine,
        program,
        kit,
        isRunning: () => this.running,
        edited: (parts) => {
          this.emit('edit', parts);
        },
        hasBreakpoint: (address) => this.hasBreakpoint(address),
        setBreakpoint: (address, on) => {
          this.setBreakpoint(address, on);
        },
      },
      program.debug ?? null,
    );
    for (const problem of this.debug.restore()) env.toast(problem);
    this.keys.follow(this.chip);
    this.current = this.make('open', NO_CHANGE);
  }

  get chip(): Chip8085 {
    return this.machine.chip;
  }

  /** The program runs on the 8085 with its undocumented instructions (and V and K). */
  get undocumented(): boolean {
    return this.machine.undocumented;
  }

  get memory(): Memory8085 {
    return this.machine.memory;
  }

  /** What is shown now. */
  get snapshot(): SimulatorSnapshot {
    return this.current;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isFullSpeed(): boolean {
    return this.running && (this.speed === 'full' || this.goal.kind !== 'none');
  }

  /** Where the last executed instruction began, or null before the first. */
  lastExecuted(): number | null {
    const m = this.machine;
    return m.instructions > 0 ? (m.journal.peekLast()?.pc ?? this.lastPC) : null;
  }

  /** Bound once, so a view can hand it to React as a stable subscription. */
  readonly subscribe = (listener: (snapshot: SimulatorSnapshot) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Ends the run and lets the clock go: the screen has closed. */
  close(): void {
    if (this.running) this.endRun(null);
    this.clock.dispose();
  }

  // ── Snapshots ──────────────────────────────────────────────────────────────────────

  private make(cause: ChangeCause, changed: ReadonlySet<PanelPart>): SimulatorSnapshot {
    const chip = this.chip;
    const m = this.machine;
    const registers = {} as Record<RegisterName, number>;
    for (const name of REGISTER_NAMES) registers[name] = REGISTERS[name].read(chip);
    const pc = registers.PC;
    return {
      cause,
      registers,
      flags: chip.register.flag.value,
      pc,
      sp: registers.SP,
      ports: [this.ports[0], this.ports[1]],
      changed,
      halted: chip.isHalt,
      line: m.sourceMap.lineOf(pc),
      status: this.status,
      told: this.told,
      running: this.running,
      speed: this.speed,
      follow: this.follow,
      counters: {
        instructions: m.instructions,
        tStates: m.tStates,
        micros: (m.tStates * 1e6) / this.clockHz,
      },
      loopNotice: this.loopNotice,
      shortfall: this.shortfall,
      canStepBack: m.journal.length > 0,
      panels: this.panels,
      showStack: this.panels.includes('stack'),
      showListing: this.panels.includes('listing'),
      hasListing: this.source !== '',
      watches: this.watches,
      breakpointLines: this.breakpointLines(),
      memoryTop: this.memoryTop,
    };
  }

  /** Tells every listener of one change, once. */
  private emit(cause: ChangeCause, changed: ReadonlySet<PanelPart> = NO_CHANGE): void {
    this.keys.follow(this.chip);
    this.tellUndocumented();
    this.written.clear();
    this.ran = false;
    this.current = this.make(cause, changed);
    for (const l of this.listeners) l(this.current);
    // A run's drawings come with its frames and wake-ups; a change between runs asks for one.
    if (!this.running) this.clock.invalidate();
  }

  /**
   * The documented 8085 runs the ten undocumented opcodes as NOP: the first one a step or run
   * meets is named once, so a program written for a real chip's DSUB does not go wrong unseen.
   */
  private tellUndocumented(): void {
    const met = this.chip.undocumentedMet;
    if (met < 0 || this.undocumentedTold) return;
    this.undocumentedTold = true;
    const instruction = undocumentedOf(met);
    if (instruction !== undefined) this.env.toast(runsAsNopText(instruction));
  }

  /** The panels whose value differs from the last snapshot, with what was written meanwhile. */
  private changes(): Set<PanelPart> {
    const changed = new Set(this.written);
    const chip = this.chip;
    const shown = this.current;
    for (const name of REGISTER_NAMES)
      if (REGISTERS[name].read(chip) !== shown.registers[name]) changed.add(name);
    if (chip.register.flag.value !== shown.flags) changed.add('flag');
    this.followPorts(changed);
    return changed;
  }

  /** PC and SP before a single instruction, for what it wrote. */
  private notePC(): void {
    this.lastPC = this.chip.pc.value;
    this.lastSP = this.chip.sp.value;
  }

  /**
   * What one instruction wrote: its registers (also with the same value), SP and PC when they
   * moved, the flags whenever one is set, and the port it read.
   */
  private noteWritten(): void {
    const chip = this.chip;
    const w = this.written;
    for (const [name, key] of BYTE_REGISTERS) if (chip.registerChanged[key]) w.add(name);
    if (chip.sp.value !== this.lastSP) w.add('SP');
    if (chip.pc.value !== this.lastPC) w.add('PC');
    if (chip.register.flag.value !== 0) w.add('flag');
    const bytes = this.machine.board.bytes;
    if (bytes[this.lastPC] === IN_OPCODE) this.showPort(bytes[(this.lastPC + 1) & 0xffff]);
    const port = chip.lastPort;
    if (port !== null) {
      const index = this.ports.findIndex((p) => p.address === port);
      if (index >= 0) w.add(index === 0 ? 'port0' : 'port1');
    }
  }

  /** The ports the program used are shown, and a panel whose port's value changed flashes. */
  private followPorts(changed: Set<PanelPart>): void {
    for (const port of this.machine.takePortsTouched()) this.showPort(port);
    this.ports.forEach((panel, i) => {
      const value = this.machine.port.read(panel.address);
      const part = i === 0 ? 'port0' : 'port1';
      if (value === panel.value && !changed.has(part)) return;
      this.ports[i] = { address: panel.address, value };
      changed.add(part);
    });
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

  private textOf(reason: StopReason | 'stopped' | 'back'): string {
    // A breakpoint's condition or count, or a watchpoint, says what fired.
    const fired = reason === 'stopped' || reason === 'back' ? null : this.debug.stopText(reason);
    if (fired !== null) return fired;
    const pc = this.chip.pc.value;
    const address = reason === 'stopped' || reason === 'back' ? pc : reason.address;
    return stopText(reason, pc, this.machine.sourceMap.lineOf(address));
  }

  // ── Steps ──────────────────────────────────────────────────────────────────────────

  /**
   * The Step button and Space (also while running: one more instruction between frames). A
   * step that halts says so; a step on a halted chip that nothing wakes only says it again.
   */
  step(): void {
    const { chip, machine } = this;
    const wasHalted = chip.isHalt;
    const pc = chip.pc.value;
    const history = machine.journal.length;
    this.keys.setLines(chip);
    this.notePC();
    this.debug.started();
    const reason = machine.step();
    if (wasHalted && chip.isHalt && chip.pc.value === pc && machine.journal.length === history) {
      this.told++;
      this.status = this.textOf({ kind: 'halt', address: (pc - 1) & 0xffff });
      this.emit('view');
      return;
    }
    this.noteWritten();
    const changed = this.changes();
    if (!this.running) {
      // Said where the status stands, over nothing the learner reads.
      if (reason?.kind === 'halt') this.told++;
      // A kit's end of program says so as a run does.
      this.status = reason === null ? '' : this.textOf(reason);
    }
    this.emit('step', changed);
  }

  /** Step over: a CALL or RST runs to its return; anything else is one step. */
  stepOver(): void {
    if (this.running) return;
    const goal = this.machine.overGoal();
    if (goal === null) this.step();
    else this.start(goal);
  }

  /** Step out: runs until the routine under way returns. */
  stepOut(): void {
    if (this.running) return;
    this.start(this.machine.outGoal());
  }

  /** Runs until PC reaches `address`, a breakpoint or a HLT. */
  runTo(address: number): void {
    if (this.running) return;
    this.start({ kind: 'to', address: address & 0xffff });
  }

  /** Runs to the line's code, if it has any. */
  runToLine(line: number): void {
    const address = this.machine.sourceMap.addressOf(line);
    if (address !== null) this.runTo(address);
  }

  /**
   * Undoes the last step (or edit), or the whole of the last run when nothing came after it;
   * gives false when there is nothing left to undo.
   */
  stepBack(): boolean {
    this.stop();
    const m = this.machine;
    const position = m.journal.position;
    const run = this.runs.at(-1);
    const whole = run !== undefined && run.to === position;
    if (whole) this.runs.pop();
    const before = m.instructions;
    if (!m.stepBackTo(whole ? run.from : position - 1)) {
      this.env.toast('Nothing to step back');
      return false;
    }
    // The lines are back as they were: the keys follow them.
    this.keys.fromLines(this.chip);
    this.debug.rewound();
    const changed = this.changes();
    const back = this.textOf('back');
    // A whole run undone at once says so, and how to go on one instruction at a time.
    this.status = whole ? undoneRunText(before - m.instructions, back) : back;
    this.emit('back', changed);
    return true;
  }

  /** PC back to the program's start; registers, memory and ports stay. */
  reset(): void {
    this.resetMachine();
    this.emit('reset');
  }

  private resetMachine(): void {
    this.stop();
    this.machine.reset();
    this.debug.reset();
    // The memory view's marks begin again; the notice keeps what it said.
    const watch = this.machine.board.writeObserver;
    if (watch instanceof RamWatch) watch.clearMarks();
    this.runs.length = 0;
    this.status = '';
  }

  /** Reset, then every register, SP and the flags to 0: only what was not 0 yet flashes. */
  clear(): void {
    this.resetMachine();
    const chip = this.chip;
    const changed = new Set<PanelPart>();
    this.machine.edit(() => {
      for (const name of [...BYTE_REGISTERS.map(([n]) => n), 'SP'] as const) {
        const register = REGISTERS[name];
        if (register.read(chip) === 0) continue;
        register.write(chip, 0);
        changed.add(name);
      }
      if (chip.register.flag.value !== 0) {
        chip.updateFlag(new FlagRegister(0));
        changed.add('flag');
      }
    });
    this.emit('reset', changed);
  }

  // ── Runs ───────────────────────────────────────────────────────────────────────────

  /** Run, or pause a run: a pause after a long run asks why it did not stop. */
  runOrPause(): void {
    if (this.running) this.pause();
    else this.start({ kind: 'none' });
  }

  /**
   * Pause and Escape: ends the run; after a long one the learner is asked about the loop it was
   * in (unless the notice had asked already).
   */
  pause(): void {
    if (!this.running) return;
    const long =
      this.goal.kind === 'none' &&
      this.loopNotice === null &&
      this.machine.instructions - this.runStart >= LONG_RUN;
    this.endRun('stopped');
    if (long) void this.offerLoop();
  }

  /** Ends any run; the status says where it stopped. */
  stop(): void {
    if (this.running) this.endRun('stopped');
  }

  /** Starts a run towards `goal`; a run with a goal goes at full speed. */
  start(goal: RunGoal, from = this.machine.journal.position): void {
    if (this.running) return;
    this.goal = goal;
    this.runFrom = from;
    this.runStart = this.machine.instructions;
    this.askAt = RUN_LIMIT;
    this.machine.leave();
    this.debug.started();
    this.status = '';
    this.running = true;
    const speed = goal.kind === 'none' ? this.speed : 'full';
    this.pace = paceFor(speed, this.clock.now(), this.clockHz);
    this.clock.start(this.job, this.pace);
    this.emit('start');
  }

  setSpeed(speed: Speed): void {
    if (this.speed === speed) return;
    const again = this.running && this.goal.kind === 'none';
    const from = this.runFrom;
    if (again) this.endRun(null);
    this.speed = speed;
    // The same run at another speed: one stretch for Step back.
    if (again) this.start({ kind: 'none' }, from);
    else this.emit('view');
  }

  private endRun(reason: StopReason | 'stopped' | null): void {
    this.clock.stop();
    this.running = false;
    this.loopNotice = null;
    this.pace = null;
    this.shortfall = null;
    const to = this.machine.journal.position;
    if (reason !== null && to - this.runFrom > 1) this.runs.push({ from: this.runFrom, to });
    if (reason !== null) this.status = this.textOf(reason);
    this.emit('end', this.changes());
  }

  private readonly job: RunJob = {
    run: (count, until) => {
      const { chip, machine } = this;
      this.keys.setLines(chip);
      // One instruction at a time shows what it wrote, as a Step does.
      const single = count === 1;
      if (single) this.notePC();
      const reason = machine.run(count, this.goal, until);
      if (single) this.noteWritten();
      this.ran = true;
      if (reason === null) return true;
      this.endRun(reason);
      return false;
    },
    tStates: () => this.machine.tStates,
    frame: () => {
      if (!this.ran) return;
      this.followShortfall();
      this.emit('run', this.changes());
      const full = this.goal.kind === 'none' && this.speed === 'full';
      if (full && this.machine.instructions - this.runStart >= this.askAt) {
        // Asked once per stretch; the loop is named in a task of its own, beside the slices.
        this.askAt = Infinity;
        this.clock.soon(this.askWhy);
      }
    },
  };

  /** How much of the kit's clock a real-time run keeps, while it falls behind: the screen says so. */
  private followShortfall(): void {
    this.shortfall = this.pace?.shortfall ?? null;
  }

  private readonly askWhy = (): void => {
    if (!this.running) return;
    this.loopNotice = explainLoop(this.machine) ?? { sentences: [NO_LOOP_TEXT], jump: null };
    this.emit('view');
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
      this.askAt = (this.machine.instructions - this.runStart) * ASK_AGAIN_FACTOR;
    else if (notice.jump !== null) this.setBreakpoint(notice.jump, true);
    this.emit('view');
  }

  /**
   * After a long run stopped by hand: names its loop, and runs on as the learner answers. A loop
   * it has named once is not asked about again (a polling loop is paused often, on purpose).
   */
  private async offerLoop(): Promise<void> {
    if (this.env.askLoop === undefined) return;
    const notice = explainLoop(this.machine);
    // A Stop the learner chose needs no question when there is nothing to name.
    if (notice === null) return;
    const key = notice.jump ?? -1;
    if (this.namedLoops.has(key)) return;
    this.namedLoops.add(key);
    const choice = await this.env.askLoop(notice);
    if (choice === 'keep') this.start({ kind: 'none' });
    else if (choice === 'breakpoint' && notice.jump !== null) {
      this.setBreakpoint(notice.jump, true);
      this.start({ kind: 'none' });
    }
  }

  // ── Breakpoints ────────────────────────────────────────────────────────────────────

  hasBreakpoint(address: number): boolean {
    return this.machine.breakpoints[address & 0xffff] !== 0;
  }

  toggleBreakpoint(address: number): void {
    this.setBreakpoint(address, !this.hasBreakpoint(address));
    this.emit('view');
  }

  /** A breakpoint set or cleared here: the editor is told, to keep its lines. */
  private setBreakpoint(address: number, on: boolean): void {
    this.machine.setBreakpoint(address, on);
    this.breakpointCache = null;
    this.onBreakpointLines?.([...this.breakpointLines()]);
    this.debug.breakpointChanged(address);
  }

  /** Source lines with a breakpoint, through the listing. */
  breakpointLines(): readonly number[] {
    if (this.breakpointCache !== null) return this.breakpointCache;
    const lines = new Set<number>();
    const { breakpoints, sourceMap } = this.machine;
    for (let a = 0; a < breakpoints.length; a++) {
      if (breakpoints[a] === 0) continue;
      const line = sourceMap.lineOf(a);
      if (line > 0) lines.add(line);
    }
    this.breakpointCache = [...lines].sort((x, y) => x - y);
    return this.breakpointCache;
  }

  /**
   * The editor's breakpoint lines, in place of the ones there were; lines without code are
   * dropped, and a toast says which.
   */
  setBreakpointLines(lines: Iterable<number>): void {
    this.machine.clearBreakpoints();
    this.placeBreakpoints(lines);
    this.debug.breakpointsReplaced();
    this.emit('view');
  }

  private placeBreakpoints(lines: Iterable<number>): void {
    const dropped: number[] = [];
    for (const line of lines) {
      const address = this.machine.sourceMap.addressOf(line);
      if (address === null) dropped.push(line);
      else this.machine.setBreakpoint(address, true);
    }
    this.breakpointCache = null;
    if (dropped.length > 0) {
      const list = dropped.sort((x, y) => x - y).join(', ');
      const s = dropped.length > 1 ? 's' : '';
      this.env.toast(`Breakpoint${s} on line${s} ${list} removed: no code there`);
    }
  }

  // ── Editing ────────────────────────────────────────────────────────────────────────

  /** Asks for a register's new value; nothing while running or when cancelled. */
  async editRegister(name: RegisterName): Promise<void> {
    if (this.running) return;
    const register = REGISTERS[name];
    const value = await this.env.askValue(register.read(this.chip), name, register.wide);
    if (value < 0) return;
    this.machine.edit(() => {
      register.write(this.chip, value);
    });
    if (name === 'PC') this.machine.leave();
    this.emit('edit', new Set([name]));
  }

  /** `index` 0 is the first port panel, 1 the second: a new address and value for it. */
  async editPort(index: 0 | 1): Promise<void> {
    if (this.running) return;
    const address = this.ports[index].address;
    const result = await this.env.askPort(address, this.machine.port.read(address));
    if (result.length < 2) return;
    const value = result[0] & 0xff;
    const newAddress = result[1] & 0xff;
    this.machine.writePort(newAddress, value);
    this.machine.takePortsTouched();
    this.ports[index] = { address: newAddress, value };
    this.portOlder = index === 0 ? 1 : 0;
    this.emit('edit', new Set([index === 0 ? 'port0' : 'port1']));
  }

  /** A tapped memory byte: the value editor asks for its new value. */
  async editMemory(address: number): Promise<void> {
    if (this.running) return;
    const a = address & 0xffff;
    const value = await this.env.askValue(this.memory.read(a), `${hex4(a)}H`, false);
    if (value < 0) return;
    this.machine.writeMemory(a, value);
    this.emit('edit');
  }

  /** An address asked for with the value editor; null when it was cancelled. */
  async askAddress(current: number, name: string): Promise<number | null> {
    const value = await this.env.askValue(current & 0xffff, name, true);
    return value < 0 ? null : value & 0xffff;
  }

  /** Go to: asks for an address and puts its row at the memory view's top. */
  async goToAddress(): Promise<void> {
    const address = await this.askAddress(this.memoryTop ?? this.chip.pc.value, 'Go to');
    if (address === null) return;
    this.memoryTop = address;
    this.emit('goTo');
  }

  /** The memory view moved by itself (a drag, a wheel, a follow): kept for when it comes back. */
  keepMemoryTop(address: number): void {
    this.memoryTop = address & 0xffff;
  }

  // ── Watches and what is shown ──────────────────────────────────────────────────────

  addWatch(range: WatchRange): void {
    const start = range.start & 0xffff;
    const end = Math.max(start, range.end & 0xffff);
    if (this.watches.some((w) => w.start === start && w.end === end)) return;
    this.watches = [...this.watches, { start, end }];
    this.emit('view');
  }

  removeWatch(index: number): void {
    this.watches = this.watches.filter((_, i) => i !== index);
    this.emit('view');
  }

  /** Asks for a range with the value editor: its first address, then its last. */
  async askWatch(): Promise<void> {
    const start = await this.askAddress(followAddress(this.current) ?? 0x2050, 'From');
    if (start === null) return;
    const end = await this.askAddress(start, 'To');
    if (end === null) return;
    this.addWatch({ start, end });
  }

  setFollow(target: FollowTarget): void {
    this.follow = target;
    this.emit('view');
  }

  toggleStack(): void {
    this.togglePanel('stack');
  }

  toggleListing(): void {
    this.togglePanel('listing');
  }

  /** Opens a side panel, or closes it when it is open. */
  togglePanel(id: string): void {
    this.setPanel(id, !this.panels.includes(id));
  }

  setPanel(id: string, open: boolean): void {
    if (open === this.panels.includes(id)) return;
    this.panels = open ? [...this.panels, id] : this.panels.filter((p) => p !== id);
    this.emit('view');
  }

  // ── Keys and leaving ───────────────────────────────────────────────────────────────

  /** A register, port or command key; gives true when it did something here. */
  handleKey(event: PhysicalKeyEvent): boolean {
    if (event.ctrlKey || event.metaKey || event.altKey) return false;
    const key = event.key.length === 1 ? event.key.toUpperCase() : event.key;
    if (BYTE_KEYS.has(key) || key === 'P' || key === 'S') {
      void this.editRegister(key === 'P' ? 'PC' : key === 'S' ? 'SP' : (key as ByteRegisterName));
      return true;
    }
    // The digits of the main block only; the numeric pad reports "Numpad0".
    if ((key === '0' || key === '1') && !event.code.startsWith('Numpad')) {
      void this.editPort(key === '0' ? 0 : 1);
      return true;
    }
    const command = commandForKey(key);
    if (command === undefined || !keyActs(this.current, command)) return false;
    SIMULATOR_COMMANDS[command].run(this);
    return true;
  }

  /** Back, help or the bug form, handed to the screen; leaving ends any run first. */
  request(intent: SimulatorIntent): void {
    if (intent === 'back' && this.running) this.endRun(null);
    this.env.intent?.(intent);
  }

  // Names the screen's first description gave these actions.
  runTapped(): void {
    this.runOrPause();
  }
  updateUITapped(): void {
    this.step();
  }
  resetTapped(): void {
    this.reset();
  }
  clearAllTapped(): void {
    this.clear();
  }
  backAction(): void {
    this.request('back');
  }
}

const BYTE_KEYS: ReadonlySet<string> = new Set(BYTE_REGISTERS.map(([name]) => name));

/** What Step back after a run says: what it undid, where it is, how to go on. */
export function undoneRunText(instructions: number, back: string): string {
  const n = instructions.toLocaleString('en-US');
  const what = `Undid the run of ${n} instruction${instructions === 1 ? '' : 's'}`;
  return `${what}: ${back.charAt(0).toLowerCase()}${back.slice(1)}. Step back again undoes one instruction.`;
}
