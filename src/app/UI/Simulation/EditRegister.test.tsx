// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualKeys, setKeySource } from '../../../platform/Keys';
import { Analystic, setAnalyticsEnabled } from '../../Analystic/Analystic';
import { noAnalyticsPlatform } from '../../Analystic/AnalyticsService';
import { RecordingAnalytics } from '../../Analystic/RecordingAnalytics';
import { NavigationStack, navigationStack } from '../Navigation/NavigationStack';
import { NavigatorView } from '../Navigation/NavigatorView';
import { EditRegister, type EditRegisterProps } from './EditRegister';
import { editKeyAction } from './EditRegisterKeys';

/**
 * The one-byte case the other props start from. A memory byte is made by swapping `registerName`
 * for something that is no register name, such as `2050H`, because the screen tells the two apart
 * by name alone.
 */
const registerA = (value: number): EditRegisterProps => ({
  heading: 'Register',
  label: 'New value',
  value,
  registerName: 'A',
  is16Bit: false,
  portAddress: null,
});
/**
 * Four digits instead of two: `is16Bit` counts as wide only while `portAddress` is null, which
 * `registerA` supplies.
 */
const wide = (name: string, value: number): EditRegisterProps => ({
  ...registerA(value),
  registerName: name,
  is16Bit: true,
});
/**
 * The address comes first here, but the screen pops with the value first: `port(0xff, 0x00)` left
 * unchanged and updated would give `[0x00, 0xff]`.
 */
const port = (address: number, value: number): EditRegisterProps => ({
  heading: 'Port Address',
  label: 'New value',
  value,
  registerName: '',
  is16Bit: false,
  portAddress: address,
});

/**
 * Shared by `press` and replaced before each test, so a test must not hold on to an older source.
 */
let keys: ManualKeys;

// The fake clock and the key source have to be in place before a test renders the screen, whose
// focus delay is a timer started on mounting.
beforeEach(() => {
  vi.useFakeTimers();
  keys = new ManualKeys();
  setKeySource(keys);
});

// Unmounting comes before the real clock returns, so the screen clears its pending timer on the
// same fake clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Opens the screen as the app does and waits out the focus delay. */
function open(props: EditRegisterProps, stack = new NavigationStack()) {
  render(<NavigatorView home={<div />} stack={stack} />);
  // The promise settles only when the page is popped, so it is handed back rather than awaited
  // here. The initial value is a placeholder that lets TypeScript see `result` as assigned,
  // because the real assignment happens inside a callback.
  let result: Promise<number[] | undefined> = Promise.resolve(undefined);
  act(() => {
    result = stack.push<number[]>(<EditRegister {...props} />, { name: null, translucent: true });
  });
  // 100 ms is exactly `FOCUS_DELAY_MS`: when `open` returns, the first digit of the value field is
  // selected and the next typed digit lands there.
  act(() => {
    vi.advanceTimersByTime(100);
  });
  return { stack, result };
}

/**
 * Each key gets its own `act`, so React has redrawn before the next one arrives, as with keys
 * typed by hand.
 */
function press(...names: string[]) {
  for (const name of names) {
    act(() => {
      keys.press(name);
    });
  }
}

const field = (id: string) => screen.getByTestId(id);
/**
 * Index 0 is the leftmost, most significant digit: in 3F, cell 0 holds 3 and cell 1 holds F. A
 * missing digit throws with its index and field, which reads better than a later failure on null.
 */
function cell(id: string, index: number): HTMLElement {
  const el = field(id).querySelector<HTMLElement>(`[data-index="${String(index)}"]`);
  if (!el) throw new Error(`no digit ${String(index)} in ${id}`);
  return el;
}
/**
 * The wheel is the spinbutton inside a digit's cell. Pointer and wheel events go to it, while the
 * flash and editable marks are read from the cell around it.
 */
function wheel(id: string, index: number): HTMLElement {
  const el = cell(id, index).querySelector<HTMLElement>('[role="spinbutton"]');
  if (!el) throw new Error(`no wheel ${String(index)} in ${id}`);
  return el;
}

/**
 * Down and up share the same `clientY`, so there is no movement and the gesture counts as a tap,
 * not a drag.
 */
function tap(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, clientY: 10 });
}

