import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';

/** How long one flash of a panel lasts, in milliseconds. */
export const FLASH_MS = 1000;

/**
 * A panel draws its texts twice: in their resting colours, and above them in the primary
 * colour on this layer. Fading the layer in and out blends each colour to the primary colour
 * and back, and an opacity animation runs off the main thread while a program runs.
 */
export const flashLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  opacity: 0,
  pointerEvents: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};

/** A one-second pulse of a panel; a request while a pulse runs is dropped. */
export class PanelFlash {
  private animation: Animation | null = null;

  get isRunning(): boolean {
    return this.animation !== null && this.animation.playState === 'running';
  }

  /** Starts a pulse on the layer; false when one was already running (or nothing to animate). */
  flash(layer: HTMLElement | null): boolean {
    if (layer === null || typeof layer.animate !== 'function') return false;
    if (this.isRunning) return false;
    this.animation = layer.animate([{ opacity: 0 }, { opacity: 1 }, { opacity: 0 }], {
      duration: FLASH_MS,
      easing: 'linear',
    });
    return true;
  }

  cancel(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

/** A panel's flash, bound to its primary-colour layer. */
export function usePanelFlash<T extends HTMLElement>(): {
  ref: RefObject<T | null>;
  flash: () => void;
} {
  const ref = useRef<T>(null);
  const [pulse] = useState(() => new PanelFlash());
  useEffect(
    () => () => {
      pulse.cancel();
    },
    [pulse],
  );
  const flash = useCallback(() => {
    pulse.flash(ref.current);
  }, [pulse]);
  return { ref, flash };
}

/** What the simulator screen holds of each panel. */
export interface PanelHandle {
  /** Starts the panel's flash (dropped while one runs). */
  flash(): void;
  /** The panel's element, for the help tour. */
  element(): HTMLElement | null;
}
