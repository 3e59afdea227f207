// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationStack } from '../Navigation/NavigationStack';
import { NavigatorView } from '../Navigation/NavigatorView';
import { Dialogs } from './Dialogs';
import { FileNameFieldValue } from './fileNameFilter';

// Unmounts the view, so a dialog left over from one test cannot be found by the next.
afterEach(cleanup);

/**
 * Each test gets its own stack and must pass it to the opener; the default is the shared stack,
 * which this view does not show.
 */
function mount() {
  const stack = new NavigationStack();
  render(<NavigatorView home={<p>home</p>} stack={stack} />);
  return stack;
}

/**
 * Lets the awaited save check settle and the view render before the next assertion.
 */
const flush = () => act(() => Promise.resolve());

describe('dialogs', () => {
  it('a tap outside the text dialog closes it without running its action', async () => {
    const stack = mount();
    let ran = 0;
    let choice: Promise<'ok' | null> = Promise.resolve(null);
    // The braces keep the callback from returning the promise: act would wait for it, and it
    // settles only when the dialog closes.
    act(() => {
      choice = Dialogs.showTextDialog(() => ran++, stack);
    });
    expect(screen.getByRole('dialog').textContent).toContain('Error while deleting file');
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(await choice).toBeNull();
    expect(ran).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      choice = Dialogs.showTextDialog(() => ran++, stack);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(await choice).toBe('ok');
    // The action runs before the opener's promise resolves, so the count is already 1 after the
    // await.
    expect(ran).toBe(1);
  });

  it('the name dialog stays open while its save check refuses, and keeps what was typed', async () => {
    const stack = mount();
    const field = new FileNameFieldValue('old');
    const asked: string[] = [];
    let choice: Promise<'save' | 'cancel' | null> = Promise.resolve(null);
    act(() => {
      choice = Dialogs.showFileNameDialog({
        field,
        dismissible: false,
        stack,
        // Refuses "old" and accepts "prog.asm", so the first save leaves the dialog open and the
        // second closes it.
        onSave: (name) => {
          asked.push(name);
          return name === 'prog.asm';
        },
      });
    });
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'File Name' });
    expect(input.value).toBe('old');
    // Not dismissible: the backdrop does nothing.
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();

    // Setting the value alone tells the field nothing; the input event that follows makes it take
    // over the text.
    input.value = 'prog.asm';
    fireEvent.input(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    await flush();
    expect(await choice).toBe('save');
    // The second entry also shows that a refused save clears the busy flag; if it stayed set,
    // Enter would be ignored.
    expect(asked).toEqual(['old', 'prog.asm']);
    expect(field.text).toBe('prog.asm');
  });

  it.each([
    ['Discard', 'discard'],
    ['Edit', 'edit'],
    ['Save', 'save'],
  ])('the modified-file prompt reports "%s"', async (button, expected) => {
    // The labels and results differ only in case, but each button has its own callback, so a row
    // fails if two were swapped.
    const stack = mount();
    let choice: Promise<string | null> = Promise.resolve(null);
    act(() => {
      choice = Dialogs.showSavePrompt(stack);
    });
    expect(screen.getByRole('dialog').textContent).toContain('File is modified');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await choice).toBe(expected);
    // The home screen is not counted among the entries, so an empty list means that the dialog's
    // page is gone.
    expect(stack.entries).toHaveLength(0);
  });
});
