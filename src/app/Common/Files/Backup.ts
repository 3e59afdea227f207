import { storeUnderFreeName } from './FreeName';
import type { FileManager, FileMeta } from './FileManager';

/** What marks a download as one of our backups. */
export const BACKUP_FORMAT = 'kivo-8085-backup';
export const BACKUP_VERSION = 1;

interface BackupEntry {
  name: string;
  text: string;
  meta?: FileMeta;
  modified: number;
}

interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  created: string;
  files: BackupEntry[];
}

/** The download's name: the day it was made, so several backups sort by date. */
export function backupFileName(now = new Date()): string {
  return `kivo-8085-backup-${now.toISOString().slice(0, 10)}.json`;
}

/**
 * Every program straight in the documents folder with its meta, as one JSON text. JSON keeps
 * each text exactly, byte order marks and line ends included.
 */
export async function makeBackup(store: FileManager, now = new Date()): Promise<string> {
  const docs = await store.documentsFolder();
  // Programs in sub-folders cannot be opened by name, so only the folder's own are kept.
  const files = (await store.readFiles()).filter((f) => f.path === `${docs}/${f.fullName}`);
  const entries: BackupEntry[] = [];
  for (const file of files) {
    const meta = await store.readMeta(file.fullName);
    entries.push({
      name: file.fullName,
      text: file.content,
      ...(Object.keys(meta).length > 0 ? { meta } : {}),
      modified: file.modified.getTime(),
    });
  }
  const backup: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created: now.toISOString(),
    files: entries.reverse(),
  };
  return JSON.stringify(backup, null, 1);
}

function entriesOf(text: string): BackupEntry[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'The file is not a Kivo 8085 backup';
  }
  const backup = value as Partial<BackupFile> | null;
  if (backup?.format !== BACKUP_FORMAT || !Array.isArray(backup.files)) {
    return 'The file is not a Kivo 8085 backup';
  }
  if (typeof backup.version !== 'number' || backup.version > BACKUP_VERSION) {
    return 'The backup was made by a newer version of the app';
  }
  const files: unknown[] = backup.files;
  return files.flatMap((f) => {
    const entry = (typeof f === 'object' && f !== null ? f : {}) as Record<string, unknown>;
    if (typeof entry.name !== 'string' || typeof entry.text !== 'string') return [];
    const meta = entry.meta;
    return [
      {
        name: entry.name,
        text: entry.text,
        meta:
          typeof meta === 'object' && meta !== null && !Array.isArray(meta)
            ? (meta as FileMeta)
            : {},
        modified: typeof entry.modified === 'number' ? entry.modified : 0,
      },
    ];
  });
}

/**
 * Stores every program of a backup with its meta, under the import's rules for names: a name
 * that is taken gets a number, nothing stored is replaced. One message per program, or one
 * saying why the file is not a backup.
 */
export async function restoreBackup(text: string, store: FileManager): Promise<string[]> {
  const entries = entriesOf(text);
  if (typeof entries === 'string') return [entries];
  if (entries.length === 0) return ['The backup holds no program'];
  return store.batch(async () => {
    const taken = await store.programNames();
    const messages: string[] = [];
    for (const entry of entries) {
      messages.push(await storeUnderFreeName(entry.text, entry.name, store, taken, entry.meta));
    }
    return messages;
  });
}
