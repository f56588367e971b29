/// <reference lib="webworker" />
// The database worker's first script, kept this small on purpose. Chromium keeps no
// compiled code for a worker's first script: it compiled the engine's 220 KB of script
// afresh at every start. A module the worker loads with import() is a script like the
// page's own, and its compiled code, kept beside the cached file, is used again at the
// next start.
import { relayUntilLoaded } from './worker_relay';

declare const self: DedicatedWorkerGlobalScope;

void relayUntilLoaded(self, () => import('./worker_handler'));
