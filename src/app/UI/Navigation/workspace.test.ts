import { describe, expect, it } from 'vitest';
import { workspacePair } from './NavigatorView';

const page = (name: string | null, translucent = false) => ({ name, translucent });

describe('the workspace', () => {
  it.each([
    [
      'an editor under the simulator on a wide screen',
      [page('new'), page('run')],
      1440,
      { editor: 0, run: 1 },
    ],
    [
      'with a value editor over the simulator',
      [page('open'), page('run'), page(null, true)],
      1024,
      { editor: 0, run: 1 },
    ],
    [
      'a sample beneath, deeper in the stack',
      [page('about'), page('sample'), page('run')],
      900,
      { editor: 1, run: 2 },
    ],
    ['a phone', [page('new'), page('run')], 360, null],
    ['just under the width', [page('new'), page('run')], 899, null],
    ['the reference over the simulator', [page('new'), page('run'), page('reference')], 1440, null],
    ['a simulator with no editor beneath', [page('about'), page('run')], 1440, null],
    ['an editor alone', [page('new')], 1440, null],
  ] as const)('%s', (_name, pages, width, pair) => {
    expect(workspacePair(pages, width)).toEqual(pair);
  });
});
