import { decodeUtf8, pathSegments, type FileEntry, type FileSystem } from './FileSystem';
import type { WriteReply, WriteRequest } from './FileSystemOpfsWorker';

const DOCUMENTS = '/documents';
const READ_ATTEMPTS = 3;
const TEMPORARY = '/tmp';

type EntryHandle = FileSystemFileHandle | FileSystemDirectoryHandle;

interface MovableHandle {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

async function hasFile(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

interface IterableDirectory {
  values(): AsyncIterable<EntryHandle>;
}

/** Writes files from a worker, for browsers whose pages cannot open a writable stream. */
class WorkerWriter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') throw new Error('This browser cannot write files');
    const worker = new Worker(new URL('./FileSystemOpfsWorker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<WriteReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiting?.resolve();
      else waiting?.reject(new Error(reply.message));
    };
    worker.onerror = () => {
      // A worker that failed to start answers nothing: fail every write still waiting.
      for (const waiting of this.pending.values()) {
        waiting.reject(new Error('The file writer stopped'));
      }
      this.pending.clear();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  write(segments: string[], content: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const worker = this.start();
      const request: WriteRequest = { id: this.nextId++, segments, content };
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }
}

/** The browser's Origin Private File System; documents and temp are two folders at its root. */
export class FileSystemOpfs implements FileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  private workerWriter: WorkerWriter | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootPromise === null) {
      if (typeof navigator === 'undefined' || !('storage' in navigator)) {
        return Promise.reject(new Error('This browser has no private file storage'));
      }
      this.rootPromise = navigator.storage.getDirectory();
      this.rootPromise.catch(() => {
        this.rootPromise = null;
      });
    }
    return this.rootPromise;
  }

  private async folderOf(
    path: string,
    create = false,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    let dir = await this.root();
    for (const segment of segments.slice(0, -1)) {
      dir = await dir.getDirectoryHandle(segment, { create });
    }
    return { parent: dir, name: segments[segments.length - 1] };
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.folderOf(path);
    return parent.getFileHandle(name, { create });
  }

  private async directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const segment of pathSegments(path)) {
      dir = await dir.getDirectoryHandle(segment, { create });
    }
    return dir;
  }

  async documentsPath(): Promise<string> {
    await this.directory(DOCUMENTS, true);
    return DOCUMENTS;
  }

  async temporaryPath(): Promise<string> {
    await this.directory(TEMPORARY, true);
    return TEMPORARY;
  }

  async readText(path: string): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      const file = await (await this.file(path)).getFile();
      try {
        return decodeUtf8(await file.arrayBuffer());
      } catch (error) {
        // A write that ended between getFile() and the read makes that snapshot unreadable;
        // the file itself is whole, so read it anew.
        if (!(error instanceof DOMException && error.name === 'NotReadableError')) throw error;
        if (attempt >= READ_ATTEMPTS) throw error;
      }
    }
  }

  async writeText(path: string, content: string): Promise<void> {
    const { parent, name } = await this.folderOf(path, true);
    const existed = await hasFile(parent, name);
    const handle = await parent.getFileHandle(name, { create: true });
    try {
      if (typeof handle.createWritable !== 'function') {
        this.workerWriter ??= new WorkerWriter();
        await this.workerWriter.write(pathSegments(path), content);
        return;
      }
      // The new text replaces the old one only when close() commits it, so a failed write
      // leaves the previous content in place.
      const writable = await handle.createWritable();
      try {
        await writable.write(content);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // getFileHandle made an empty file; a program that never was must not appear as one.
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.folderOf(from);
    const handle = await source.parent.getFileHandle(source.name);
    if (await this.exists(to)) throw new Error(`${to} exists`);
    const target = await this.folderOf(to, true);
    const movable = handle as unknown as MovableHandle;
    if (typeof movable.move === 'function') {
      await movable.move(target.parent, target.name);
      return;
    }
    await this.writeText(to, decodeUtf8(await (await handle.getFile()).arrayBuffer()));
    await source.parent.removeEntry(source.name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { parent, name } = await this.folderOf(path);
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      // A folder of that name answers getFileHandle with a type mismatch: it exists too.
      return error instanceof DOMException && error.name === 'TypeMismatchError';
    }
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this.folderOf(path);
    // Only files: a folder of that name makes getFileHandle fail with a type mismatch.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
  }

  async list(folder: string): Promise<FileEntry[]> {
    const entries: FileEntry[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const handle of (dir as unknown as IterableDirectory).values()) {
        const child = `${path}/${handle.name}`;
        if (handle.kind === 'directory') {
          entries.push({ path: child, kind: 'directory' });
          await walk(handle, child);
        } else {
          entries.push({ path: child, kind: 'file' });
        }
      }
    };
    await walk(await this.directory(folder), folder);
    return entries;
  }

  async lastModified(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).lastModified;
  }
}
