import { decodeUtf8, invalidNameReason, isWriteLeftover } from './FileSystem';

/**
 * A folder on the learner's own disk, chosen by them, that the app keeps plain text files in:
 * outside the browser's storage, so clearing that storage does not clear it. Names are a file
 * name, or one sub-folder and a file name ("notes/a.asm").
 */
export interface DiskFolder {
  /** The folder's own name, as the learner's file manager shows it. */
  readonly name: string;
  /**
   * Whether the app may read and write the folder now. With `ask`, the browser asks the
   * learner if it must (only in answer to a tap).
   */
  access(ask: boolean): Promise<boolean>;
  /** The files straight in the folder, or in its sub-folder `sub`, by name; none when missing. */
  list(sub?: string): Promise<{ name: string; modified: number }[]>;
  /** The whole text of a file; rejects when it is missing or not UTF-8 text. */
  read(name: string): Promise<string>;
  /** Creates or replaces a file; the old text stays whole until the new one is complete. */
  write(name: string, text: string): Promise<void>;
  /** Deletes a file; a missing one is no error. */
  remove(name: string): Promise<void>;
}

/** Where folders come from: a picker, and the one chosen before. */
export interface DiskFolders {
  /** Whether this browser can give the app a folder on disk at all. */
  readonly supported: boolean;
  /** Lets the learner choose a folder; null when they chose none. Only in answer to a tap. */
  choose(): Promise<DiskFolder | null>;
  /** The folder chosen last, kept across visits; null when none. */
  remembered(): Promise<DiskFolder | null>;
  forget(): Promise<void>;
}

/** The segments of a folder-relative name; throws for one that could leave the folder. */
export function folderSegments(name: string): [string] | [string, string] {
  const segments = name.split('/');
  if (segments.length > 2) throw new Error(`${name}: one sub-folder at most`);
  for (const segment of segments) {
    const reason = invalidNameReason(segment);
    if (reason !== null) throw new Error(`${name}: ${reason}`);
  }
  return segments as [string] | [string, string];
}

// The parts of the File System Access API used here: not all in TypeScript's DOM library yet.
interface PermissionHandle {
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
}
interface IterableDirectory {
  values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
}
type PickerWindow = Window & {
  showDirectoryPicker?(options: {
    id?: string;
    mode: 'readwrite';
    startIn?: string;
  }): Promise<FileSystemDirectoryHandle>;
};

const DB_NAME = 'kivo-folders';
const DB_STORE = 'handles';
const DB_KEY = 'programs';

/** A folder behind a directory handle: the learner's, or any other handle of that kind. */
export class HandleFolder implements DiskFolder {
  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  get name(): string {
    return this.handle.name;
  }

  async access(ask: boolean): Promise<boolean> {
    const handle = this.handle as unknown as PermissionHandle;
    const options = { mode: 'readwrite' } as const;
    try {
      if (handle.queryPermission === undefined) return true;
      if ((await handle.queryPermission(options)) === 'granted') return true;
      if (!ask || handle.requestPermission === undefined) return false;
      return (await handle.requestPermission(options)) === 'granted';
    } catch {
      return false;
    }
  }

  private async folderOf(name: string, create: boolean) {
    const segments = folderSegments(name);
    const dir =
      segments.length === 2
        ? await this.handle.getDirectoryHandle(segments[0], { create })
        : this.handle;
    return { dir, file: segments[segments.length - 1] };
  }

  async list(sub?: string): Promise<{ name: string; modified: number }[]> {
    let dir = this.handle;
    if (sub !== undefined) {
      folderSegments(sub);
      try {
        dir = await this.handle.getDirectoryHandle(sub);
      } catch {
        return [];
      }
    }
    const files: { name: string; modified: number }[] = [];
    for await (const entry of (dir as unknown as IterableDirectory).values()) {
      // The browser's swap file of a write in progress is no file of ours, and may be gone.
      if (entry.kind !== 'file' || isWriteLeftover(entry.name)) continue;
      try {
        files.push({ name: entry.name, modified: (await entry.getFile()).lastModified });
      } catch {
        // Deleted since it was listed.
      }
    }
    return files;
  }

  async read(name: string): Promise<string> {
    const { dir, file } = await this.folderOf(name, false);
    return decodeUtf8(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer());
  }

  async write(name: string, text: string): Promise<void> {
    const { dir, file } = await this.folderOf(name, true);
    const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    const { dir, file } = await this.folderOf(name, false).catch(() => ({
      dir: null,
      file: '',
    }));
    await dir?.removeEntry(file).catch(() => undefined);
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DB_STORE);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('The browser keeps no folder'));
    };
  });
}

async function stored(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest) {
  const db = await openDb();
  try {
    return await new Promise<unknown>((resolve, reject) => {
      const request = work(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('The browser keeps no folder'));
      };
    });
  } finally {
    db.close();
  }
}

/** Folders through the File System Access API, the chosen one kept in IndexedDB. */
export function browserDiskFolders(
  win: PickerWindow | null = typeof window === 'undefined' ? null : window,
): DiskFolders {
  const supported =
    win !== null &&
    typeof win.showDirectoryPicker === 'function' &&
    typeof indexedDB !== 'undefined';
  return {
    supported,
    async choose() {
      if (!supported) return null;
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await (
          win.showDirectoryPicker as NonNullable<PickerWindow['showDirectoryPicker']>
        )({ id: 'kivo-programs', mode: 'readwrite', startIn: 'documents' });
      } catch {
        // Cancelled, or the browser refused the folder.
        return null;
      }
      await stored('readwrite', (s) => s.put(handle, DB_KEY)).catch(() => undefined);
      return new HandleFolder(handle);
    },
    async remembered() {
      if (!supported) return null;
      const handle = await stored('readonly', (s) => s.get(DB_KEY)).catch(() => undefined);
      return handle instanceof FileSystemDirectoryHandle ? new HandleFolder(handle) : null;
    },
    async forget() {
      if (!supported) return;
      await stored('readwrite', (s) => s.delete(DB_KEY)).catch(() => undefined);
    },
  };
}
