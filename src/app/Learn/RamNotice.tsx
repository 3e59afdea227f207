import { useState, useSyncExternalStore } from 'react';
import type { Debugger8085 } from '../../core/Debugger/Debugger8085';
import { RamWatch, ramText } from '../../core/Kit/KitProfile';
import './RamNotice.css';

const hex4 = (v: number) => `${v.toString(16).toUpperCase().padStart(4, '0')}H`;

/** The words of the notice, from what the watch has seen; empty while nothing was written outside. */
export function ramNoticeText(watch: RamWatch): string {
  if (watch.outside.length === 0) return '';
  const [first, ...more] = watch.outside;
  const others =
    more.length === 0
      ? ''
      : ` It wrote to ${String(more.length)} more address${more.length === 1 ? '' : 'es'} outside it since.`;
  return `The program wrote to ${hex4(first)}, outside the kit's RAM (${ramText(watch.profile)}): a kit's ROM keeps nothing written there.${others}`;
}

/**
 * On a kit, a notice in the simulator's flow (over nothing) from the first write outside RAM
 * until the learner dismisses it; the memory view marks each such address too.
 */
export function RamNotice({
  session,
  subscribe,
}: {
  session: Debugger8085;
  subscribe: (listener: () => void) => () => void;
}) {
  const watch = session.board.writeObserver;
  const text = useSyncExternalStore(subscribe, () =>
    watch instanceof RamWatch ? ramNoticeText(watch) : '',
  );
  const [dismissed, setDismissed] = useState(false);
  if (text === '' || dismissed) return null;
  return (
    <div className="kivo-ram-notice" role="status">
      <span className="kivo-ram-notice-text">{text}</span>
      <button
        type="button"
        className="kivo-ram-notice-close"
        onClick={() => {
          setDismissed(true);
        }}
      >
        Dismiss
      </button>
    </div>
  );
}
