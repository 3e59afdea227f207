import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { ThemeManager } from '../../Theme/ThemeManager';

/** How long one flash of a panel lasts, in milliseconds. */
export const FLASH_MS = 1000;

/** The animated colours of a panel, read by its texts through `var(...)`. */
export const FLASH_VARS = ['--kivo-flash-0', '--kivo-flash-1', '--kivo-flash-2'] as const;

let registered = false;

// Registered as colours, the browser interpolates them; unregistered they would jump.
function registerFlashVars(): void {
  if (registered) return;
  registered = true;
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const name of FLASH_VARS) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'black' });
    } catch {
      // Already registered by an earlier copy of this module (hot reload).
    }
  }
}

/** The inline style that gives a panel's animated colours their resting values. */
export function flashBase(normals: readonly string[]): CSSProperties {
  const style: Record<string, string> = {};
  normals.forEach((colour, i) => {
    style[FLASH_VARS[i]] = colour;
  });
  return style;
}

/**
 * A one-second pulse of every animated colour from its resting value to the primary colour and
 * back. A request while a pulse runs is dropped, so changes in quick succession give one pulse.
 */
export class PanelFlash {
  private animation: Animation | null = null;

  constructor(private readonly normals: readonly string[]) {
    registerFlashVars();
  }

  get isRunning(): boolean {
    return this.animation !== null && this.animation.playState === 'running';
  }

  /** Starts a pulse on `element`; false when one was already running (or nothing to animate). */
  flash(element: HTMLElement | null): boolean {
    if (element === null || typeof element.animate !== 'function') return false;
    if (this.isRunning) return false;
    const frame = (colours: readonly string[]): Keyframe => {
      const f: Keyframe = {};
      colours.forEach((c, i) => {
        f[FLASH_VARS[i]] = c;
      });
      return f;
    };
    const peak = this.normals.map(() => ThemeManager.primary);
    this.animation = element.animate([frame(this.normals), frame(peak), frame(this.normals)], {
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

/** A panel's flash, bound to the element that carries its animated colours. */
export function usePanelFlash<T extends HTMLElement>(
  normals: readonly string[],
): { ref: RefObject<T | null>; flash: () => void } {
  const ref = useRef<T>(null);
  const [pulse] = useState(() => new PanelFlash(normals));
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
