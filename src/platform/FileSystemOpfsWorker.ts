// A dedicated worker that writes one private file per message. Browsers without writable
// streams on the page (Safari before 26) can only write these files from a worker.

interface SyncAccessHandle {
  truncate(size: number): unknown;
  write(data: Uint8Array, options: { at: number }): unknown;
  flush(): unknown;
  close(): unknown;
}

interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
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

async function write({ segments, content }: WriteRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
  const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
  const access = await (file as unknown as SyncFileHandle).createSyncAccessHandle();
  try {
    // Early implementations returned promises from these calls; awaiting covers both.
    await access.truncate(0);
    await access.write(new TextEncoder().encode(content), { at: 0 });
    await access.flush();
  } finally {
    await access.close();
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
