/*
 * Checks the geometry of a help step with plain numbers, without a DOM. The table takes one case
 * through each outcome of `placeStep` (above, below, beside and over the target) and holds each
 * result to the same screen margins. The other tests pin exact edges and the step count.
 */
import { describe, expect, it } from 'vitest';
import { ARROW_GAP, EDGE_GAP, placeStep, stepCount, type Box } from './HelpPlacement';

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * The block's lowest possible edge: a top anchor grows down by `maxHeight`, while a bottom anchor
 * already is that edge.
 */
function bottom(p: ReturnType<typeof placeStep>): number {
  return p.anchor === 'top' ? p.y + p.maxHeight : p.y;
}

describe('placing a help step', () => {
  it.each([
    {
      name: 'a control bar at the bottom of a phone: text above, arrow down',
      screen: PHONE,
      box: { x: 0, y: 636, width: 360, height: 104 },
      direction: 'down',
      anchor: 'bottom',
    },
    {
      name: 'a register high on a phone: text below, arrow up',
      screen: PHONE,
      box: { x: 4, y: 60, width: 70, height: 80 },
      direction: 'up',
      anchor: 'top',
    },
    {
      name: 'a tall memory view on a desktop: beside it, on the side with room',
      screen: DESKTOP,
      box: { x: 700, y: 40, width: 720, height: 820 },
      direction: 'right',
      anchor: 'top',
    },
    {
      name: 'a target that fills a phone: over its top, no arrow',
      screen: PHONE,
      box: { x: 0, y: 0, width: 360, height: 740 },
      direction: 'none',
      anchor: 'top',
    },
  ])('$name', ({ screen, box, direction, anchor }) => {
    const p = placeStep(box, screen);
    expect(p.target).toEqual(box);
    expect(p.arrowDirection).toBe(direction);
    expect(p.anchor).toBe(anchor);
    // Always on screen, with its margin.
    expect(p.left).toBeGreaterThanOrEqual(EDGE_GAP);
    expect(p.left + p.width).toBeLessThanOrEqual(screen.width - EDGE_GAP);
    expect(p.maxHeight).toBeGreaterThan(0);
    // A block above its target grows upwards, so its top is the edge to check: for the control
    // bar, 608 - 600 = 8.
    if (anchor === 'bottom') expect(p.y - p.maxHeight).toBeGreaterThanOrEqual(EDGE_GAP);
    else expect(bottom(p)).toBeLessThanOrEqual(screen.height - EDGE_GAP);
  });

  it('keeps the text next to its target, not across the screen', () => {
    const box: Box = { x: 1100, y: 80, width: 300, height: 60 };
    // The width is capped at 440, so the left edge moves from 1100 to 1440 - 440 - 8 = 992.
    const p = placeStep(box, DESKTOP);
    expect(p.arrowDirection).toBe('up');
    expect(p.y).toBe(box.y + box.height + ARROW_GAP);
    // Shifted left only as far as its width needs, so it still starts under the target.
    expect(p.left + p.width).toBe(DESKTOP.width - EDGE_GAP);
    expect(p.left).toBeLessThan(box.x + box.width);
  });

  it('counts the steps up to the last one', () => {
    // Steps count from 0, so a last step of 3 means four.
    expect(stepCount((s) => s >= 3)).toBe(4);
    expect(stepCount(() => true)).toBe(1);
  });
});
