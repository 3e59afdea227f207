import { ThemeManager } from '../Theme/ThemeManager';

/** Browns and greens of the latching keys. */
export const ToggleColors = {
  darkBrown: '#2b1d1c',
  lighterBrown: '#5a4341',
  lightBrown: '#a58b82',
  brightGreen: '#39e75f',
  darkMutedBrown: '#4a3f3d',
  lightMutedBrown: '#8f817d',
  offWhite: ThemeManager.background,
} as const;

export interface ToggleLook {
  lamp: string;
  label: string;
  /** Outer and inner box while not touched. */
  face: string;
}

/** Lamp, label and face colours for one state of a toggle button. */
export function toggleLook(
  latched: boolean,
  enabled: boolean,
  indicatorColor: string = ToggleColors.brightGreen,
  labelColor: string = ToggleColors.offWhite,
): ToggleLook {
  const face = latched ? ToggleColors.darkBrown : ToggleColors.lighterBrown;
  if (!enabled) {
    return {
      lamp: ToggleColors.darkMutedBrown,
      label: latched ? ToggleColors.darkMutedBrown : ToggleColors.lightMutedBrown,
      face,
    };
  }
  return latched
    ? { lamp: indicatorColor, label: indicatorColor, face }
    : { lamp: ToggleColors.lightBrown, label: labelColor, face };
}

/**
 * The working state of a latching key, kept outside the view so that its owner can call its
 * operations and read `latched` directly (an interrupt button's line is raised while latched).
 */
export class ToggleButtonState {
  private _latched = false;
  private _enabled = true;
  private readonly listeners = new Set<() => void>();

  get latched(): boolean {
    return this._latched;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** A tap: inverts the latch when enabled, otherwise nothing. */
  tap(): void {
    if (!this._enabled) return;
    this._latched = !this._latched;
    this.notify();
  }

  /** Enabling or disabling keeps the latch, so a disabled latched key still holds its line. */
  enable(value: boolean): void {
    if (this._enabled === value) return;
    this._enabled = value;
    this.notify();
  }

  /** Puts the latch as it was (step back), enabled or not. */
  setLatched(latched: boolean): void {
    if (this._latched === latched) return;
    this._latched = latched;
    this.notify();
  }

  /** Releases the latch when enabled; a disabled key keeps it. */
  unPressed(): void {
    if (!this._enabled || !this._latched) return;
    this._latched = false;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
