// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedScreen, setScreenService } from '../../../platform/Screen';
import { TOURS_SEEN_KEY } from '../../overlay_help/FirstUse';
import { EditorAppBar } from './EditorAppBar';

const handlers = () => ({
  onBack: vi.fn(),
  onSave: vi.fn(),
  onClear: vi.fn(),
  onRun: vi.fn(),
  onShare: vi.fn(),
  onListing: vi.fn(),
});

function bar(width: number) {
  setScreenService(new FixedScreen(width, 740));
  const on = handlers();
  render(<EditorAppBar title="blink.asm" {...on} />);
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
    [540, ['Back', 'Instruction reference', 'Listing', 'Share', 'Save', 'Clear', 'Help', 'Run']],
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
      'Instruction reference',
      'Listing',
      'Share',
      'Clear',
    ]);
    // The first item takes the focus; the arrows go round.
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(items[0], { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items[3]);
    fireEvent.keyDown(items[3], { key: 'ArrowDown' });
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
    expect(on.onClear).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
