/** Instructions per second; `full` runs as fast as the page allows. */
export type Speed = 1 | 10 | 100 | 1000 | 'full';
export const SPEEDS: readonly Speed[] = [1, 10, 100, 1000, 'full'];
/** The first speed: one instruction every 100 ms. */
export const DEFAULT_SPEED: Speed = 10;

/** "×10", "Full": the speed control's text. */
export function speedText(speed: Speed): string {
  return speed === 'full' ? 'Full' : `×${String(speed)}`;
}

/** Which register the memory view keeps in sight. */
export type FollowTarget = 'PC' | 'HL' | 'SP' | 'none';
export const FOLLOW_TARGETS: readonly FollowTarget[] = ['none', 'PC', 'HL', 'SP'];
