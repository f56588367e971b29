// Messages between the page and the SQLite worker. A handle names one open database.
// Statements travel in batches: all those issued on the page in one turn go in one
// message, run in order, and come back together, each with its own outcome.
import type { TableResult } from './engine';
import type { SqlValue, StatementKind } from './sqlite';

export interface WorkerStatement {
  sql: string;
  args: readonly SqlValue[];
  kind: StatementKind;
}

export interface WorkerError {
  message: string;
  name: string;
}

export type StatementOutcome = { ok: true; result: TableResult } | { ok: false; error: WorkerError };

export type WorkerRequest =
  | { type: 'load'; id: number }
  | { type: 'storage'; id: number; poolName: string }
  | { type: 'open'; id: number; path: string; poolName: string }
  | { type: 'run'; id: number; handle: number; statements: WorkerStatement[] }
  | { type: 'close'; id: number; handle: number };

export type WorkerResponse =
  | { id: number; ok: true; handle?: number; userVersion?: number; outcomes?: StatementOutcome[] }
  | { id: number; ok: false; error: WorkerError };

export type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
