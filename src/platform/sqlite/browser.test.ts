import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseWorker } from './browser';
import type { WorkerRequest } from './worker_protocol';

class FakeErrorEvent extends Event {
  constructor(readonly message: string) {
    super('error');
  }
}

/** A worker that answers nothing by itself: the test answers or fails it. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly posted: WorkerRequest[] = [];
  postMessage(request: WorkerRequest): void {
    this.posted.push(request);
  }
  answer(id: number): void {
    this.onmessage!({ data: { id, ok: true } } as MessageEvent);
  }
}

describe("the page's side of the database worker", () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails every request of a worker whose script failed to load before it was taken over', async () => {
    const worker = new FakeWorker();
    const database = new DatabaseWorker(worker as unknown as Worker, true);
    await expect(database.send({ type: 'load' })).rejects.toThrow(/database worker failed: its script could not/);
    expect(worker.posted).toEqual([]);
  });

  it.each([
    ['its script failed to load', () => new Event('error'), /could not be loaded/, 'fails at once'],
    ['it threw', () => new FakeErrorEvent('boom'), /failed: boom/, 'is still sent'],
  ])('when %s, fails what was waiting, and a later request %s', async (_case, event, message, later) => {
    vi.stubGlobal('ErrorEvent', FakeErrorEvent);
    const worker = new FakeWorker();
    const database = new DatabaseWorker(worker as unknown as Worker);
    const waiting = database.send({ type: 'load' });
    worker.onerror!(event());
    await expect(waiting).rejects.toThrow(message);

    const next = database.send({ type: 'open', path: '/a.db', poolName: 'p' });
    if (later === 'fails at once') {
      await expect(next).rejects.toThrow(message);
      expect(worker.posted).toHaveLength(1);
    } else {
      expect(worker.posted).toHaveLength(2);
      worker.answer(worker.posted[1]!.id);
      await expect(next).resolves.toMatchObject({ ok: true });
    }
  });
});
