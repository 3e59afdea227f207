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

/** Where a text went: under its name or a numbered one, found there already, or nowhere. */
export type Placement =
  | { readonly kind: 'stored'; readonly name: string; readonly note: string | null }
  | { readonly kind: 'already'; readonly name: string }
  /** `reason` as an import says it; `short` for a list of refusals. */
  | { readonly kind: 'refused'; readonly reason: string; readonly short: string };

/**
 * Stores `text` under `original`, or under the first numbered name that `taken` does not hold.
 * `taken` is the store's names, listed once by the caller and kept current here, so many files
 * cost one listing. Never replaces a stored program. With `sameTextIsThere`, a program of that
 * name or one of its numbered names that already holds the very text is where it went.
 */
export async function placeUnderFreeName(
  text: string,
  original: string,
  store: FileManager,
  taken: Set<string>,
  meta: FileMeta = {},
  sameTextIsThere = false,
): Promise<Placement> {
  const badName = newNameReason(original);
  if (badName !== null)
    return {
      kind: 'refused',
      reason: `${original} was not imported: ${badName}`,
      short: `${original}: ${badName}`,
    };
  let name = original;
  for (let n = 1; taken.has(name); n++) {
    if (sameTextIsThere && (await store.readFile(name).catch(() => null)) === text)
      return { kind: 'already', name };
    name = numberedName(original, n);
    const reason = newNameReason(name);
    if (reason !== null)
      return {
        kind: 'refused',
        reason: `${original} already exists and was not imported: ${reason}`,
        short: `${original}: its name is taken and no numbered name is free (${reason})`,
      };
  }
  const result = await store.saveFile(text, name);
  if (!result.saved) return { kind: 'refused', reason: result.reason, short: result.reason };
  taken.add(name);
  if (Object.keys(meta).length > 0) {
    const kept = await store.writeMeta(name, meta);
    if (!kept.saved) return { kind: 'stored', name, note: kept.reason };
  }
  return { kind: 'stored', name, note: null };
}

/** `placeUnderFreeName`, said in one line as an import says it. */
export async function storeUnderFreeName(
  text: string,
  original: string,
  store: FileManager,
  taken: Set<string>,
  meta: FileMeta = {},
): Promise<string> {
  const placed = await placeUnderFreeName(text, original, store, taken, meta);
  if (placed.kind === 'refused') return placed.reason;
  if (placed.kind === 'already') return `${original} is already there`;
  if (placed.note !== null) return `${placed.name} imported, but ${placed.note}`;
  return placed.name === original
    ? `${original} imported`
    : `${original} already exists, imported as ${placed.name}`;
}
