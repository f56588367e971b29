import type { SqliteDriver } from './sqlite';

const worker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
export const browserDriver: SqliteDriver = { open: async () => worker() };
