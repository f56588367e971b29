// The transaction of one page of pulled records, and the records of a page applied in
// runs. A record that fails its checks is undone alone, under a savepoint of its own.
// Records new here, which a first sync brings by the thousand, are written without
// waiting for the database, many to a message; any other record is applied on its own,
// one statement after the answer of another, as before.
import { FormatFailure } from '../exceptions';
import type { Row, Transaction } from '../platform/sqlite/sqlite';
import { allDone, logger, placeholders, rowInteger } from './store_support';
import type { SyncedTable } from './upload_support';

/** The transaction of one page of pulled records. */
export class PulledPage {
  /**
   * The last record kept still waits for its release. Nothing of that record depends on
   * it, so it is released as the next record starts, in the same message to the database
   * as the next savepoint, and by `finish` after the page's last record. What the page
   * does between records lands in the released savepoint, that is in the page.
   */
  private unreleased = false;
  /** Records issued by `issue` whose statements may still be running. */
  private issued: Promise<void>[] = [];

  constructor(readonly txn: Transaction) {}

  /**
   * Starts a record whose checks have all been made: `write` issues its statements at
   * once and answers their completion, which is not waited for here. A statement that
   * fails ends the page, when `settle` or `finish` is reached.
   */
  issue(write: (txn: Transaction) => Promise<void>): Promise<void> {
    const released = this.release();
    const saved = this.txn.execute(`SAVEPOINT ${SAVEPOINT}`);
    const done = allDone([released, saved, write(this.txn)]).then(() => undefined);
    done.catch(() => undefined);
    this.unreleased = true;
    this.issued.push(done);
    return done;
  }

  /** Waits for the records issued so far; fails when one of them did. */
  async settle(): Promise<void> {
    const issued = this.issued;
    this.issued = [];
    await allDone(issued);
  }

  /**
   * Applies one record; answers whether it was kept. A record that fails its checks (a
   * `FormatFailure`: a wrong type, a refused field, a time no date can hold) is rolled
   * back to the savepoint and logged with its server id; any other failure ends the page.
   */
  async record(what: string, serverId: unknown, apply: (txn: Transaction) => Promise<unknown>): Promise<boolean> {
    if (this.issued.length > 0) await this.settle();
    const released = this.release();
    // Records follow one another, never nest: one name serves them all (the engine keeps
    // one prepared statement for it instead of one per record).
    // Not waited for before the record's first statements, which travel with it; a
    // savepoint that could not be made fails the page below.
    const saved = this.txn.execute(`SAVEPOINT ${SAVEPOINT}`);
    saved.catch(() => undefined);
    try {
      await apply(this.txn);
    } catch (error) {
      await released;
      await saved;
      await this.txn.execute(`ROLLBACK TO ${SAVEPOINT}`);
      await this.txn.execute(`RELEASE ${SAVEPOINT}`);
      if (!(error instanceof FormatFailure)) throw error;
      logger.warning(`Skipped the pulled ${what} ${describeServerId(serverId)}: ${error.message}`);
      return false;
    }
    await released;
    await saved;
    this.unreleased = true;
    return true;
  }

  /** Releases the last record kept: a release that fails fails the page, as does a record issued. */
  async finish(): Promise<void> {
    await allDone([this.release(), this.settle()]);
  }

  private release(): Promise<void> {
    if (!this.unreleased) return Promise.resolve();
    this.unreleased = false;
    const released = this.txn.execute(`RELEASE ${SAVEPOINT}`);
    released.catch(() => undefined);
    return released;
  }
}

const SAVEPOINT = 'pulled_record';

/** A pulled record as the page methods take it. */
export interface PulledRecord<Parts> {
  /** The record as pulled: its server id, creation time and name or date tell an unanswered push. */
  map: { server_id?: unknown; created_at?: unknown; name?: unknown; date?: unknown };
  /** The record read whole; throws a `FormatFailure` for a record that fails its checks. */
  parts(): Parts;
}

