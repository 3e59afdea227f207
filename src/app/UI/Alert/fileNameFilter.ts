/**
 * Characters the file-name field drops as they are typed or pasted: path separators and the
 * signs that shells, links and the file system treat specially, plus the space. Control
 * characters go too, since no file name should hold one.
 */
export const FILE_NAME_DROPPED = '/\\#%<>$+!&*{}:=@`" ';

const DROPPED = new Set(FILE_NAME_DROPPED);

function dropped(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return DROPPED.has(ch) || code < 0x20 || code === 0x7f;
}

/** The text without the dropped characters. */
export function filterFileName(text: string): string {
  let out = '';
  for (const ch of text) if (!dropped(ch)) out += ch;
  return out;
}

/**
 * Filters a field's text and moves the caret to where it stood among the kept characters, so
 * that a dropped character leaves the caret where the user expects it.
 */
export function filterFieldText(
  text: string,
  caret: number,
): { readonly text: string; readonly caret: number } {
  const before = filterFileName(text.slice(0, caret));
  return { text: before + filterFileName(text.slice(caret)), caret: before.length };
}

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
