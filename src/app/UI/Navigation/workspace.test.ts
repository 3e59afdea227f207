import { describe, expect, it } from 'vitest';
import { workspacePair } from './NavigatorView';

const page = (name: string | null, translucent = false) => ({ name, translucent });
const editorAndRun = [page('new'), page('run')];

describe('the workspace', () => {
  it.each([
    [
      'an editor under the simulator on a wide screen',
      editorAndRun,
      1440,
      900,
      { editor: 0, run: 1 },
    ],
    [
      'with a value editor over the simulator',
      [page('open'), page('run'), page(null, true)],
      1024,
      768,
      { editor: 0, run: 1 },
    ],
    [
      'a sample beneath, deeper in the stack',
      [page('about'), page('sample'), page('run')],
      900,
      600,
      { editor: 1, run: 2 },
    ],
    ['a phone', editorAndRun, 360, 740, null],
    ['just under the width', editorAndRun, 899, 768, null],
    ['a phone turned sideways: wide enough, too low', editorAndRun, 915, 412, null],
    [
      'the reference over the simulator',
      [page('new'), page('run'), page('reference')],
      1440,
      900,
      null,
    ],
    ['a simulator with no editor beneath', [page('about'), page('run')], 1440, 900, null],
    ['an editor alone', [page('new')], 1440, 900, null],
  ] as const)('%s', (_name, pages, width, height, pair) => {
    expect(workspacePair(pages, width, height)).toEqual(pair);
  });
});
