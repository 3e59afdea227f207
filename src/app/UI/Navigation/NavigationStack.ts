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
}

export interface PageEntry {
  readonly key: number;
  readonly name: string | null;
  readonly translucent: boolean;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
  /** When set, the system back action runs this instead of removing the page. */
  backHandler: (() => void) | null;
}

/** Minimal view of the browser history the stack needs; absent in Node tests. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

const HOME_NAME = '/';

/**
 * The app's one navigation stack above the home frame. Every push adds a browser history entry,
 * so the browser's (or the phone's) back action reaches the top page as the system back action.
 */
export class NavigationStack {
  private pages: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigationObserver>();
  private history: HistoryLike | null = null;
  /** History entries we removed ourselves with history.back(), whose popstate must be ignored. */
  private ownBacks = 0;

  /** Ties the stack to the browser's history; call once at start-up. */
  attachHistory(
    history: HistoryLike,
    target: { addEventListener(type: 'popstate', fn: () => void): void },
  ) {
    this.history = history;
    // A reload starts at the home frame whatever the history says.
    history.replaceState({ kivoDepth: 0 }, '');
    target.addEventListener('popstate', () => {
      this.onPopState();
    });
  }

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  get topName(): string | null {
    return this.pages.length > 0 ? this.pages[this.pages.length - 1].name : HOME_NAME;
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
        element,
        resolve: resolve as (result: unknown) => void,
        backHandler: null,
      };
      this.pages = [...this.pages, entry];
      this.history?.pushState({ kivoDepth: this.pages.length }, '');
      this.notify();
      for (const o of this.observers) o.didPush(entry.name, previous);
    });
  }

  /** Removes the given page (the top one by default), handing its result back. */
  pop(result?: unknown, key?: number): void {
    const index =
      key === undefined ? this.pages.length - 1 : this.pages.findIndex((p) => p.key === key);
    if (index < 0) return;
    const entry = this.pages[index];
    this.pages = this.pages.filter((_, i) => i !== index);
    if (this.history) {
      this.ownBacks++;
      this.history.back();
    }
    this.finishPop(entry, result);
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

  private onPopState(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      return;
    }
    const top = this.pages.at(-1);
    if (!top) return;
    if (top.backHandler) {
      // The browser already left the page's entry: restore it, then let the page decide.
      this.history?.pushState({ kivoDepth: this.pages.length }, '');
      top.backHandler();
      return;
    }
    this.pages = this.pages.slice(0, -1);
    this.finishPop(top, undefined);
  }

  private finishPop(entry: PageEntry, result: unknown): void {
    this.notify();
    for (const o of this.observers) o.didPop(entry.name, this.topName);
    entry.resolve(result);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

/** The app-wide stack. */
export const navigationStack = new NavigationStack();
