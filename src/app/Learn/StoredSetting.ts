import { useSyncExternalStore } from 'react';

/** A choice the learner makes once and finds again on the next visit. */
export interface StoredSetting<T> {
  readonly get: () => T;
  /** Takes `value` (kept where the browser lets the app keep it) and tells every listener. */
  readonly set: (value: T) => void;
  readonly subscribe: (listener: () => void) => () => void;
}

// Absent outside a browser; reading it may throw when the site's data is blocked.
function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

/**
 * A setting kept in local storage under `key`: `read` turns what is stored (null for nothing)
 * into the value, `write` turns a value into what to store (null stores nothing, as for the
 * default). It is read on first use, so a blocked store gives `read(null)`.
 */
export function storedSetting<T>(
  key: string,
  read: (stored: string | null) => T,
  write: (value: T) => string | null,
): StoredSetting<T> {
  let current: { value: T } | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => {
      if (current === null) {
        let stored: string | null = null;
        try {
          stored = storage()?.getItem(key) ?? null;
        } catch {
          // Unreadable: the default.
        }
        current = { value: read(stored) };
      }
      return current.value;
    },
    set: (value) => {
      current = { value };
      try {
        const text = write(value);
        if (text === null) storage()?.removeItem(key);
        else storage()?.setItem(key, text);
      } catch {
        // Not kept; the choice still holds until the page reloads.
      }
      for (const l of listeners) l();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useStoredSetting<T>(setting: StoredSetting<T>): T {
  return useSyncExternalStore(setting.subscribe, setting.get, setting.get);
}
