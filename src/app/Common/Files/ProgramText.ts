/** Programs are small hand-written texts; anything larger is not one. */
export const MAX_PROGRAM_BYTES = 1024 * 1024;

/** The text's size in UTF-8 bytes, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** In a `u` pattern a pair is one code point, so only a lone half matches. */
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Why a text cannot be kept as a program, as the end of a sentence about it; null when it can. */
export function programTextProblem(text: string): string | null {
  // Checked on the length first: a text this long is refused without being walked.
  if (text.length > MAX_PROGRAM_BYTES || utf8Length(text) > MAX_PROGRAM_BYTES)
    return 'is too large to be a program';
  if (text.includes('\0')) return 'is not a text file';
  // A half of a surrogate pair has no UTF-8 form: storing it would change the text.
  if (LONE_SURROGATE.test(text)) return 'holds a broken character, so it is not text';
  return null;
}
