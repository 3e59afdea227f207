import type { ReactNode } from 'react';
import type { PanelPart, RegisterName } from '../../Session/RegisterNames';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { followAddress, type SimulatorSnapshot } from '../../Session/SimulatorSnapshot';
import type { PhysicalKeyEvent } from '../../../platform/Keys';
import type { HelpStepProvider } from '../../overlay_help/HelpStepProvider';
import type { RunPulse } from './BottomAppBarControls';
import { settleFlashes, type PanelHandle } from './PanelFlash';
import type { RunCanvas } from './RunCanvas';
import type { UIDisassemblerHandle } from './UIDisassembler';
import type { UIMemoryHandle } from './UIMemory';

/** The help tour's steps: what it points at and how far its text box is shifted. */
export type HelpTopic =
  'controls' | 'debugger' | 'flag' | 'register' | 'next' | 'tools' | 'memory' | 'panels' | 'none';

const HELP_STEPS: readonly { topic: HelpTopic; dy: number }[] = [
  { topic: 'controls', dy: -336 },
  { topic: 'debugger', dy: 0 },
  { topic: 'flag', dy: 0 },
  { topic: 'register', dy: 0 },
  { topic: 'next', dy: 0 },
  { topic: 'tools', dy: 0 },
  { topic: 'memory', dy: -136 },
  { topic: 'panels', dy: 0 },
];

/**
 * Binds the simulator's session to the screen: each snapshot goes to the page's panels, or to
 * the worker's canvas while it draws a run; the panels that changed flash; the memory view and
 * the next instructions follow PC. It also answers the help tour with the panels it holds.
 */
export class SimulatorBinder implements HelpStepProvider {
  private readonly registers = new Map<RegisterName, PanelHandle>();
  private readonly portPanels: (PanelHandle | null)[] = [null, null];
  private flagPanel: PanelHandle | null = null;
  private memoryView: UIMemoryHandle | null = null;
  private disassembler: UIDisassemblerHandle | null = null;
  private controlBar: HTMLElement | null = null;
  private runCanvas: RunCanvas | null = null;
  /** What the page's panels show: the newest snapshot, but the run's first while the canvas draws. */
  private page: SimulatorSnapshot;
  private readonly pageListeners = new Set<() => void>();
  private close: () => void = () => undefined;

  constructor(
    readonly session: SimulatorSession,
    readonly pulse: RunPulse,
    private readonly helpText: (topic: HelpTopic) => ReactNode,
  ) {
    this.page = session.snapshot;
  }

  /** Listens to the session while the screen is shown; gives the way to stop. */
  open(): () => void {
    this.page = this.session.snapshot;
    return this.session.subscribe(this.changed);
  }

  /** How the screen removes itself (its page handle can change while it is shown). */
  setClose(close: () => void): void {
    this.close = close;
  }

  /** Back, from the session's command or the system's back. */
  leave(): void {
    this.close();
  }

  /** What the page's panels show now. */
  get shown(): SimulatorSnapshot {
    return this.page;
  }

  /** Bound once, so a panel can hand it to React as a stable subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.pageListeners.add(listener);
    return () => {
      this.pageListeners.delete(listener);
    };
  };

  /** Binds a panel's handle (null when it leaves the screen). */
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
    this.controlBar = controlBar;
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

  private get drawnElsewhere(): boolean {
    return this.runCanvas?.isActive === true;
  }

  private readonly changed = (s: SimulatorSnapshot): void => {
    if (s.cause === 'run' || (s.cause === 'step' && s.running)) {
      settleFlashes();
      this.pulse.animate();
    }
    if (this.drawnElsewhere) {
      const canvas = this.runCanvas;
      for (const part of s.changed) canvas?.flash(part);
      this.showPC(s);
      canvas?.frame();
      if (!s.running) {
        // The page draws again, with the flashes still running, the state and the status together.
        canvas?.end();
        this.showAll();
      }
    } else {
      this.show(s);
      for (const part of s.changed) this.panel(part)?.flash();
    }
    if (s.cause === 'goTo' && s.memoryTop !== null) {
      this.memoryView?.scrollTo(s.memoryTop);
      this.memoryMoved();
    }
    if (s.cause === 'start') this.runCanvas?.begin();
  };

