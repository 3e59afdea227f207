/**
 * Whatever holds a learner's text registers how to keep it at once; when a screen fails, the
 * text is kept before anything else happens.
 */
class TextKeepers {
  private readonly keepers = new Set<() => void>();

  /** Gives what takes the keeper away again. */
  add(keep: () => void): () => void {
    this.keepers.add(keep);
    return () => {
      this.keepers.delete(keep);
    };
  }

  /** Runs every keeper; one that fails does not stop the others. */
  keepAll(): void {
    for (const keep of [...this.keepers]) {
      try {
        keep();
      } catch {
        // The others still keep theirs.
      }
    }
  }
}

export const textKeepers = new TextKeepers();
