import {
  invalidNameReason,
  isWriteLeftover,
  type FileEntry,
  type FileSystem,
} from '../../../platform/FileSystem';
import { FileSystemOpfs } from '../../../platform/FileSystemOpfs';
import { fileNameProblem } from './FileNames';
import { readFileMeta, type FileMeta } from './FileMeta';
import { isRecord, own } from '../../../core/Schema/StoredJson';
import { browserTabChannel, type TabChannel } from '../../../platform/TabChannel';

/** One saved program as the home screen shows it. */
export class FileData {
  readonly path: string;
  readonly content: string;
  readonly modified: Date;

  constructor(path: string, content: string, modified: Date) {
    this.path = path;
    this.content = content;
    this.modified = modified;
  }

  /** The file name with its extension. */
  get fullName(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The file name up to its first "."; loop.two.asm gives loop. */
  get name(): string {
    const fullName = this.fullName;
    const dot = fullName.indexOf('.');
    return dot < 0 ? fullName : fullName.slice(0, dot);
  }
}

/** How a write ended: only `saved: true` means the text is on storage. */
export type SaveResult = { saved: true } | { saved: false; reason: string };

/** The scratch file in the temporary folder: the last new program left without a name. */
export const SCRATCH_FILE_NAME = 'cache.txt';

export type { FileMeta } from './FileMeta';

/** The hidden folder in the documents folder that holds each program's meta, by its name. */
export const META_FOLDER = '.meta';

/** A swap or part file older than this belongs to a write that ended without finishing. */
export const LEFTOVER_AGE_MS = 60_000;

/** A change to the saved programs: the program's name when one program changed. */
export interface FileChange {
  name: string | null;
  /** True when another tab made the change. */
  otherTab: boolean;
  /** Set when this tab gave a program another name. */
  renamed?: { readonly from: string; readonly to: string };
}

interface ChangeMessage {
  kind: 'kivo.files.changed';
  name: string | null;
}

function isChangeMessage(value: unknown): value is ChangeMessage {
  if (!isRecord(value) || own(value, 'kind') !== 'kivo.files.changed') return false;
  const name = own(value, 'name');
  return name === null || typeof name === 'string';
}

/** Why `name` cannot name a program: what the file system refuses, and our own folders. */
export function programNameReason(name: string): string | null {
  if (name === META_FOLDER) return `"${META_FOLDER}" is kept for the app`;
  if (isWriteLeftover(name)) return 'The name is kept for unfinished writes';
  return invalidNameReason(name);
}

function message(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The saved programs in the documents folder and the scratch file. Holds no state of its own. */
export class FileManager {
  private static _singleton: FileManager | null = null;

  /** The app's one store, on the browser's private file system, heard by the other tabs. */
  static get shared(): FileManager {
    FileManager._singleton ??= new FileManager(
      new FileSystemOpfs(),
      browserTabChannel('kivo.files'),
    );
    return FileManager._singleton;
  }

  private readonly fs: FileSystem;
  private readonly channel: TabChannel | null;
  private readonly listeners = new Set<(change: FileChange) => void>();
  private readonly metaListeners = new Set<(name: string) => void>();
  // While a batch runs, changes are told once at its end.
  private batchDepth = 0;
  private batchChanged = false;

  /** A store on the given file system; the app uses `shared`. */
  constructor(fs: FileSystem, channel: TabChannel | null = null) {
    this.fs = fs;
    this.channel = channel;
    channel?.listen((message) => {
      if (isChangeMessage(message)) this.tell({ name: message.name, otherTab: true });
    });
  }

  /**
   * Runs `listener` after this tab wrote a program's meta (which changes no listing, so the
   * other listeners are not told); returns its removal.
   */
  addMetaListener(listener: (name: string) => void): () => void {
    this.metaListeners.add(listener);
    return () => {
      this.metaListeners.delete(listener);
    };
  }

  /**
   * Runs `listener` after every saved, imported, renamed or deleted program, here or in
   * another tab; returns its removal.
   */
  addListener(listener: (change: FileChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private tell(change: FileChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private changed(name: string | null, renamed?: FileChange['renamed']): void {
    if (this.batchDepth > 0) {
      this.batchChanged = true;
      return;
    }
    this.tell({ name, otherTab: false, ...(renamed === undefined ? {} : { renamed }) });
    this.channel?.post({ kind: 'kivo.files.changed', name } satisfies ChangeMessage);
  }

  /** Runs `work` and tells listeners once at its end, so a long import lists once. */
  async batch<T>(work: () => Promise<T>): Promise<T> {
    this.batchDepth++;
    try {
      return await work();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0 && this.batchChanged) {
        this.batchChanged = false;
        this.changed(null);
      }
    }
  }

  private _localDocPath(): Promise<string> {
    return this.fs.documentsPath();
  }

  /** The documents folder's path, as `FileData.path` begins. */
  documentsFolder(): Promise<string> {
    return this._localDocPath();
  }

  private async _localTempFile(): Promise<string> {
    return `${await this.fs.temporaryPath()}/${SCRATCH_FILE_NAME}`;
  }

  private async docFile(name: string): Promise<string> {
    const reason = programNameReason(name);
    if (reason !== null) throw new Error(reason);
    return `${await this._localDocPath()}/${name}`;
  }

  private async metaFile(name: string): Promise<string> {
    const reason = programNameReason(name);
    if (reason !== null) throw new Error(reason);
    return `${await this._localDocPath()}/${META_FOLDER}/${name}`;
  }

  /** Creates or replaces the program `name`; never rejects. */
  async saveFile(content: string, name: string): Promise<SaveResult> {
    try {
      await this.fs.writeText(await this.docFile(name), content);
    } catch (error) {
      return { saved: false, reason: `${name} could not be saved: ${message(error)}` };
    }
    this.changed(name);
    return { saved: true };
  }

  /** When the program `name` was last written, in ms since the epoch; null when missing. */
  async modifiedTime(name: string): Promise<number | null> {
    try {
      return await this.fs.lastModified(await this.docFile(name));
    } catch {
      return null;
    }
  }

  /** The program's meta; an empty object when it has none or it cannot be read. */
  async readMeta(name: string): Promise<FileMeta> {
    return (await this.readMetaChecked(name)).meta;
  }

  /** The program's meta as far as this version reads it, and why any entry was left out. */
  async readMetaChecked(name: string): Promise<{ meta: FileMeta; problems: readonly string[] }> {
    let text: string;
    try {
      const path = await this.metaFile(name);
      if (!(await this.fs.exists(path))) return { meta: {}, problems: [] };
      text = await this.fs.readText(path);
    } catch (error) {
      return {
        meta: {},
        problems: [`The settings of ${name} could not be read: ${message(error)}`],
      };
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return { meta: {}, problems: [`The settings of ${name} are damaged and were left out.`] };
    }
    return readFileMeta(json, name);
  }

  /**
   * Replaces the program's meta with the entries its readers accept; an empty object removes
   * it. Never rejects; an entry left out makes the result say which.
   */
  async writeMeta(name: string, meta: FileMeta): Promise<SaveResult> {
    const checked = readFileMeta(meta, name);
    try {
      const path = await this.metaFile(name);
      if (Object.keys(checked.meta).length === 0) {
        if (await this.fs.exists(path)) await this.fs.delete(path);
      } else {
        await this.fs.writeText(path, JSON.stringify(checked.meta));
      }
    } catch (error) {
      return {
        saved: false,
        reason: `The settings of ${name} could not be kept: ${message(error)}`,
      };
    }
    for (const listener of [...this.metaListeners]) listener(name);
    return checked.problems.length === 0
      ? { saved: true }
      : { saved: false, reason: checked.problems.join(' ') };
  }

  private async move(from: string, to: string): Promise<void> {
    if (this.fs.move) {
      await this.fs.move(from, to);
      return;
    }
    if (await this.fs.exists(to)) throw new Error(`${to} exists`);
    await this.fs.writeText(to, await this.fs.readText(from));
    await this.fs.delete(from);
  }

  /**
   * Gives the program `from` the name `to`, its meta with it. Refuses a name that is taken
   * unless `replace` is set, in which case the program of that name is deleted first.
   */
  async rename(from: string, to: string, replace = false): Promise<SaveResult> {
    if (from === to) return { saved: true };
    const refused = (reason: string): SaveResult => ({
      saved: false,
      reason: `${from} could not be renamed: ${reason}`,
    });
    const reason = programNameReason(to) ?? fileNameProblem(to);
    if (reason !== null) return refused(reason);
    try {
      const [source, target] = [await this.docFile(from), await this.docFile(to)];
      if (!(await this.fs.exists(source))) return refused('it no longer exists');
      if (await this.fs.exists(target)) {
        if (!replace) return refused(`${to} already exists`);
        await this.fs.delete(target);
        await this.writeMeta(to, {});
      }
      await this.move(source, target);
      const [metaFrom, metaTo] = [await this.metaFile(from), await this.metaFile(to)];
      if (await this.fs.exists(metaFrom)) await this.move(metaFrom, metaTo);
    } catch (error) {
      return refused(message(error));
    }
    this.changed(null, { from, to });
    return { saved: true };
  }

  /** The whole text of the program `name`; rejects when it is missing or unreadable. */
  async readFile(name: string): Promise<string> {
    return this.fs.readText(await this.docFile(name));
  }

  async isExist(name: string): Promise<boolean> {
    try {
      return await this.fs.exists(await this.docFile(name));
    } catch {
      return false;
    }
  }

  /** Deletes the file at `path` (a `FileData.path`); false on any error. */
  async deleteFile(path: string): Promise<boolean> {
    try {
      // Only what the listing can give: a file somewhere under the documents folder.
      const docs = `${await this._localDocPath()}/`;
      if (!path.startsWith(docs) || path.startsWith(`${docs}${META_FOLDER}/`)) return false;
      await this.fs.delete(path);
      const name = path.slice(docs.length);
      // A program straight in the folder may have meta; one in a sub-folder has none.
      if (!name.includes('/')) await this.writeMeta(name, {});
      this.changed(name);
    } catch {
      return false;
    }
    return true;
  }

  /** Every entry under the documents folder, sub-folders included, links not followed. */
  async listFiles(): Promise<FileEntry[]> {
    return this.fs.list(await this._localDocPath());
  }

  /**
   * The program files: every file under the documents folder but the meta folder and what
   * writes leave behind while they run. Leftovers of writes that never ended are removed.
   */
  private async programEntries(): Promise<FileEntry[]> {
    const docs = await this._localDocPath();
    const meta = `${docs}/${META_FOLDER}`;
    const programs: FileEntry[] = [];
    const leftovers: string[] = [];
    for (const entry of await this.fs.list(docs)) {
      if (entry.kind !== 'file' || entry.path === meta || entry.path.startsWith(`${meta}/`)) {
        continue;
      }
      if (isWriteLeftover(entry.path.slice(entry.path.lastIndexOf('/') + 1))) {
        leftovers.push(entry.path);
      } else {
        programs.push(entry);
      }
    }
    void this.removeLeftovers(leftovers);
    return programs;
  }

  private async removeLeftovers(paths: string[]): Promise<void> {
    const now = Date.now();
    for (const path of paths) {
      try {
        // A young one may belong to a write still running, here or in another tab.
        if (now - (await this.fs.lastModified(path)) > LEFTOVER_AGE_MS) await this.fs.delete(path);
      } catch {
        // Gone already, or kept by the browser: the next listing tries again.
      }
    }
  }

  /** The names of the programs straight in the documents folder, read in one listing. */
  async programNames(): Promise<Set<string>> {
    const docs = `${await this._localDocPath()}/`;
    const names = new Set<string>();
    for (const { path } of await this.programEntries()) {
      const name = path.slice(docs.length);
      if (!name.includes('/')) names.add(name);
    }
    return names;
  }

  /** The saved programs, newest first; rejects when the folder or any file cannot be read. */
  async readFiles(): Promise<FileData[]> {
    const files = await this.programEntries();
    const list = await Promise.all(
      files.map(async ({ path }) => {
        const [content, modified] = await Promise.all([
          this.fs.readText(path),
          this.fs.lastModified(path),
        ]);
        return new FileData(path, content, new Date(modified));
      }),
    );
    return list.sort((a, b) => b.modified.getTime() - a.modified.getTime());
  }

  private async tempFile(name: string): Promise<string> {
    const reason = programNameReason(name);
    if (reason !== null) throw new Error(reason);
    return `${await this.fs.temporaryPath()}/${name}`;
  }

  /** Writes the temporary file `name` (drafts live there); never rejects. */
  async writeTemp(name: string, content: string): Promise<SaveResult> {
    try {
      await this.fs.writeText(await this.tempFile(name), content);
      return { saved: true };
    } catch (error) {
      return { saved: false, reason: message(error) };
    }
  }

  /** The temporary file's text, or null when it is missing or cannot be read. */
  async readTemp(name: string): Promise<string | null> {
    try {
      const path = await this.tempFile(name);
      return (await this.fs.exists(path)) ? await this.fs.readText(path) : null;
    } catch {
      return null;
    }
  }

  /** Removes the temporary file; true when it is gone (or never was). */
  async deleteTemp(name: string): Promise<boolean> {
    try {
      const path = await this.tempFile(name);
      if (await this.fs.exists(path)) await this.fs.delete(path);
      return true;
    } catch {
      return false;
    }
  }

  /** The names of the files straight in the temporary folder, leftovers of writes left out. */
  async tempNames(): Promise<string[]> {
    try {
      const tmp = `${await this.fs.temporaryPath()}/`;
      const names = (await this.fs.list(tmp.slice(0, -1)))
        .filter((e) => e.kind === 'file' && e.path.startsWith(tmp))
        .map((e) => e.path.slice(tmp.length))
        .filter((name) => !name.includes('/'));
      void this.removeLeftovers(names.filter(isWriteLeftover).map((name) => tmp + name));
      return names.filter((name) => !isWriteLeftover(name));
    } catch {
      return [];
    }
  }

  /** Replaces the scratch file's text; never rejects. */
  async saveTempFile(content: string): Promise<SaveResult> {
    try {
      await this.fs.writeText(await this._localTempFile(), content);
      return { saved: true };
    } catch (error) {
      return { saved: false, reason: `The unsaved program could not be kept: ${message(error)}` };
    }
  }

  /** The scratch file's text, or the empty text when there is none or it cannot be read. */
  async readTempFile(): Promise<string> {
    try {
      const path = await this._localTempFile();
      return (await this.fs.exists(path)) ? await this.fs.readText(path) : '';
    } catch {
      return '';
    }
  }
}