  /** The page shows `s`: its panels read it, the memory view and the disassembly follow PC. */
  private show(s: SimulatorSnapshot): void {
    this.page = s;
    this.showPC(s);
    for (const l of this.pageListeners) l();
  }

  /** The memory highlight and the disassembly follow PC; the view keeps its follow target in sight. */
  private showPC(s: SimulatorSnapshot): void {
    const view = this.memoryView;
    const target = followAddress(s);
    if (this.drawnElsewhere) {
      view?.painter.updatePC(s.pc);
      if (target !== null) view?.painter.reveal(target);
    } else {
      view?.updatePC(s.pc);
      if (target !== null) view?.reveal(target);
      this.disassembler?.animateToIndex(s.pc);
    }
    if (target !== null) this.keepMemoryTop();
  }

  private keepMemoryTop(): void {
    const painter = this.memoryView?.painter;
    if (painter) this.session.keepMemoryTop(painter.firstRow * painter.columns);
  }

  /** The memory view was scrolled or touched. */
  memoryMoved(): void {
    this.keepMemoryTop();
    if (this.drawnElsewhere) this.runCanvas?.frame();
  }

  /** A memory view made anew (on opening, or with another layout) starts where the last one stood. */
  placeMemoryView(): void {
    const view = this.memoryView;
    if (!view) return;
    const s = this.session.snapshot;
    view.updatePC(s.pc);
    view.scrollTo(s.memoryTop ?? s.pc);
    this.keepMemoryTop();
  }

  /** The page draws everything again from the state (the canvas had drawn it). */
  showAll(): void {
    this.memoryView?.painter.invalidate();
    this.show(this.session.snapshot);
  }

  /** The memory view's own keys, then the session's; gives true when the key did something. */
  handleKey(event: PhysicalKeyEvent): boolean {
    const view = this.memoryView;
    const key = event.key;
    const scroll =
      key === 'PageUp' || key === 'PageDown' || key === 'ArrowUp' || key === 'ArrowDown';
    if (scroll && !event.ctrlKey && !event.metaKey && !event.altKey) {
      if (!view) return false;
      const rows = key.startsWith('Page') ? view.painter.pageRows : 1;
      view.scrollBy(key === 'PageUp' || key === 'ArrowUp' ? -rows : rows);
      this.memoryMoved();
      return true;
    }
    return this.session.handleKey(event);
  }

  // ── Help tour ──────────────────────────────────────────────────────────────────────

  private helpTopic(step: number): HelpTopic {
    return HELP_STEPS[step]?.topic ?? 'none';
  }

  nextTarget(step: number): HTMLElement | null {
    switch (this.helpTopic(step)) {
      case 'controls':
        return this.controlBar;
      case 'flag':
        return this.flagPanel?.element() ?? null;
      case 'memory':
        return this.memoryView?.element() ?? null;
      case 'debugger':
        return this.part('.kivo-debug-strip');
      case 'next':
        return this.part('.kivo-port-row');
      case 'tools':
        return this.part('.kivo-memory-tools');
      case 'panels':
        return this.part('.kivo-panel-row');
      default:
        return this.registers.get('A')?.element() ?? null;
    }
  }

  nextOffset(step: number): { dx: number; dy: number } {
    return { dx: 0, dy: HELP_STEPS[step]?.dy ?? 0 };
  }

  description(step: number): ReactNode {
    return this.helpText(this.helpTopic(step));
  }

  isLast(step: number): boolean {
    return step >= HELP_STEPS.length - 1;
  }

  /** A part of this screen the tour points at, found from the control bar it stands above. */
  private part(selector: string): HTMLElement | null {
    return (
      this.controlBar?.closest('.kivo-simulator')?.querySelector<HTMLElement>(selector) ?? null
    );
  }
}
