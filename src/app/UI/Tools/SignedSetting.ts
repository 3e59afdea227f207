import { useSyncExternalStore } from 'react';
import { signedReadings } from '../../Session/SignedReadings';

const KEY = 'kivo-signed-readings';

// Absent outside a browser; reading it may throw when the site's data is blocked.
function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

try {
  if (storage()?.getItem(KEY) === 'on') signedReadings.set(true);
} catch {
  // Unsigned, as a first visit.
}
signedReadings.subscribe(() => {
  try {
    if (signedReadings.get()) storage()?.setItem(KEY, 'on');
    else storage()?.removeItem(KEY);
  } catch {
    // Not kept; the choice holds until the page reloads.
  }
});

/** Whether the panels read bytes as signed, re-rendering the caller when it changes. */
export function useSignedReadings(): boolean {
  return useSyncExternalStore(signedReadings.subscribe, signedReadings.get, signedReadings.get);
}
