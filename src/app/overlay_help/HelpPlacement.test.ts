import { describe, expect, it } from 'vitest';
import { placeStep } from './HelpPlacement';

describe('placing a help step', () => {
  it.each([
    {
      name: 'a low target in portrait: arrow down above it, text raised by 60 more',
      box: { x: 0, y: 680, width: 360, height: 60 },
      offset: { dx: 0, dy: -336 },
      orientation: 'portrait' as const,
      arrow: { x: 0, y: 632 },
      arrowUp: false,
      text: { x: 0, y: 284 },
    },
    {
      name: 'the same target in landscape: raised by 20 only',
      box: { x: 0, y: 680, width: 360, height: 60 },
      offset: { dx: 0, dy: -336 },
      orientation: 'landscape' as const,
      arrow: { x: 0, y: 632 },
      arrowUp: false,
      text: { x: 0, y: 324 },
    },
    {
      name: 'a high target: arrow up at 90 % of its height, text below, shifted',
      box: { x: 8, y: 100, width: 120, height: 50 },
      offset: { dx: 5, dy: -7 },
      orientation: 'portrait' as const,
      arrow: { x: 8, y: 145 },
      arrowUp: true,
      text: { x: 13, y: 138 },
    },
    {
      name: 'exactly half the screen free below counts as too little',
      box: { x: 20, y: 300, width: 50, height: 70 },
      offset: { dx: 0, dy: 0 },
      orientation: 'portrait' as const,
      arrow: { x: 20, y: 252 },
      arrowUp: false,
      text: { x: 20, y: 240 },
    },
  ])('$name', ({ box, offset, orientation, arrow, arrowUp, text }) => {
    const placed = placeStep(box, offset, 740, orientation);
    expect(placed.target).toEqual(box);
    expect(placed.arrow).toEqual(arrow);
    expect(placed.arrowUp).toBe(arrowUp);
    expect(placed.text).toEqual(text);
    expect(placed.textAbove).toBe(!arrowUp);
  });
});
