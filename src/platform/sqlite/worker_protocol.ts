// Messages between the page and the SQLite worker. A handle names one open database.
import type { SqlValue, StatementKind, StatementResult } from './sqlite';

export type WorkerRequest =
  | { type: 'open'; id: number; path: string; poolName: string }
  | { type: 'run'; id: number; handle: number; sql: string; args: readonly SqlValue[]; kind: StatementKind }
  | { type: 'close'; id: number; handle: number };

export type WorkerResponse =
  | { id: number; ok: true; handle?: number; result?: StatementResult }
  | { id: number; ok: false; error: { message: string; name: string } };

export type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
