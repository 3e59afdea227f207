import { invalidNameReason, type FileEntry, type FileSystem } from '../../../platform/FileSystem';
import { FileSystemOpfs } from '../../../platform/FileSystemOpfs';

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

function message(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The saved programs in the documents folder and the scratch file. Holds no state of its own. */
export class FileManager {
  private static _singleton: FileManager | null = null;

  /** The app's one store, on the browser's private file system. */
  static get shared(): FileManager {
    FileManager._singleton ??= new FileManager(new FileSystemOpfs());
    return FileManager._singleton;
  }

  private readonly fs: FileSystem;
  private readonly listeners = new Set<() => void>();

  /** A store on the given file system; the app uses `shared`. */
  constructor(fs: FileSystem) {
    this.fs = fs;
  }

  /** Runs `listener` after every saved, imported or deleted program; returns its removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private _localDocPath(): Promise<string> {
    return this.fs.documentsPath();
  }

  private async _localTempFile(): Promise<string> {
    return `${await this.fs.temporaryPath()}/${SCRATCH_FILE_NAME}`;
  }

  private async docFile(name: string): Promise<string> {
    const reason = invalidNameReason(name);
    if (reason !== null) throw new Error(reason);
    return `${await this._localDocPath()}/${name}`;
  }

  /** Creates or replaces the program `name`; never rejects. */
  async saveFile(content: string, name: string): Promise<SaveResult> {
    try {
      await this.fs.writeText(await this.docFile(name), content);
    } catch (error) {
      return { saved: false, reason: `${name} could not be saved: ${message(error)}` };
    }
    this.changed();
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
      if (!path.startsWith(`${await this._localDocPath()}/`)) return false;
      await this.fs.delete(path);
    } catch {
      return false;
    }
    this.changed();
    return true;
  }

  /** Every entry under the documents folder, sub-folders included, links not followed. */
  async listFiles(): Promise<FileEntry[]> {
    return this.fs.list(await this._localDocPath());
  }

  /** The saved programs, newest first; rejects when the folder or any file cannot be read. */
  async readFiles(): Promise<FileData[]> {
    const files = (await this.listFiles()).filter((entry) => entry.kind === 'file');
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
