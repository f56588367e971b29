// Every benchmark, in the order printed.
import { benchSqliteLayer } from './sqlite_layer';

export async function runAll(): Promise<void> {
  await benchSqliteLayer();
}
