/** What a listing entry is; links are reported but never followed. */
export type FileEntryKind = 'file' | 'directory' | 'link';

export interface FileEntry {
  /** Full path, folders joined with "/". */
  path: string;
  kind: FileEntryKind;
}

/**
 * The app's file system: two folders (documents and temporary) and plain UTF-8 text files.
 * Paths are the folder path, "/" and names; every operation rejects a path with an empty,
 * "." or ".." segment, so no path can reach outside the app's folders.
 */
export interface FileSystem {
  /** The documents folder, created when missing. */
  documentsPath(): Promise<string>;
  /** The temporary folder, created when missing. */
  temporaryPath(): Promise<string>;
  /** The whole text of a file; rejects when it is missing, unreadable or not valid UTF-8. */
  readText(path: string): Promise<string>;
  /**
   * Creates or replaces the file with `content` as UTF-8, creating missing parent folders;
   * resolves once it is on storage. A write that fails or never finishes leaves the previous
   * content (or no file at all) in place, never a part of the new one.
   */
  writeText(path: string, content: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; rejects when it is missing or cannot be deleted. */
  delete(path: string): Promise<void>;
  /** Every entry under a folder, descending into sub-folders, never through links. */
  list(folder: string): Promise<FileEntry[]>;
  /** Last-modified time in milliseconds since the epoch. */
  lastModified(path: string): Promise<number>;
  /**
   * Gives a file another path in the same file system, replacing nothing: rejects when `to`
   * exists. Without it the store copies and deletes.
   */
  move?(from: string, to: string): Promise<void>;
}

/**
 * Files a write leaves while it runs: the browser's swap files and our own part files. They
 * are never programs; one that outlives its write is left over from a write that never ended.
 */
export function isWriteLeftover(name: string): boolean {
  return name.endsWith('.crswap') || name.startsWith(PART_FILE_PREFIX);
}

/** The name a write gives its new text until the text is complete. */
export const PART_FILE_PREFIX = '.kivo-part-';

export function partFileName(): string {
  return `${PART_FILE_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The longest file name most file systems hold, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;

/** Why a single file name cannot be stored, or null when it can. */
export function invalidNameReason(name: string): string | null {
  if (name === '') return 'The file name is empty';
  if (name === '.' || name === '..') return `"${name}" is not a file name`;
  if (/[/\\\0]/.test(name)) return 'A file name cannot contain "/", "\\" or a null character';
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) {
    return `The file name is longer than ${String(MAX_NAME_BYTES)} bytes`;
  }
  return null;
}

/** The segments of an absolute "/"-separated path; throws for a path that could escape. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    const reason = invalidNameReason(segment);
    if (reason !== null) throw new Error(`Invalid path ${path}: ${reason}`);
  }
  return segments;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes bytes as UTF-8, keeping a byte order mark as text; throws on invalid bytes. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return strictUtf8.decode(bytes);
}
