import { useEffect, useRef } from 'react';
import { keySource, type KeyListener } from '../../../platform/Keys';
import { usePage } from './NavigatorView';

/** Delivers physical key-down events to the calling page only while it is the top page. */
export function usePhysicalKeys(handler: KeyListener): void {
  const { isTop } = usePage();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!isTop) return;
    return keySource().subscribe((e) => {
      latest.current(e);
    });
  }, [isTop]);
}
