/**
 * Instructions per second; `full` runs as fast as the page allows; `real` runs T-states at the
 * kit's own clock, as the chip on a trainer board would.
 */
export type Speed = 1 | 10 | 100 | 1000 | 'full' | 'real';
export const SPEEDS: readonly Speed[] = [1, 10, 100, 1000, 'full', 'real'];
/** The first speed: one instruction every 100 ms. */
export const DEFAULT_SPEED: Speed = 10;

/** "×10", "Full", "Real time": the speed control's text. */
export function speedText(speed: Speed): string {
  if (speed === 'full') return 'Full';
  if (speed === 'real') return 'Real time';
  return `×${String(speed)}`;
}

/** Which register the memory view keeps in sight. */
export type FollowTarget = 'PC' | 'HL' | 'SP' | 'none';
export const FOLLOW_TARGETS: readonly FollowTarget[] = ['none', 'PC', 'HL', 'SP'];
