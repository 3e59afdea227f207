// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFs } from '../../../../tests/support/memoryFs';
import { Assembly } from '../../Session/Assembly';
import { PLAIN_PROFILE } from '../../../core/Kit/KitProfile';
import { FileManager } from '../../Common/Files/FileManager';
import { toastStore } from '../Alert/ToastManager';
import { navigationStack } from '../Navigation/NavigationStack';
import { Navigations, navigationShell } from '../Navigation/Navigations';
import { installShell } from '../Navigation/Shell';
import { NavigatorView } from '../Navigation/NavigatorView';
import { Editor } from './Editor';
import { DRAFT_DELAY_MS } from '../../Session/DraftTimer';
import { TOURS_SEEN_KEY } from '../../overlay_help/FirstUse';
import { SCRATCH_COPY_KEY } from '../../Session/ScratchText';
import type { InstructionSetModel } from '../Home/InstructionSetModel';
import type { Program8085 } from '../../../core/Assembler/Program8085';
import { Board8085 } from '../../../core/Interpreter/Board8085';
import { sharedProgram, type SharedItem } from '../../../core/Share/ShareLink';
import { labFor } from '../Devices/ProgramDevices';

let fs: MemoryFs;
let files: FileManager;
let backs: number;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });

async function open(
  fileName: string | null,
  sample: InstructionSetModel | null = null,
  shared: SharedItem | null = null,
) {
  if (document.querySelector('[data-testid="home"]') === null) {
    render(<NavigatorView home={<div data-testid="home" />} />);
  }
  act(() => {
    void navigationStack.push(
      <Editor
        fileName={fileName}
        sample={sample}
        shared={shared}
        onBack={() => {
          backs++;
        }}
        fileManager={files}
      />,
      { name: 'editor' },
    );
  });
  await settle();
}

const area = () => screen.getByTestId<HTMLTextAreaElement>('code-input');
const type = (text: string) => {
  fireEvent.input(area(), { target: { value: text } });
};
const toasts = () => toastStore.current.map((t) => t.text);
const depth = () => navigationStack.entries.length;
const pressCtrl = async (key: string) => {
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: true }));
  });
  await settle();
};
const click = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};
const button = (name: string) => screen.getByRole('button', { name });
const bar = (name: string) =>
  within(screen.getByTestId('editor-app-bar')).getByRole('button', { name });
const typeName = (name: string) => {
  const input = document.querySelector<HTMLInputElement>('input[name="fileName"]');
  if (input === null) throw new Error('no file-name dialog');
  fireEvent.input(input, { target: { value: name } });
};

beforeEach(() => {
  installShell(navigationShell);
  localStorage.clear();
  // A returning user: the first-use tour would cover the screen.
  localStorage.setItem(TOURS_SEEN_KEY, 'editor simulator');
  fs = new MemoryFs();
  files = new FileManager(fs);
  backs = 0;
});

afterEach(() => {
  act(() => {
    while (navigationStack.entries.length > 0) navigationStack.pop();
  });
  cleanup();
  vi.restoreAllMocks();
});

describe('saving (a failed write is never reported as saved)', () => {
  it('keeps the save-as dialog open while the write fails, then names the program', async () => {
    fs.files.set('/tmp/cache.txt', 'HLT');
    fs.files.set('/docs/taken.asm', 'X');
    await open(null);
    expect(area().value).toBe('HLT');
    await pressCtrl('s');
    expect(depth()).toBe(2);

    typeName('taken');
    await click(button('Save'));
    // A taken name asks before replacing; "Cancel" goes back to the name.
    expect(screen.getByText('taken.asm already exists. Replace it?')).toBeTruthy();
    await click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1) as HTMLElement);
    expect(depth()).toBe(2);
    expect(fs.files.get('/docs/taken.asm')).toBe('X');

    fs.failWrites = true;
    typeName('loop');
    await click(button('Save'));
    expect(toasts()).toEqual(['loop.asm could not be saved: disk full']);
    expect(depth()).toBe(2);
    expect(screen.getByTestId('editor-title').textContent).toBe('KIVO 8085');

    fs.failWrites = false;
    await click(button('Save'));
    expect(depth()).toBe(1);
    expect(fs.files.get('/docs/loop.asm')).toBe('HLT');
    expect(fs.files.get('/tmp/cache.txt')).toBe('');
    expect(screen.getByTestId('editor-title').textContent).toBe('loop.asm');
  });
});

