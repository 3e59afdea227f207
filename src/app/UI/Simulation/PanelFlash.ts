import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
  type RefObject,
} from 'react';
import { FLASH_MS } from './RunCanvasProtocol';

export { FLASH_MS };

/**
 * A panel draws its texts twice: in their resting colours, and above them in the primary
 * colour on this layer. Fading the layer in and out blends each colour to the primary colour
 * and back, and an opacity animation runs off the main thread while a program runs.
 */
export const flashLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  opacity: 0,
  // Its own layer: a fade then composites without repainting the panel.
  willChange: 'opacity',
  pointerEvents: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};

/**
 * An animation's end costs the page a frame of its own. Each fade is followed by this long a
 * stretch at opacity 0, so that a running program's next tick ends it in the frame it draws anyway.
 */
export const FADE_TAIL_MS = 250;

/** One linear fade in and out over `ms`, then the tail at opacity 0; `elapsed` ms in already. */
export function fadeInOut(element: Element, ms: number, elapsed = 0): Animation {
  const end = ms / (ms + FADE_TAIL_MS);
  const animation = element.animate(
    [
      { opacity: 0, offset: 0 },
      { opacity: 1, offset: end / 2 },
      { opacity: 0, offset: end },
      { opacity: 0, offset: 1 },
    ],
    { duration: ms + FADE_TAIL_MS, easing: 'linear' },
  );
  // Started at once: waiting for the compositor to report the start would cost another frame.
  const now = element.ownerDocument.timeline.currentTime;
  animation.startTime = now === null ? null : Number(now) - elapsed;
  return animation;
}

/** Whether the fade itself (not its tail) is still on screen. */
export function isFading(animation: Animation | null, ms: number): boolean {
  if (animation === null || animation.playState !== 'running') return false;
  const time = animation.currentTime;
  return time === null || Number(time) < ms;
}

const flashes = new Set<PanelFlash>();

/** A one-second pulse of a panel; a request while a pulse runs is dropped. */
export class PanelFlash {
  private animation: Animation | null = null;

  get isRunning(): boolean {
    return isFading(this.animation, FLASH_MS);
  }

  /** How far the running pulse is, in milliseconds; null without one. */
  get elapsed(): number | null {
    if (!this.isRunning) return null;
    const time = this.animation?.currentTime;
    return time === null || time === undefined ? 0 : Number(time);
  }

  /**
   * Starts a pulse on the layer, `elapsed` ms in; false when one was already running (or
   * nothing to animate).
   */
  flash(layer: HTMLElement | null, elapsed = 0): boolean {
    if (layer === null || typeof layer.animate !== 'function') return false;
    if (this.isRunning) return false;
    this.animation?.cancel();
    this.animation = fadeInOut(layer, FLASH_MS, elapsed);
    flashes.add(this);
    return true;
  }

  /** Ends a pulse that is only in its tail. */
  settle(): void {
    if (this.isRunning) return;
    this.cancel();
  }

  cancel(): void {
    this.animation?.cancel();
    this.animation = null;
    flashes.delete(this);
  }
}

/** Ends every pulse past its fade; a running program calls it on each tick. */
export function settleFlashes(): void {
  for (const f of flashes) f.settle();
}

/**
 * A panel's flash, bound to its primary-colour layer (the returned ref), and the panel's handle
 * for the screen, whose element is `root`.
 */
export function usePanelFlash<T extends HTMLElement>(
  handle: Ref<PanelHandle> | undefined,
  root: RefObject<HTMLElement | null>,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const [pulse] = useState(() => new PanelFlash());
  useEffect(
    () => () => {
      pulse.cancel();
    },
    [pulse],
  );
  useImperativeHandle(
    handle,
    () => ({
      flash: (elapsed = 0) => {
        pulse.flash(ref.current, elapsed);
      },
      flashElapsed: () => pulse.elapsed,
      cancelFlash: () => {
        pulse.cancel();
      },
      element: () => root.current,
    }),
    [pulse, root],
  );
  return ref;
}

/** What the simulator screen holds of each panel. */
export interface PanelHandle {
  /** Starts the panel's flash, `elapsed` ms in (dropped while one runs). */
  flash(elapsed?: number): void;
  /** How far its flash is, in milliseconds; null while none runs. */
  flashElapsed(): number | null;
  cancelFlash(): void;
  /** The panel's element, for the help tour. */
  element(): HTMLElement | null;
}