/** How the records of one kind are applied in runs. */
export interface RunsOf<Parts, New extends { serverId: number }> {
  what: string;
  table: SyncedTable;
  /** The record checked as new here and plain enough to be written without waiting, else null. */
  fresh(parts: Parts): New | null;
  /** Writes a run of records new here, each through `page.issue`, and waits for them. */
  writeRun(page: PulledPage, run: New[]): Promise<void>;
  /** Applies any other record on its own, under `page.record`. */
  apply(on: Transaction, record: PulledRecord<Parts>, parts: Parts): Promise<void>;
}

/**
 * Applies `records` in their order as records of `page`. Which server ids rows here
 * already have, and which creation times rows of unanswered pushes have, is read once for
 * the page: a record is new here when its server id is neither held nor met before in the
 * page and no unanswered push may be it. Runs of such records go to `writeRun`; each other
 * record ends a run and goes to `apply`.
 */
export async function applyInRuns<Parts, New extends { serverId: number }>(
  page: PulledPage,
  records: PulledRecord<Parts>[],
  kind: RunsOf<Parts, New>,
): Promise<void> {
  const { txn } = page;
  const { table } = kind;
  const serverIds = records.map(({ map }) => map.server_id).filter((id) => Number.isSafeInteger(id)) as number[];
  const [held, sentAt] = await allDone([
    rowsWithServerIds(txn, table, serverIds),
    txn.rawQuery(
      `SELECT ${table}.createdAt FROM UnansweredPush JOIN ${table} ON ${table}.id = UnansweredPush.rowId WHERE UnansweredPush.tableName = ? AND ${table}.serverId IS NULL`,
      [table],
    ),
  ]);
  // Server ids a row here may have by the time their record is applied.
  const taken = new Set(held.map((row) => rowInteger(row, 'serverId')));
  const unanswered = new Set(sentAt.map((row) => rowInteger(row, 'createdAt')));
  let next = 0;
  while (next < records.length) {
    const run: New[] = [];
    let single: { record: PulledRecord<Parts>; parts: Parts | undefined } | undefined;
    for (; next < records.length && single === undefined; next++) {
      const record = records[next]!;
      const { server_id: serverId, created_at: createdAt } = record.map;
      let parts: Parts | undefined;
      try {
        parts = record.parts();
      } catch {
        // Told as the record's failure when it is applied on its own.
      }
      const fresh = parts === undefined ? null : kind.fresh(parts);
      const isNew =
        fresh !== null &&
        fresh.serverId === serverId &&
        !taken.has(serverId) &&
        !unanswered.has(typeof createdAt === 'number' ? createdAt : null);
      if (typeof serverId === 'number') taken.add(serverId);
      if (isNew) run.push(fresh);
      else single = { record, parts };
    }
    if (run.length > 0) await kind.writeRun(page, run);
    if (single === undefined) continue;
    const { record, parts } = single;
    await page.record(kind.what, record.map.server_id, (on) => kind.apply(on, record, parts ?? record.parts()));
  }
}

/**
 * Issues `write` for each of `records` through `page.issue`, `perMessage` records to a
 * message to the database; a message runs while the next is being made, and at most two
 * are under way. Answers once all have been written.
 */
export async function issueAll<T>(
  page: PulledPage,
  records: T[],
  perMessage: number,
  write: (record: T, txn: Transaction) => Promise<void>,
): Promise<void> {
  let before: Promise<unknown> = Promise.resolve();
  for (let start = 0; start < records.length; start += perMessage) {
    const issued = records.slice(start, start + perMessage).map((record) => page.issue((txn) => write(record, txn)));
    await before;
    before = allDone(issued);
  }
  await before;
  await page.settle();
}

/**
 * The rows of `table` that have one of `serverIds`, as their server ids: read in slices
 * well under the engine's parameter limit, all issued at once.
 */
async function rowsWithServerIds(txn: Transaction, table: SyncedTable, serverIds: number[]): Promise<Row[]> {
  const slices: Promise<Row[]>[] = [];
  for (let start = 0; start < serverIds.length; start += 500) {
    const slice = serverIds.slice(start, start + 500);
    slices.push(txn.rawQuery(`SELECT serverId FROM ${table} WHERE serverId IN (${placeholders(slice.length)})`, slice));
  }
  return (await allDone(slices)).flat();
}

function describeServerId(serverId: unknown): string {
  return typeof serverId === 'number' || typeof serverId === 'string' ? `server id ${serverId}` : 'without a server id';
}