describe('leaving', () => {
  it('keeps a copy when the page goes away until a later scratch write succeeds', async () => {
    fs.files.set('/tmp/cache.txt', 'NOP');
    await open(null);
    type('MVI C,3');
    // The page dies before its file write ends.
    fs.failWrites = true;
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await settle();
    expect(fs.files.get('/tmp/cache.txt')).toBe('NOP');
    act(() => {
      navigationStack.pop();
    });

    fs.failWrites = false;
    await open(null);
    expect(area().value).toBe('MVI C,3');
    type('MVI C,4');
    await act(() => new Promise((r) => setTimeout(r, DRAFT_DELAY_MS + 50)));
    expect(fs.files.get('/tmp/cache.txt')).toBe('MVI C,4');
    expect(localStorage.getItem(SCRATCH_COPY_KEY)).toBeNull();
    act(() => {
      navigationStack.pop();
    });
    await open(null);
    expect(area().value).toBe('MVI C,4');
  });

  it('asks about a changed saved file; Discard leaves the stored file untouched', async () => {
    fs.files.set('/docs/a.asm', 'NOP');
    await open('a.asm');
    await click(bar('Back'));
    expect(depth()).toBe(0);

    await open('a.asm');
    type('HLT');
    await click(bar('Back'));
    expect(screen.getByText('File is modified')).toBeTruthy();
    await click(button('Discard'));
    expect(depth()).toBe(0);
    expect(backs).toBe(2);
    expect(fs.files.get('/docs/a.asm')).toBe('NOP');
  });

  it('keeps an unnamed program when the page is hidden and guards a changed named one', async () => {
    await open(null);
    type('MVI B,2');
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    hidden.mockRestore();
    expect(fs.files.get('/tmp/cache.txt')).toBe('MVI B,2');
    const unnamed = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unnamed);
    expect(unnamed.defaultPrevented).toBe(false);

    act(() => {
      navigationStack.pop();
    });
    fs.files.set('/docs/b.asm', 'NOP');
    await open('b.asm');
    const unchanged = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unchanged);
    expect(unchanged.defaultPrevented).toBe(false);
    type('HLT');
    const changed = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(changed);
    expect(changed.defaultPrevented).toBe(true);
  });
});

