import type { ReactNode } from 'react';
import type { Chip8085Blog } from '../../Assembler/Chip8085Blog';
import type { Chip8085 } from '../../../core/Interpreter/Chip8085';
import { HardwareInterrupts } from '../../../core/Interpreter/HardwareInterrupts';
import { ByteRegister } from '../../../core/Interpreter/Register/ByteRegister';
import { FlagRegister } from '../../../core/Interpreter/Register/FlagRegister';
import { ShortRegister } from '../../../core/Interpreter/Register/ShortRegister';
import type { Register8085, Register8085Bool } from '../../../core/Interpreter/Register8085';
import type { PhysicalKeyEvent } from '../../../platform/Keys';
import type { HelpStepProvider } from '../../overlay_help/HelpStepProvider';
import type { ControlBarState } from './BottomAppBarControls';
import { settleFlashes, type PanelHandle } from './PanelFlash';
import type { PanelPart, RunCanvas } from './RunCanvas';
import type { UIDisassemblerHandle } from './UIDisassembler';
import type { UIMemoryHandle } from './UIMemory';

/** How often a running program executes one instruction, in milliseconds. */
export const RUN_INTERVAL_MS = 100;

export const HALT_TEXT = 'Machine Halt. Reset';

export type ByteRegisterName = 'A' | 'B' | 'C' | 'D' | 'E' | 'H' | 'L';
export type RegisterName = ByteRegisterName | 'PC' | 'SP';

type ByteKey = keyof Register8085 &
  keyof Register8085Bool &
  ('a' | 'b' | 'c' | 'd' | 'e' | 'h' | 'l');

export const BYTE_REGISTERS: readonly [ByteRegisterName, ByteKey][] = [
  ['A', 'a'],
  ['B', 'b'],
  ['C', 'c'],
  ['D', 'd'],
  ['E', 'e'],
  ['H', 'h'],
  ['L', 'l'],
];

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

/** What the controller needs from outside: navigation, toasts and the help texts. */
export interface RegisterViewEnvironment {
  openEditRegister(value: number, name: string, is16Bit: boolean): Promise<number>;
  editInputPort(address: number, value: number): Promise<number[]>;
  showTopToast(text: string): void;
  showHelp(provider: HelpStepProvider): void;
  openReportBug(): void;
  helpText(topic: HelpTopic): ReactNode;
}

