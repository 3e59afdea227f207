import { useSyncExternalStore } from 'react';
import { BYTE_REGISTERS, type PanelPart, type RegisterName } from '../../Session/RegisterNames';

/**
 * Polite announcements for screen readers: one live region for the whole app, and what a step
 * changed. The step announcements can be switched off; the choice is kept in the browser.
 */

const SETTING_KEY = 'kivo-announce-steps';

function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

function readEnabled(): boolean {
  try {
    return storage()?.getItem(SETTING_KEY) !== 'off';
  } catch {
    return true;
  }
}

type Listener = () => void;

class LiveAnnouncer {
  private text = '';
  private count = 0;
  private readonly listeners = new Set<Listener>();
  stepsEnabled = readEnabled();

  /** Says the text once; saying the same text again is heard again. */
  announce(text: string): void {
    if (text === '') return;
    this.count++;
    // A different text each time, so the live region always changes.
    this.text = this.count % 2 === 0 ? `${text}\u00a0` : text;
    for (const l of this.listeners) l();
  }

  setStepsEnabled(on: boolean): void {
    this.stepsEnabled = on;
    try {
      if (on) storage()?.removeItem(SETTING_KEY);
      else storage()?.setItem(SETTING_KEY, 'off');
    } catch {
      // Not kept beyond this page.
    }
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): string => this.text;
}

export const announcer = new LiveAnnouncer();

/** The app's one polite live region, visually hidden. */
export function LiveRegion() {
  const text = useSyncExternalStore(announcer.subscribe, announcer.current, announcer.current);
  return (
    <div className="kivo-sr-only" aria-live="polite" aria-atomic="true" data-testid="live-region">
      {text}
    </div>
  );
}

export function useStepAnnouncements(): boolean {
  return useSyncExternalStore(
    announcer.subscribe,
    () => announcer.stepsEnabled,
    () => announcer.stepsEnabled,
  );
}

/** What a step leaves behind, as the simulator's snapshot of it says. */
export interface SteppedState {
  readonly registers: Readonly<Record<RegisterName, number>>;
  readonly flags: number;
  /** What the step wrote. */
  readonly changed: ReadonlySet<PanelPart>;
}

const hex = (n: number, digits: number) => `${n.toString(16).toUpperCase().padStart(digits, '0')}H`;

const FLAG_BITS: readonly [string, number][] = [
  ['S', 7],
  ['Z', 6],
  ['AC', 4],
  ['P', 2],
  ['CY', 0],
];

/** "A 3FH, SP FFFEH, flags S 0 Z 1 AC 0 P 1 CY 0": what the step changed; PC comes last. */
export function stepAnnouncement(step: SteppedState): string {
  const parts: string[] = [];
  for (const [name] of BYTE_REGISTERS) {
    if (step.changed.has(name)) parts.push(`${name} ${hex(step.registers[name], 2)}`);
  }
  if (step.changed.has('SP')) parts.push(`SP ${hex(step.registers.SP, 4)}`);
  if (step.changed.has('flag')) {
    const f = step.flags;
    parts.push(`flags ${FLAG_BITS.map(([n, bit]) => `${n} ${String((f >> bit) & 1)}`).join(' ')}`);
  }
  parts.push(`PC ${hex(step.registers.PC, 4)}`);
  return parts.join(', ');
}

/** Announces a step, unless the user switched step announcements off. */
export function announceStep(step: SteppedState): void {
  if (announcer.stepsEnabled) announcer.announce(stepAnnouncement(step));
}
