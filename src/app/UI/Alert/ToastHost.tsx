/*
 * Draws the toasts the store holds now, in the store's order, and draws again when it notifies;
 * timing and replacement stay with the store.
 */
import { useSyncExternalStore } from 'react';
import { toastStore as defaultStore, type ToastStore } from './ToastManager';
import { SANS } from '../../Theme/AppTextStyle';

/** Shows the toasts of the store; mounted once above every page. */
export function ToastHost({ store = defaultStore }: { store?: ToastStore }) {
  // The snapshot must stay the same array between changes; the store swaps its array instead of
  // mutating it.
  const toasts = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.current,
  );
  return (
    <div className="kivo-toasts" aria-live="polite">
      {toasts.map((t) => (
        <div
          key={t.id}
          role="status"
          className={`kivo-toast kivo-toast-${t.position}`}
          style={{ fontFamily: `${SANS}, sans-serif` }}
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
