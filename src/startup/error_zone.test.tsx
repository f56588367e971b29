/** @vitest-environment jsdom */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uncaughtErrorHandler } from './error_zone';
import { ApiException, NoNetworkException } from '../exceptions';
import { StorageCrashReporter } from '../platform/crash_reporter';
import { installErrorCapture, rootErrorCallbacks } from '../platform/error_capture';
import { ErrorBoundary } from '../toolkit/error_boundary';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Broken(): never {
  throw new TypeError('cannot draw');
}

function App({ showBroken }: { showBroken: boolean }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <button
        id="throws"
        onClick={() => {
          throw new TypeError('click handler failed');
        }}
      />
      <button id="counts" onClick={() => setCount(count + 1)}>
        {count}
      </button>
      <ErrorBoundary resetKey={showBroken}>{showBroken ? <Broken /> : <p id="tab">tab</p>}</ErrorBoundary>
    </div>
  );
}

function rejection(reason: unknown): Event {
  // The DOM here has no PromiseRejectionEvent; the browser's has the same `reason`.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('the error zone', () => {
  let reporter: StorageCrashReporter;
  let root: Root;
  let container: HTMLElement;
  let uninstall: () => void;

  beforeEach(async () => {
    localStorage.clear();
    reporter = new StorageCrashReporter(() => localStorage);
    await reporter.initialize();
    const handler = uncaughtErrorHandler(reporter);
    uninstall = installErrorCapture(window, handler);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container, rootErrorCallbacks(handler));
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    uninstall();
  });

  const click = (id: string) => act(() => container.querySelector<HTMLButtonElement>(`#${id}`)!.click());

  it('reports a throwing click handler and the screen stays usable', () => {
    act(() => root.render(<App showBroken={false} />));
    click('throws');
    click('counts');
    expect(reporter.reports()).toMatchObject([{ name: 'TypeError', message: 'click handler failed', fatal: false }]);
    expect(reporter.reports()[0]!.stack).toContain('click handler failed');
    expect(container.querySelector('#counts')!.textContent).toBe('1');
    expect(JSON.parse(localStorage.getItem('stovelark.crashReports')!)).toHaveLength(1);
  });

  it('reports every failed promise nobody awaited, the expected failures too, and goes on', () => {
    window.dispatchEvent(rejection(new RangeError('bad index')));
    window.dispatchEvent(rejection(new NoNetworkException()));
    window.dispatchEvent(rejection(new ApiException('Unauthorized', 401)));
    expect(reporter.reports().map((report) => [report.name, report.fatal])).toEqual([
      ['RangeError', false],
      ['NoNetworkException', false],
      ['ApiException', false],
    ]);
  });

  it('keeps a screen that fails to draw to its own area until it is reset', () => {
    act(() => root.render(<App showBroken={true} />));
    expect(container.querySelector('[data-failed]')).not.toBeNull();
    click('counts');
    expect(container.querySelector('#counts')!.textContent).toBe('1');
    expect(reporter.reports()).toHaveLength(1);
    expect(reporter.reports()[0]!.stack).toContain('Broken');
    act(() => root.render(<App showBroken={false} />));
    expect(container.querySelector('#tab')).not.toBeNull();
  });

  it('hands over a script error without an error object', () => {
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    expect(reporter.reports()).toMatchObject([{ message: 'Script error.' }]);
  });
});
