/// <reference lib="webworker" />
// The database worker's first script, kept this small on purpose. Chromium never reuses
// compiled code for a worker's first script: it compiled the engine's 220 KB of script
// afresh at every start. A module the worker loads with import() is fetched as an
// ordinary script, and the compiled code the browser keeps beside its cached copy serves
// again at the next start. The engine's WebAssembly program is fetched and compiled (on
// the browser's own threads) from here, while that module is still loading.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { relayUntilLoaded } from './worker_relay';

declare const self: DedicatedWorkerGlobalScope;

const program = WebAssembly.compileStreaming(fetch(wasmUrl));
// Heard of at once; a failure is reported by the engine's start, which waits for it.
program.catch(() => undefined);

void relayUntilLoaded(self, () => import('./sqlite_worker_handler').then((handler) => handler.started(program)));
