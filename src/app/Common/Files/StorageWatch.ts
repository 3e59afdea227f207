import {
  browserStorageManager,
  freeStorageBytes,
  requestPersistentStorage,
  type StorageManagerLike,
} from '../../../platform/Storage';
import { localStore } from './Drafts';
import { browserDiskFolders } from '../../../platform/DiskFolder';
import { FileManager } from './FileManager';
import type { TextKey } from '../../Texts/Texts';

/**
 * What the user is told about the store: it may be cleared, it is nearly full, or a backup is
 * due (where the browser neither keeps the store nor offers a folder for a copy).
 */
export type StorageWarning = 'mayBeCleared' | 'nearlyFull' | 'backupDue';

/** Below this many free bytes a save may soon fail: a few hundred large programs' worth. */
export const LOW_SPACE_BYTES = 5 * 1024 * 1024;

/** Set once the user was told that the browser may clear the programs; told once, ever. */
const TOLD_KEY = 'kivo.storage.toldMayBeCleared';
/** Saves since the last backup or reminder, and when that was (ms since the epoch). */
const SAVES_KEY = 'kivo.backup.saves';
const SINCE_KEY = 'kivo.backup.since';

/** A reminder comes after this many saves, or after a week with saves, whichever is first. */
export const SAVES_PER_REMINDER = 10;
export const REMINDER_EVERY_MS = 7 * 24 * 60 * 60 * 1000;

/** What each warning says, as a key of the screens' catalogue. */
export const STORAGE_WARNING_TEXT: Record<StorageWarning, TextKey> = {
  mayBeCleared: 'storage.mayBeCleared',
  nearlyFull: 'storage.nearlyFull',
  backupDue: 'storage.backupDue',
};

/** The same, where the browser offers a folder for a copy outside it. */
export const MAY_BE_CLEARED_WITH_FOLDER_TEXT: TextKey = 'storage.mayBeCleared.folder';

/**
 * Watches the store after each save of this tab: asks for persistent storage on the first
 * one, and tells once when the browser refuses; warns while free space is low; and where the
 * browser keeps nothing for sure and offers no folder, reminds calmly of a backup.
 */
export class StorageWatch {
  private static _shared: StorageWatch | null = null;

  /** The app's one watch over its store, following its saves from the first use on. */
  static get shared(): StorageWatch {
    if (StorageWatch._shared === null) {
      StorageWatch._shared = new StorageWatch(
        FileManager.shared,
        browserStorageManager(),
        localStore(),
        browserDiskFolders().supported,
      );
      StorageWatch._shared.start();
    }
    return StorageWatch._shared;
  }

  private readonly listeners = new Set<() => void>();
  private shown: StorageWarning[] = [];
  private asked = false;
  private persistent = false;
  private checking: Promise<void> | null = null;
  private pending = 0;

  constructor(
    private readonly files: FileManager,
    private readonly storage: StorageManagerLike | undefined = browserStorageManager(),
    private readonly flags: Storage | null = localStore(),
    /** Where a folder is offered, the copy there stands in for the reminders. */
    private readonly folderOffered = false,
    private readonly now: () => number = Date.now,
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
    // A reminder put away counts as given: the next comes after as many saves or days again.
    if (warning === 'backupDue') this.restartReminders();
    this.set(this.shown.filter((w) => w !== warning));
  }

  /** A backup was downloaded: the reminders count from now. */
  backedUp(): void {
    this.restartReminders();
    this.set(this.shown.filter((w) => w !== 'backupDue'));
  }

  /** After `saves` saves: one check at a time; resolves when it is done. */
  check(saves = 1): Promise<void> {
    // Saves made while a check runs are counted by the next round, never lost.
    this.pending += saves;
    this.checking ??= (async () => {
      try {
        do {
          const counted = this.pending;
          this.pending = 0;
          await this.run(counted);
        } while (this.pending > 0);
      } finally {
        this.checking = null;
      }
    })();
    return this.checking;
  }

  private async run(saves: number): Promise<void> {
    if (!this.asked) {
      this.asked = true;
      this.persistent = await requestPersistentStorage(this.storage);
      if (!this.persistent && !this.told()) {
        this.setTold();
        this.add('mayBeCleared');
      }
    }
    this.countSaves(saves);
    await this.checkSpace();
  }

  private countSaves(count: number): void {
    if (this.persistent || this.folderOffered || count === 0) return;
    const saves = this.number(SAVES_KEY) + count;
    this.write(SAVES_KEY, saves);
    const since = this.number(SINCE_KEY);
    if (since === 0) this.write(SINCE_KEY, this.now());
    if (saves >= SAVES_PER_REMINDER || (since > 0 && this.now() - since >= REMINDER_EVERY_MS))
      // It says what the first notice said, with the backup due: one of the two is enough.
      this.set([
        ...this.shown.filter((w) => w !== 'mayBeCleared' && w !== 'backupDue'),
        'backupDue',
      ]);
  }

  private restartReminders(): void {
    this.write(SAVES_KEY, 0);
    this.write(SINCE_KEY, this.now());
  }

  private number(key: string): number {
    try {
      const value = Number(this.flags?.getItem(key) ?? 0);
      return Number.isFinite(value) && value > 0 ? value : 0;
    } catch {
      return 0;
    }
  }

  private write(key: string, value: number): void {
    try {
      this.flags?.setItem(key, String(value));
    } catch {
      // Then the count starts again; a reminder comes late, never wrongly.
    }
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
