// The SQLite layer's own cost in Node against native SQLite: 10 000 single-row inserts in
// one transaction, and 10 000 point reads, each side run in turns with the other.
import { IN_MEMORY, nodeSqliteDriver } from '../../src/platform/sqlite/node';
import { openNative } from './native';
import { atMost } from './targets';
import { alternate, ms, printTable, timed } from './timing';

const COUNT = 10_000;
const RUNS = 7;
const SCHEMA = 'CREATE TABLE Item(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, at INTEGER)';

export async function benchSqliteLayer(): Promise<void> {
  // Both sides create their table from the same SCHEMA and stay in memory, so no disk time enters
  // either figure.
  const db = await nodeSqliteDriver.openDatabase(IN_MEMORY, { version: 1, onCreate: (txn) => txn.execute(SCHEMA) });
  const native = openNative();
  native.pragma('foreign_keys = OFF');
  native.exec(SCHEMA);

  // Prepared once, outside the timed part, while the layer is handed the SQL text on every call.
  const insert = native.prepare('INSERT INTO Item(name, at) VALUES(?, ?)');
  const [layerInsert, nativeInsert] = await alternate(RUNS, [
    timed(() =>
      db.transaction(async (txn) => {
        // The promises are not awaited one by one, so the loop issues all rows without yielding
        // between them.
        for (let i = 0; i < COUNT; i++) void txn.rawInsert('INSERT INTO Item(name, at) VALUES(?, ?)', [`dish ${i}`, i]);
      }),
    ),
    timed(() =>
      native.transaction(() => {
        for (let i = 0; i < COUNT; i++) insert.run(`dish ${i}`, i);
      })(),
    ),
  ]);

  const read = native.prepare('SELECT * FROM Item WHERE id = ?');
  // Must follow the inserts: ids start at 1 and every insert run adds 10 000 rows, so ids 1 to 10
  // 000 exist on both sides.
  const [layerRead, nativeRead] = await alternate(RUNS, [
    timed(async () => {
      // All reads are started before any is awaited, so the figure is for a batch of 10 000 and
      // not for separate round trips.
      const reads: Promise<unknown>[] = [];
      for (let i = 1; i <= COUNT; i++) reads.push(db.rawQuery('SELECT * FROM Item WHERE id = ?', [i]));
      await Promise.all(reads);
    }),
    timed(() => {
      for (let i = 1; i <= COUNT; i++) read.get(i);
    }),
  ]);

  await db.close();
  native.close();
  printTable(
    `SQLite layer (wasm in Node) against native SQLite, median of ${RUNS} runs in turns`,
    ['operation', 'layer ms', 'native ms', 'ratio'],
    [
      [
        `${COUNT} inserts, one transaction`,
        ms(layerInsert!),
        ms(nativeInsert!),
        (layerInsert! / nativeInsert!).toFixed(1),
      ],
      [`${COUNT} point reads`, ms(layerRead!), ms(nativeRead!), (layerRead! / nativeRead!).toFixed(1)],
    ],
  );
  // Only the reads are held to a target; the insert ratio is just printed. At 30 ms against 10 ms
  // the ratio would be exactly the limit of 3.
  atMost(
    `${COUNT / 1000}k point reads, Node layer / native`,
    layerRead! / nativeRead!,
    3,
    '×',
    `${ms(layerRead!)} / ${ms(nativeRead!)} ms`,
  );
}