describe('the edit value screen', () => {
  // Each row gives the starting value, the keys, and the list the page pops with after Enter. A
  // typed digit replaces the selected one and moves the selection right, wrapping at the end, so
  // with 12H two Rights return to the first digit and `c` makes C2H. Up and Down change just the
  // selected digit: Up on the F of 3FH gives 30H, not 40H.
  it.each<[string, EditRegisterProps, string[], number[]]>([
    ['A: 3 then F', registerA(0x00), ['3', 'F'], [0x3f]],
    ['PC: 2 0 0 0', wide('PC', 0x0000), ['2', '0', '0', '0'], [0x2000]],
    [
      'SP: a fifth digit overwrites the first',
      wide('SP', 0x0000),
      ['1', '2', '3', '4', '5'],
      [0x5234],
    ],
    ['A: Down on a selected 0 gives F alone', registerA(0x00), ['ArrowDown'], [0xf0]],
    ['A: Up on F wraps without carry', registerA(0x3f), ['ArrowRight', 'ArrowUp'], [0x30]],
    ['A: Left wraps inside a single field', registerA(0x12), ['ArrowLeft', '7'], [0x17]],
    ['A: Right wraps too', registerA(0x12), ['ArrowRight', 'ArrowRight', 'c'], [0xc2]],
  ])('%s', async (_name, props, typed, expected) => {
    const { result } = open(props);
    press(...typed, 'Enter');
    expect(await result).toEqual(expected);
  });

  // The screen is opened four times, with `cleanup` between, because the test ids would otherwise
  // match more than one mounted editor.
  it('previews what Update writes: MVI for a register, the store for a byte, none for an address', () => {
    open(registerA(0x00));
    act(() => {
      fireEvent.click(screen.getByTestId('edit-key-3'));
    });
    // The tap on the keypad's 3 replaced the first digit and moved on, so a physical F completes
    // 3FH: both kinds of input share one selection.
    press('F');
    expect(screen.getByTestId('edit-preview').textContent).toBe('MVI A,3FH');
    expect(field('edit-value-field').dataset.value).toBe('3F');
    cleanup();
    open(wide('PC', 0x1234));
    expect(screen.queryByTestId('edit-preview')).toBeNull();
    expect(field('edit-value-field').dataset.value).toBe('1234');
    // A memory byte is no register: the card says what it edits and previews the store.
    cleanup();
    // `2050H` is not a register name and the field is not wide, so the screen takes it for a
    // memory address and replaces the given heading with "Memory".
    open({ ...registerA(0x50), registerName: '2050H' });
    expect(screen.getByText('Memory')).toBeTruthy();
    press('8');
    press('0');
    expect(screen.getByTestId('edit-preview').textContent).toBe('[2050H] ← 80H');
    cleanup();
    open(wide('Go to', 0x2000));
    expect(screen.queryByTestId('edit-preview')).toBeNull();
    expect(screen.getByText('Address')).toBeTruthy();
  });

  // A port has two fields, and the cursor crosses over at their edges instead of wrapping within
  // one as a single field does.
  it('passes the input between the port fields at their ends', async () => {
    const { result } = open(port(0xff, 0x00));
    act(() => {
      // The value field is active on opening, so the address has to be chosen by a tap before
      // digits can reach it.
      tap(wheel('edit-address-field', 0));
    });
    expect(field('edit-address-field').dataset.active).toBe('true');
    expect(field('edit-value-field').dataset.active).toBe('false');
    press('F', 'E');
    expect(field('edit-address-field').dataset.value).toBe('FE');
    // After F and E the selection has wrapped to digit 0, so the first Right below goes to digit 1
    // and the second leaves for the value field.
    expect(field('edit-address-field').dataset.selected).toBe('0');
    press('ArrowRight', 'ArrowRight');
    expect(field('edit-value-field').dataset.active).toBe('true');
    expect(field('edit-value-field').dataset.selected).toBe('0');
    press('ArrowLeft');
    // Moving left lands on the other field's second digit.
    expect(field('edit-address-field').dataset.active).toBe('true');
    expect(field('edit-address-field').dataset.selected).toBe('1');
    press('ArrowRight', '5', '5');
    act(() => {
      fireEvent.click(screen.getByTestId('edit-update'));
    });
    // Value first, then address, whichever field was edited first.
    expect(await result).toEqual([0x55, 0xfe]);
  });

  // The two ways out differ for the caller: `[]` means the user cancelled, `undefined` means the
  // page was removed without the editor answering. The typed digit is dropped in both.
  it('Cancel yields an empty list and the system back action nothing', async () => {
    const first = open(registerA(0x42));
    press('1');
    act(() => {
      fireEvent.click(screen.getByTestId('edit-cancel'));
    });
    expect(await first.result).toEqual([]);
    cleanup();
    const second = open(port(0x10, 0x20));
    press('9');
    act(() => {
      second.stack.systemBack();
    });
    expect(await second.result).toBeUndefined();
  });

  // The result must be delivered once: a second pop would take away whatever page lies beneath the
  // editor.
  it('Update pops once even when pressed twice', async () => {
    const { stack, result } = open(registerA(0x01));
    act(() => {
      void stack.push(<p>above</p>, { name: 'other' });
    });
    // Keys reach only the top page; the editor below must not close.
    press('Enter');
    // Both pages are still there, so Enter neither closed the editor nor popped the page above it.
    expect(stack.entries.length).toBe(2);
    act(() => {
      stack.pop();
    });
    press('Enter', 'Enter');
    expect(stack.entries.length).toBe(0);
    expect(await result).toEqual([0x01]);
  });

  // The page is pushed by hand here because `open` would already have let the focus delay pass.
  it('takes the focus at once, flashes its first digit after the delay, and keeps keys typed sooner', () => {
    const stack = new NavigationStack();
    render(<NavigatorView home={<div />} stack={stack} />);
    let result: Promise<number[] | undefined> = Promise.resolve(undefined);
    act(() => {
      result = stack.push<number[]>(<EditRegister {...registerA(0x00)} />, {
        name: null,
        translucent: true,
      });
    });
    // Focus is on the dialog itself before any timer has run; only selecting the digit waits.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Register A' }));
    expect(cell('edit-value-field', 0).dataset.flash).toBe('off');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(cell('edit-value-field', 0).dataset.flash).toBe('on');
    expect(cell('edit-value-field', 0).dataset.editable).toBe('true');
    cleanup();

    // Typed within the delay: nothing is dropped, and Update writes what was typed.
    const next = new NavigationStack();
    render(<NavigatorView home={<div />} stack={next} />);
    act(() => {
      result = next.push<number[]>(<EditRegister {...registerA(0x00)} />, {
        name: null,
        translucent: true,
      });
    });
    // No time has passed since the push, so the first key itself selects digit 0. Then 3 and F
    // fill both digits, and Enter returns 3FH.
    press('3', 'F', 'Enter');
    return expect(result).resolves.toEqual([0x3f]);
  });

  it('closes without a value on Escape and on a tap beside the card', async () => {
    const first = open(registerA(0x42));
    press('1', 'Escape');
    expect(await first.result).toEqual([]);
    cleanup();
    const second = open(port(0x10, 0x20));
    act(() => {
      fireEvent.click(screen.getByTestId('edit-card'));
    });
    // The click inside the card bubbles up to the backdrop, but its target is not the backdrop, so
    // the page stays open.
    expect(second.stack.entries.length).toBe(1);
    act(() => {
      fireEvent.click(screen.getByTestId('edit-register'));
    });
    expect(await second.result).toEqual([]);
  });

  it('flashes the first digit until a key moves the selection on', () => {
    open(registerA(0x00));
    // `open` stopped at the moment of selection, when the digit is lit. It goes dark after 500 ms
    // and lights again after 1000 ms, while `editable` marks the selection regardless of the
    // phase.
    expect(cell('edit-value-field', 0).dataset.flash).toBe('on');
    expect(cell('edit-value-field', 0).dataset.editable).toBe('true');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(cell('edit-value-field', 0).dataset.flash).toBe('off');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(cell('edit-value-field', 0).dataset.flash).toBe('on');
    press('7');
    // The selection moved on: the new digit is lit and underlined, the old one is not.
    expect(cell('edit-value-field', 0).dataset.editable).toBe('false');
    // No time is advanced after the key, so the newly selected digit must start lit and not wait
    // for the next blink.
    expect(cell('edit-value-field', 1).dataset.flash).toBe('on');
    expect(cell('edit-value-field', 1).dataset.editable).toBe('true');
  });

  // Both rows reach 3FH before the wheel turns: the first starts there, the second types 3 over
  // the 0 of 0FH. Two pages back from 3 is 1 in either case.
  it.each([
    ['at rest', 0x3f, [] as string[]],
    // Rolled by hand while the wheel still rolls to a typed digit: from that digit, not its overshoot.
    ['while rolling to a typed 3', 0x0f, ['3']],
  ])('a wheel rolled two pages back turns 3F into 1F (%s)', async (_name, initial, typed) => {
    const { result } = open(registerA(initial));
    press(...typed);
    // 16 ms is about one frame, enough for the typed digit's roll to be under way but not
    // finished.
    act(() => {
      vi.advanceTimersByTime(16);
    });
    const target = wheel('edit-value-field', 0);
    act(() => {
      target.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
      target.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    });
    // The digit is handed over only once the wheel has settled, so the clock runs on before the
    // value is read.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(field('edit-value-field').dataset.value).toBe('1F');
    expect(screen.getByTestId('edit-preview').textContent).toBe('MVI A,1FH');
    press('Enter');
    expect(await result).toEqual([0x1f]);
  });

  it('a wheel touched while it settles still hands its digit to the field', () => {
    open(registerA(0x3f));
    const target = wheel('edit-value-field', 0);
    act(() => {
      target.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    });
    // The wheel has come to rest and is easing onto its page when the finger lands.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // One page back has been rolled, yet the field still holds the old digit, which shows that the
    // wheel has not finished settling.
    expect(field('edit-value-field').dataset.value).toBe('3F');
    act(() => {
      tap(target);
    });
    // No time passes after the tap: the touch itself must deliver the 2, or the digit shown and
    // the value written would differ.
    expect(field('edit-value-field').dataset.value).toBe('2F');
  });

  it('a finger drag on a wheel settles on the nearest digit', async () => {
    const { result } = open(registerA(0x3f));
    const target = wheel('edit-value-field', 1);
    act(() => {
      fireEvent.pointerDown(target, { pointerId: 2, isPrimary: true, clientY: 100 });
      // One page is 30 units; 70 units up rolls a little over two pages on (F → 1).
      fireEvent.pointerMove(target, { pointerId: 2, isPrimary: true, clientY: 65 });
      fireEvent.pointerMove(target, { pointerId: 2, isPrimary: true, clientY: 30 });
      fireEvent.pointerUp(target, { pointerId: 2, isPrimary: true, clientY: 30 });
    });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // 70 / 30 is about 2.3 pages, which settles on 2. F plus 2 is 17, which wraps to 1 without a
    // carry, so the 3 on the left stays.
    expect(field('edit-value-field').dataset.value).toBe('31');
    press('Enter');
    expect(await result).toEqual([0x31]);
  });
});

