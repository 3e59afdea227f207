import { describe, expect, it } from 'vitest';
import { ToggleButtonState, ToggleColors, toggleLook } from './ToggleButtonState';

describe('ToggleButtonState', () => {
  it('latches on tap and releases on unPressed while enabled', () => {
    const s = new ToggleButtonState();
    s.tap();
    expect(s.latched).toBe(true);
    s.unPressed();
    expect(s.latched).toBe(false);
  });

  it('keeps its latch through disabling; taps and unPressed do nothing while disabled', () => {
    const s = new ToggleButtonState();
    s.tap();
    s.enable(false);
    s.unPressed();
    s.tap();
    expect(s.latched).toBe(true);
    s.enable(true);
    expect(s.latched).toBe(true);
    expect(toggleLook(s.latched, s.enabled).lamp).toBe(ToggleColors.brightGreen);
  });

  it('tells subscribers only about real changes', () => {
    const s = new ToggleButtonState();
    let calls = 0;
    s.subscribe(() => calls++);
    s.unPressed(); // already released
    s.enable(true); // already enabled
    s.tap();
    expect(calls).toBe(1);
  });
});

describe('toggleLook', () => {
  it.each([
    [false, true, ToggleColors.lightBrown, ToggleColors.offWhite],
    [true, true, '#00ff00', '#00ff00'],
    [false, false, ToggleColors.darkMutedBrown, ToggleColors.lightMutedBrown],
    [true, false, ToggleColors.darkMutedBrown, ToggleColors.darkMutedBrown],
  ])('latched %s, enabled %s', (latched, enabled, lamp, label) => {
    const look = toggleLook(latched, enabled, '#00ff00');
    expect([look.lamp, look.label]).toEqual([lamp, label]);
    expect(look.face).toBe(latched ? ToggleColors.darkBrown : ToggleColors.lighterBrown);
  });
});
