import type { FileEntry, FileSystem } from '../../src/platform/FileSystem';

/** Files in memory; writes fail with "disk full" while `failWrites` is set. */
export class MemoryFs implements FileSystem {
  files = new Map<string, string>();
  failWrites = false;
  documentsPath() {
    return Promise.resolve('/docs');
  }
  temporaryPath() {
    return Promise.resolve('/tmp');
  }
  readText(path: string) {
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new Error('missing')) : Promise.resolve(text);
  }
  writeText(path: string, content: string) {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.files.set(path, content);
    return Promise.resolve();
  }
  exists(path: string) {
    return Promise.resolve(this.files.has(path));
  }
  delete(path: string) {
    this.files.delete(path);
    return Promise.resolve();
  }
  list(): Promise<FileEntry[]> {
    return Promise.resolve([...this.files.keys()].map((path) => ({ path, kind: 'file' as const })));
  }
  lastModified() {
    return Promise.resolve(0);
  }
}
