import { describe, expect, it } from 'vitest';
import { LocalizedString } from './LocalizedString';

describe('LocalizedString', () => {
  it.each([
    ['savedFiles', 'Saved Files'],
    ['updateAvailable', ' Update Available'],
    ['reportBug', 'Report Bug'],
    ['noSuchKey', ''],
    // Names every object has must not leak through as texts.
    ['constructor', ''],
    ['toString', ''],
  ])('%s gives %j', (key, text) => {
    expect(LocalizedString.text(key)).toBe(text);
  });
});
