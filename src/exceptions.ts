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
    /** The answer's HTTP status, whatever the message: what the server refused is read from it. */
    readonly httpStatus: number = statusCode,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * The server no longer takes the token it gave at sign-in (it answered 401: the token
 * expired, or the password was changed elsewhere). The transport has forgotten the token,
 * so the screens offer the sign-in again.
 */
export class SignInEnded extends ApiException {
  constructor(message: string, statusCode: number) {
    super(message, statusCode);
    this.name = 'SignInEnded';
  }
}

/**
 * The server answered a request with a redirect, which is never followed: the access
 * token must not go where the answer points. A failure of the server, not of the network.
 */
export class RedirectRefused extends ApiException {
  constructor(statusCode: number) {
    super('', statusCode);
    this.name = 'RedirectRefused';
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
  constructor(
    detail: string,
    /** The HTTP status of an answer whose body could not be read (a proxy's page), else null. */
    readonly httpStatus: number | null = null,
  ) {
    super(`Unreadable answer: ${detail}`);
    this.name = 'FormatFailure';
  }
}

/** The HTTP status a failure of the server's answer carries, or null for any other failure. */
export function httpStatusOf(error: unknown): number | null {
  if (error instanceof ApiException) return error.httpStatus;
  if (error instanceof FormatFailure) return error.httpStatus;
  return null;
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
