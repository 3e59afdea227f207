import { describe, expect, it } from 'vitest';
import { parsePreference, resolveTheme } from './ThemeManager';

describe('the theme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s is %s', (preference, systemDark, theme) => {
    expect(resolveTheme(preference, systemDark)).toBe(theme);
  });

  it.each([null, undefined, '', 'Dark', 'sepia', 1])('a stored %j leaves it to the system', (v) => {
    expect(parsePreference(v)).toBe('system');
  });
});
