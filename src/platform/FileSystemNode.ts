// Node only: unit tests run the file store on a real folder. Browser code must not import this.
import { promises as fs } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import {
  decodeUtf8,
  partFileName,
  pathSegments,
  type FileEntry,
  type FileSystem,
} from './FileSystem';

/** The file system on a real folder; documents and temp are two folders under `root`. */
export class FileSystemNode implements FileSystem {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private checked(path: string): string {
    pathSegments(path);
    const full = resolve(path);
    if (full !== this.root && !full.startsWith(this.root + sep)) {
      throw new Error(`Outside the app's folders: ${path}`);
    }
    return full;
  }

  private async folder(name: string): Promise<string> {
    const path = `${this.root.split(sep).join('/')}/${name}`;
    await fs.mkdir(this.checked(path), { recursive: true });
    return path;
  }

  documentsPath(): Promise<string> {
    return this.folder('documents');
  }

  temporaryPath(): Promise<string> {
    return this.folder('tmp');
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await fs.readFile(this.checked(path)));
  }

  async writeText(path: string, content: string): Promise<void> {
    const full = this.checked(path);
    await fs.mkdir(dirname(full), { recursive: true });
    // The new text goes to a part file first; the rename puts it in place in one step.
    const part = join(dirname(full), partFileName());
    try {
      const handle = await fs.open(part, 'wx');
      try {
        await handle.writeFile(content, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      if ((await fs.stat(full).catch(() => null))?.isDirectory()) {
        throw new Error(`${path} is a folder`);
      }
      await fs.rename(part, full);
    } catch (error) {
      await fs.unlink(part).catch(() => undefined);
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.checked(from);
    const target = this.checked(to);
    if ((await fs.lstat(source)).isDirectory()) throw new Error(`${from} is a folder`);
    if (await this.exists(to)) throw new Error(`${to} exists`);
    await fs.mkdir(dirname(target), { recursive: true });
    await fs.rename(source, target);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.lstat(this.checked(path));
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await fs.unlink(this.checked(path));
  }

  async list(folder: string): Promise<FileEntry[]> {
    const entries: FileEntry[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const dirent of await fs.readdir(this.checked(dir), { withFileTypes: true })) {
        const path = `${dir}/${dirent.name}`;
        if (dirent.isSymbolicLink()) entries.push({ path, kind: 'link' });
        else if (dirent.isDirectory()) {
          entries.push({ path, kind: 'directory' });
          await walk(path);
        } else if (dirent.isFile()) entries.push({ path, kind: 'file' });
      }
    };
    await walk(folder);
    return entries;
  }

  async lastModified(path: string): Promise<number> {
    return (await fs.stat(this.checked(path))).mtimeMs;
  }
}
