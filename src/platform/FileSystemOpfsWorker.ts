// A dedicated worker that writes one private file per message. Browsers without writable
// streams on the page (Safari before 26) can only write these files from a worker.

import { partFileName } from './FileSystem';

interface SyncAccessHandle {
  truncate(size: number): unknown;
  write(data: Uint8Array, options: { at: number }): unknown;
  flush(): unknown;
  close(): unknown;
}

interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /** Renames the file in its folder, replacing a file of that name; missing in some browsers. */
  move?: (name: string) => Promise<void>;
}

export interface WriteRequest {
  id: number;
  segments: string[];
  content: string;
}

export type WriteReply = { id: number; ok: true } | { id: number; ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(reply: WriteReply): void;
}

async function writeInto(file: SyncFileHandle, bytes: Uint8Array): Promise<void> {
  const access = await file.createSyncAccessHandle();
  try {
    // Early implementations returned promises from these calls; awaiting covers both.
    await access.truncate(0);
    await access.write(bytes, { at: 0 });
    await access.flush();
  } finally {
    await access.close();
  }
}

async function write({ segments, content }: WriteRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
  const name = segments[segments.length - 1];
  const bytes = new TextEncoder().encode(content);
  const probe = (await dir.getFileHandle(name, { create: true })) as unknown as SyncFileHandle;
  if (typeof probe.move !== 'function') {
    // No rename here: the text is written in place.
    await writeInto(probe, bytes);
    return;
  }
  // The whole text goes to a part file first; the rename puts it in place in one step.
  const partName = partFileName();
  const part = (await dir.getFileHandle(partName, { create: true })) as unknown as SyncFileHandle;
  try {
    await writeInto(part, bytes);
    await part.move?.(name);
  } catch (error) {
    await dir.removeEntry(partName).catch(() => undefined);
    throw error;
  }
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { id } = event.data;
  write(event.data).then(
    () => {
      scope.postMessage({ id, ok: true });
    },
    (error: unknown) => {
      scope.postMessage({
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      });
    },
  );
};
