/** What a physical key-down tells the app. */
export interface PhysicalKeyEvent {
  /** The key's identity as the browser names it: "a", "Enter", "ArrowLeft", "F5"... */
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly repeat: boolean;
  /** Keeps the browser from its own action for the key (Control+S saving the page...). */
  preventDefault(): void;
}

export type KeyListener = (event: PhysicalKeyEvent) => void;

/** Physical key-down events of the whole app. */
export interface KeySource {
  subscribe(listener: KeyListener): () => void;
}

export function browserKeys(target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {
  return {
    subscribe(listener: KeyListener) {
      const fn = (e: KeyboardEvent) => {
        // Keys that build a character with an input method belong to the text field.
        if (e.isComposing) return;
        listener(e);
      };
      target.addEventListener('keydown', fn);
      return () => {
        target.removeEventListener('keydown', fn);
      };
    },
  } satisfies KeySource;
}

/** A key source tests press keys on. */
export class ManualKeys implements KeySource {
  private readonly listeners = new Set<KeyListener>();

  subscribe(listener: KeyListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  press(
    key: string,
    modifiers: Partial<Pick<PhysicalKeyEvent, 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>> = {},
  ): boolean {
    let prevented = false;
    const event: PhysicalKeyEvent = {
      key,
      code: '',
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      altKey: false,
      repeat: false,
      ...modifiers,
      preventDefault() {
        prevented = true;
      },
    };
    for (const l of this.listeners) l(event);
    return prevented;
  }
}

let source: KeySource | null = null;

export function keySource(): KeySource {
  source ??= typeof window === 'undefined' ? new ManualKeys() : browserKeys(window);
  return source;
}

export function setKeySource(next: KeySource): void {
  source = next;
}
