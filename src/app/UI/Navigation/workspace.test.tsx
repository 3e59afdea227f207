// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedScreen, setScreenService } from '../../../platform/Screen';
import { NavigationStack } from './NavigationStack';
import { NavigatorView, usePage, workspacePair } from './NavigatorView';
import { editedSinceRun, workspaceLine } from './WorkspaceLine';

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

describe('the editor beside a simulator that runs another text', () => {
  afterEach(() => {
    cleanup();
    workspaceLine.set(null);
  });

  it.each([
    ['no simulator beside it', null, 'MVI A,77H', false],
    ['a simulator with no text of its own', undefined, 'MVI A,77H', false],
    ['the text it was opened with', 'MVI A,05H\nHLT', 'MVI A,05H\nHLT', false],
    ['the text replaced', 'MVI A,05H\nHLT', 'MVI A,77H\nHLT', true],
    ['one space added', 'MVI A,05H\nHLT', 'MVI A,05H\nHLT ', true],
    ['the text cleared', 'MVI A,05H\nHLT', '', true],
  ] as const)('%s', (_name, ranSource, text, edited) => {
    expect(editedSinceRun(ranSource, text)).toBe(edited);
  });

  /** Shows what the workspace hands the editor. */
  function EditorProbe(props: { currentLine?: number | null; ranSource?: string | null }) {
    return (
      <output data-testid="probe">{`${String(props.currentLine)}|${String(props.ranSource)}`}</output>
    );
  }
  function RunProbe(_props: { program?: { source: string } }) {
    return null;
  }

  it("hands the editor the simulator's text and PC's line, on a wide screen only", () => {
    const stack = new NavigationStack();
    setScreenService(new FixedScreen(1440, 900));
    const { getByTestId } = render(<NavigatorView home={<div />} stack={stack} />);
    act(() => {
      void stack.push(<EditorProbe />, { name: 'new' });
      void stack.push(<RunProbe program={{ source: 'MVI A,05H\nHLT' }} />, { name: 'run' });
      workspaceLine.set(3);
    });
    expect(getByTestId('probe').textContent).toBe('3|MVI A,05H\nHLT');
    // A new run takes the simulator's place with the new text.
    act(() => {
      stack.pop();
      void stack.push(<RunProbe program={{ source: 'MVI A,77H' }} />, { name: 'run' });
    });
    expect(getByTestId('probe').textContent).toBe('3|MVI A,77H');
    cleanup();
    // On a phone the simulator covers the editor, which gets nothing.
    setScreenService(new FixedScreen(360, 740));
    const phone = new NavigationStack();
    const again = render(<NavigatorView home={<div />} stack={phone} />);
    act(() => {
      void phone.push(<EditorProbe />, { name: 'new' });
      void phone.push(<RunProbe program={{ source: 'MVI A,05H' }} />, { name: 'run' });
    });
    expect(again.getByTestId('probe').textContent).toBe('undefined|undefined');
  });
});

describe("the workspace editor's own Back", () => {
  afterEach(cleanup);

  /** An editor page with a Back of its own, as the editor's bar has. */
  function EditorWithBack() {
    const page = usePage();
    return (
      <button
        type="button"
        onClick={() => {
          page.pop();
        }}
      >
        Back
      </button>
    );
  }

  it('goes home with the simulator beside it; the simulator going leaves the editor', () => {
    setScreenService(new FixedScreen(1440, 900));
    const stack = new NavigationStack();
    const view = render(<NavigatorView home={<div />} stack={stack} />);
    const both = () => {
      act(() => {
        void stack.push(<EditorWithBack />, { name: 'open' });
        void stack.push(<div />, { name: 'run' });
      });
    };
    both();
    act(() => {
      view.getByRole('button', { name: 'Back' }).click();
    });
    expect(stack.entries).toEqual([]);
    both();
    act(() => {
      stack.systemBack();
    });
    expect(stack.entries.map((e) => e.name)).toEqual(['open']);
  });
});
