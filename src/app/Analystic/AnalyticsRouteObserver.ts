import type { NavigationObserver, NavigationStack } from '../UI/Navigation/NavigationStack';

/** A screen that wants to know when its page is shown. */
export interface RouteAware {
  /** Its page was pushed (called as the screen subscribes). */
  didPush(): void;
  /** The page above it was removed, so it is visible again. */
  didPopNext(): void;
}

// The home frame has no page key of its own.
const HOME_KEY = 0;

/**
 * Installed on the navigation stack; tells the screens of the page that became visible after
 * a pop. Pages are told apart by key, since several may share a route name.
 */
export class AnalyticsRouteObserver implements NavigationObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();
  private visibleKey: number;

  constructor(private readonly stack: NavigationStack) {
    this.visibleKey = this.topKey();
  }

  /** Subscribes a screen of the page `pageKey` (null for the home frame); gives the unsubscribe. */
  subscribe(aware: RouteAware, pageKey: number | null): () => void {
    const key = pageKey ?? HOME_KEY;
    let set = this.subscribers.get(key);
    if (!set) {
      set = new Set();
      this.subscribers.set(key, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush();
    }
    return () => {
      const current = this.subscribers.get(key);
      if (!current) return;
      current.delete(aware);
      if (current.size === 0) this.subscribers.delete(key);
    };
  }

  didPush(): void {
    this.visibleKey = this.topKey();
  }

  didPop(): void {
    const top = this.topKey();
    // Removing a page below the top changes nothing on screen.
    if (top === this.visibleKey) return;
    this.visibleKey = top;
    for (const aware of [...(this.subscribers.get(top) ?? [])]) aware.didPopNext();
  }

  private topKey(): number {
    return this.stack.entries.at(-1)?.key ?? HOME_KEY;
  }
}
