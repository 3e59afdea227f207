import { AsmErrorType, AsmErrorTypeHelper } from './AsmErrorType';
import { ErrorText } from './ErrorText';
import type { Token } from './Token';
import { asmKindKey, english } from '../Texts/English';
import { message, type Message } from '../Texts/Message';

export { AsmErrorType } from './AsmErrorType';

/** One problem found while assembling, and the token it concerns. */
export class AssemblerError {
  constructor(
    readonly type: AsmErrorType,
    readonly token: Token,
    /** More about this case, said after the description (a warning's suggestion). */
    readonly detail?: Message,
    /** What is wrong in this very case, said instead of the kind's general description. */
    readonly text?: Message,
  ) {}

  /** A warning does not stop the program from running. */
  get isWarning(): boolean {
    return AsmErrorTypeHelper.isWarning(this.type);
  }

  /** What is wrong, as a message the app says in the learner's language. */
  get message(): Message {
    const description = this.text ?? message(asmKindKey(this.type));
    return this.detail === undefined ? description : ErrorText.withDetail(description, this.detail);
  }

  /** What is wrong, in English. */
  getDescription(): string {
    return english(this.message);
  }
}
