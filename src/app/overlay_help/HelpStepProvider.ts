import type { ReactNode } from 'react';

/** What a screen tells the help tour about each step (steps count from 0). */
export interface HelpStepProvider {
  /** The element to show, or null when it is not on screen. */
  nextTarget(step: number): HTMLElement | null;
  /** How far the text box is shifted from its anchor. */
  nextOffset(step: number): { dx: number; dy: number };
  description(step: number): ReactNode;
  isLast(step: number): boolean;
}
