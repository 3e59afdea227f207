import { describe, expect, it } from 'vitest';
import { RUN_PULSE_MS, RunPulse } from './BottomAppBarControls';
import { FADE_TAIL_MS, FLASH_MS, PanelFlash, fadeInOut, settleFlashes } from './PanelFlash';

class FakeAnimation {
  playState: AnimationPlayState = 'running';
  currentTime: number | null = 0;
  startTime: number | null = null;
  constructor(
    readonly keyframes: { opacity: number; offset: number }[],
    readonly options: { duration: number; easing: string },
  ) {}
  cancel(): void {
    this.playState = 'idle';
  }
}

/** An element whose animations are recorded; its document's clock reads `now`. */
function element(now = 4321) {
  const made: FakeAnimation[] = [];
  const el = {
    ownerDocument: { timeline: { currentTime: now } },
    animate: (keyframes: FakeAnimation['keyframes'], options: FakeAnimation['options']) => {
      const a = new FakeAnimation(keyframes, options);
      made.push(a);
      return a;
    },
  };
  return { el: el as unknown as HTMLElement, made };
}

/** The opacity the keyframes give `ms` into the animation (linear between keyframes). */
function opacityAt(a: FakeAnimation, ms: number): number {
  const at = ms / a.options.duration;
  const k = a.keyframes;
  for (let i = 1; i < k.length; i++) {
    if (at <= k[i].offset) {
      const span = k[i].offset - k[i - 1].offset;
      const t = span === 0 ? 1 : (at - k[i - 1].offset) / span;
      return k[i - 1].opacity + (k[i].opacity - k[i - 1].opacity) * t;
    }
  }
  return k[k.length - 1].opacity;
}

describe('fadeInOut', () => {
  it.each([
    ['a panel flash', FLASH_MS],
    ['the Run pulse', RUN_PULSE_MS],
  ])('%s fades in to full, out to nothing, then rests unseen through the tail', (_, ms) => {
    const { el, made } = element(4321);
    fadeInOut(el, ms);
    const [a] = made;
    expect(a.options).toEqual({ duration: ms + FADE_TAIL_MS, easing: 'linear' });
    const seen = [0, ms / 4, ms / 2, (3 * ms) / 4, ms, ms + FADE_TAIL_MS / 2, ms + FADE_TAIL_MS];
    expect(seen.map((t) => opacityAt(a, t))).toEqual(
      [0, 0.5, 1, 0.5, 0, 0, 0].map((v) => expect.closeTo(v, 9) as unknown),
    );
    // It starts on the page's clock at once rather than when the compositor reports it.
    expect(a.startTime).toBe(4321);
  });
});

describe('PanelFlash', () => {
  it('drops a flash during the fade and replaces one in its tail', () => {
    const { el, made } = element();
    const flash = new PanelFlash();
    expect(flash.flash(el)).toBe(true);
    made[0].currentTime = FLASH_MS - 1;
    expect(flash.flash(el)).toBe(false);
    expect(made).toHaveLength(1);
    made[0].currentTime = FLASH_MS;
    expect(flash.flash(el)).toBe(true);
    expect(made.map((a) => a.playState)).toEqual(['idle', 'running']);
    flash.cancel();
  });

  it.each([
    ['still fading', FLASH_MS / 2, 'running'],
    ['in its tail', FLASH_MS + 1, 'idle'],
  ])('a tick ends a flash only once it is past its fade: %s', (_, time, state) => {
    const { el, made } = element();
    const flash = new PanelFlash();
    flash.flash(el);
    made[0].currentTime = time;
    settleFlashes();
    expect(made[0].playState).toBe(state);
    flash.cancel();
  });

  it('a finished flash leaves room for the next one', () => {
    const { el, made } = element();
    const flash = new PanelFlash();
    flash.flash(el);
    made[0].playState = 'finished';
    expect(flash.isRunning).toBe(false);
    expect(flash.flash(el)).toBe(true);
    flash.cancel();
  });
});

describe('the Run pulse', () => {
  it('runs one pulse at a time and replaces one in its tail', () => {
    const { el, made } = element();
    const bar = new RunPulse();
    bar.attachRunIcon(el);
    bar.animate();
    made[0].currentTime = RUN_PULSE_MS - 1;
    bar.animate();
    expect(made).toHaveLength(1);
    made[0].currentTime = RUN_PULSE_MS;
    bar.animate();
    expect(made.map((a) => a.playState)).toEqual(['idle', 'running']);
    bar.dispose();
  });
});
