// Runs single statements on an open engine handle. Shared by the Node driver and the
// browser worker, so both return rows, change counts and row ids the same way.
// Prepared statements are kept per statement text: the store runs the same few texts
// over and over, and preparing is most of the cost of a small statement.
import type { Database as EngineDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, StatementKind, StatementResult } from './sqlite';

const CACHE_SIZE = 256;

export class StatementRunner {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: EngineDb,
  ) {}

  private prepared(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      // Most recently used last, so the first key is the one to evict.
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.cache.set(sql, statement);
    if (this.cache.size > CACHE_SIZE) {
      const [oldest, evicted] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      evicted.finalize();
    }
    return statement;
  }

  run(sql: string, args: readonly SqlValue[], kind: StatementKind): StatementResult {
    const rows: Row[] = [];
    if (kind === 'execute' && args.length === 0) {
      // May hold several statements; not worth keeping.
      this.db.exec(sql);
    } else {
      const statement = this.prepared(sql);
      try {
        if (args.length > 0) statement.bind(args as SqlValue[]);
        while (statement.step()) {
          if (kind === 'query') rows.push(statement.get({}) as Row);
        }
      } finally {
        statement.reset(true);
      }
    }
    const changes = kind === 'query' ? 0 : this.db.changes();
    const lastInsertRowId =
      kind === 'insert' ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)) : 0;
    return { rows, changes, lastInsertRowId };
  }

  close(): void {
    for (const statement of this.cache.values()) statement.finalize();
    this.cache.clear();
    this.db.close();
  }
}
