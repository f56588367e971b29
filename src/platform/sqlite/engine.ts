// Runs single statements on an open engine handle. Shared by the Node driver and the
// browser worker, so both return rows, change counts and row ids the same way.
//
// Prepared statements are kept per statement text: the store runs the same few texts
// over and over, and preparing is most of the cost of a small statement. Binding,
// stepping and reading go straight to the engine's exported C functions rather than
// through its object wrapper, which checks and converts on every call and reads the
// column names again for every row: on the menu's queries that wrapper cost several
// times what SQLite itself spends. Column names are read once per prepared statement.
import type { Database as EngineDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue, StatementKind, StatementResult } from './sqlite';

/** A statement's rows as their column names and all their values, row after row. */
export interface TableResult {
  columns: string[];
  values: SqlValue[];
  changes: number;
  lastInsertRowId: number;
}

const CACHE_SIZE = 256;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Texts up to this many bytes are decoded by hand (a decoder call costs more for them) and kept for reuse. */
const SHORT_TEXT = 48;
/** Statements that may change what a kept statement's columns are. */
const SCHEMA_CHANGE = /\b(ALTER|CREATE|DROP)\b/i;
/**
 * Transaction and savepoint statements: one statement each, run over and over (a pull
 * makes and releases a savepoint per record), so they are kept like any other.
 */
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b[\w\s]*$/i;

/** The engine's C functions used here, with pointers as numbers (32-bit build). */
interface Exports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

interface Cached {
  statement: PreparedStatement;
  pointer: number;
  /** Result column names, read on the first row; null until then or after a schema change. */
  names: string[] | null;
  /** When it was last run, counted in runs. */
  used: number;
}

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
const decoder = new TextDecoder();
const encoder = new TextEncoder();

