import { argb } from './ThemeManager';

/** A colour animation over a run of 0..1. */
export interface ColorTween {
  /** The colour at a point of the run, as CSS. */
  at(t: number): string;
  /** Web-animation keyframes animating `property` the same way. */
  keyframes(property: string): Keyframe[];
}

function channel(c: number, shift: number): number {
  return (c >>> shift) & 0xff;
}

function lerp(a: number, b: number, t: number): number {
  const mix = (shift: number) =>
    Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export const AnimationHelper = {
  /**
   * From `begin` to `end` (ARGB) during the first half of the run and back during the second:
   * one pulse of a changed value.
   */
  genTweenSequence(begin: number, end: number): ColorTween {
    return {
      at(t) {
        const x = Math.min(1, Math.max(0, t));
        return argb(x <= 0.5 ? lerp(begin, end, x * 2) : lerp(end, begin, (x - 0.5) * 2));
      },
      keyframes(property) {
        return [
          { offset: 0, [property]: argb(begin) },
          { offset: 0.5, [property]: argb(end) },
          { offset: 1, [property]: argb(begin) },
        ];
      },
    };
  },
};
