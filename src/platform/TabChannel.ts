/** Messages between the app's open tabs; each tab hears the others, never itself. */
export interface TabChannel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
}

/** The browser's broadcast channel of that name, or null where there is none. */
export function browserTabChannel(name: string): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // A message that cannot be cloned is not worth failing a save for.
      }
    },
    listen(listener) {
      const onMessage = (e: MessageEvent) => {
        listener(e.data);
      };
      channel.addEventListener('message', onMessage);
      return () => {
        channel.removeEventListener('message', onMessage);
      };
    },
  };
}

/** Tabs in one process, for tests: what one posts, every other hears at once. */
export class MemoryTabHub {
  private readonly tabs = new Set<Set<(message: unknown) => void>>();

  channel(): TabChannel {
    const own = new Set<(message: unknown) => void>();
    this.tabs.add(own);
    return {
      post: (message) => {
        for (const tab of this.tabs) {
          if (tab === own) continue;
          for (const listener of [...tab]) listener(structuredClone(message));
        }
      },
      listen(listener) {
        own.add(listener);
        return () => {
          own.delete(listener);
        };
      },
    };
  }
}
