import { describe, expect, it } from 'vitest';
import { rowWindow } from './rowWindow';

describe('rowWindow', () => {
  it.each([
    // [scrolled, view, row height, rows, margin, expected]
    ['the top', 0, 200, 20, 1000, 10, [0, 20]],
    ['the middle', 10_000, 200, 20, 1000, 10, [490, 520]],
    ['a partly seen row', 10_010, 200, 20, 1000, 10, [490, 521]],
    ['the end', 19_800, 200, 20, 1000, 10, [980, 1000]],
    ['past the end', 50_000, 200, 20, 1000, 10, [990, 1000]],
    ['a short table', 0, 800, 20, 5, 10, [0, 5]],
    ['no rows', 0, 800, 20, 0, 10, [0, 0]],
    ['a view not laid out yet', 0, 0, 0, 100, 10, [0, 10]],
  ])('draws %s', (_, top, view, height, count, margin, [first, end]) => {
    expect(rowWindow(top, view, height, count, null, margin)).toEqual({ first, end });
  });

  it('keeps what is drawn while half a margin is left on each side, and then moves', () => {
    const drawn = rowWindow(10_000, 200, 20, 1000, null, 10);
    // Rows 495 to 514 in view: 5 to spare above and below.
    expect(rowWindow(10_100, 200, 20, 1000, drawn, 10)).toBe(drawn);
    expect(rowWindow(9_900, 200, 20, 1000, drawn, 10)).toBe(drawn);
    expect(rowWindow(10_120, 200, 20, 1000, drawn, 10)).toEqual({ first: 496, end: 526 });
    // A table that shrank under the drawn rows is drawn again.
    expect(rowWindow(0, 200, 20, 500, { first: 0, end: 1000 }, 10)).toEqual({ first: 0, end: 20 });
  });
});
