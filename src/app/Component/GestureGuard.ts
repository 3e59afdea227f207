import { useState, type SyntheticEvent } from 'react';

/** When the newest pointer went down, on the clock events carry. */
let lastDown = -Infinity;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (e) => {
      lastDown = e.timeStamp;
    },
    { capture: true, passive: true },
  );
}

/**
 * Whether a click belongs to a gesture that began before `openedAt`: a finger that was already
 * down when a control appeared under it. A click the keyboard made (detail 0) has no gesture.
 */
export function isStaleClick(event: { detail: number }, openedAt: number): boolean {
  return event.detail !== 0 && lastDown < openedAt;
}

/**
 * A control that opens under a finger ignores the rest of the gesture that opened it: the click
 * the browser makes of the lift lands on whatever lies under the finger by then, which the
 * learner never aimed at. Spread the handler on the control's root.
 */
export function useGestureGuard(): { onClickCapture: (event: SyntheticEvent) => void } {
  const [openedAt] = useState(() => performance.now());
  return {
    onClickCapture: (event) => {
      if (!isStaleClick(event.nativeEvent as UIEvent, openedAt)) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
