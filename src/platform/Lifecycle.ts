/** The app's lifecycle as the screens see it. */
export interface LifecycleService {
  /** Runs the listener each time the app comes back to the front. */
  onResumed(listener: () => void): () => void;
}

interface DocumentLike {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

interface WindowLike {
  addEventListener(type: 'pageshow', fn: (e: { persisted: boolean }) => void): void;
  removeEventListener(type: 'pageshow', fn: (e: { persisted: boolean }) => void): void;
}

/** Resumed: the page becomes visible again, or comes back from the browser's page cache. */
export function browserLifecycle(doc: DocumentLike, win: WindowLike): LifecycleService {
  return {
    onResumed(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      const onPageShow = (e: { persisted: boolean }) => {
        if (e.persisted) listener();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** A lifecycle that tests resume by hand. */
export class ManualLifecycle implements LifecycleService {
  private readonly listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  resume(): void {
    for (const l of this.listeners) l();
  }
}

let service: LifecycleService | null = null;

export function lifecycle(): LifecycleService {
  service ??=
    typeof document === 'undefined' ? new ManualLifecycle() : browserLifecycle(document, window);
  return service;
}

export function setLifecycle(next: LifecycleService): void {
  service = next;
}

/** Convenience: `lifecycle().onResumed(listener)`. */
export function onResumed(listener: () => void): () => void {
  return lifecycle().onResumed(listener);
}

const leaving = new Set<() => void | Promise<void>>();

/**
 * Work to finish before the app itself reloads or leaves its page, such as writing the drafts
 * of open texts; returns its removal.
 */
export function onLeaving(work: () => void | Promise<void>): () => void {
  leaving.add(work);
  return () => {
    leaving.delete(work);
  };
}

/** Runs every leaving work and waits for it, at most `limitMs`; never rejects. */
export async function finishBeforeLeaving(limitMs = 2000): Promise<void> {
  const works = [...leaving].map(async (work) => {
    try {
      await work();
    } catch {
      // A draft that cannot be written keeps its synchronous copy; leaving goes on.
    }
  });
  await Promise.race([Promise.all(works), new Promise((resolve) => setTimeout(resolve, limitMs))]);
}
