// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFs } from '../../../../tests/support/memoryFs';
import { sharedProgram, type SharedItem } from '../../../core/Share/ShareLink';
import { FileManager } from '../../Common/Files/FileManager';
import { TOURS_SEEN_KEY } from '../../overlay_help/FirstUse';
import { Editor } from '../Editor/Editor';
import { navigationStack } from '../Navigation/NavigationStack';
import { NavigatorView } from '../Navigation/NavigatorView';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });

let fs: MemoryFs;
let files: FileManager;

async function openCopy(item: SharedItem) {
  render(<NavigatorView home={<div data-testid="home" />} />);
  act(() => {
    void navigationStack.push(
      <Editor fileName={item.name} sample={null} shared={item} onBack={null} fileManager={files} />,
      { name: 'shared' },
    );
  });
  await settle();
}

const area = () => screen.getByTestId<HTMLTextAreaElement>('code-input');
const bar = (name: string) =>
  within(screen.getByTestId('editor-app-bar')).getByRole('button', { name });
const click = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(TOURS_SEEN_KEY, 'editor simulator');
  fs = new MemoryFs();
  files = new FileManager(fs);
});

afterEach(() => {
  act(() => {
    while (navigationStack.entries.length > 0) navigationStack.pop();
  });
  cleanup();
});

describe("a link's program in the editor", () => {
  const item: SharedItem = {
    ...sharedProgram('blink.asm', 'MVI A,05H\nOUT 01H\nHLT'),
    breakpoints: [2],
    kit: 'kit-2000',
  };

  it('opens as an unsaved copy under its name; Back asks even for an unchanged one', async () => {
    fs.files.set('/docs/blink.asm', 'the learner’s own blink');
    await openCopy(item);
    expect(area().value).toBe(item.text);
    expect(screen.getByTestId('editor-title').textContent).toBe('blink.asm');
    await click(bar('Back'));
    screen.getByText('blink.asm came from a link and is not saved on this device.');
    await click(screen.getByRole('button', { name: 'Discard' }));
    expect(navigationStack.entries).toHaveLength(0);
    // Nothing was written over the learner's file of the same name.
    expect(fs.files.get('/docs/blink.asm')).toBe('the learner’s own blink');
  });

  it('asks before a changed copy is left, and Save asks for a name and keeps the breakpoints', async () => {
    fs.files.set('/tmp/cache.txt', 'my unnamed work');
    await openCopy(item);
    fireEvent.input(area(), { target: { value: 'MVI A,06H\nOUT 01H\nHLT' } });
    await settle();
    await click(bar('Back'));
    expect(screen.getByRole('button', { name: 'Discard' })).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Edit' }));

    await click(bar('Save'));
    const input = document.querySelector<HTMLInputElement>('input[name="fileName"]');
    if (input === null) throw new Error('no file-name dialog');
    fireEvent.input(input, { target: { value: 'mine.asm' } });
    await click(screen.getByRole('button', { name: 'Save' }));
    expect(fs.files.get('/docs/mine.asm')).toBe('MVI A,06H\nOUT 01H\nHLT');
    expect(await files.readMeta('mine.asm')).toMatchObject({ breakpoints: [2], kit: 'kit-2000' });
    expect(fs.files.get('/tmp/cache.txt')).toBe('my unnamed work');
  });
});
