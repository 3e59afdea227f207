import { fileNameProblem } from './FileNames';
import { programNameReason, type FileManager, type FileMeta } from './FileManager';

/** Why a name cannot be given to a program now: what the store refuses, and what misleads. */
export function newNameReason(name: string): string | null {
  if (name !== '' && name.trim() === '') return 'A file name cannot be only spaces';
  return programNameReason(name) ?? fileNameProblem(name);
}

/** prog.asm → prog-2.asm: the number goes before the first "." so the card title shows it. */
export function numberedName(name: string, n: number): string {
  // A leading "." belongs to the name, not to an extension.
  const dot = name.indexOf('.', 1);
  const suffix = `-${String(n)}`;
  return dot < 0 ? name + suffix : name.slice(0, dot) + suffix + name.slice(dot);
}

/**
 * Stores `text` under `original`, or under the first numbered name that `taken` does not hold,
 * and says what happened. `taken` is the store's names, listed once by the caller and kept
 * current here, so many files cost one listing. Never replaces a stored program.
 */
export async function storeUnderFreeName(
  text: string,
  original: string,
  store: FileManager,
  taken: Set<string>,
  meta: FileMeta = {},
): Promise<string> {
  const badName = newNameReason(original);
  if (badName !== null) return `${original} was not imported: ${badName}`;
  let name = original;
  for (let n = 1; taken.has(name); n++) {
    name = numberedName(original, n);
    const reason = newNameReason(name);
    if (reason !== null) return `${original} already exists and was not imported: ${reason}`;
  }
  const result = await store.saveFile(text, name);
  if (!result.saved) return result.reason;
  taken.add(name);
  if (Object.keys(meta).length > 0) {
    const kept = await store.writeMeta(name, meta);
    if (!kept.saved) return `${name} imported, but ${kept.reason}`;
  }
  return name === original ? `${name} imported` : `${original} already exists, imported as ${name}`;
}
