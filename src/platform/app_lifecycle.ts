// The application's lifecycle in a browser tab: the app is resumed when its page becomes
// visible again (another tab or app was in front) or comes back from the back/forward
// cache, and paused when it is hidden. The first load reports nothing.

export type AppLifecycleState = 'resumed' | 'paused';

export function observeAppLifecycle(listener: (state: AppLifecycleState) => void, view: Window = window): () => void {
  const doc = view.document;
  const onVisibility = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener('resumed');
  };
  doc.addEventListener('visibilitychange', onVisibility);
  view.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    view.removeEventListener('pageshow', onPageShow);
  };
}
