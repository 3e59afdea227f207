import {
  browserDiskFolders,
  type DiskFolder,
  type DiskFolders,
} from '../../../platform/DiskFolder';
import {
  restoreEntries,
  type RestoreEntry,
  type RestoreProgress,
  type RestoreReport,
} from './Backup';
import { FileManager, type FileChange } from './FileManager';
import { readFileMeta } from './FileMeta';

/** Where the copy stands: no folders in this browser, none chosen, copying, or waiting for leave. */
export type FolderCopyStatus = 'unsupported' | 'off' | 'on' | 'paused';

/** The folder beside the programs that holds each one's meta, by its name. */
export const FOLDER_META = '.kivo-meta';

/** Files a file manager leaves in a folder; never programs. */
const NOT_PROGRAMS = new Set(['.DS_Store', 'desktop.ini', 'Thumbs.db']);

function message(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/**
 * A copy of every program (and its meta) in a folder on the learner's disk, outside the
 * browser's storage: each save of this tab is written there too, and the programs can be
 * restored from it. A copy in the folder is only ever removed when the program is deleted or
 * renamed here, never because the store is empty, so a cleared browser loses nothing there.
 */
export class FolderCopy {
  private static _shared: FolderCopy | null = null;

  /** The app's one copy, on the browser's folders and the app's store. */
  static get shared(): FolderCopy {
    FolderCopy._shared ??= new FolderCopy(FileManager.shared, browserDiskFolders());
    return FolderCopy._shared;
  }

  private folder: DiskFolder | null = null;
  private _status: FolderCopyStatus;
  private _problem: string | null = null;
  private _waiting = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly files: FileManager,
    private readonly folders: DiskFolders,
  ) {
    this._status = folders.supported ? 'off' : 'unsupported';
  }

  get status(): FolderCopyStatus {
    return this._status;
  }

  /** The chosen folder's name, or null. */
  get folderName(): string | null {
    return this.folder?.name ?? null;
  }

  /** Why the last write to the folder failed, until one succeeds. */
  get problem(): string | null {
    return this._problem;
  }

  /** Programs in the folder that the store lacks while the store holds none: a cleared browser. */
  get waitingInFolder(): number {
    return this._waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes up the folder chosen on an earlier visit, if the browser still allows it. */
  async start(): Promise<void> {
    if (this._status === 'unsupported' || this.folder !== null) return;
    const folder = await this.folders.remembered();
    if (folder === null) return;
    this.folder = folder;
    if (await folder.access(false)) await this.turnOn();
    else this.setStatus('paused');
  }

  /** Lets the learner choose the folder, then copies every program there. Answer to a tap. */
  async choose(): Promise<boolean> {
    if (this._status === 'unsupported') return false;
    const folder = await this.folders.choose();
    if (folder === null) return false;
    this.folder = folder;
    if (!(await folder.access(true))) {
      this.setStatus('paused');
      return false;
    }
    await this.turnOn();
    return true;
  }

  /** Asks the browser for leave to use the folder again (after a new visit). Answer to a tap. */
  async resume(): Promise<boolean> {
    if (this.folder === null || !(await this.folder.access(true))) return false;
    await this.turnOn();
    return true;
  }

  /** Stops copying; what is in the folder stays there. */
  async turnOff(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    this.folder = null;
    this._problem = null;
    this._waiting = 0;
    await this.folders.forget();
    this.setStatus('off');
  }

  /** Brings back the folder's programs under Restore's rules: nothing stored twice or replaced. */
  async restore(progress?: RestoreProgress): Promise<RestoreReport> {
    const folder = this.folder;
    const failed = (why: string): RestoreReport => ({
      summary: `${why}.`,
      restored: 0,
      renamed: [],
      already: 0,
      refused: [why],
      notes: [],
    });
    if (folder === null || !(await folder.access(true)))
      return failed('The folder may not be used');
    const entries: RestoreEntry[] = [];
    const refused: string[] = [];
    const notes: string[] = [];
    try {
      const metas = new Set((await folder.list(FOLDER_META)).map((f) => f.name));
      for (const { name } of await folder.list()) {
        if (NOT_PROGRAMS.has(name)) continue;
        let text: string;
        try {
          text = await folder.read(name);
        } catch {
          refused.push(`${name} is not UTF-8 text`);
          continue;
        }
        let meta = {};
        if (metas.has(name)) {
          try {
            const read = readFileMeta(
              JSON.parse(await folder.read(`${FOLDER_META}/${name}`)),
              name,
            );
            meta = read.meta;
            notes.push(...read.problems);
          } catch {
            notes.push(`The settings of ${name} are damaged and were left out.`);
          }
        }
        entries.push({ name, text, meta });
      }
    } catch (error) {
      return failed(`The folder could not be read: ${message(error)}`);
    }
    const report = await restoreEntries(entries, this.files, progress, refused, notes);
    this._waiting = 0;
    this.tell();
    return report;
  }

  private setStatus(status: FolderCopyStatus): void {
    this._status = status;
    this.tell();
  }

  private async turnOn(): Promise<void> {
    this.stopListening?.();
    const stops = [
      this.files.addListener((change) => {
        if (!change.otherTab) this.enqueue(() => this.follow(change));
      }),
      // Breakpoints and devices change the meta alone.
      this.files.addMetaListener((name) => {
        this.enqueue(() => this.copyMeta(name));
      }),
    ];
    this.stopListening = () => {
      for (const stop of stops) stop();
    };
    this.setStatus('on');
    this.enqueue(() => this.copyAll());
    await this.queue;
  }

  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      const folder = this.folder;
      if (folder === null || this._status !== 'on') return;
      try {
        await work();
        if (this._problem !== null) {
          this._problem = null;
          this.tell();
        }
      } catch (error) {
        // The folder was moved, or the browser took its leave back: say so, and keep going.
        this._problem = `The copy in the folder "${folder.name}" could not be written: ${message(error)}`;
        if (!(await folder.access(false))) this._status = 'paused';
        this.tell();
      }
    });
  }

  /** Settles once every copy asked for so far is written (or failed). */
  settled(): Promise<void> {
    return this.queue;
  }

  private async follow(change: FileChange): Promise<void> {
    if (change.renamed !== undefined) {
      await this.copyOne(change.renamed.to);
      await this.removeOne(change.renamed.from);
      return;
    }
    if (change.name === null) {
      await this.copyAll();
      return;
    }
    if (change.name.includes('/')) return;
    if (await this.files.isExist(change.name)) await this.copyOne(change.name);
    else await this.removeOne(change.name);
  }

  private async copyOne(name: string, inFolder?: Map<string, string>): Promise<void> {
    const folder = this.folder;
    if (folder === null) return;
    const text = await this.files.readFile(name);
    if (inFolder?.get(name) !== text) await folder.write(name, text);
    await this.copyMeta(name);
  }

  private async copyMeta(name: string): Promise<void> {
    const folder = this.folder;
    if (folder === null || !(await this.files.isExist(name))) return;
    const meta = await this.files.readMeta(name);
    if (Object.keys(meta).length > 0)
      await folder.write(`${FOLDER_META}/${name}`, JSON.stringify(meta));
    else await folder.remove(`${FOLDER_META}/${name}`);
  }

  private async removeOne(name: string): Promise<void> {
    await this.folder?.remove(name);
    await this.folder?.remove(`${FOLDER_META}/${name}`);
  }

  /** Every program of the store into the folder; files only the folder holds stay. */
  private async copyAll(): Promise<void> {
    const folder = this.folder;
    if (folder === null) return;
    const names = await this.files.programNames();
    const inFolder = new Map<string, string>();
    const listed = (await folder.list()).filter((f) => !NOT_PROGRAMS.has(f.name));
    for (const { name } of listed) {
      if (names.has(name)) inFolder.set(name, await folder.read(name).catch(() => ''));
    }
    for (const name of names) await this.copyOne(name, inFolder);
    const waiting = names.size === 0 ? listed.length : 0;
    if (waiting !== this._waiting) {
      this._waiting = waiting;
      this.tell();
    }
  }
}
