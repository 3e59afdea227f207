/** Where a toast sits on the screen. */
export type ToastPosition = 'bottom' | 'top';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
}

/** How long a toast stays, in milliseconds (a short toast). */
export const TOAST_DURATION_MS = 2000;

export const HALT_TOAST_TEXT = 'Machine Halt. Reset';

type Listener = () => void;

/**
 * The toasts on screen: at most one at the bottom and one at the top. A new toast replaces the
 * one in its place, so a burst of messages never piles up over the screen.
 */
export class ToastStore {
  private toasts: readonly Toast[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly durationMs = TOAST_DURATION_MS) {}

  get current(): readonly Toast[] {
    return this.toasts;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  show(text: string, position: ToastPosition): void {
    const toast: Toast = { id: this.nextId++, text, position };
    for (const old of this.toasts) {
      if (old.position === position) this.clearTimer(old.id);
    }
    this.toasts = [...this.toasts.filter((t) => t.position !== position), toast];
    this.timers.set(
      toast.id,
      setTimeout(() => {
        this.dismiss(toast.id);
      }, this.durationMs),
    );
    this.notify();
  }

  dismiss(id: number): void {
    this.clearTimer(id);
    const next = this.toasts.filter((t) => t.id !== id);
    if (next.length === this.toasts.length) return;
    this.toasts = next;
    this.notify();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

/** The app's toasts; `ToastHost` shows them. */
export const toastStore = new ToastStore();

export const ToastManager = {
  /** A short message near the bottom of the screen. */
  showToast(text: string): void {
    toastStore.show(text, 'bottom');
  },

  /** A short message near the top of the screen; the simulator's halt notice by default. */
  showTopToast(text: string = HALT_TOAST_TEXT): void {
    toastStore.show(text, 'top');
  },
};
