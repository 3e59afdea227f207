import { KIT_PROFILES, PLAIN_PROFILE, kitById, type KitProfile } from '../../core/Kit/KitProfile';
import { storedSetting, useStoredSetting } from './StoredSetting';

const kept = storedSetting<KitProfile>(
  'kivo.kit',
  (id) => kitById(id) ?? PLAIN_PROFILE,
  (profile) => (profile === PLAIN_PROFILE ? null : profile.id),
);

/** The kit profile programs run on, chosen in the drawer and kept across visits. */
export const kitSetting = {
  profile: kept.get,
  /** An id this version does not know leaves the choice as it is and answers false. */
  choose: (id: string): boolean => {
    const next = kitById(id);
    if (next === undefined) return false;
    kept.set(next);
    return true;
  },
  subscribe: kept.subscribe,
  all: KIT_PROFILES,
};

export function useKitProfile(): KitProfile {
  return useStoredSetting(kept);
}