describe('analytics', () => {
  let removeObserver: (() => void) | null = null;

  // The navigation stack, the analytics switch and the platform are shared by the whole module
  // graph, so each is put back. Pages left on the stack would otherwise carry over into the next
  // row.
  afterEach(() => {
    act(() => {
      while (navigationStack.entries.length > 0) navigationStack.pop();
    });
    removeObserver?.();
    removeObserver = null;
    setAnalyticsEnabled(false);
    Analystic.setPlatform(noAnalyticsPlatform);
  });

  // PC and SP get routes of their own, while register A uses the general one; a port is recognised
  // by its address, not by its empty name.
  it.each<[string, EditRegisterProps, string]>([
    ['register A', registerA(0), 'editRegister'],
    ['PC', wide('PC', 0), 'edit_pc'],
    ['SP', wide('SP', 0), 'edit_sp'],
    ['port', port(0xff, 0), 'editPort'],
  ])('reports the %s editor as %s', async (_name, props, route) => {
    const client = new RecordingAnalytics();
    // The platform must be set and analytics enabled before `init`, and the observer is asked for
    // only afterwards.
    Analystic.setPlatform({ initialize: () => Promise.resolve(client) });
    setAnalyticsEnabled(true);
    await Analystic.init();
    // The analytics observer watches the app's own stack, as the app root sets it up.
    const observer = Analystic.navigationObserver();
    if (observer) removeObserver = navigationStack.addObserver(observer);
    // Calls recorded during setup are dropped, so the check below covers just what opening the
    // editor reports.
    client.calls.length = 0;
    open(props, navigationStack);
    expect(client.calls).toEqual([`screen ${route}/${route}`]);
  });
});

