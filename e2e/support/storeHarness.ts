// Loaded into a page by the storage tests: the real store on the browser's private file system.
import { makeBackup, restoreBackup } from '../../src/app/Common/Files/Backup';
import { Drafts } from '../../src/app/Common/Files/Drafts';
import { FileManager } from '../../src/app/Common/Files/FileManager';
import { SaveGuard } from '../../src/app/Common/Files/SaveGuard';
import { FileSystemOpfs } from '../../src/platform/FileSystemOpfs';

const store = new FileManager(new FileSystemOpfs());

(globalThis as unknown as { kivoStore: unknown }).kivoStore = {
  store,
  drafts: new Drafts(store),
  guard: () => new SaveGuard(store),
  makeBackup: () => makeBackup(store),
  restoreBackup: (text: string) => restoreBackup(text, store),
};
