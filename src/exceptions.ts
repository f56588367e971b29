// The expected failures of the application. Anything else that is thrown (TypeError,
// ReferenceError, RangeError, AssertionError) is a programming error: it is rethrown by
// the screens and reaches the crash reporter.

/** A failure reported by the server. */
export class ApiException extends Error {
  constructor(
    /** The server's own message, or empty. */
    override readonly message: string,
    /** The answer's status when `message` is empty; 0 when the message came from the server. */
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The device has no network connection, or the server could not be reached. */
export class NoNetworkException extends Error {
  constructor() {
    super('No network connection');
    this.name = 'NoNetworkException';
  }
}

/** The server did not answer in time. */
export class TimeoutFailure extends Error {
  constructor(readonly seconds: number) {
    super(`No answer within ${seconds} s`);
    this.name = 'TimeoutFailure';
  }
}

/** The server's answer could not be read (not JSON, or not of the expected shape). */
export class FormatFailure extends Error {
  constructor(detail: string) {
    super(`Unreadable answer: ${detail}`);
    this.name = 'FormatFailure';
  }
}

/** A broken assumption in our own code: a programming error, never shown as a message. */
export class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssertionError';
  }
}

export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof AssertionError
  );
}
