/** Which tab this is, and whether another tab of the app is still open. */
export interface TabPresence {
  /** This tab's id; kept across reloads of the tab, new for every other tab. */
  readonly id: string;
  /** Whether the tab with that id is open now. */
  isLive(id: string): Promise<boolean>;
}

const TAB_KEY = 'kivo.tab';
const LOCK_PREFIX = 'kivo.tab.';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function randomId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * A tab holds a lock named after its id for as long as it is open, so other tabs can ask
 * whether it still is. The id lives in session storage, which a reload keeps; a duplicated
 * tab copies it, finds the lock taken, and takes an id of its own.
 */
export function browserTabPresence(
  session: Storage | null,
  locks: LockManagerLike | null,
): TabPresence {
  let id = session?.getItem(TAB_KEY) ?? randomId();
  const hold = (name: string): Promise<boolean> =>
    new Promise((resolve) => {
      if (locks === null) {
        resolve(true);
        return;
      }
      locks
        .request(LOCK_PREFIX + name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held until the tab goes away.
          return lock === null ? Promise.resolve() : new Promise<void>(() => undefined);
        })
        .catch(() => {
          resolve(true);
        });
    });
  const ready = hold(id).then(async (own) => {
    if (!own) {
      id = randomId();
      await hold(id);
    }
    try {
      session?.setItem(TAB_KEY, id);
    } catch {
      // Without session storage a reload is a new tab.
    }
  });
  return {
    get id() {
      return id;
    },
    async isLive(other) {
      await ready;
      if (other === id) return true;
      if (locks === null) return false;
      try {
        const { held = [] } = await locks.query();
        return held.some((lock) => lock.name === LOCK_PREFIX + other);
      } catch {
        return false;
      }
    },
  };
}

/** Tabs by hand, for tests. */
export class MemoryTabPresence implements TabPresence {
  constructor(
    readonly id: string,
    private readonly live: Set<string> = new Set([id]),
  ) {}

  isLive(id: string): Promise<boolean> {
    return Promise.resolve(this.live.has(id));
  }
}

let presence: TabPresence | null = null;

function storage(name: 'sessionStorage'): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window[name];
  } catch {
    return null;
  }
}

/** This tab. */
export function tabPresence(): TabPresence {
  if (presence === null) {
    const locks =
      typeof navigator !== 'undefined' && 'locks' in navigator
        ? (navigator.locks as unknown as LockManagerLike)
        : null;
    presence = browserTabPresence(storage('sessionStorage'), locks);
  }
  return presence;
}
