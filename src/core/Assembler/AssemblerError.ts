import { AsmErrorType, AsmErrorTypeHelper } from './AsmErrorType';
import type { Token } from './Token';

export { AsmErrorType } from './AsmErrorType';

/** One problem found while assembling, and the token it concerns. */
export class AssemblerError {
  constructor(
    readonly type: AsmErrorType,
    readonly token: Token,
  ) {}

  getDescription(): string {
    return AsmErrorTypeHelper.description(this.type);
  }
}
