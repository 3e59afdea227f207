import { describe, expect, it } from 'vitest';
import { browserShare } from './Share';

function named(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('browserShare', () => {
  const clipboard = () => {
    const written: string[] = [];
    return {
      written,
      writeText: (t: string) => {
        written.push(t);
        return Promise.resolve();
      },
    };
  };

  it('uses the share sheet where there is one', async () => {
    const shared: unknown[] = [];
    const cb = clipboard();
    const service = browserShare({
      share: (d) => {
        shared.push(d);
        return Promise.resolve();
      },
      clipboard: cb,
    });
    expect(await service.share('hello')).toBe('shared');
    expect(shared).toEqual([{ text: 'hello' }]);
    expect(cb.written).toEqual([]);
  });

  it.each([
    ['no share sheet', {}, 'copied'],
    ['a refused sheet', { share: () => Promise.reject(named('NotAllowedError')) }, 'copied'],
    [
      'a sheet that cannot take text',
      { share: () => Promise.resolve(), canShare: () => false },
      'copied',
    ],
    [
      'the user dismissing the sheet',
      { share: () => Promise.reject(named('AbortError')) },
      'cancelled',
    ],
  ])('with %s', async (_label, nav, outcome) => {
    const cb = clipboard();
    expect(await browserShare({ ...nav, clipboard: cb }).share('t')).toBe(outcome);
    expect(cb.written).toEqual(outcome === 'copied' ? ['t'] : []);
  });

  it('reports a failure when neither sheet nor clipboard works', async () => {
    expect(await browserShare({}).share('t')).toBe('failed');
    const denied = { writeText: () => Promise.reject(named('NotAllowedError')) };
    expect(await browserShare({ clipboard: denied }).share('t')).toBe('failed');
  });
});
