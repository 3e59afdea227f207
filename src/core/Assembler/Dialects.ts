import { message, type CoreKey, type Message } from '../Texts/Message';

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

const LEAVE_OUT: CoreKey = 'asm.dialect.leaveOut';

/** Statement words of other assemblers, upper case, and what to write instead. */
const STATEMENTS: ReadonlyMap<string, CoreKey> = new Map<string, CoreKey>([
  ...['.BYTE', 'BYTE', 'DEFB', 'DFB', 'FCB', '.ASCII', 'DEFM', 'FCC', '.TEXT'].map(
    (w) => [w, 'asm.dialect.db'] as const,
  ),
  ...['.WORD', 'WORD', 'DEFW', 'DFW', 'FDB', '.ADDR'].map((w) => [w, 'asm.dialect.dw'] as const),
  ...['.SPACE', '.BLOCK', '.SKIP', 'DEFS', 'DFS', 'RMB', '.RES', 'RES'].map(
    (w) => [w, 'asm.dialect.ds'] as const,
  ),
  ...['.ASCIZ', '.ASCIIZ', '.STRING', '.STRINGZ'].map((w) => [w, 'asm.dialect.dbZero'] as const),
  ...['#DEFINE', '.DEFINE', 'DEFINE'].map((w) => [w, 'asm.dialect.define'] as const),
  ['DEFL', 'asm.dialect.defl'],
  ...['INCLUDE', '.INCLUDE', '#INCLUDE', '$INCLUDE', 'MACLIB'].map(
    (w) => [w, 'asm.dialect.include'] as const,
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
  ].map((w) => [w, 'asm.dialect.conditional'] as const),
  ...['REPT', 'IRP', 'IRPC', '.REPT', '.ENDR', 'ENDR'].map(
    (w) => [w, 'asm.dialect.repeat'] as const,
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
  ['ENDM', 'asm.macro.endWithout'],
  ['.ENDM', 'asm.macro.endWithout'],
  ['LOCAL', 'asm.dialect.local'],
]);

/** What to write instead of a statement word of another assembler; undefined for none. */
export function statementAdvice(word: string): Message | undefined {
  const known = STATEMENTS.get(word);
  if (known !== undefined) return message(known);
  if (word.startsWith('/*')) return message('asm.dialect.comment');
  // NAME = value, written as one word.
  const equals = /^([A-Z_?@][\w?@.]*)=(.+)$/.exec(word);
  if (equals !== null) return message('asm.dialect.equals', { name: equals[1], value: equals[2] });
  return undefined;
}

/** What to write instead of a number in another assembler's form; undefined for none. */
export function numberAdvice(word: string): Message | undefined {
  let m = /^0B([01]+)$/.exec(word);
  if (m !== null) return message('asm.dialect.binary', { number: `${m[1]}B` });
  m = /^0O([0-7]+)$/.exec(word);
  if (m !== null) return message('asm.dialect.octal', { number: `${m[1]}Q` });
  m = /^&H([0-9A-F]+)$/.exec(word);
  if (m !== null) return message('asm.dialect.hex', { number: hexText(m[1]) });
  return undefined;
}

/** What to write instead of a sign other assemblers put before a number (`#`, `%`, `$`). */
export function prefixAdvice(prefix: string, digits: string): Message | undefined {
  const upper = digits.toUpperCase();
  switch (prefix) {
    case '#':
      return message('asm.dialect.hash', { value: upper === '' ? '5' : upper });
    case '%':
      return /^[01]+$/.test(upper)
        ? message('asm.dialect.binary', { number: `${upper}B` })
        : message('asm.dialect.percent');
    case '$':
      return /^[0-9A-F]+$/.test(upper)
        ? message('asm.dialect.dollar', { number: hexText(upper) })
        : undefined;
    default:
      return undefined;
  }
}

/** Hexadecimal digits as a number here: a leading 0 before a letter, then H. */
function hexText(digits: string): string {
  return `${/^[A-F]/.test(digits) ? '0' : ''}${digits}H`;
}
