// What the files of the store share: its logger, the statement log, reading the values
// of its own rows, and looking rows up by many names at once.
import { Logger } from '../platform/logging';
import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite/sqlite';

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

/**
 * Whether a stored row stays as it is against a pulled version stamped `pulledAt`. Only a
 * row with changes not sent yet is weighed by its time: clocks of devices differ by
 * minutes or hours, so a synced row takes the server's version whatever the times, unless
 * it bears the very same time, which is the version it holds coming back to it.
 * `orEqual`: an equal time keeps the stored row (a tag takes its server version on one).
 */
export function keepsLocalVersion(row: Row, pulledAt: number, orEqual = true): boolean {
  const storedAt = rowInteger(row, 'updatedAt') ?? 0;
  if (Number(row.isSynced) === 1) return orEqual && storedAt === pulledAt;
  return orEqual ? storedAt >= pulledAt : storedAt > pulledAt;
}

/** Keeps a tick or untick made here until its plan has gone up (the table UnsentCheck). */
export async function keepUnsentCheck(txn: SqlExecutor, checkId: number, planId: number, isChecked: 0 | 1) {
  await keepUnsentChecks(txn, [{ id: checkId, planId }], isChecked);
}

/** `keepUnsentCheck` for many checks in one statement. */
export async function keepUnsentChecks(
  txn: SqlExecutor,
  checks: readonly { id: number; planId: number }[],
  isChecked: 0 | 1,
): Promise<number> {
  if (checks.length === 0) return 0;
  const rows = checks.map(() => '(?, ?, ?)').join(', ');
  return txn.rawInsert(
    `INSERT OR REPLACE INTO UnsentCheck(checkId, planId, isChecked) VALUES ${rows}`,
    checks.flatMap((check) => [check.id, check.planId, isChecked]),
  );
}

/**
 * Whether a pulled plan's list ticks an ingredient that none of its dish's lines here
 * holds (`lines`: the server ids of their ingredients). The tick then stands on the
 * server's plan alone: the dish here lost the ingredient in an edit still to go up, or it
 * left the dish on a device that did not hold the tick. Taken as synced, the plan would
 * leave the tick there, to come back on the devices that keep its check once the
 * ingredient returns. An ingredient still without its server id may be the ticked one:
 * then nothing is told.
 */
export function ticksAnIngredientGoneHere(ticked: ReadonlySet<number>, lines: readonly (number | null)[]): boolean {
  if (lines.some((serverId) => serverId === null)) return false;
  return [...ticked].some((serverId) => !lines.includes(serverId));
}

/**
 * The time of a pulled row this device sends back amended (a plan without the tick of an
 * ingredient its dish here lacks, a dish linked to tags not sent yet): 1 ms after the
 * version it amends, since a device that holds that version takes a copy of the very same
 * time for its own coming back, and would keep it. A version older than the run's start
 * is so amended before the run's cut-off, and this run's push sends it; a version stamped
 * ahead of this clock (another device's clock may be hours ahead) is amended at the
 * present time, before it, as a stamp past this clock would wait that long to go up.
 */
export function amendedAt(pulledAt: number): number {
  const now = Date.now();
  if (now > pulledAt) return pulledAt + 1;
  return now < pulledAt ? now : pulledAt - 1;
}

/**
 * Keeps such a plan changed until its list has gone up, by a row of UnsentCheck under the
 * plan's id negated (no check has a negative id): a newer list pulled before then is taken
 * with this device's own ticks laid over it, as for any unsent tick, and is not weighed by
 * the clocks, which could keep this list over another device's later tick.
 */
export function keepAmendedPlanSql(by: 'id' | 'serverId'): string {
  return `INSERT OR REPLACE INTO UnsentCheck(checkId, planId, isChecked) SELECT -id, id, 0 FROM Plan WHERE ${by} = ?`;
}

/**
 * Whether the server may hold the row: it has a server id, or it went up in a push whose
 * answer never came. Such a row is deleted softly, so that its removal goes up.
 */
export async function mayBeOnServer(txn: SqlExecutor, table: 'Tag' | 'Dish' | 'Plan', row: Row, id: number) {
  if (row.serverId !== null && row.serverId !== undefined) return true;
  const sent = await txn.rawQuery('SELECT id FROM UnansweredPush WHERE tableName = ? AND rowId = ? LIMIT 1', [
    table,
    id,
  ]);
  return sent.length > 0;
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

/** "?, ?, ?" for `count` values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * The rows of `table` whose `name` is one of `names`, lowest id first, in one statement
 * however many names there are (read in slices well under the engine's parameter limit).
 */
export async function rowsNamed(
  txn: SqlExecutor,
  columns: string,
  table: string,
  names: string[],
  condition = '',
): Promise<Row[]> {
  const rows: Row[] = [];
  for (let start = 0; start < names.length; start += 500) {
    const slice = names.slice(start, start + 500);
    const sql = `SELECT ${columns} FROM ${table} WHERE name IN (${placeholders(slice.length)})${condition} ORDER BY id`;
    rows.push(...(await txn.rawQuery(sql, slice)));
  }
  return rows;
}

/** For each name, the first of `rows` (lowest id) that has it. */
export function firstByName(rows: Row[]): Map<string, Row> {
  const first = new Map<string, Row>();
  for (const row of rows) {
    const name = String(row.name);
    if (!first.has(name)) first.set(name, row);
  }
  return first;
}

/**
 * Like `Promise.all`, but settles only once every one of `work` has: a failing part must
 * not leave another still writing after its caller has rolled back.
 */
export async function allDone<T extends readonly unknown[]>(work: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const outcomes = await Promise.allSettled(work);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/**
 * Inserts `rows` into `table` with one statement per hundred rows; the values of a row in
 * the order of `columns`. Logged as one statement each, placeholders only.
 */
export async function insertRows(
  txn: SqlExecutor,
  table: string,
  columns: string[],
  rows: SqlValue[][],
): Promise<void> {
  const row = `(${placeholders(columns.length)})`;
  for (let start = 0; start < rows.length; start += 100) {
    const slice = rows.slice(start, start + 100);
    const sql = `INSERT INTO ${table}(${columns.join(', ')}) VALUES ${slice.map(() => row).join(', ')}`;
    logSql(sql);
    await txn.rawInsert(sql, slice.flat());
  }
}
