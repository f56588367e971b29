// Where the app keeps its files, and which SQLite engine the store opens them with. The
// start-up code configures both once (the browser: "/" of the storage pool and the
// browser driver; Node: a folder the caller gives and the Node driver); until then
// opening the store fails with a clear message.
import { AssertionError } from '../exceptions';
import type { SqliteDriver } from './sqlite/sqlite';

/** The application documents directory. */
export interface DocumentsDirectory {
  readonly path: string;
}

export interface DatabaseConfiguration {
  driver: SqliteDriver;
  /** Path of the documents directory, "/"-separated. */
  documentsDirectory: string;
}

let configured: { driver: SqliteDriver; documents: DocumentsDirectory } | undefined;

export function configureDatabase({ driver, documentsDirectory }: DatabaseConfiguration): void {
  configured = { driver, documents: { path: documentsDirectory } };
}

function configuration() {
  if (!configured) throw new AssertionError('The database is not configured: call configureDatabase first.');
  return configured;
}

export async function getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
  return configuration().documents;
}

export function sqliteDriver(): SqliteDriver {
  return configuration().driver;
}
