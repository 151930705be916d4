import { ErrorHandlingUtil } from './error-handling-util';

/** What a repository reports instead of a value; its text is what screens show. */
export abstract class Failure {
  abstract toString(): string;
}

/** Holds whatever was caught; the text is made afresh each time it is asked for. */
export class ServerFailure extends Failure {
  constructor(readonly error: unknown) {
    super();
  }

  override toString(): string {
    return ErrorHandlingUtil.handleApiError(this.error);
  }
}

/** The text a screen shows for an error: a failure's own (already a failure text), else made from the error. */
export const failureText = (error: unknown): string =>
  error instanceof Failure ? error.toString() : ErrorHandlingUtil.handleApiError(error);
