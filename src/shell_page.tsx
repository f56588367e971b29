// The first page of the app while the home page is being built: it shows the name and
// proves that the database opens in this browser.
import { useEffect, useState } from 'react';
import { browserSqliteDriver } from './platform/sqlite/browser';
import { DatabaseLockedError } from './platform/sqlite/sqlite';

type DbState = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; message: string };

let opening: Promise<void> | undefined;

function openOnce(): Promise<void> {
  opening ??= browserSqliteDriver
    .openDatabase('/shell.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE Opened(at INTEGER)'),
    })
    .then(async (db) => {
      await db.rawInsert('INSERT INTO Opened(at) VALUES(?)', [Date.now()]);
    });
  return opening;
}

export function ShellPage() {
  const [state, setState] = useState<DbState>({ kind: 'opening' });
  useEffect(() => {
    openOnce().then(
      () => setState({ kind: 'open' }),
      (error: unknown) =>
        setState({
          kind: 'failed',
          message:
            error instanceof DatabaseLockedError ? error.message : `The database could not be opened: ${String(error)}`,
        }),
    );
  }, []);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Stovelark</h1>
      <p data-testid="db-state" data-state={state.kind} role={state.kind === 'failed' ? 'alert' : undefined}>
        {state.kind === 'opening' && 'Opening your collection…'}
        {state.kind === 'open' && 'Your collection is ready.'}
        {state.kind === 'failed' && state.message}
      </p>
    </main>
  );
}
