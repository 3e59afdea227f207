import {
  browserStorageManager,
  freeStorageBytes,
  requestPersistentStorage,
  type StorageManagerLike,
} from '../../../platform/Storage';
import { localStore } from './Drafts';
import type { FileManager } from './FileManager';

/** What the user is told about the store: it may be cleared, or it is nearly full. */
export type StorageWarning = 'mayBeCleared' | 'nearlyFull';

/** Below this many free bytes a save may soon fail: a few hundred large programs' worth. */
export const LOW_SPACE_BYTES = 5 * 1024 * 1024;

/** Set once the user was told that the browser may clear the programs; told once, ever. */
const TOLD_KEY = 'kivo.storage.toldMayBeCleared';

export const STORAGE_WARNING_TEXT: Record<StorageWarning, string> = {
  mayBeCleared: 'The browser may clear saved programs when space runs short. Keep a backup.',
  nearlyFull:
    'Storage is nearly full, so the next save may fail. Download a backup or delete programs you no longer need.',
};

/**
 * Watches the store after each save of this tab: asks for persistent storage on the first
 * one, and tells once when the browser refuses; warns while free space is low.
 */
export class StorageWatch {
  private readonly listeners = new Set<() => void>();
  private shown: StorageWarning[] = [];
  private asked = false;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly files: FileManager,
    private readonly storage: StorageManagerLike | undefined = browserStorageManager(),
    private readonly flags: Storage | null = localStore(),
  ) {}

  /** The warnings on screen now. */
  get warnings(): readonly StorageWarning[] {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Looks at the free space now, then follows the store's own saves; returns the stop. */
  start(): () => void {
    void this.checkSpace();
    return this.files.addListener((change) => {
      if (!change.otherTab) void this.check();
    });
  }

  dismiss(warning: StorageWarning): void {
    this.set(this.shown.filter((w) => w !== warning));
  }

  /** One check at a time; resolves when it is done. */
  check(): Promise<void> {
    this.checking ??= this.run().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async run(): Promise<void> {
    if (!this.asked) {
      this.asked = true;
      const persistent = await requestPersistentStorage(this.storage);
      if (!persistent && !this.told()) {
        this.setTold();
        this.add('mayBeCleared');
      }
    }
    await this.checkSpace();
  }

  private async checkSpace(): Promise<void> {
    const free = await freeStorageBytes(this.storage);
    if (free !== null && free < LOW_SPACE_BYTES) this.add('nearlyFull');
    else this.dismiss('nearlyFull');
  }

  private told(): boolean {
    try {
      return this.flags !== null && this.flags.getItem(TOLD_KEY) !== null;
    } catch {
      return false;
    }
  }

  private setTold(): void {
    try {
      this.flags?.setItem(TOLD_KEY, String(Date.now()));
    } catch {
      // Then it is told again next time; calm enough.
    }
  }

  private add(warning: StorageWarning): void {
    if (!this.shown.includes(warning)) this.set([...this.shown, warning]);
  }

  private set(next: StorageWarning[]): void {
    if (next.length === this.shown.length && next.every((w, i) => w === this.shown[i])) return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}
