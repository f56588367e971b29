// What the files of the store share: its logger, the statement log, and reading the
// values of its own rows.
import { Logger } from '../platform/logging';
import type { Row } from '../platform/sqlite/sqlite';

export const logger = Logger.named('DatabaseHelper');

/** Logs an insert or update as its statement text, placeholders and never the values. */
export function logSql(sql: string): void {
  logger.info(`Sql Exec => ${sql}`);
}

export function text(value: string | null | undefined): string | null {
  return value ?? null;
}

/** A row removed here whose removal has not gone up yet: the next push must send it. */
export function removedLocally(row: Row): boolean {
  return Number(row.isRemoved) === 1 && Number(row.isSynced) !== 1;
}

export function firstRow(rows: Row[], what: string): Row {
  const row = rows[0];
  if (row === undefined) throw new RangeError(`No ${what}`);
  return row;
}

export function rowInteger(row: Row, column: string): number | null {
  const value = row[column];
  return value === null || value === undefined ? null : Number(value);
}
