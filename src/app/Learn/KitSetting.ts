import { useSyncExternalStore } from 'react';
import { KIT_PROFILES, PLAIN_PROFILE, kitById, type KitProfile } from '../../core/Kit/KitProfile';

const KEY = 'kivo.kit';

// Absent outside a browser; reading it may throw when the site's data is blocked.
function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

function stored(): KitProfile {
  try {
    return kitById(storage()?.getItem(KEY) ?? null) ?? PLAIN_PROFILE;
  } catch {
    return PLAIN_PROFILE;
  }
}

let current: KitProfile | null = null;
const listeners = new Set<() => void>();

/** The kit profile programs run on, chosen in the drawer and kept across visits. */
export const kitSetting = {
  profile: (): KitProfile => {
    current ??= stored();
    return current;
  },
  /** An id this version does not know leaves the choice as it is and answers false. */
  choose: (id: string): boolean => {
    const next = kitById(id);
    if (next === undefined) return false;
    current = next;
    try {
      if (next === PLAIN_PROFILE) storage()?.removeItem(KEY);
      else storage()?.setItem(KEY, next.id);
    } catch {
      // Not kept; the choice still holds until the page reloads.
    }
    for (const l of listeners) l();
    return true;
  },
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  all: KIT_PROFILES,
};

export function useKitProfile(): KitProfile {
  return useSyncExternalStore(kitSetting.subscribe, kitSetting.profile, kitSetting.profile);
}
