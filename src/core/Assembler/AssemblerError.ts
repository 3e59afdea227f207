import { AsmErrorType, AsmErrorTypeHelper } from './AsmErrorType';
import type { Token } from './Token';

export { AsmErrorType } from './AsmErrorType';

/** One problem found while assembling, and the token it concerns. */
export class AssemblerError {
  constructor(
    readonly type: AsmErrorType,
    readonly token: Token,
    /** More about this case, said after the description (a warning's suggestion). */
    readonly detail?: string,
    /** What is wrong in this very case, said instead of the kind's general description. */
    readonly text?: string,
  ) {}

  /** A warning does not stop the program from running. */
  get isWarning(): boolean {
    return AsmErrorTypeHelper.isWarning(this.type);
  }

  getDescription(): string {
    const description = this.text ?? AsmErrorTypeHelper.description(this.type);
    return this.detail === undefined ? description : `${description}: ${this.detail}`;
  }
}
