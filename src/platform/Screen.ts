export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export type Orientation = 'portrait' | 'landscape';

/** The screen's size in logical pixels and its changes. */
export interface ScreenService {
  size(): ScreenSize;
  subscribe(listener: () => void): () => void;
}

export function orientationOf(size: ScreenSize): Orientation {
  return size.width > size.height ? 'landscape' : 'portrait';
}

/** The browser window: the layout viewport, updated on resize and rotation. */
export function browserScreen(win: Window = window): ScreenService {
  let last: ScreenSize = { width: win.innerWidth, height: win.innerHeight };
  return {
    size() {
      // The same object while nothing changed, so React can compare snapshots.
      if (last.width !== win.innerWidth || last.height !== win.innerHeight) {
        last = { width: win.innerWidth, height: win.innerHeight };
      }
      return last;
    },
    subscribe(listener) {
      win.addEventListener('resize', listener);
      win.addEventListener('orientationchange', listener);
      return () => {
        win.removeEventListener('resize', listener);
        win.removeEventListener('orientationchange', listener);
      };
    },
  };
}

/** A screen whose size tests set by hand. */
export class FixedScreen implements ScreenService {
  private current: ScreenSize;
  private readonly listeners = new Set<() => void>();

  constructor(width: number, height: number) {
    this.current = { width, height };
  }

  size(): ScreenSize {
    return this.current;
  }

  resize(width: number, height: number): void {
    this.current = { width, height };
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let service: ScreenService | null = null;

/** The screen in use: the browser window when there is one. */
export function screenService(): ScreenService {
  service ??= typeof window === 'undefined' ? new FixedScreen(360, 740) : browserScreen();
  return service;
}

export function setScreenService(next: ScreenService): void {
  service = next;
}
