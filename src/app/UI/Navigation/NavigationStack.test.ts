/*
 * Drives NavigationStack against an in-memory browser history whose go() only lands when settle()
 * is called, so each test decides when a traversal arrives. The stack writes a depth number into
 * the history entries, and the tests compare that number with the pages still on the stack. A test
 * that expects the history to have moved back must call settle() before it reads depth or index.
 * Page results and the list of pages change at once, without waiting for the history.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryLike } from './NavigationStack';

/**
 * A browser history as Chromium behaves: pushState is immediate and drops forward entries;
 * go() lands later with a popstate, and a go() issued while one is pending is lost.
 */
class FakeHistory implements HistoryLike {
  /**
   * Starts with one entry that has no state, as a fresh tab does, so attachHistory has to stamp it
   * with depth 0.
   */
  entries: unknown[] = [null];
  index = 0;
  private pending: number | null = null;
  private readonly popListeners: (() => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Pushing d at index 0 of [a, b, c] leaves [a, d].
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    if (this.pending !== null) return;
    this.pending = delta;
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  addEventListener(_type: 'popstate', fn: () => void): void {
    this.popListeners.push(fn);
  }
  /** A link to "#...": a new entry without state, announced by a popstate. */
  followFragmentLink(): void {
    this.pushState(null);
    for (const fn of this.popListeners) fn();
  }
  /** Lets pending traversals land, as the event loop would. */
  settle(): void {
    // A popstate listener may call go() again, as the stack does when it needs another step, so
    // the loop runs until nothing is pending. The guard ends the loop if two sides keep answering
    // each other.
    for (let guard = 0; this.pending !== null && guard < 20; guard++) {
      const delta = this.pending;
      // Cleared before the listeners run; otherwise a go() made inside one would be dropped as a
      // second pending move.
      this.pending = null;
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A move clamped to the current entry fires no popstate, so the stack hears nothing about
      // it.
      if (next === this.index) continue;
      this.index = next;
      for (const fn of this.popListeners) fn();
    }
  }
  /**
   * Gives 0 both for the home entry and for an entry without state, so 0 alone does not show that
   * an entry was stamped.
   */
  get depth(): number {
    const s = this.state as { kivoDepth?: number } | null;
    return s?.kivoDepth ?? 0;
  }
}

function setup(history = new FakeHistory()) {
  const stack = new NavigationStack();
  stack.attachHistory(history, history);
  // Lands the walk back that attachHistory starts when the given history already records a depth
  // above 0.
  history.settle();
  return { stack, history };
}

const names = (stack: NavigationStack) => stack.entries.map((e) => e.name);

describe('NavigationStack and the browser history', () => {
  it('hands each page its result and keeps one history entry per page', async () => {
    const { stack, history } = setup();
    const editor = stack.push('editor', { name: 'open' });
    const dialog = stack.push<string>('dialog', { name: null, translucent: true });
    expect(history.depth).toBe(2);
    // The dialog's promise is resolved inside pop(); only the step from depth 2 to 1 waits for
    // settle().
    stack.pop('save');
    history.settle();
    expect(await dialog).toBe('save');
    expect(history.depth).toBe(1);
    expect(names(stack)).toEqual(['open']);
    stack.pop();
    history.settle();
    expect(await editor).toBeUndefined();
    expect(history.depth).toBe(0);
  });

  it('keeps history in step when pages close and open in one go', () => {
    const { stack, history } = setup();
    void stack.push('editor', { name: 'new' });
    void stack.push('prompt', { name: null });
    // "Discard": the prompt and the editor close at once; then a pop and a push back to back.
    stack.pop();
    // The first pop already issued go(-1), so this one and the calls below change only the pages.
    // When the move lands at depth 1, one page is left and no further step is needed.
    stack.pop();
    void stack.push('about', { name: 'about' });
    stack.pop();
    void stack.push('feedback', { name: 'feedback' });
    history.settle();
    expect(names(stack)).toEqual(['feedback']);
    expect(history.depth).toBe(1);
    history.back();
    history.settle();
    expect(names(stack)).toEqual([]);
    expect(history.depth).toBe(0);
  });

  it('gives a page with a back handler its entry back and lets it decide', () => {
    const { stack, history } = setup();
    void stack.push('editor', { name: 'open' });
    let asked = 0;
    // The handler only counts and does not pop, so the page stays.
    stack.setBackHandler(stack.entries[0].key, () => asked++);
    history.back();
    history.settle();
    expect(asked).toBe(1);
    expect(names(stack)).toEqual(['open']);
    expect(history.depth).toBe(1);
    // Its own back handling removes it later.
    stack.pop();
    history.settle();
    expect(history.depth).toBe(0);
  });

  it('removes every page the user went back over, stopping at one that refuses', () => {
    const { stack, history } = setup();
    void stack.push('editor', { name: 'open' });
    void stack.push('run', { name: 'run' });
    void stack.push('help', { name: 'HelpPage' });
    let asked = 0;
    stack.setBackHandler(stack.entries[0].key, () => asked++);
    // Lands on depth 0 with three pages open: help and run are removed, then the editor's handler
    // stops the loop after entry 1 has been pushed again.
    history.go(-3);
    history.settle();
    expect(names(stack)).toEqual(['open']);
    expect(asked).toBe(1);
    expect(history.depth).toBe(1);
  });

  it('steps back out of forward entries of pages that are gone', () => {
    const { stack, history } = setup();
    void stack.push('about', { name: 'about' });
    stack.pop();
    history.settle();
    // Lands on the leftover entry of depth 1 while the stack is empty, so the stack answers with
    // go(-1), which the same settle() also lands.
    history.go(1);
    history.settle();
    expect(names(stack)).toEqual([]);
    expect(history.depth).toBe(0);
  });

  it('steps back off an entry it did not make, keeping its pages', () => {
    const { stack, history } = setup();
    void stack.push('about', { name: 'about' });
    // A same-page link ("#top") adds an entry without our state.
    history.followFragmentLink();
    history.settle();
    expect(names(stack)).toEqual(['about']);
    expect(history.depth).toBe(1);
    history.back();
    history.settle();
    expect(names(stack)).toEqual([]);
  });

  it('starts at the home frame after a reload on a deep page', () => {
    const history = new FakeHistory();
    history.replaceState({ kivoDepth: 0 });
    history.pushState({ kivoDepth: 1 });
    history.pushState({ kivoDepth: 2 });
    const { stack } = setup(history);
    expect(history.index).toBe(0);
    // A push made before the walk back lands must still get its own entry.
    const h2 = new FakeHistory();
    h2.replaceState({ kivoDepth: 0 });
    h2.pushState({ kivoDepth: 1 });
    const s2 = new NavigationStack();
    s2.attachHistory(h2, h2);
    // The go(-1) from attaching is still pending, so no entry is pushed yet. Once it lands on
    // index 0, the stack pushes depth 1 there, which gives index 1 again.
    void s2.push('about', { name: 'about' });
    h2.settle();
    expect(h2.depth).toBe(1);
    expect(h2.index).toBe(1);
    expect(names(stack)).toEqual([]);
  });

  it('tells observers what became visible', () => {
    const { stack } = setup();
    const log: string[] = [];
    stack.addObserver({
      didPush: (r, p) => log.push(`push ${String(r)} over ${String(p)}`),
      didPop: (r, now) => log.push(`pop ${String(r)} to ${String(now)}`),
    });
    void stack.push('a', { name: 'about' });
    // A dialog is not a screen; an edit page without a name is.
    void stack.push('dialog', { name: null, translucent: true, popup: true });
    // Closes the dialog, which logs nothing because it is a popup; three pushes and three pops
    // therefore give four log lines.
    stack.systemBack();
    void stack.push('r', { name: null, translucent: true });
    stack.systemBack();
    stack.systemBack();
    expect(log).toEqual([
      'push about over /',
      'push null over about',
      'pop null to about',
      'pop about to /',
    ]);
  });
});