export class StatementRunner {
  private readonly cache = new Map<string, Cached>();
  private uses = 0;
  private readonly exports: Exports;
  private readonly pointer: number;
  /** sqlite3_free, as the destructor of bound texts and blobs. */
  private readonly dealloc: number;
  private readonly texts = new RecentTexts();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: EngineDb,
  ) {
    this.exports = sqlite3.wasm.exports as Exports;
    this.pointer = db.pointer as number;
    this.dealloc = sqlite3.capi.SQLITE_WASM_DEALLOC as number;
  }

  private prepared(sql: string): Cached {
    const cached = this.cache.get(sql);
    if (cached) {
      cached.used = ++this.uses;
      return cached;
    }
    if (this.cache.size >= CACHE_SIZE) this.evictLeastUsed();
    const statement = this.db.prepare(sql);
    const entry: Cached = { statement, pointer: statement.pointer as number, names: null, used: ++this.uses };
    this.cache.set(sql, entry);
    return entry;
  }

  /** Finalizes the statement used longest ago (rare: the store runs a few hundred texts). */
  private evictLeastUsed(): void {
    let oldest: [string, Cached] | undefined;
    for (const entry of this.cache) if (!oldest || entry[1].used < oldest[1].used) oldest = entry;
    if (!oldest) return;
    this.cache.delete(oldest[0]);
    oldest[1].statement.finalize();
  }

  private check(rc: number): void {
    if (rc !== 0) this.db.checkRc(rc);
  }

  private bind(stmt: number, args: readonly SqlValue[]): void {
    const ex = this.exports;
    for (let i = 0; i < args.length; i++) {
      const value = args[i] as SqlValue | boolean | undefined;
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = ex.sqlite3_bind_null(stmt, index);
      else if (typeof value === 'number') {
        if ((value | 0) === value) rc = ex.sqlite3_bind_int(stmt, index, value);
        else if (Number.isSafeInteger(value)) rc = ex.sqlite3_bind_int64(stmt, index, BigInt(value));
        else rc = ex.sqlite3_bind_double(stmt, index, value);
      } else if (typeof value === 'string') {
        const [text, bytes] = this.copyText(value);
        // SQLite frees the copy, also when binding fails.
        rc = ex.sqlite3_bind_text(stmt, index, text, bytes, this.dealloc);
      } else if (typeof value === 'bigint') {
        if (value < MIN_INT64 || value > MAX_INT64) throw new RangeError(`${value} does not fit in 64 bits`);
        rc = ex.sqlite3_bind_int64(stmt, index, value);
      } else if (typeof value === 'boolean') rc = ex.sqlite3_bind_int(stmt, index, value ? 1 : 0);
      else if (value instanceof Uint8Array) {
        const blob = this.sqlite3.wasm.alloc(value.byteLength || 1) as unknown as number;
        this.sqlite3.wasm.heap8u().set(value, blob);
        rc = ex.sqlite3_bind_blob(stmt, index, blob, value.byteLength, this.dealloc);
      } else throw new TypeError(`Cannot bind a value of type ${typeof value}`);
      this.check(rc);
    }
  }

  /** A copy of `value` as UTF-8 in the engine's memory, for SQLite to free: pointer and bytes. */
  private copyText(value: string): [number, number] {
    const { wasm } = this.sqlite3;
    // At most three bytes per UTF-16 unit.
    const room = value.length * 3 + 1;
    const pointer = wasm.alloc(room) as unknown as number;
    const heap = wasm.heap8u();
    let bytes = 0;
    let ascii = value.length <= SHORT_TEXT;
    if (ascii) {
      for (let i = 0; i < value.length; i++) {
        const code = value.charCodeAt(i);
        if (code >= 0x80) {
          ascii = false;
          break;
        }
        heap[pointer + i] = code;
      }
      bytes = value.length;
    }
    if (!ascii) bytes = encoder.encodeInto(value, heap.subarray(pointer, pointer + room)).written;
    heap[pointer + bytes] = 0;
    return [pointer, bytes];
  }

  private columnNames(cached: Cached): string[] {
    const count = this.exports.sqlite3_column_count(cached.pointer);
    // A statement prepared again after a schema change may have other columns.
    if (cached.names === null || cached.names.length !== count) {
      cached.names = cached.statement.getColumnNames([]);
    }
    return cached.names;
  }

  private value(stmt: number, column: number): SqlValue {
    const ex = this.exports;
    switch (ex.sqlite3_column_type(stmt, column)) {
      case SQLITE_INTEGER: {
        // Exact as a double up to 2^53; only larger values need the 64-bit read.
        const asDouble = ex.sqlite3_column_double(stmt, column);
        if (Number.isSafeInteger(asDouble)) return asDouble;
        const exact = ex.sqlite3_column_int64(stmt, column);
        return exact >= Number.MIN_SAFE_INTEGER && exact <= Number.MAX_SAFE_INTEGER ? Number(exact) : exact;
      }
      case SQLITE_FLOAT:
        return ex.sqlite3_column_double(stmt, column);
      case SQLITE_TEXT: {
        const text = ex.sqlite3_column_text(stmt, column);
        const bytes = ex.sqlite3_column_bytes(stmt, column);
        return this.texts.read(this.sqlite3.wasm.heap8u(), text, bytes);
      }
      case SQLITE_BLOB: {
        const blob = ex.sqlite3_column_blob(stmt, column);
        const bytes = ex.sqlite3_column_bytes(stmt, column);
        return this.sqlite3.wasm.heap8u().slice(blob, blob + bytes);
      }
      default:
        return null;
    }
  }

  run(sql: string, args: readonly SqlValue[], kind: StatementKind): StatementResult {
    const rows: Row[] = [];
    const counts = this.step(sql, args, kind, (stmt, names) => {
      const row: Row = {};
      for (let column = 0; column < names.length; column++) row[names[column]!] = this.value(stmt, column);
      rows.push(row);
    });
    return { rows, ...counts };
  }

  /**
   * As `run`, the rows given as the column names and every value in a row after row:
   * a worker hands that on to the page far faster than as many objects.
   */
  runTable(sql: string, args: readonly SqlValue[], kind: StatementKind): TableResult {
    let columns: string[] = [];
    const values: SqlValue[] = [];
    const counts = this.step(sql, args, kind, (stmt, names) => {
      columns = names;
      for (let column = 0; column < names.length; column++) values.push(this.value(stmt, column));
    });
    return { columns, values, ...counts };
  }

  private step(
    sql: string,
    args: readonly SqlValue[],
    kind: StatementKind,
    onRow: (stmt: number, names: string[]) => void,
  ): { changes: number; lastInsertRowId: number } {
    const ex = this.exports;
    if (kind === 'execute' && args.length === 0 && !TRANSACTION_CONTROL.test(sql)) {
      // May hold several statements; not worth keeping. One that changes the schema has
      // the kept column names read again.
      this.db.exec(sql);
      if (SCHEMA_CHANGE.test(sql)) for (const cached of this.cache.values()) cached.names = null;
    } else {
      const cached = this.prepared(sql);
      const stmt = cached.pointer;
      try {
        if (args.length > 0) this.bind(stmt, args);
        let rc = ex.sqlite3_step(stmt);
        if (rc === SQLITE_ROW && kind === 'query') {
          const names = this.columnNames(cached);
          do {
            onRow(stmt, names);
            rc = ex.sqlite3_step(stmt);
          } while (rc === SQLITE_ROW);
        } else {
          while (rc === SQLITE_ROW) rc = ex.sqlite3_step(stmt);
        }
        if (rc !== SQLITE_DONE) this.db.checkRc(rc);
      } finally {
        ex.sqlite3_reset(stmt);
        ex.sqlite3_clear_bindings(stmt);
      }
    }
    const changes = kind === 'query' ? 0 : ex.sqlite3_changes(this.pointer);
    const lastInsertRowId = kind === 'insert' ? Number(ex.sqlite3_last_insert_rowid(this.pointer)) : 0;
    return { changes, lastInsertRowId };
  }

  close(): void {
    for (const cached of this.cache.values()) cached.statement.finalize();
    this.cache.clear();
    this.db.close();
  }
}

