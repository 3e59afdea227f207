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
 * The names a run of placements holds, read once and kept current by each placement: the
 * store's names, and the text of each name placed in this run. Placements may run side by
 * side; each takes its name before it waits for anything, so no two take the same one.
 */
export class NamesInUse {
  private readonly placed = new Map<string, string>();

  constructor(readonly taken: Set<string>) {}

  has(name: string): boolean {
    return this.taken.has(name);
  }

  take(name: string, text: string): void {
    this.taken.add(name);
    this.placed.set(name, text);
  }

  release(name: string): void {
    this.taken.delete(name);
    this.placed.delete(name);
  }

  /** The text under `name`: placed in this run, or read from the store; null when unreadable. */
  textOf(name: string, store: FileManager): Promise<string | null> {
    const placed = this.placed.get(name);
    return placed !== undefined ? Promise.resolve(placed) : store.readFile(name).catch(() => null);
  }
}

/**
 * Stores `text` under `original`, or under the first numbered name that `names` does not
 * hold; `names` is the store's, listed once by the caller, so many files cost one listing.
 * Never replaces a stored program. With `sameTextIsThere`, a program of that name or one of
 * its numbered names that already holds the very text is where it went.
 */
export async function placeUnderFreeName(
  text: string,
  original: string,
  store: FileManager,
  names: NamesInUse | Set<string>,
  meta: FileMeta = {},
  sameTextIsThere = false,
): Promise<Placement> {
  const inUse = names instanceof NamesInUse ? names : new NamesInUse(names);
  const badName = newNameReason(original);
  if (badName !== null)
    return {
      kind: 'refused',
      reason: `${original} was not imported: ${badName}`,
      short: `${original}: ${badName}`,
    };
  let name = original;
  for (let n = 1; inUse.has(name); n++) {
    if (sameTextIsThere && (await inUse.textOf(name, store)) === text)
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
  inUse.take(name, text);
  const result = await store.saveFile(text, name);
  if (!result.saved) {
    inUse.release(name);
    return { kind: 'refused', reason: result.reason, short: result.reason };
  }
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
