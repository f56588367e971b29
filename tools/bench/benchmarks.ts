// Every benchmark, in the order printed.
import { benchSqliteLayer } from './sqlite_layer';
import { benchStore } from './store';

export async function runAll(): Promise<void> {
  await benchSqliteLayer();
  await benchStore();
}
