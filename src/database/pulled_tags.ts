// Tags of a pulled page that are new here, written without waiting for the database.
// What is written is what `updateTagFromServer` writes for a tag no row here has the
// server id of: the first live tag of its name that the server does not know yet becomes
// the server's tag, else the tag is inserted as synced. The names are read once for many
// tags; a local tag taken by one is no longer there for the next of its name.
import type { Tag } from '../model/database_data_model';
import { integer, SERVER_DATA, timeMillis } from '../model/values';
import type { Transaction } from '../platform/sqlite/sqlite';
import { allDone, rowInteger, rowsNamed, text } from './store_support';

/** A pulled tag checked as `updateTagFromServer` checks it. */
export interface NewPulledTag {
  serverId: number;
  name: string | null;
  createdAt: number;
  updatedAt: number;
}

/** `tag` checked for writing as a tag new here, or null when a check fails. */
export function newPulledTag(tag: Tag): NewPulledTag | null {
  try {
    return {
      serverId: integer(tag.serverId, 'server_id of a pulled tag', SERVER_DATA),
      name: text(tag.name),
      createdAt: timeMillis(tag.createdAt, 'created_at of a pulled tag', SERVER_DATA),
      updatedAt: timeMillis(tag.updatedAt, 'updated_at of a pulled tag', SERVER_DATA),
    };
  } catch {
    return null;
  }
}

/** For each name of `run`, the ids of the live tags the server does not know yet, lowest first. */
export async function unsentTagsNamed(run: NewPulledTag[], txn: Transaction): Promise<Map<string, number[]>> {
  const names = [...new Set(run.map((tag) => tag.name).filter((name): name is string => name !== null))];
  const rows = await rowsNamed(txn, 'id, name', 'Tag', names, ' AND isRemoved != 1 AND serverId IS NULL');
  const byName = new Map<string, number[]>();
  for (const row of rows) {
    const name = String(row.name);
    const ids = byName.get(name) ?? [];
    ids.push(rowInteger(row, 'id')!);
    byName.set(name, ids);
  }
  return byName;
}

/** Issues the statement of `tag` on `txn`, taking the local tag it becomes out of `unsent`. */
export function writeNewPulledTag(tag: NewPulledTag, unsent: Map<string, number[]>, txn: Transaction): Promise<void> {
  const { serverId, name, createdAt, updatedAt } = tag;
  const local = name === null ? undefined : unsent.get(name)?.shift();
  const write =
    local === undefined
      ? txn.rawInsert(
          'INSERT INTO Tag(id, name, createdAt, serverId, updatedAt, isRemoved, isSynced) VALUES(?,?,?,?,?,?,?)',
          [null, name, createdAt, serverId, updatedAt, 0, 1],
        )
      : txn.rawUpdate('UPDATE Tag SET serverId = ?, createdAt = ?, updatedAt = ?, isSynced = ? WHERE id = ?', [
          serverId,
          createdAt,
          updatedAt,
          1,
          local,
        ]);
  return allDone([write]).then(() => undefined);
}