/**
 * The simulator screen's behaviour, apart from drawing: the run timer, stepping with its redraw
 * and flashes, reset and clear, interrupt buttons, value edits, keys and the help tour.
 */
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

  private timer: ReturnType<typeof setInterval> | null = null;
  private close: () => void = () => undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly blog: Chip8085Blog,
    readonly bar: ControlBarState,
    private readonly currentChip: () => Chip8085 | undefined,
    private readonly env: RegisterViewEnvironment,
  ) {
    this.ports = [
      { address: 0xff, value: blog.readPort(0xff) },
      { address: 0xfe, value: blog.readPort(0xfe) },
    ];
    this.open();
  }

  /** Installs the interrupt listener; the screen calls it again whenever it is shown anew. */
  open(): void {
    this.blog.setInterruptListener((kind) => {
      this.interruptsExecuted(kind);
    });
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
    if (part === 'flag') return this.chip?.register.flag.value ?? 0;
    return this.valueOf(part);
  }

  private get drawnElsewhere(): boolean {
    return this.runCanvas?.isActive === true;
  }

  private flash(part: PanelPart): void {
    if (this.drawnElsewhere) this.runCanvas?.flash(part);
    else this.panel(part)?.flash();
  }

  /** The memory highlight and the disassembly follow PC. */
  private showPC(pc: number): void {
    if (this.drawnElsewhere) {
      this.memoryView?.painter.updatePC(pc);
      return;
    }
    this.memoryView?.updatePC(pc);
    this.disassembler?.animateToIndex(pc);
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
    const pc = this.chip?.pc.value ?? 0;
    this.memoryView?.painter.invalidate();
    this.showPC(pc);
    this.redraw();
  }

  get chip(): Chip8085 | undefined {
    return this.currentChip();
  }

  get isTimerActive(): boolean {
    return this.timer !== null;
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
      return;
    }
    for (const l of this.listeners) l();
  }

  // ── Running ────────────────────────────────────────────────────────────────────────

  runTapped(): void {
    this.bar.setIsRunning(!this.bar.isRunning);
    if (this.bar.isRunning) this.startTimer();
    else this.stopTimer();
  }

  startTimer(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      this.tick();
    }, RUN_INTERVAL_MS);
    this.runCanvas?.begin();
  }

  stopTimer(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    if (!this.drawnElsewhere) return;
    this.runCanvas?.end();
    this.showAll();
  }

  /** A halt does not stop the timer: the processor then waits for an interrupt. */
  tick(): void {
    settleFlashes();
    this.bar.animate();
    this.updateUI();
  }

  updateUI(): void {
    const { blog, bar } = this;
    blog.setTrap(bar.trap.latched);
    blog.setRST_7_5(bar.rst75.latched);
    blog.setRST_6_5(bar.rst65.latched);
    blog.setRST_5_5(bar.rst55.latched);
    blog.step();
    const chip = this.chip;
    if (chip === undefined) return;
    const pc = chip.pc.value;
    bar.rst75.enable(!blog.is75Masked());
    bar.rst65.enable(!blog.is65Masked());
    bar.rst55.enable(!blog.is55Masked());
    this.showPC(pc);
    blog.clearTimingData();
    for (const [name, key] of BYTE_REGISTERS) {
      if (chip.registerChanged[key]) this.flash(name);
    }
    if (chip.sp.value !== blog.lastSP) this.flash('SP');
    if (pc !== blog.lastPC) this.flash('PC');
    const port = chip.lastPort;
    if (port !== null) {
      this.ports.forEach((panel, i) => {
        if (panel.address !== port) return;
        this.ports[i] = { address: panel.address, value: blog.readPort(port) };
        this.flash(i === 0 ? 'port0' : 'port1');
      });
    }
    if (blog.changedFlag()) this.flash('flag');
    this.redraw();
  }

  /** The Step button and Space: a halt is reported and PC goes back to 0000. */
  updateUITapped(): void {
    this.updateUI();
    if (this.blog.isHalt()) {
      this.env.showTopToast(HALT_TEXT);
      this.resetTapped();
    }
  }

  resetTapped(): void {
    this.blog.reset();
    this.blog.setHalt();
    this.showPC(this.chip?.pc.value ?? 0);
    this.redraw();
  }

  /** Only what was not already zero is cleared, so only those panels flash. */
  clearAllTapped(): void {
    this.resetTapped();
    const chip = this.chip;
    if (chip === undefined) return;
    const blog = this.blog;
    const update: Record<ByteRegisterName, (r: ByteRegister) => void> = {
      A: (r) => {
        blog.updateA(r);
      },
      B: (r) => {
        blog.updateB(r);
      },
      C: (r) => {
        blog.updateC(r);
      },
      D: (r) => {
        blog.updateD(r);
      },
      E: (r) => {
        blog.updateE(r);
      },
      H: (r) => {
        blog.updateH(r);
      },
      L: (r) => {
        blog.updateL(r);
      },
    };
    for (const [name, key] of BYTE_REGISTERS) {
      if (chip.register[key].value === 0) continue;
      update[name](new ByteRegister(0));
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

  // ── Editing ────────────────────────────────────────────────────────────────────────

  openEditRegisterDialog(value: number, name: string, wide: boolean): Promise<number> {
    return this.env.openEditRegister(value, name, wide);
  }

  openPortEditorialog(value: number, address: number): Promise<number[]> {
    return this.env.editInputPort(address, value);
  }

  /** The register's value on the current chip; 0 without one. */
  valueOf(name: RegisterName): number {
    const chip = this.chip;
    if (chip === undefined) return 0;
    if (name === 'PC') return chip.pc.value;
    if (name === 'SP') return chip.sp.value;
    return chip.register[BYTE_KEY[name]].value;
  }

  private async editByte(name: ByteRegisterName): Promise<void> {
    if (this.bar.isRunning || this.chip === undefined) return;
    const value = await this.openEditRegisterDialog(this.valueOf(name), name, false);
    if (value < 0) return;
    const r = new ByteRegister(value & 0xff);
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
    const chip = this.chip;
    if (this.bar.isRunning || chip === undefined) return;
    const value = await this.openEditRegisterDialog(chip.pc.value, 'PC', true);
    if (value < 0) return;
    const pc = value & 0xffff;
    this.blog.updatePC(new ShortRegister(pc));
    this.showPC(pc);
    this.redraw();
    this.flash('PC');
  }

  async editRegisterSP(): Promise<void> {
    const chip = this.chip;
    if (this.bar.isRunning || chip === undefined) return;
    const value = await this.openEditRegisterDialog(chip.sp.value, 'SP', true);
    if (value < 0) return;
    this.blog.updateSP(new ShortRegister(value & 0xffff));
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
    this.blog.writePort(newAddress, value);
    this.ports[index] = { address: newAddress, value };
    this.redraw();
    this.flash(index === 0 ? 'port0' : 'port1');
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
      case ' ':
        this.updateUITapped();
        return true;
      case 'Enter':
        this.runTapped();
        return true;
      case 'Escape':
        if (!this.bar.isRunning) return false;
        this.bar.setIsRunning(false);
        this.stopTimer();
        return true;
      case 'Backspace':
        this.backAction();
        return true;
      default:
        return false;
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
