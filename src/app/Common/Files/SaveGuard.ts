import { numberedName } from './FreeName';
import type { FileManager } from './FileManager';

/** What to do about a save over a file that another tab changed since it was read here. */
export type ConflictChoice = 'replace' | 'copy' | 'theirs';

/** Saving over the file as it stands, or what the other tab wrote. */
export type SaveCheck = { conflict: false } | { conflict: true; theirs: string };

/**
 * Remembers when this screen last read or wrote a saved program, so a save can tell that
 * another tab wrote it in between. The time says something happened; the text decides,
 * so a write of the same text is no conflict.
 */
export class SaveGuard {
  private base: number | null = null;

  constructor(private readonly files: FileManager) {}

  /** After reading or writing `name`: its time now is the one to compare with. */
  async settled(name: string): Promise<void> {
    this.base = await this.files.modifiedTime(name);
  }

  /** Whether saving over `name` would replace what another tab wrote; `ours` was read here. */
  async check(name: string, ours: string): Promise<SaveCheck> {
    const now = await this.files.modifiedTime(name);
    if (now === null || now === this.base) return { conflict: false };
    let theirs: string;
    try {
      theirs = await this.files.readFile(name);
    } catch {
      return { conflict: false };
    }
    return theirs === ours ? { conflict: false } : { conflict: true, theirs };
  }

  /** The first numbered name beside `name` that holds no program. */
  async copyName(name: string): Promise<string> {
    const taken = await this.files.programNames();
    let n = 1;
    while (taken.has(numberedName(name, n))) n++;
    return numberedName(name, n);
  }
}
