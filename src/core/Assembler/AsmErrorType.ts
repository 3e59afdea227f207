/** What is wrong with a source line; the token the error carries says where. */
export enum AsmErrorType {
  invalidInstruction = 'invalidInstruction',
  missingRegister = 'missingRegister',
  invalidRegisterOne = 'invalidRegisterOne',
  missingComma = 'missingComma',
  unexpectedComma = 'unexpectedComma',
  expectingComma = 'expectingComma',
  missingOperandOne = 'missingOperandOne',
  missingOperandTwo = 'missingOperandTwo',
  invalidOperandOne = 'invalidOperandOne',
  invalidOperandTwo = 'invalidOperandTwo',
  invalidDecimal = 'invalidDecimal',
  dataExcededByte = 'dataExcededByte',
  dataExcededShort = 'dataExcededShort',
  invalidRegisterPair = 'invalidRegisterPair',
  invalidExpression = 'invalidExpression',
  divisionByZero = 'divisionByZero',
  missingQuote = 'missingQuote',
  missingParenthesis = 'missingParenthesis',
  undefinedName = 'undefinedName',
  forwardReference = 'forwardReference',
  duplicateName = 'duplicateName',
  reservedName = 'reservedName',
  invalidName = 'invalidName',
  missingName = 'missingName',
  missingValue = 'missingValue',
  extraOperand = 'extraOperand',
  misplacedLabel = 'misplacedLabel',
  // Warnings: the program still runs.
  decimalLikeHex = 'decimalLikeHex',
  nameLikeNumber = 'nameLikeNumber',
  beyondMemory = 'beyondMemory',
  overlap = 'overlap',
}

// The pop-up shows the token beside the description, so no description names it.
const DESCRIPTION: Record<AsmErrorType, string> = {
  [AsmErrorType.invalidInstruction]: 'invalid instruction',
  [AsmErrorType.missingRegister]: 'missing register',
  [AsmErrorType.invalidRegisterOne]: 'not a valid register',
  [AsmErrorType.missingComma]: 'needs a comma after it',
  [AsmErrorType.unexpectedComma]: 'remove extra comma',
  [AsmErrorType.expectingComma]: 'needs a comma after it',
  [AsmErrorType.missingOperandOne]: 'missing first operand',
  [AsmErrorType.missingOperandTwo]: 'missing second operand',
  [AsmErrorType.invalidOperandOne]: 'invalid first operand',
  [AsmErrorType.invalidOperandTwo]: 'invalid second operand',
  [AsmErrorType.invalidDecimal]: 'invalid decimal',
  [AsmErrorType.dataExcededByte]: 'does not fit in a byte (-128 to 255)',
  [AsmErrorType.dataExcededShort]: 'does not fit in 16 bits (-32768 to 65535)',
  [AsmErrorType.invalidRegisterPair]: 'invalid register pair',
  [AsmErrorType.invalidExpression]: 'invalid expression',
  [AsmErrorType.divisionByZero]: 'division by zero',
  [AsmErrorType.missingQuote]: 'missing closing quote',
  [AsmErrorType.missingParenthesis]: 'missing closing parenthesis',
  [AsmErrorType.undefinedName]: 'name is not defined',
  [AsmErrorType.forwardReference]: 'name must be defined before this line',
  [AsmErrorType.duplicateName]: 'name is already defined',
  [AsmErrorType.reservedName]: 'reserved word, not a name',
  [AsmErrorType.invalidName]: 'not a valid name',
  [AsmErrorType.missingName]: 'needs a name before it',
  [AsmErrorType.missingValue]: 'missing value',
  [AsmErrorType.extraOperand]: 'is more than the instruction takes',
  [AsmErrorType.misplacedLabel]: 'a label goes at the start of its line',
  [AsmErrorType.decimalLikeHex]: 'read as a decimal number',
  [AsmErrorType.nameLikeNumber]: 'read as the name, not as a hexadecimal number',
  [AsmErrorType.beyondMemory]: 'bytes past FFFFH are outside the memory',
  [AsmErrorType.overlap]: 'writes over bytes an earlier line wrote; the later bytes are kept',
};

const WARNINGS = new Set<AsmErrorType>([
  AsmErrorType.decimalLikeHex,
  AsmErrorType.nameLikeNumber,
  AsmErrorType.beyondMemory,
  AsmErrorType.overlap,
]);

export const AsmErrorTypeHelper = {
  description(type: AsmErrorType): string {
    return DESCRIPTION[type];
  },

  /** Whether the kind only warns: the program assembles and runs anyway. */
  isWarning(type: AsmErrorType): boolean {
    return WARNINGS.has(type);
  },
};
