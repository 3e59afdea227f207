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
}

// The pop-up shows the token beside the description, so no description names it.
const DESCRIPTION: Record<AsmErrorType, string> = {
  [AsmErrorType.invalidInstruction]: 'invalid instruction',
  [AsmErrorType.missingRegister]: 'missing register',
  [AsmErrorType.invalidRegisterOne]: 'not a valid register',
  [AsmErrorType.missingComma]: 'not a valid register',
  [AsmErrorType.unexpectedComma]: 'remove extra comma',
  [AsmErrorType.expectingComma]: 'not a valid register',
  [AsmErrorType.missingOperandOne]: 'missing first operand',
  [AsmErrorType.missingOperandTwo]: 'missing second operand',
  [AsmErrorType.invalidOperandOne]: 'invalid first operand',
  [AsmErrorType.invalidOperandTwo]: 'invalid second operand',
  [AsmErrorType.invalidDecimal]: 'invalid decimal',
  [AsmErrorType.dataExcededByte]: 'value is too large for byte',
  [AsmErrorType.dataExcededShort]: 'value is too large for short',
  [AsmErrorType.invalidRegisterPair]: 'invalid register pair',
};

export const AsmErrorTypeHelper = {
  description(type: AsmErrorType): string {
    return DESCRIPTION[type];
  },
};
