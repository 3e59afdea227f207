import { useEffect, useRef } from 'react';

/** The tours that start by themselves the first time their screen opens. */
export type Tour = 'editor' | 'simulator';

export const TOURS_SEEN_KEY = 'kivo-tours-seen';

function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

function seen(): string[] {
  try {
    const raw = storage()?.getItem(TOURS_SEEN_KEY) ?? '';
    return raw.split(' ').filter((t) => t !== '');
  } catch {
    return [];
  }
}

/**
 * True the first time it is asked for a tour, and false from then on. Where nothing can be
 * kept (storage blocked), it answers false: a tour that came back on every visit would be worse.
 */
export function firstUse(tour: Tour): boolean {
  const store = storage();
  if (!store) return false;
  try {
    const done = seen();
    if (done.includes(tour)) return false;
    store.setItem(TOURS_SEEN_KEY, [...done, tour].join(' '));
    return true;
  } catch {
    return false;
  }
}

/** Opens the screen's tour once it is laid out, on its first use only. */
export function useFirstUseTour(tour: Tour, open: () => void): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    if (!firstUse(tour)) return;
    // Two frames: the screen has its final layout, so the tour's first step finds its target.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => {
        latest.current();
      });
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [tour]);
}
