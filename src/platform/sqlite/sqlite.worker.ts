/// <reference lib="webworker" />
// The database worker's first script, kept this small on purpose. Chromium never reuses
// compiled code for a worker's first script: it compiled the engine's 220 KB of script
// afresh at every start. A module the worker loads with import() is fetched as an
// ordinary script, and the compiled code the browser keeps beside its cached copy serves
// again at the next start.
import { relayUntilLoaded } from './worker_relay';

declare const self: DedicatedWorkerGlobalScope;

void relayUntilLoaded(self, () => import('./sqlite_worker_handler'));
