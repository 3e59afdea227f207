import { describe, expect, it } from 'vitest';
import { getFormFactor, getResponsiveFactor, ScreenType } from './ScreenType';

describe('screen classes', () => {
  it.each([
    [360, 740, ScreenType.mobile, ScreenType.mobile],
    [600, 900, ScreenType.mobile, ScreenType.mobile],
    [601, 900, ScreenType.tablet, ScreenType.tablet],
    // A phone on its side is wide but stays a phone by its shorter side.
    [740, 360, ScreenType.tablet, ScreenType.mobile],
    [1024, 768, ScreenType.tablet, ScreenType.tablet],
  ])('%i x %i: responsive %s, form %s', (width, height, responsive, form) => {
    expect(getResponsiveFactor({ width, height })).toBe(responsive);
    expect(getFormFactor({ width, height })).toBe(form);
  });
});
