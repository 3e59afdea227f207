import { useEffect, useRef } from 'react';
import { keySource, type KeyListener, type PhysicalKeyEvent } from '../../../platform/Keys';
import { usePage } from './NavigatorView';

/** Elements that Enter or Space press (or type into) when they have the focus. */
const CONTROLS =
  'button, a[href], input, select, textarea, summary, [contenteditable="true"], ' +
  '[role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], ' +
  '[role="menuitem"], [role="option"], [role="spinbutton"], [role="slider"]';

/**
 * Whether the key is Enter or Space on a focused control: then the browser presses that control,
 * and the page's own keys (Enter runs, Space steps) stay out of its way.
 */
export function belongsToFocusedControl(e: PhysicalKeyEvent): boolean {
  if (e.key !== 'Enter' && e.key !== ' ') return false;
  if (e.ctrlKey || e.metaKey || e.altKey) return false;
  // Browser key events carry the element that has the focus; test stand-ins carry none.
  const target = (e as { target?: unknown }).target;
  return (
    typeof Element !== 'undefined' && target instanceof Element && target.closest(CONTROLS) !== null
  );
}

/** Delivers physical key-down events to the calling page only while it is the top page. */
export function usePhysicalKeys(handler: KeyListener): void {
  const { isTop, ownsKeys } = usePage();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!isTop) return;
    return keySource().subscribe((e) => {
      if (belongsToFocusedControl(e)) return;
      if (ownsKeys && !ownsKeys()) return;
      latest.current(e);
    });
  }, [isTop, ownsKeys]);
}
