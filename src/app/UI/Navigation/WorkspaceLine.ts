import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The source line (from 1) of the simulator's PC while it stands beside the editor, which the
 * editor marks; null for none. The simulator says it after each redraw and clears it as it closes.
 */
class WorkspaceLine {
  private line: number | null = null;
  private readonly listeners = new Set<Listener>();

  set(line: number | null): void {
    const next = line !== null && line > 0 ? line : null;
    if (next === this.line) return;
    this.line = next;
    for (const l of this.listeners) l();
  }

  readonly get = (): number | null => this.line;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const workspaceLine = new WorkspaceLine();

/**
 * Whether the editor's text differs from the text the simulator beside it was opened with: its
 * PC then maps to lines of the old text, so the editor marks none. False with no simulator.
 */
export function editedSinceRun(ranSource: string | null | undefined, text: string): boolean {
  return ranSource !== null && ranSource !== undefined && ranSource !== text;
}

export const EDITED_SINCE_RUN = 'Edited since Run: press Run to load the changes';

export function useWorkspaceLine(): number | null {
  return useSyncExternalStore(workspaceLine.subscribe, workspaceLine.get, workspaceLine.get);
}
