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

/** A latching key's working state lives with the session that reads it. */
export { Latch as ToggleButtonState } from '../Session/Latch';
