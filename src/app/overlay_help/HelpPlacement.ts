export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

export type ArrowDirection = 'up' | 'down' | 'left' | 'right' | 'none';

/** Where one step of the tour puts its cut-out, arrow and text. */
export interface HelpPlacement {
  target: Box;
  /** The arrow's tip, and where it points; 'none' when the text lies over the target. */
  arrow: Point;
  arrowDirection: ArrowDirection;
  /** The text block's left edge and its width. */
  left: number;
  width: number;
  /** The block's top edge, or its bottom edge when it stands above the target. */
  y: number;
  anchor: 'top' | 'bottom';
  /** The height the block may take before it scrolls. */
  maxHeight: number;
}

export const START_PLACEMENT: HelpPlacement = {
  target: { x: 0, y: 0, width: 0, height: 0 },
  arrow: { x: 0, y: 0 },
  arrowDirection: 'none',
  left: 0,
  width: 0,
  y: 0,
  anchor: 'top',
  maxHeight: 0,
};

/** Room kept between the text and the screen's edges. */
export const EDGE_GAP = 8;
/** Room for the arrow between a target and its text. */
export const ARROW_GAP = 28;
/** A text narrower than this is not put beside a target. */
const SIDE_WIDTH = 280;
/** Below or above a target needs at least this much height for the text. */
const MIN_HEIGHT = 150;
const MAX_WIDTH = 440;

function clamp(n: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, n));
}

/**
 * Puts the text next to what it describes, on whichever side has the most room: below or above
 * when there is height enough, otherwise beside it, and over the target itself when nothing
 * else fits. The text never leaves the screen.
 */
export function placeStep(box: Box, screen: { width: number; height: number }): HelpPlacement {
  const target = { x: box.x, y: box.y, width: box.width, height: box.height };
  const W = screen.width;
  const H = screen.height;
  const below = H - (box.y + box.height) - ARROW_GAP - EDGE_GAP;
  const above = box.y - ARROW_GAP - EDGE_GAP;
  const width = Math.min(MAX_WIDTH, W - 2 * EDGE_GAP);
  // Under or over the target: the text starts where it does, as far as the screen lets it.
  const left = clamp(box.x, EDGE_GAP, W - width - EDGE_GAP);
  const tipX = clamp(box.x + Math.min(box.width / 2, 48), EDGE_GAP + 12, W - EDGE_GAP - 12);
  const base = { target, width, left };

  if (Math.max(below, above) >= MIN_HEIGHT) {
    if (below >= above) {
      const y = box.y + box.height + ARROW_GAP;
      return {
        ...base,
        arrow: { x: tipX, y: box.y + box.height },
        arrowDirection: 'up',
        y,
        anchor: 'top',
        maxHeight: H - y - EDGE_GAP,
      };
    }
    const y = box.y - ARROW_GAP;
    return {
      ...base,
      arrow: { x: tipX, y: box.y },
      arrowDirection: 'down',
      y,
      anchor: 'bottom',
      maxHeight: y - EDGE_GAP,
    };
  }

  const right = W - (box.x + box.width) - ARROW_GAP - EDGE_GAP;
  const leftRoom = box.x - ARROW_GAP - EDGE_GAP;
  const sideY = clamp(box.y, EDGE_GAP, Math.max(EDGE_GAP, H - MIN_HEIGHT * 2));
  const tipY = clamp(box.y + Math.min(box.height / 2, 48), EDGE_GAP, H - EDGE_GAP);
  if (Math.max(right, leftRoom) >= SIDE_WIDTH) {
    const sideWidth = Math.min(MAX_WIDTH, Math.max(right, leftRoom));
    const toRight = right >= leftRoom;
    return {
      target,
      width: sideWidth,
      left: toRight ? box.x + box.width + ARROW_GAP : box.x - ARROW_GAP - sideWidth,
      arrow: { x: toRight ? box.x + box.width : box.x, y: tipY },
      arrowDirection: toRight ? 'left' : 'right',
      y: sideY,
      anchor: 'top',
      maxHeight: H - sideY - EDGE_GAP,
    };
  }

  // A target that fills the screen: the text lies over its upper part.
  const y = clamp(box.y + EDGE_GAP, EDGE_GAP, H - MIN_HEIGHT);
  return {
    ...base,
    arrow: { x: tipX, y: box.y },
    arrowDirection: 'none',
    y,
    anchor: 'top',
    maxHeight: H - y - EDGE_GAP,
  };
}

/** The laid-out box of an element on screen, or null when it has none. */
export function elementBox(el: HTMLElement | null): Box | null {
  if (!el || !el.isConnected || el.getClientRects().length === 0) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** How many steps a tour has: up to and including the first one that says it is the last. */
export function stepCount(isLast: (step: number) => boolean, most = 50): number {
  for (let s = 0; s < most; s++) if (isLast(s)) return s + 1;
  return most;
}
