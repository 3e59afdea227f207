import { decodeUtf8 } from '../../../platform/FileSystem';
import type { FileManager } from '../../Common/Files/FileManager';
import { newNameReason, storeUnderFreeName } from '../../Common/Files/FreeName';
import { MAX_PROGRAM_BYTES, programTextProblem } from '../../Common/Files/ProgramText';

export { numberedName } from '../../Common/Files/FreeName';

export const MAX_IMPORT_BYTES = MAX_PROGRAM_BYTES;

/** What the import needs of a chosen file (the browser's `File`). */
export interface ImportSource {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The text of one chosen file, or why it is not a program. */
async function programText(file: ImportSource): Promise<{ text: string } | { refused: string }> {
  const original = file.name;
  const badName = newNameReason(original);
  if (badName !== null) return { refused: `${original} was not imported: ${badName}` };
  if (file.size > MAX_IMPORT_BYTES) return { refused: `${original} is too large to be a program` };
  let text: string;
  try {
    text = decodeUtf8(await file.arrayBuffer());
  } catch {
    return { refused: `${original} is not UTF-8 text and was not imported` };
  }
  const problem = programTextProblem(text);
  if (problem !== null) return { refused: `${original} ${problem} and was not imported` };
  return { text };
}

/**
 * Copies one chosen file into the documents folder under a name nothing else holds, and says
 * what happened. Never replaces a stored program and never rejects.
 */
export async function importFile(
  file: ImportSource,
  store: FileManager,
  taken?: Set<string>,
): Promise<string> {
  const read = await programText(file);
  if ('refused' in read) return read.refused;
  return storeUnderFreeName(read.text, file.name, store, taken ?? (await store.programNames()));
}

/** Imports the files one after another (so numbered names never collide) and reports each. */
export async function importFiles(
  files: readonly ImportSource[],
  store: FileManager,
): Promise<string[]> {
  return store.batch(async () => {
    let taken: Set<string>;
    try {
      taken = await store.programNames();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return files.map((f) => `${f.name} was not imported: ${reason}`);
    }
    const messages: string[] = [];
    for (const file of files) messages.push(await importFile(file, store, taken));
    return messages;
  });
}
