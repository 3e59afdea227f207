import { describe, expect, it } from 'vitest';
import { browserLinks, isOpenableLink } from './Links';

describe('links', () => {
  it.each([
    ['https://example.org/x', true],
    ['web/privacy.html', true],
    ['market://details?id=x', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s openable: %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });

  it('opens in a new tab that cannot reach back, resolving relative links to the app', () => {
    const calls: string[][] = [];
    const links = browserLinks((...args) => calls.push(args), 'https://app.test/kivo/index.html');
    expect(links.open('web/feedback.html')).toBe(true);
    expect(links.open('javascript:void 0')).toBe(false);
    expect(calls).toEqual([
      ['https://app.test/kivo/web/feedback.html', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