describe('physical keys', () => {
  // Builds a key event with no modifiers and an empty `code`; `extra` overrides single fields.
  const key = (k: string, extra: Partial<Parameters<typeof editKeyAction>[0]> = {}) =>
    editKeyAction({ key: k, code: '', ctrlKey: false, metaKey: false, altKey: false, ...extra });

  // The two rows for 7 differ only in `code`, so the numeric keypad's digit is told apart by
  // position and ignored. Letters A to F come out in upper case whichever way they were typed, and
  // keys with no action give null.
  it.each([
    ['7', 'Digit7', { kind: 'digit', digit: '7' }],
    ['7', 'Numpad7', null],
    ['a', 'KeyA', { kind: 'digit', digit: 'A' }],
    ['F', 'KeyF', { kind: 'digit', digit: 'F' }],
    ['g', 'KeyG', null],
    ['Enter', 'Enter', { kind: 'update' }],
    ['ArrowLeft', 'ArrowLeft', { kind: 'move', left: true }],
    ['ArrowDown', 'ArrowDown', { kind: 'swipe', up: false }],
    ['Escape', 'Escape', { kind: 'cancel' }],
    ['Tab', 'Tab', null],
  ])('%s (%s)', (k, code, action) => {
    expect(key(k, { code })).toEqual(action);
  });

  // A null action makes the screen return before `preventDefault`, so shortcuts such as Ctrl+C
  // keep working although C is also a hex digit.
  it('leaves keys held with Control, Meta or Alt to the browser', () => {
    expect(key('c', { ctrlKey: true })).toBeNull();
    expect(key('1', { metaKey: true })).toBeNull();
    expect(key('Enter', { altKey: true })).toBeNull();
  });
});