describe('running', () => {
  it('shows the errors and puts the caret after the tapped error token', async () => {
    // A touch device: the toolbar comes with the focus.
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
    await open(null);
    const text = 'MVI Q,5\nMOV A\nXYZ B';
    type(text);
    await click(bar('Run'));
    expect(screen.getByTestId('error-header').textContent).toBe('    3 errors found');
    const rows = screen.getAllByTestId('error-row');
    expect(rows).toHaveLength(3);
    expect(rows[1].textContent).toBe(' 2  A needs a comma and a register after it');

    const error = Assembly.build(text, PLAIN_PROFILE).errors[1];
    // Focusing the field with its caret at the start must not drop the list before the jump.
    area().setSelectionRange(0, 0);
    await click(rows[1]);
    expect(screen.getAllByTestId('error-row')).toHaveLength(3);
    const caret = error.token.range.location - 1 + error.token.range.length;
    expect(text.slice(0, caret)).toBe('MVI Q,5\nMOV A');
    expect(area().selectionStart).toBe(caret);
    expect(area().selectionEnd).toBe(caret);
    expect(document.activeElement).toBe(area());

    await click(screen.getByTestId('hide-errors'));
    expect(screen.queryByTestId('error-popup')).toBeNull();
    // With the keyboard up, the hidden panel leaves the toolbar its room, so no line sits under it.
    expect(screen.getByTestId('toolbar-room')).toBeTruthy();
  });

  it('refuses an empty program with a toast', async () => {
    const assemble = vi.spyOn(Assembly, 'build');
    await open(null);
    await pressCtrl('r');
    expect(toasts()).toEqual(['Please write code.']);
    expect(assemble).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  const dialog = () => within(screen.getByRole('dialog'));

  it('asks before Clear, and undo brings the text back', async () => {
    await open(null);
    type('MVI A,5\nHLT');
    await click(bar('Clear'));
    await click(dialog().getByRole('button', { name: 'Cancel' }));
    expect(area().value).toBe('MVI A,5\nHLT');
    await click(bar('Clear'));
    await click(dialog().getByRole('button', { name: 'Clear' }));
    expect(area().value).toBe('');
    fireEvent.keyDown(area(), { key: 'z', ctrlKey: true });
    await settle();
    expect(area().value).toBe('MVI A,5\nHLT');
  });

  it("gives a phone's keyboard Undo and Redo keys on the toolbar, over suggestions and Clear too", async () => {
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
    await open(null);
    type('NOP\nMV');
    area().focus();
    area().setSelectionRange(6, 6);
    fireEvent.select(area());
    await settle();
    const toolbar = within(screen.getByTestId('keyboard-toolbar'));
    await click(toolbar.getByRole('button', { name: 'MVI' }));
    expect(area().value).toBe('NOP\nMVI ');
    await click(bar('Clear'));
    await click(dialog().getByRole('button', { name: 'Clear' }));
    const key = (name: string) =>
      within(screen.getByTestId('keyboard-toolbar')).getByRole('button', { name });
    await click(key('Undo'));
    expect(area().value).toBe('NOP\nMVI ');
    await click(key('Undo'));
    expect(area().value).toBe('NOP\nMV');
    await click(key('Redo'));
    await click(key('Redo'));
    expect(area().value).toBe('');
    // Nothing left to redo: the key does nothing.
    await click(key('Redo'));
    expect(area().value).toBe('');
  });
});

describe('breakpoints', () => {
  /** A tap on the gutter's row `row` (from 0); the test DOM lays out nothing, so rows are 24 high. */
  const tapRow = async (row: number) => {
    fireEvent.click(screen.getByTestId('gutter'), { clientY: 2 + row * 24 + 12 });
    await settle();
  };
  const dots = () =>
    screen.queryAllByTestId('breakpoint-dot').map((d) => Number(d.getAttribute('data-line')));

  it('sets and clears a breakpoint on a line with code, refuses one without, and follows its line', async () => {
    await open(null);
    type('MVI A,5\n; note\nLOOP: DCR A\nJNZ LOOP\nHLT');
    await tapRow(3);
    expect(dots()).toEqual([4]);
    await tapRow(1);
    expect(dots()).toEqual([4]);
    expect(toasts().at(-1)).toBe('Line 2 has no instruction, so a run cannot stop there');
    // A line typed at the top moves the breakpoint down with its line.
    area().setSelectionRange(0, 0);
    type(`NOP\n${area().value}`);
    expect(dots()).toEqual([5]);
    await tapRow(4);
    expect(dots()).toEqual([]);
    // F9 does the same for the caret's line.
    area().setSelectionRange(9, 9);
    fireEvent.select(area());
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F9' }));
    });
    await settle();
    expect(dots()).toEqual([2]);
  });

  it('drops at Run the breakpoints whose lines no longer hold code, and hands the rest over', async () => {
    const openRun = vi.spyOn(Navigations, 'openRun').mockImplementation(() => undefined);
    await open(null);
    type('MVI A,5\nINR A\nDCR A\nHLT');
    await tapRow(1);
    await tapRow(2);
    expect(dots()).toEqual([2, 3]);
    type('MVI A,5\n;INR A\nDCR A\nHLT');
    await click(bar('Run'));
    expect(toasts().at(-1)).toBe('Breakpoints dropped from lines without code: 2');
    expect(dots()).toEqual([3]);
    expect([...openRun.mock.calls[0][0].breakpoints]).toEqual([3]);
  });
});

