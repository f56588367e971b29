// Reading typed values out of untyped data: rows of our own tables, arguments handed to
// the store, and the answers of the server. Each reader is told which failure to raise:
// `OWN_DATA` (a `TypeError`, a programming error) for what this app wrote or passed, and
// `SERVER_DATA` (a `FormatFailure`, a malformed answer) for what the server sent.
import { FormatFailure } from '../exceptions';

export type Failure = new (message: string) => Error;

/** A wrong value in our own rows or arguments: a fault of this program. */
export const OWN_DATA: Failure = TypeError;
/** A wrong value in what the server sent: a malformed answer. */
export const SERVER_DATA: Failure = FormatFailure;

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What a wrong value was, for the failure's text: texts and objects are named, not shown.
function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

function wrong(what: string, kind: string, value: unknown, failure: Failure): Error {
  return new failure(`${what} must be ${kind}, not ${describe(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A safe integer; SQLite may hand back a bigint, which is taken when it fits. */
export function integer(value: unknown, what: string, failure: Failure = OWN_DATA): number {
  const number = typeof value === 'bigint' && failure === OWN_DATA ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw wrong(what, 'an integer', value, failure);
  return number;
}

export function optionalInteger(value: unknown, what: string, failure: Failure = OWN_DATA): number | null {
  return isAbsent(value) ? null : integer(value, what, failure);
}

export function optionalText(value: unknown, what: string, failure: Failure = OWN_DATA): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrong(what, 'a text', value, failure);
  return value;
}

export function optionalBoolean(value: unknown, what: string, failure: Failure = OWN_DATA): boolean | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw wrong(what, 'a boolean', value, failure);
  return value;
}

export function optionalList(value: unknown, what: string, failure: Failure = OWN_DATA): unknown[] | null {
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw wrong(what, 'a list', value, failure);
  return value;
}

/**
 * The milliseconds of a time that a date can hold: an integer within ±8.64e15. A time
 * outside that range (or no time) fails instead of turning into an invalid date.
 */
export function timeMillis(value: unknown, what: string, failure: Failure = OWN_DATA): number {
  const millis = value instanceof Date ? value.getTime() : value;
  if (typeof millis !== 'number' || !Number.isSafeInteger(millis) || Math.abs(millis) > 8.64e15) {
    throw new failure(`${what} must be a valid date-time`);
  }
  return millis;
}

/** A time read from an integer of milliseconds. */
export function dateOf(value: unknown, what: string, failure: Failure = OWN_DATA): Date {
  return new Date(timeMillis(value, what, failure));
}
