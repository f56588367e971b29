import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export const engine = sqlite3InitModule;
