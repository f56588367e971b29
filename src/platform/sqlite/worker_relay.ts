// How the database worker's first script hands the page's messages to the module that
// answers them, which it loads with import() as it starts. Messages that arrive before
// that module is there wait, in order; should it fail to load, every message, waiting or
// later, is answered with the failure instead of being left without an answer.
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

export interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

export interface WorkerHandler {
  answer(request: WorkerRequest, reply: (response: WorkerResponse) => void): void;
}

export function relayUntilLoaded(scope: WorkerScope, load: () => Promise<WorkerHandler>): Promise<void> {
  const waiting: WorkerRequest[] = [];
  scope.onmessage = (event) => void waiting.push(event.data);
  const reply = (response: WorkerResponse) => scope.postMessage(response);
  return load().then(
    (handler) => {
      scope.onmessage = (event) => handler.answer(event.data, reply);
      for (const request of waiting.splice(0)) handler.answer(request, reply);
    },
    (cause: unknown) => {
      const error = {
        name: 'Error',
        message: `The database engine could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
      };
      scope.onmessage = (event) => reply({ id: event.data.id, ok: false, error });
      for (const request of waiting.splice(0)) reply({ id: request.id, ok: false, error });
    },
  );
}
