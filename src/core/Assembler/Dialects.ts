/*
 * Forms other assemblers use. The dotted directives are taken as the plain ones; for the
 * others the assembler says, in one message, how to write the line here.
 */

/** `.org` and its kin: the directive each one is. */
const DOTTED: ReadonlyMap<string, string> = new Map([
  ['.ORG', 'ORG'],
  ['.EQU', 'EQU'],
  ['.SET', 'SET'],
  ['.DB', 'DB'],
  ['.DW', 'DW'],
  ['.DS', 'DS'],
  ['.END', 'END'],
]);

/** The plain directive a word stands for (`.org` → ORG), or the word itself. */
export function directiveOf(word: string): string {
  return word.charCodeAt(0) === 0x2e ? (DOTTED.get(word) ?? word) : word;
}

const LEAVE_OUT = 'is not needed here: leave the line out (ORG places the program)';

/** Statement words of other assemblers, upper case, and what to write instead. */
const STATEMENTS: ReadonlyMap<string, string> = new Map([
  ...['.BYTE', 'BYTE', 'DEFB', 'DFB', 'FCB', '.ASCII', 'DEFM', 'FCC', '.TEXT'].map(
    (w) => [w, "is not taken here: write DB (DB 1, 2, 'text')"] as const,
  ),
  ...['.WORD', 'WORD', 'DEFW', 'DFW', 'FDB', '.ADDR'].map(
    (w) => [w, 'is not taken here: write DW (DW 1234H, LABEL)'] as const,
  ),
  ...['.SPACE', '.BLOCK', '.SKIP', 'DEFS', 'DFS', 'RMB', '.RES', 'RES'].map(
    (w) => [w, 'is not taken here: write DS and the number of bytes (DS 16)'] as const,
  ),
  ...['.ASCIZ', '.ASCIIZ', '.STRING', '.STRINGZ'].map(
    (w) => [w, "is not taken here: write DB with a 0 after the text (DB 'text', 0)"] as const,
  ),
  ...['#DEFINE', '.DEFINE', 'DEFINE'].map(
    (w) => [w, 'is not taken here: write NAME EQU value'] as const,
  ),
  ['DEFL', 'is not taken here: write NAME SET value'],
  ...['INCLUDE', '.INCLUDE', '#INCLUDE', '$INCLUDE', 'MACLIB'].map(
    (w) =>
      [
        w,
        "is not taken here: one text is assembled at a time, so paste the other file's lines in",
      ] as const,
  ),
  ...[
    'IF',
    'IFDEF',
    'IFNDEF',
    'ELSE',
    'ENDIF',
    '.IF',
    '.IFDEF',
    '.ELSE',
    '.ENDIF',
    '#IF',
    '#IFDEF',
    '#IFNDEF',
    '#ELSE',
    '#ENDIF',
  ].map(
    (w) =>
      [
        w,
        'is not taken here: conditional assembly is not supported, so keep only the lines you want',
      ] as const,
  ),
  ...['REPT', 'IRP', 'IRPC', '.REPT', '.ENDR', 'ENDR'].map(
    (w) => [w, 'is not taken here: write a MACRO and call it once for each copy'] as const,
  ),
  ...[
    '.SECTION',
    'SECTION',
    '.DATA',
    '.BSS',
    '.CODE',
    'CSEG',
    'DSEG',
    'ASEG',
    '.GLOBAL',
    '.GLOBL',
    'PUBLIC',
    'EXTRN',
    'EXTERN',
    '.EXTERN',
    'NAME',
    'TITLE',
    '.TITLE',
    'PAGE',
    '.PAGE',
    '.LIST',
    '.NOLIST',
    '.EJECT',
    '.CPU',
    'CPU',
    '.8085',
    '.8080',
    '.PROCESSOR',
    '.MODULE',
  ].map((w) => [w, LEAVE_OUT] as const),
  ['ENDM', 'has no MACRO above it'],
  ['.ENDM', 'has no MACRO above it'],
  ['LOCAL', "belongs inside a MACRO, before the body's lines"],
]);

/** What to write instead of a statement word of another assembler; undefined for none. */
export function statementAdvice(word: string): string | undefined {
  const known = STATEMENTS.get(word);
  if (known !== undefined) return known;
  if (word.startsWith('/*')) return 'is not taken here: start a comment with ; (or //)';
  // NAME = value, written as one word.
  const equals = /^([A-Z_?@][\w?@.]*)=(.+)$/.exec(word);
  if (equals !== null) return `is not taken here: write ${equals[1]} EQU ${equals[2]}`;
  return undefined;
}

/** What to write instead of a number in another assembler's form; undefined for none. */
export function numberAdvice(word: string): string | undefined {
  let m = /^0B([01]+)$/.exec(word);
  if (m !== null) return `is not taken here: for binary write ${m[1]}B`;
  m = /^0O([0-7]+)$/.exec(word);
  if (m !== null) return `is not taken here: for octal write ${m[1]}Q`;
  m = /^&H([0-9A-F]+)$/.exec(word);
  if (m !== null) return `is not taken here: for hexadecimal write ${hexText(m[1])}`;
  return undefined;
}

/** What to write instead of a sign other assemblers put before a number (`#`, `%`, `$`). */
export function prefixAdvice(prefix: string, digits: string): string | undefined {
  const upper = digits.toUpperCase();
  switch (prefix) {
    case '#':
      return `is not needed here: write the value without # (${upper === '' ? '5' : upper})`;
    case '%':
      return /^[01]+$/.test(upper)
        ? `is not taken here: for binary write ${upper}B`
        : 'is not an operator here: for the remainder write MOD';
    case '$':
      return /^[0-9A-F]+$/.test(upper)
        ? `is not taken here: for hexadecimal write ${hexText(upper)} ($ alone is the current address)`
        : undefined;
    default:
      return undefined;
  }
}

/** Hexadecimal digits as a number here: a leading 0 before a letter, then H. */
function hexText(digits: string): string {
  return `${/^[A-F]/.test(digits) ? '0' : ''}${digits}H`;
}
