import { decodeUtf8, invalidNameReason } from '../../../platform/FileSystem';
import type { FileManager } from '../../Common/Files/FileManager';

/** Programs are small hand-written texts; anything larger is not one. */
export const MAX_IMPORT_BYTES = 1024 * 1024;

/** What the import needs of a chosen file (the browser's `File`). */
export interface ImportSource {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** prog.asm → prog-2.asm: the number goes before the first "." so the card title shows it. */
export function numberedName(name: string, n: number): string {
  // A leading "." belongs to the name, not to an extension.
  const dot = name.indexOf('.', 1);
  const suffix = `-${String(n)}`;
  return dot < 0 ? name + suffix : name.slice(0, dot) + suffix + name.slice(dot);
}

/**
 * Copies one chosen file into the documents folder under a name nothing else holds, and says
 * what happened. Never replaces a stored program and never rejects.
 */
export async function importFile(file: ImportSource, store: FileManager): Promise<string> {
  const original = file.name;
  const badName = invalidNameReason(original);
  if (badName !== null) return `${original} was not imported: ${badName}`;
  if (file.size > MAX_IMPORT_BYTES) return `${original} is too large to be a program`;
  let text: string;
  try {
    text = decodeUtf8(await file.arrayBuffer());
  } catch {
    return `${original} is not UTF-8 text and was not imported`;
  }
  if (text.includes('\0')) return `${original} is not a text file and was not imported`;

  let name = original;
  for (let n = 1; await store.isExist(name); n++) {
    name = numberedName(original, n);
    const reason = invalidNameReason(name);
    if (reason !== null) return `${original} already exist and was not imported: ${reason}`;
  }
  const result = await store.saveFile(text, name);
  if (!result.saved) return result.reason;
  return name === original ? `${name} imported` : `${original} already exist, imported as ${name}`;
}

/** Imports the files one after another (so numbered names never collide) and reports each. */
export async function importFiles(
  files: readonly ImportSource[],
  store: FileManager,
): Promise<string[]> {
  const messages: string[] = [];
  for (const file of files) messages.push(await importFile(file, store));
  return messages;
}
