import type { StopReason } from '../../core/Debugger/Debugger8085';
import type { LoopNotice } from './LongRun';
import type { PanelPart, RegisterName } from './RegisterNames';
import type { FollowTarget, Speed } from './RunSpeed';

/** Four upper-case hexadecimal digits. */
export const hex4 = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');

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

/** At most this many bytes of one watch are shown. */
export const WATCH_MAX_BYTES = 16;

/** A pinned range of memory, both ends included. */
export interface WatchRange {
  readonly start: number;
  readonly end: number;
}

export interface PortPanelState {
  readonly address: number;
  readonly value: number;
}

export interface Counters {
  readonly instructions: number;
  readonly tStates: number;
  /** What the T-states take on a 3.072 MHz chip. */
  readonly micros: number;
}

/**
 * Why a snapshot was made: a Step, a run's frame, its start or end, a step back, a reset or
 * Clear, an edit, Go to (the memory view moves to `memoryTop`), or a change of what is shown.
 */
export type ChangeCause =
  'open' | 'step' | 'run' | 'start' | 'end' | 'back' | 'reset' | 'edit' | 'goTo' | 'view';

/** Everything the simulator's screen shows, as of one change, and what that change flashes. */
export interface SimulatorSnapshot {
  readonly cause: ChangeCause;
  readonly registers: Readonly<Record<RegisterName, number>>;
  readonly flags: number;
  readonly pc: number;
  readonly sp: number;
  readonly ports: readonly [PortPanelState, PortPanelState];
  /** The panels whose value this change wrote: they flash. */
  readonly changed: ReadonlySet<PanelPart>;
  readonly halted: boolean;
  /** The source line of PC, from 1; 0 for none. */
  readonly line: number;
  /** How the last run or step ended, or nothing. */
  readonly status: string;
  /** Grows each time the status is told for the learner to notice: a halt met by Step. */
  readonly told: number;
  readonly running: boolean;
  readonly speed: Speed;
  readonly follow: FollowTarget;
  readonly counters: Counters;
  /** The question a long full-speed run put, while it runs on; null when none stands. */
  readonly loopNotice: LoopNotice | null;
  /**
   * While a real-time run falls behind the kit's clock: the share of it kept (below 1); null
   * while it keeps up, and at every other speed.
   */
  readonly shortfall: number | null;
  readonly canStepBack: boolean;
  /** The side panels open now (their ids), in the order they were opened. */
  readonly panels: readonly string[];
  /** The stack's panel is open. */
  readonly showStack: boolean;
  /** The listing's panel is open. */
  readonly showListing: boolean;
  /** The program's text came along, so its listing can be shown. */
  readonly hasListing: boolean;
  readonly watches: readonly WatchRange[];
  /** Source lines with a breakpoint. */
  readonly breakpointLines: readonly number[];
  /** The address at the memory view's top, kept while the view comes and goes; null: PC's row. */
  readonly memoryTop: number | null;
}

/** The address the memory view keeps in sight for `follow`, or null. */
export function followAddress(s: SimulatorSnapshot): number | null {
  const r = s.registers;
  switch (s.follow) {
    case 'PC':
      return r.PC;
    case 'SP':
      return r.SP;
    case 'HL':
      return (r.H << 8) | r.L;
    default:
      return null;
  }
}

/** Back, the help tour, the bug form or the tools: the screen's to do. */
export type SimulatorIntent = 'back' | 'help' | 'bug' | 'tools' | 'reference';
