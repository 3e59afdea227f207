// Node only: tests keep the folder copy in a real folder. Browser code must not import this.
import { promises as fs } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DiskFolder, DiskFolders } from './DiskFolder';
import { folderSegments } from './DiskFolder';
import { decodeUtf8, isWriteLeftover, partFileName } from './FileSystem';

/** A real folder; `allowed` stands for the browser's permission, which tests take back. */
export class NodeDiskFolder implements DiskFolder {
  allowed = true;
  /** What a request for permission answers. */
  grants = true;

  constructor(readonly path: string) {}

  get name(): string {
    return basename(this.path);
  }

  access(ask: boolean): Promise<boolean> {
    if (!this.allowed && ask) this.allowed = this.grants;
    return Promise.resolve(this.allowed);
  }

  private file(name: string): string {
    if (!this.allowed) throw new Error('The folder may not be used now');
    return join(this.path, ...folderSegments(name));
  }

  async list(sub?: string): Promise<{ name: string; modified: number }[]> {
    if (!this.allowed) throw new Error('The folder may not be used now');
    const dir = sub === undefined ? this.path : join(this.path, ...folderSegments(sub));
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    const files: { name: string; modified: number }[] = [];
    for (const entry of entries) {
      if (!entry.isFile() || isWriteLeftover(entry.name)) continue;
      files.push({ name: entry.name, modified: (await fs.stat(join(dir, entry.name))).mtimeMs });
    }
    return files;
  }

  async read(name: string): Promise<string> {
    return decodeUtf8(await fs.readFile(this.file(name)));
  }

  async write(name: string, text: string): Promise<void> {
    const full = this.file(name);
    await fs.mkdir(dirname(full), { recursive: true });
    const part = join(dirname(full), partFileName());
    await fs.writeFile(part, text, 'utf8');
    await fs.rename(part, full);
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.file(name), { force: true });
  }
}

/** Folders in Node: `choose` gives the folder at hand, or null as a cancelled picker does. */
export class NodeDiskFolders implements DiskFolders {
  readonly supported = true;
  private kept: NodeDiskFolder | null = null;

  constructor(private readonly next: () => NodeDiskFolder | null) {}

  choose(): Promise<DiskFolder | null> {
    const chosen = this.next();
    if (chosen !== null) this.kept = chosen;
    return Promise.resolve(chosen);
  }

  remembered(): Promise<DiskFolder | null> {
    return Promise.resolve(this.kept);
  }

  forget(): Promise<void> {
    this.kept = null;
    return Promise.resolve();
  }
}
