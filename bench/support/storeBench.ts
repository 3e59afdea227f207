// Loaded into a page by the restore bench: restores of one backup on the private file system,
// one program written at a time (as before) and several side by side.
import { restoreBackup } from '../../src/app/Common/Files/Backup';
import { FileManager } from '../../src/app/Common/Files/FileManager';
import { FileSystemOpfs } from '../../src/platform/FileSystemOpfs';

async function emptied(): Promise<FileManager> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  return new FileManager(new FileSystemOpfs());
}

(globalThis as unknown as { kivoRestore: unknown }).kivoRestore = {
  /** Restores `count` programs into an empty store, then the same backup again; in ms. */
  async restore(count: number, writesAtOnce: number) {
    const files = Array.from({ length: count }, (_, i) => ({
      name: `p${String(i)}.asm`,
      text: `MVI A,${String(i % 256)}D\nOUT 01H\nHLT`,
    }));
    const text = JSON.stringify({ format: 'kivo-8085-backup', version: 1, created: '', files });
    const store = await emptied();
    const t0 = performance.now();
    const first = await restoreBackup(text, store, undefined, writesAtOnce);
    const t1 = performance.now();
    const again = await restoreBackup(text, store, undefined, writesAtOnce);
    const t2 = performance.now();
    if (first.restored !== count || again.already !== count) throw new Error(first.summary);
    return { first: t1 - t0, again: t2 - t1 };
  },
};
