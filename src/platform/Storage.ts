/** The browser's storage manager, as far as the app uses it; every member may be missing. */
export interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
}

export function browserStorageManager(): StorageManagerLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

/**
 * Asks the browser to keep the app's storage when space runs short, so saved programs are not
 * evicted. Answers whether the storage is persistent; never throws.
 */
export async function requestPersistentStorage(
  storage: StorageManagerLike | undefined = browserStorageManager(),
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}

/** Bytes the browser would still let the app store, or null when it does not say. */
export async function freeStorageBytes(
  storage: StorageManagerLike | undefined = browserStorageManager(),
): Promise<number | null> {
  if (!storage?.estimate) return null;
  try {
    const { usage, quota } = await storage.estimate();
    return typeof usage === 'number' && typeof quota === 'number'
      ? Math.max(0, quota - usage)
      : null;
  } catch {
    return null;
  }
}
