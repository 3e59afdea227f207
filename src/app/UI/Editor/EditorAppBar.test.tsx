// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { EDITOR_COMMANDS, type EditorCommandId } from '../../Session/EditorCommands';
import { FixedScreen, setScreenService } from '../../../platform/Screen';
import { TOURS_SEEN_KEY } from '../../overlay_help/FirstUse';
import { EditorAppBar } from './EditorAppBar';

function bar(width: number, state = { loading: false, hasText: true, canJumpBack: false }) {
  setScreenService(new FixedScreen(width, 740));
  const on = Object.fromEntries(
    Object.keys(EDITOR_COMMANDS).map((id) => [id, vi.fn()]),
  ) as unknown as Record<EditorCommandId, Mock>;
  render(<EditorAppBar title="blink.asm" onBack={vi.fn()} commands={on} state={state} />);
  const names = within(screen.getByTestId('editor-app-bar'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
  return { on, names };
}

beforeEach(() => {
  localStorage.setItem(TOURS_SEEN_KEY, 'editor simulator');
});
afterEach(cleanup);

describe("the editor's top bar", () => {
  it.each([
    [360, ['Back', 'Save', 'Help', 'Run', 'More']],
    [539, ['Back', 'Save', 'Help', 'Run', 'More']],
    [
      540,
      [
        'Back',
        'Instruction reference',
        'Listing',
        'Lab record',
        'Tools',
        'Share',
        'Save',
        'Clear',
        'Help',
        'Run',
        'More',
      ],
    ],
  ])('at %i px shows %j', (width, expected) => {
    expect(bar(width).names).toEqual(expected);
  });

  it('keeps the rest in a More menu that the keys work, named as it reads', () => {
    const { on } = bar(360);
    const more = screen.getByRole('button', { name: 'More' });
    expect(more.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(more);
    expect(more.getAttribute('aria-expanded')).toBe('true');
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'Find',
      'Replace',
      'Go to line',
      'Comment or uncomment lines',
      'Go to definition',
      'Jump back',
      'Help on the word at the caret',
      'Instruction reference',
      'Listing',
      'Lab record',
      'Tools',
      'Share',
      'Clear',
    ]);
    // Each item says its keys, outside its name.
    expect(items[0].dataset.keys).toBe('Ctrl+F');
    expect(items[0].getAttribute('aria-keyshortcuts')).toBe('Control+F');
    // The first item takes the focus; the arrows go round.
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(items[0], { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items.at(-1));
    fireEvent.keyDown(items[items.length - 1], { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[0]);
    // Escape closes it and gives the focus back to More.
    fireEvent.keyDown(items[0], { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(more);
    // A press outside closes it too; a choice closes it and acts.
    fireEvent.click(more);
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(more);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Clear' }));
    expect(on.clear).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('draws a command that cannot act now as disabled, and a tap on it does nothing', () => {
    const { on } = bar(360);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    const back = screen.getByRole('menuitem', { name: 'Jump back' });
    expect(back.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(back);
    expect(on.jumpBack).not.toHaveBeenCalled();
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Find' }));
    expect(on.find).toHaveBeenCalledOnce();
  });
});
