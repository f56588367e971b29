// The expected failures of the application. Anything else that is thrown (TypeError,
// ReferenceError, RangeError, AssertionError) is a programming error: it is rethrown by
// the screens and reaches the crash reporter.
import { DatabaseLockedError } from './platform/sqlite/sqlite';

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

export function isExpectedFailure(error: unknown): boolean {
  return (
    error instanceof ApiException ||
    error instanceof NoNetworkException ||
    error instanceof TimeoutFailure ||
    error instanceof FormatFailure ||
    // The store is open in another tab: the user is told on opening, and a sync asked for
    // in this tab fails with it.
    error instanceof DatabaseLockedError
  );
}

export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof AssertionError
  );
}
