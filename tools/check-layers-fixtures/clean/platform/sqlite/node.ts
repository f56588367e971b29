import { readFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteDriver } from './sqlite';

export const nodeDriver: SqliteDriver = { open: async (path) => [await readFile(path), sqlite3InitModule] };
