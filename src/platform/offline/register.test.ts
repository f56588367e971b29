/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOfflineApp } from './register';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(
    public state: string,
    private readonly activatesOnSkip: boolean,
  ) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
    if (message === 'skipWaiting' && this.activatesOnSkip) {
      setTimeout(() => {
        this.state = 'activated';
        this.dispatchEvent(new Event('statechange'));
      });
    }
  }
}

function installContainer(options: {
  waiting?: FakeWorker;
  controlled: boolean;
  register?: () => Promise<never>;
  getRegistration?: () => Promise<never>;
}) {
  const registration = { waiting: options.waiting ?? null };
  const register = vi.fn(options.register ?? (async () => registration));
  const getRegistration = vi.fn(options.getRegistration ?? (async () => registration));
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register, getRegistration, controller: options.controlled ? {} : null },
  });
  return Object.assign(register, { getRegistration });
}

/** The registration lookup that the page's first script made, answering `answer`. */
function earlyLookup(answer: () => Promise<unknown>): Promise<ServiceWorkerRegistration | undefined> {
  return answer() as Promise<ServiceWorkerRegistration | undefined>;
}

describe('startOfflineApp', () => {
  const reload = vi.fn();
  Object.defineProperty(window, 'location', { configurable: true, value: { reload } });

  afterEach(() => {
    reload.mockClear();
    vi.useRealTimers();
  });

  it('registers the worker of the whole app and starts at once when nothing waits', async () => {
    const register = installContainer({ controlled: true });
    await expect(startOfflineApp()).resolves.toBe('ready');
    expect(register).toHaveBeenCalledWith('/sw.js', { type: 'module', scope: '/' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('registers only once the page has loaded', async () => {
    const register = installContainer({ controlled: false });
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    await expect(startOfflineApp()).resolves.toBe('ready');
    expect(register).not.toHaveBeenCalled();
    readyState.mockRestore();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('lets a build downloaded by an earlier run take over, by one reload before anything starts', async () => {
    const waiting = new FakeWorker('installed', true);
    installContainer({ waiting, controlled: true });
    await expect(startOfflineApp()).resolves.toBe('reloading');
    expect(waiting.messages).toEqual(['skipWaiting']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload the first visit, whose worker has nothing to replace', async () => {
    const waiting = new FakeWorker('installed', true);
    installContainer({ waiting, controlled: false });
    await expect(startOfflineApp()).resolves.toBe('ready');
    expect(waiting.messages).toEqual([]);
  });

  it.each([
    { name: 'nothing waits', waiting: null, controlled: true, outcome: 'ready' },
    { name: 'a newer build waits', waiting: new FakeWorker('installed', true), controlled: true, outcome: 'reloading' },
    { name: 'the first visit', waiting: new FakeWorker('installed', true), controlled: false, outcome: 'ready' },
  ])('takes the answer of the lookup the page made already when $name', async ({ waiting, controlled, outcome }) => {
    const register = installContainer({ controlled });
    const started = startOfflineApp(
      '/sw.js',
      earlyLookup(async () => ({ waiting })),
    );
    await expect(started).resolves.toBe(outcome);
    expect(register.getRegistration).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(outcome === 'reloading' ? 1 : 0);
  });

  it('lets the app start when the lookup the page made fails', async () => {
    const register = installContainer({ controlled: true });
    const failed = earlyLookup(() => Promise.reject(new TypeError('refused')));
    await expect(startOfflineApp('/sw.js', failed)).resolves.toBe('ready');
    expect(register).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['registration fails', { register: () => Promise.reject(new TypeError('no sw.js')) }],
    ['registration hangs', { register: () => new Promise<never>(() => {}) }],
    ['the lookup of the registration fails', { getRegistration: () => Promise.reject(new TypeError('refused')) }],
    ['the lookup of the registration hangs', { getRegistration: () => new Promise<never>(() => {}) }],
    ['the waiting build never takes over', { waiting: new FakeWorker('installed', false) }],
  ])('starts the app anyway when %s', async (_name, options) => {
    vi.useFakeTimers();
    installContainer({ controlled: true, ...options });
    const started = startOfflineApp();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(started).resolves.toBe('ready');
    expect(reload).not.toHaveBeenCalled();
  });
});