describe('devices', () => {
  const stored = {
    version: 1,
    devices: [
      { kind: 'switches', id: 'sw', at: { port: 0 }, switches: 0x81 },
      { kind: 'leds', id: 'leds', at: { port: 1 } },
    ],
  } as const;
  /** The lab as the simulator opened by the `n`th Run (from 0) builds it. */
  const labOfRun = (openRun: { mock: { calls: [Program8085, ...unknown[]][] } }, n: number) =>
    labFor(
      {
        board: new Board8085(),
        listing: [],
        raise: () => undefined,
        lastPC: () => null,
        isRunning: () => false,
        isFullSpeed: () => false,
        steps: () => 0,
        subscribe: () => () => undefined,
      },
      openRun.mock.calls[n][0],
    );
  const wiring = (lab: ReturnType<typeof labOfRun>) =>
    lab.bench.list().map((d) => `${d.config.id}:${d.kind === 'switches' ? String(d.value) : ''}`);

  it("puts a saved file's devices on the simulator's bench and writes a change back", async () => {
    const openRun = vi.spyOn(Navigations, 'openRun').mockImplementation(() => undefined);
    await files.saveFile('IN 00H\nOUT 01H\nHLT', 'lab.asm');
    await files.writeMeta('lab.asm', { breakpoints: [2], devices: stored });
    await open('lab.asm');
    await click(bar('Run'));
    const lab = labOfRun(openRun, 0);
    expect(wiring(lab)).toEqual(['sw:129', 'leds:']);
    lab.setSwitches('sw', 0x0f);
    await settle();
    const meta = await files.readMeta('lab.asm');
    expect(meta.breakpoints).toEqual([2]);
    expect(meta.devices).toMatchObject({ devices: [{ id: 'sw', switches: 0x0f }, { id: 'leds' }] });
    // Flicked twice quickly, with the first write the slower: the last state is what stays.
    const write = fs.writeText.bind(fs);
    let delay = 30;
    const slow = vi.spyOn(fs, 'writeText').mockImplementation(async (path, content) => {
      const wait = delay;
      delay = 0;
      await new Promise((r) => setTimeout(r, wait));
      return write(path, content);
    });
    lab.setSwitches('sw', 0x01);
    lab.setSwitches('sw', 0x02);
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect((await files.readMeta('lab.asm')).devices).toMatchObject({
      devices: [{ id: 'sw', switches: 0x02 }, { id: 'leds' }],
    });
    slow.mockRestore();
    // Without devices the file keeps no devices entry at all.
    lab.remove('sw');
    lab.remove('leds');
    await settle();
    expect(await files.readMeta('lab.asm')).toEqual({ breakpoints: [2] });
  });

  it("brings a link's devices to the simulator and keeps a change for the next run, writing no file", async () => {
    const openRun = vi.spyOn(Navigations, 'openRun').mockImplementation(() => undefined);
    await open('blink.asm', null, {
      ...sharedProgram('blink.asm', 'IN 00H\nOUT 01H\nHLT'),
      devices: stored,
    });
    await click(bar('Run'));
    const first = labOfRun(openRun, 0);
    expect(wiring(first)).toEqual(['sw:129', 'leds:']);
    first.remove('leds');
    await click(bar('Run'));
    expect(wiring(labOfRun(openRun, 1))).toEqual(['sw:129']);
    expect([...fs.files.keys()].filter((p) => p.startsWith('/docs'))).toEqual([]);
  });
});
