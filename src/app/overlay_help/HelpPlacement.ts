import type { Orientation } from '../../platform/Screen';

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/** Where one step of the tour puts its cut-out, arrow and text. */
export interface HelpPlacement {
  target: Box;
  arrow: Point;
  arrowUp: boolean;
  /** The anchor of the text block; the block itself starts `TEXT_TOP_GAP` below it. */
  text: Point;
  textAbove: boolean;
}

/** The text block's top edge lies this far below its anchor. */
export const TEXT_TOP_GAP = 36;

export const START_PLACEMENT: HelpPlacement = {
  target: { x: 0, y: 0, width: 0, height: 0 },
  arrow: { x: 0, y: 0 },
  arrowUp: true,
  text: { x: 0, y: 0 },
  textAbove: false,
};

/**
 * Points below the target while more than half the screen is free under it, otherwise above.
 * A text above a target is raised less in landscape, where the screen is low.
 */
export function placeStep(
  box: Box,
  offset: { dx: number; dy: number },
  screenHeight: number,
  orientation: Orientation,
): HelpPlacement {
  const target = { x: box.x, y: box.y, width: box.width, height: box.height };
  const roomBelow = screenHeight - (box.y + box.height);
  if (roomBelow > screenHeight / 2) {
    const y = box.y + 0.9 * box.height;
    return {
      target,
      arrow: { x: box.x, y },
      arrowUp: true,
      text: { x: box.x + offset.dx, y: y + offset.dy },
      textAbove: false,
    };
  }
  const lift = orientation === 'portrait' ? 60 : 20;
  return {
    target,
    arrow: { x: box.x, y: box.y - 48 },
    arrowUp: false,
    text: { x: box.x + offset.dx, y: box.y + offset.dy - lift },
    textAbove: true,
  };
}

/** The laid-out box of an element on screen, or null when it has none. */
export function elementBox(el: HTMLElement | null): Box | null {
  if (!el || !el.isConnected || el.getClientRects().length === 0) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}
