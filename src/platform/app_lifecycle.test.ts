/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { observeAppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('observeAppLifecycle', () => {
  it('reports a return to the page and a restore from the back/forward cache, until stopped', () => {
    const seen: AppLifecycleState[] = [];
    const stop = observeAppLifecycle((state) => seen.push(state));
    // An own property on the document shadows the inherited getter; it must be configurable
    // because the helper redefines it on each call.
    const visibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const pageShow = (persisted: boolean) => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted }));
    pageShow(false);
    visibility('hidden');
    visibility('visible');
    pageShow(true);
    stop();
    visibility('visible');
    // The first page show was not persisted and the last visibility event came after stop, so only
    // hidden, visible and the persisted page show leave entries.
    expect(seen).toEqual(['paused', 'resumed', 'resumed']);
  });
});
