// Binds the browser's Back (and Forward) to the navigator through the History API: every
// route above the home page owns one history entry, stamped with its depth. Back pops the
// top route; routes popped by the app take their entries back with `history.go`.
import type { NavigatorState } from './navigator';

const depthKey = 'stovelarkDepth';

/** The part of `window` this binding uses, so tests can hand it a stand-in. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** Returns the function that undoes the binding. */
export function bindHistory(navigator: NavigatorState, host: HistoryHost): () => void {
  // The depth of the history entry that is current, as far as this binding has made or seen it.
  let depth = 0;
  // A `history.go` of ours is under way; its popstate is not the user's Back.
  let traversing = false;
  // The stack is being popped to follow the user's Back; that must not push entries again.
  let following = false;

  // A reload starts with one route again, whatever entry the browser restored.
  host.history.replaceState({ ...(host.history.state as object | null), [depthKey]: 0 }, '');

  const target = () => navigator.routes.length - 1;

  const sync = () => {
    if (traversing || following) return;
    const wanted = target();
    if (wanted > depth) {
      for (let next = depth + 1; next <= wanted; next++) host.history.pushState({ [depthKey]: next }, '');
      depth = wanted;
    } else if (wanted < depth) {
      traversing = true;
      host.history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const ours = traversing;
    traversing = false;
    depth = depthOf(event.state);
    if (!ours && target() > depth) {
      following = true;
      const top = navigator.top;
      if (target() === depth + 1 && top.popTransition) {
        // The route leaves inside its transition, later; nothing is pushed meanwhile.
        void top
          .popTransition(() => {
            if (navigator.top === top) navigator.pop();
          })
          .finally(() => {
            following = false;
            sync();
          });
        return;
      }
      try {
        // Each pop closes the top route, page or popup alike.
        while (target() > depth) if (!navigator.pop()) break;
      } finally {
        following = false;
      }
    }
    // Forward to an entry whose route is gone, or a push made while our `go` was under way.
    sync();
  };

  const unlisten = navigator.addListener(sync);
  host.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unlisten();
    host.removeEventListener('popstate', onPopState);
  };
}
