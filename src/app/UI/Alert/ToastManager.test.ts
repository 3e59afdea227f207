import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastStore } from './ToastManager';

describe('ToastStore', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one toast per place, the newest replacing the old, and closes it by itself', () => {
    vi.useFakeTimers();
    const store = new ToastStore(2000);
    store.show('a Saved!', 'bottom');
    store.show('Machine Halt. Reset', 'top');
    vi.advanceTimersByTime(1500);
    store.show('b Saved!', 'bottom');
    expect(store.current.map((t) => t.text)).toEqual(['Machine Halt. Reset', 'b Saved!']);
    vi.advanceTimersByTime(600);
    // The top toast's time is up; the replaced bottom one's old timer must not close the new one.
    expect(store.current.map((t) => t.text)).toEqual(['b Saved!']);
    vi.advanceTimersByTime(1400);
    expect(store.current).toEqual([]);
  });
});
