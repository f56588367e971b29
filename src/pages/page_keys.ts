// Keys that act on a whole page (Escape closes a viewer, arrows page it), heard only while
// the page's route is the top one: a page covered by another keeps its listeners mounted.
import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../toolkit/navigator_view';

export function usePageKeys(onKey: (key: string) => boolean): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (navigator.top !== route || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (latest.current(event.key)) event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [navigator, route]);
}
