// Tests only: a real folder under the system's temporary folder for each test, and a store on it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { FileSystemNode } from '../../../platform/FileSystemNode';
import { FileManager } from './FileManager';

export interface TempFolder {
  /** The folder of the running test. */
  readonly root: string;
  /** The store on it. */
  readonly files: FileManager;
}

/** Makes a fresh folder and store before each test of the file and removes it after. */
export function tempFolderPerTest(prefix: string): TempFolder {
  let root = '';
  let files: FileManager | null = null;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), `kivo-${prefix}-`));
    files = new FileManager(new FileSystemNode(root));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });
  return {
    get root() {
      return root;
    },
    get files() {
      if (files === null) throw new Error('Only inside a test');
      return files;
    },
  };
}
