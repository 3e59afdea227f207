import { useSyncExternalStore, type ReactNode } from 'react';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import type { SimulatorSnapshot } from '../../Session/SimulatorSnapshot';
import type { LabController } from '../Devices/LabController';
import type { SimulatorBinder } from './SimulatorBinder';
import type { AddressNames } from './UIDisassemblerPainter';

/** What a side panel draws from: the screen's session, its binder, its lab bench. */
export interface PanelProps {
  readonly session: SimulatorSession;
  readonly binder: SimulatorBinder;
  readonly lab: LabController;
  /** The program's labels by address. */
  readonly names: AddressNames;
}

/**
 * A side panel of the simulator: a button in the panels' row opens it beside the memory view
 * (a column on large screens, a sheet over the memory on a phone). Whether it is open is the
 * session's (`snapshot.panels`).
 */
export interface SimulatorPanel {
  readonly id: string;
  /** The button's text and the panel's heading: short, it shares a phone's row. */
  readonly label: string;
  /** Place in the row, lowest first. */
  readonly order: number;
  /** Whether it is offered for this program now; always when absent. */
  shown?(s: SimulatorSnapshot, session: SimulatorSession): boolean;
  render(props: PanelProps): ReactNode;
}

let registered: readonly SimulatorPanel[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

/** Adds a panel (one of that id is replaced); gives the function that takes it away again. */
export function registerPanel(panel: SimulatorPanel): () => void {
  registered = [...registered.filter((p) => p.id !== panel.id), panel].sort(
    (a, b) => a.order - b.order,
  );
  changed();
  return () => {
    if (!registered.includes(panel)) return;
    registered = registered.filter((p) => p !== panel);
    changed();
  };
}

/** The panels registered now, in their row's order. */
export function simulatorPanels(): readonly SimulatorPanel[] {
  return registered;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSimulatorPanels(): readonly SimulatorPanel[] {
  return useSyncExternalStore(subscribe, simulatorPanels);
}
