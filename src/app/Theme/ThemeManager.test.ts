import { describe, expect, it } from 'vitest';
import { parsePreference, resolveTheme } from './ThemeManager';

describe('the theme', () => {
  it.each([
    ['system', false, false, 'light'],
    ['system', true, false, 'dark'],
    ['system', true, true, 'contrast'],
    ['light', true, true, 'light'],
    ['dark', false, true, 'dark'],
    ['contrast', false, false, 'contrast'],
  ] as const)(
    '%s on a system dark %s, asking for more contrast %s, is %s',
    (preference, systemDark, more, theme) => {
      expect(resolveTheme(preference, systemDark, more)).toBe(theme);
    },
  );

  it.each([null, undefined, '', 'Dark', 'sepia', 1])('a stored %j leaves it to the system', (v) => {
    expect(parsePreference(v)).toBe('system');
  });
});