/** Slots of `RecentTexts`: a power of two. */
const RECENT_SLOTS = 1024;

/**
 * Short texts read lately, each kept with its bytes in a slot chosen by a hash of them.
 * Rows repeat their names and words (a dish's name on each of its checks, a few hundred
 * ingredient names, the same few amounts and types): a text whose bytes match its slot
 * is the string read before, so the rows share it instead of each holding a new one.
 */
class RecentTexts {
  private readonly bytes = new Uint8Array(RECENT_SLOTS * SHORT_TEXT);
  /** The byte count of each slot's text; 0 while the slot is empty. */
  private readonly lengths = new Uint8Array(RECENT_SLOTS);
  private readonly texts: string[] = Array.from({ length: RECENT_SLOTS }, () => '');

  /** UTF-8 bytes of the engine's memory as a string. */
  read(heap: Uint8Array, start: number, count: number): string {
    if (count === 0) return '';
    const end = start + count;
    if (count > SHORT_TEXT) return decoder.decode(heap.subarray(start, end));
    let hash = 0x811c9dc5;
    let high = 0;
    for (let i = start; i < end; i++) {
      const byte = heap[i]!;
      high |= byte;
      hash = Math.imul(hash ^ byte, 0x01000193);
    }
    const slot = (hash ^ (hash >>> 16)) & (RECENT_SLOTS - 1);
    const base = slot * SHORT_TEXT;
    const kept = this.bytes;
    if (this.lengths[slot] === count) {
      let k = 0;
      while (k < count && kept[base + k] === heap[start + k]) k++;
      if (k === count) return this.texts[slot]!;
    }
    const bytes = heap.subarray(start, end);
    const text = high < 0x80 ? String.fromCharCode.apply(null, bytes as unknown as number[]) : decoder.decode(bytes);
    for (let k = 0; k < count; k++) kept[base + k] = heap[start + k]!;
    this.lengths[slot] = count;
    this.texts[slot] = text;
    return text;
  }
}
