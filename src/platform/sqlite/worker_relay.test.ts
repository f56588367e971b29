import { describe, expect, it } from 'vitest';
import { relayUntilLoaded, type WorkerHandler, type WorkerScope } from './worker_relay';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

// The worker's global scope as the relay sees it: the page "posts" by calling onmessage.
class FakeScope implements WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null = null;
  readonly sent: WorkerResponse[] = [];
  postMessage(message: WorkerResponse): void {
    this.sent.push(message);
  }
  post(request: WorkerRequest): void {
    this.onmessage!(new MessageEvent('message', { data: request }));
  }
}

/** A handler that answers each request at once with its id, noting what it was asked. */
class EchoHandler implements WorkerHandler {
  readonly asked: number[] = [];
  answer(request: WorkerRequest, reply: (response: WorkerResponse) => void): void {
    this.asked.push(request.id);
    reply({ id: request.id, ok: true });
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const load = (id: number): WorkerRequest => ({ type: 'load', id });

describe('relayUntilLoaded', () => {
  it('keeps the messages that come before the handler, and hands them over first, in order', async () => {
    const scope = new FakeScope();
    const handler = new EchoHandler();
    const loading = deferred<WorkerHandler>();
    const relayed = relayUntilLoaded(scope, () => loading.promise);
    scope.post(load(1));
    scope.post({ type: 'close', id: 2, handle: 7 });
    expect(scope.sent).toEqual([]);

    loading.resolve(handler);
    await relayed;
    scope.post(load(3));
    expect(handler.asked).toEqual([1, 2, 3]);
    expect(scope.sent.map((response) => response.id)).toEqual([1, 2, 3]);
  });

  it('answers every message, waiting or later, with the failure when the handler cannot be loaded', async () => {
    const scope = new FakeScope();
    const loading = deferred<WorkerHandler>();
    const relayed = relayUntilLoaded(scope, () => loading.promise);
    scope.post(load(1));
    scope.post(load(2));

    loading.reject(new TypeError('Failed to fetch dynamically imported module'));
    await relayed;
    scope.post(load(3));
    expect(scope.sent.map((response) => response.id)).toEqual([1, 2, 3]);
    for (const response of scope.sent) {
      expect(response).toMatchObject({ ok: false, error: { name: 'Error' } });
      expect(!response.ok && response.error.message).toContain('Failed to fetch dynamically imported module');
    }
  });
});
