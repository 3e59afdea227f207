import type { ReactNode } from 'react';

/** What the stack reports to observers (analytics) when the visible page changes. */
export interface NavigationObserver {
  didPush(routeName: string | null, previousRouteName: string | null): void;
  didPop(routeName: string | null, nowVisibleRouteName: string | null): void;
}

export interface PageOptions {
  /** Route name reported to observers; null for pages without one. */
  name: string | null;
  /** A translucent page leaves the page beneath it visible. */
  translucent?: boolean;
  /** A dialog or the drawer: not a screen, so observers are not told about it. */
  popup?: boolean;
}

export interface PageEntry {
  readonly key: number;
  readonly name: string | null;
  readonly translucent: boolean;
  readonly popup: boolean;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** When set, the system back action runs this instead of removing the page. */
  backHandler: (() => void) | null;
}

/** Minimal view of the browser history the stack needs; absent in Node tests. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  /** Asynchronous: the move is reported later by a popstate event. */
  go(delta: number): void;
}

const HOME_NAME = '/';

interface EntryState {
  kivoDepth: number;
}

/** The depth an entry of ours records; null for an entry the app did not make. */
function depthOf(state: unknown): number | null {
  if (typeof state === 'object' && state !== null && 'kivoDepth' in state) {
    const d = (state as EntryState).kivoDepth;
    if (Number.isInteger(d) && d >= 0) return d;
  }
  return null;
}

/** If a move's popstate never comes (the entry was not there), stop waiting after this long. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * The app's one navigation stack above the home frame. Each page has a browser history entry, so
 * the browser's (or the phone's) back action reaches the top page as the system back action.
 *
 * History moves are asynchronous and a second move issued before the first one lands is lost or
 * merged by browsers, so the stack never races them: it keeps the depth the history should have
 * and brings the history there one move at a time.
 */
export class NavigationStack {
  private pages: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigationObserver>();
  private history: HistoryLike | null = null;
  /** How many of our entries the browser history holds up to its current one. */
  private historyDepth = 0;
  /** A history.go() of ours whose popstate has not arrived yet. */
  private traversing = false;
  private traversal = 0;

  /** Ties the stack to the browser's history; call once at start-up. */
  attachHistory(
    history: HistoryLike,
    target: { addEventListener(type: 'popstate', fn: () => void): void },
  ) {
    this.history = history;
    target.addEventListener('popstate', () => {
      this.onPopState();
    });
    // A reload starts at the home frame: walk back over the entries of the pages it had.
    const stale = depthOf(history.state) ?? 0;
    this.historyDepth = stale;
    if (stale === 0) history.replaceState({ kivoDepth: 0 }, '');
    this.sync();
  }

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  /** The route name of the top screen (dialogs and the drawer do not count). */
  get topName(): string | null {
    const top = this.pages.findLast((p) => !p.popup);
    return top ? top.name : HOME_NAME;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addObserver(observer: NavigationObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Pushes a page; the promise settles with what the page pops with (undefined for none). */
  push<T = unknown>(element: ReactNode, options: PageOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.topName;
      const entry: PageEntry = {
        key: this.nextKey++,
        name: options.name,
        translucent: options.translucent ?? false,
        popup: options.popup ?? false,
        element,
        resolve: resolve as (result: unknown) => void,
        backHandler: null,
      };
      this.pages = [...this.pages, entry];
      this.sync();
      this.notify();
      if (!entry.popup) for (const o of this.observers) o.didPush(entry.name, previous);
    });
  }

  /** Removes the given page (the top one by default), handing its result back. */
  pop(result?: unknown, key?: number): void {
    const index =
      key === undefined ? this.pages.length - 1 : this.pages.findIndex((p) => p.key === key);
    if (index < 0) return;
    const entry = this.pages[index];
    this.pages = this.pages.filter((_, i) => i !== index);
    this.sync();
    this.finishPop(entry, result);
  }

  /** Removes the given page and every page standing on it, the topmost first. */
  popWithAbove(key: number, result?: unknown): void {
    const index = this.pages.findIndex((p) => p.key === key);
    if (index < 0) return;
    for (const above of this.pages.slice(index + 1).reverse()) this.pop(undefined, above.key);
    this.pop(result, key);
  }

  /** The system back action: the top page's handler decides, or the page is removed. */
  systemBack(): void {
    const top = this.pages.at(-1);
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    this.pop(undefined, top.key);
  }

  setBackHandler(key: number, handler: (() => void) | null): void {
    const entry = this.pages.find((p) => p.key === key);
    if (entry) entry.backHandler = handler;
  }

  /** Moves the history toward the stack's depth; pushes are immediate, going back waits. */
  private sync(): void {
    const history = this.history;
    if (!history || this.traversing) return;
    const want = this.pages.length;
    while (this.historyDepth < want) {
      this.historyDepth++;
      history.pushState({ kivoDepth: this.historyDepth }, '');
    }
    if (this.historyDepth > want) {
      this.traversing = true;
      const id = ++this.traversal;
      history.go(want - this.historyDepth);
      setTimeout(() => {
        if (!this.traversing || id !== this.traversal) return;
        this.traversing = false;
        this.historyDepth = depthOf(history.state) ?? this.historyDepth;
      }, TRAVERSAL_TIMEOUT_MS);
    }
  }

  private onPopState(): void {
    const history = this.history;
    if (!history) return;
    const recorded = depthOf(history.state);
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = recorded ?? 0;
      if (recorded === null) history.replaceState({ kivoDepth: this.historyDepth }, '');
      this.sync();
      return;
    }
    if (recorded === null) {
      // A new entry the app did not make (a link to "#..."): mark it and step back off it.
      this.historyDepth++;
      history.replaceState({ kivoDepth: this.historyDepth }, '');
      this.sync();
      return;
    }
    this.historyDepth = recorded;
    // The user went back (maybe several entries at once): each page it left gets a back action.
    while (this.pages.length > this.historyDepth) {
      const top = this.pages[this.pages.length - 1];
      if (top.backHandler) {
        // The page refuses to go by itself: give it its entry back, then let it decide.
        this.sync();
        top.backHandler();
        return;
      }
      this.pages = this.pages.slice(0, -1);
      this.finishPop(top, undefined);
    }
    // Forward into entries of pages that are gone: step back to where the stack is.
    this.sync();
  }

  private finishPop(entry: PageEntry, result: unknown): void {
    this.notify();
    if (!entry.popup) for (const o of this.observers) o.didPop(entry.name, this.topName);
    entry.resolve(result);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

/** The app-wide stack. */
export const navigationStack = new NavigationStack();
