/** The name field's text; it belongs to the screen that opens the dialog and outlives it. */
export class FileNameFieldValue {
  private readonly listeners = new Set<() => void>();

  constructor(public text = '') {}

  /** Sets the text; an open field shows it at once. */
  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
