/*
 * Checks the size arithmetic and the key mapping as pure functions, with no page or stored setting
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { steppedScale, TEXT_SCALES, textScaleStep } from './TextScale';

describe('text size', () => {
  it('steps through the sizes and stays at the ends; an odd size steps to the nearest', () => {
    const up: number[] = [];
    // Seven steps lead from 0.75 to 2; the last two find nothing larger and stay there.
    for (let s = 0.75, i = 0; i < 9; i++) up.push((s = steppedScale(s, 1)));
    expect(up).toEqual([0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2, 2]);
    expect(steppedScale(0.75, -1)).toBe(0.75);
    // 1.3 is not an offered size, so each direction takes its closest neighbour on that side.
    expect([steppedScale(1.3, -1), steppedScale(1.3, 1)]).toEqual([1.25, 1.5]);
    expect(steppedScale(1.75, 0)).toBe(1);
    expect(TEXT_SCALES[0]).toBe(0.75);
  });

  it.each([
    [{ key: '+', ctrlKey: true }, 1],
    [{ key: '=', metaKey: true }, 1],
    [{ key: '-', ctrlKey: true }, -1],
    [{ key: '0', ctrlKey: true }, 0],
    [{ key: '+' }, null],
    [{ key: '-', ctrlKey: true, altKey: true }, null],
    [{ key: 's', ctrlKey: true }, null],
  ])('reads %j as %j', (e, step) => {
    // Modifiers default to false, and the row's own values override them.
    expect(textScaleStep({ ctrlKey: false, metaKey: false, altKey: false, ...e })).toBe(step);
  });
});
