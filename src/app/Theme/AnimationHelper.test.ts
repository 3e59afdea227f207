/*
 * Checks the pulse of genTweenSequence, out to the end colour and back.
 */
import { describe, expect, it } from 'vitest';
import { AnimationHelper } from './AnimationHelper';

describe('AnimationHelper.genTweenSequence', () => {
  // At 0.25 the blend is half way: 200 gives 100, and 255 gives 127.5, rounded to 128.
  const tween = AnimationHelper.genTweenSequence(0xff000000, 0xffc864ff);

  it.each([
    [0, 'rgb(0, 0, 0)'],
    [0.25, 'rgb(100, 50, 128)'],
    [0.5, 'rgb(200, 100, 255)'],
    [0.75, 'rgb(100, 50, 128)'],
    [1, 'rgb(0, 0, 0)'],
  ])('at %s of the run gives %s', (t, colour) => {
    expect(tween.at(t)).toBe(colour);
  });

  it('interpolates transparency too', () => {
    expect(AnimationHelper.genTweenSequence(0x00ffffff, 0xffffffff).at(0.25)).toBe(
      'rgba(255, 255, 255, 0.502)',
    );
  });
});
