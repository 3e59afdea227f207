/**
 * Characters a program's name may not hold: path separators and the signs that common file
 * systems refuse, so the file can also be downloaded and opened elsewhere under its name.
 */
export const FILE_NAME_REFUSED = '/\\:*?"<>|';

const REFUSED = new Set(FILE_NAME_REFUSED);

/**
 * Direction controls: they make a name read other than it is stored, so "evil\u202Emsa.exe"
 * reads "evilexe.asm".
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code < 0xa0);
}

function shown(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  if (isControl(code) || BIDI_CONTROLS.test(ch)) {
    return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return `"${ch}"`;
}

function listed(items: readonly string[]): string {
  return items.length === 1
    ? items[0]
    : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** Why the name (as typed, before trimming) cannot be a program's, or null when it can. */
export function fileNameProblem(typed: string): string | null {
  const refused: string[] = [];
  let direction = false;
  for (const ch of typed) {
    const code = ch.codePointAt(0) ?? 0;
    if (BIDI_CONTROLS.test(ch)) direction = true;
    else if (!REFUSED.has(ch) && !isControl(code)) continue;
    const text = shown(ch);
    if (!refused.includes(text)) refused.push(text);
  }
  if (refused.length === 0) return null;
  const names = listed(refused);
  return direction
    ? `A file name cannot hold ${names}: direction marks make a name read other than it is`
    : `A file name cannot hold ${names}`;
}
