// Draws a NavigatorState: every route stays mounted in stack order; a page covered by a
// page above it is hidden but keeps its state and scroll position; popups sit over the page
// below them behind a barrier. This is the one overlay host: dialogs, sheets, the loading
// spinner and the snack bars are all drawn here, so their order on screen is the stack's.
import {
  createContext,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PopupRoute, type NavigatorState, type PopupOptions, type Route } from './navigator';
import { releaseSelectionIn } from './selection';
import type { SnackBarQueue } from './snack_bar';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the screen that calls it. */
export function useNavigator(): NavigatorState {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside a <Navigator>');
  return navigator;
}

/** The route whose content holds the caller (a tab page's route is the home route). */
export function useRoute(): Route {
  const route = use(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route of a <Navigator>');
  return route;
}

/** Opens a popup with `builder`'s content; the promise gives the value it is popped with. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: PopupOptions = {},
): Promise<T | undefined> {
  return navigator.push(new PopupRoute<T>(builder, options));
}

// Every route is a stacking context of its own, in stack order: whatever a page lifts
// inside itself (a sticky header, a dragged row) stays under the popups and pages above it.
const styles = `
.sl-nav { position: fixed; inset: 0; overflow: hidden; isolation: isolate; }
.sl-nav-page, .sl-nav-popup, .sl-nav-snack { z-index: 0; }
.sl-nav-page { position: absolute; inset: 0; overflow: auto; background: #fff; }
.sl-nav-shield { position: absolute; inset: 0; z-index: 1; touch-action: none; }
.sl-nav-page:focus, .sl-nav-popup-body:focus { outline: none; }
.sl-nav-page[data-covered] { visibility: hidden; }
.sl-nav-page[data-pushed] { animation: sl-nav-page-in 220ms cubic-bezier(0.4, 0, 0.2, 1); }
.sl-nav-popup { position: absolute; inset: 0; display: flex; justify-content: center; }
.sl-nav-popup[data-covered] { visibility: hidden; }
.sl-nav-popup[data-placement='center'] { align-items: center; }
.sl-nav-popup[data-placement='bottom'] { align-items: flex-end; }
.sl-nav-barrier { position: absolute; inset: 0; animation: sl-nav-fade-in 150ms linear; }
.sl-nav-popup-body { position: relative; max-width: 100%; max-height: 100%; display: flex; }
.sl-nav-snack { position: absolute; left: 0; right: 0; bottom: 0; padding: 14px 24px; box-sizing: border-box;
  color: #fff; background: #323232; font-family: system-ui, sans-serif; animation: sl-nav-snack-in 200ms ease-out; }
@keyframes sl-nav-page-in { from { transform: translateY(8%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes sl-nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes sl-nav-snack-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes sl-nav-cross-fade { from { opacity: 0; } to { opacity: 1; } }
@media (prefers-reduced-motion: reduce) {
  .sl-nav-page[data-pushed], .sl-nav-snack { animation: sl-nav-cross-fade 150ms linear; }
}
`;

export interface NavigatorProps {
  navigator: NavigatorState;
  /** Wraps each route's content, for example in an error boundary of its own. */
  wrapRoute?: (content: ReactNode, route: Route) => ReactNode;
}

export function Navigator({ navigator, wrapRoute }: NavigatorProps) {
  const routes = useSyncExternalStore(
    (listener) => navigator.addListener(listener),
    () => navigator.routes,
  );
  const lastPage = routes.findLastIndex((route) => route.isPageRoute);
  const containers = useRouteFocus(navigator, routes);
  const shielded = useClosingShield(routes);
  return (
    <NavigatorContext value={navigator}>
      <style>{styles}</style>
      <div className="sl-nav">
        {routes.flatMap((route, index) => {
          const covered = routes.slice(index + 1).some((above) => above.isPageRoute);
          const onTop = index === routes.length - 1;
          const content = (
            <RouteContext value={route}>{wrapRoute ? wrapRoute(route.content, route) : route.content}</RouteContext>
          );
          const entry =
            route instanceof PopupRoute ? (
              <div
                key={route.id}
                className="sl-nav-popup"
                data-placement={route.placement}
                data-covered={covered || undefined}
                inert={!onTop}
                aria-hidden={covered || undefined}
                onKeyDown={(event) => {
                  // Escape does for the keyboard what Back does: it closes the popup on top,
                  // without an answer, and nothing under it.
                  if (event.key !== 'Escape' || event.defaultPrevented) return;
                  if (!route.closesOnEscape || navigator.top !== route) return;
                  event.preventDefault();
                  navigator.pop();
                }}
              >
                <div
                  className="sl-nav-barrier"
                  data-testid="modal-barrier"
                  style={{ background: route.barrierColor }}
                  onClick={() => {
                    if (route.barrierDismissible && navigator.top === route) navigator.pop();
                  }}
                />
                <div className="sl-nav-popup-body" role="dialog" aria-modal="true" aria-label={route.label}>
                  {content}
                </div>
              </div>
            ) : (
              <section
                key={route.id}
                className="sl-nav-page"
                data-covered={covered || undefined}
                data-pushed={index > 0 || undefined}
                inert={!onTop}
                aria-hidden={covered || undefined}
                tabIndex={-1}
                ref={containers(route)}
              >
                {content}
              </section>
            );
          // One flat list of keyed children, so that moving the snack bar never remounts a page.
          return index === lastPage ? [entry, <SnackBarView key="snack" queue={navigator.snackBars} />] : [entry];
        })}
        {shielded && <div key="shield" className="sl-nav-shield" data-testid="closing-shield" aria-hidden />}
      </div>
    </NavigatorContext>
  );
}

/** How long a closing page keeps the taps that follow from what appears under the finger. */
export const closingShieldMs = 300;

// A page that closes takes its screen away at once, and what lies under it would take the
// second tap of a double tap on the button that closed it (Save, Delete): for the length
// of a closing transition a bare layer over everything takes the taps instead. A sheet
// needs none: it stays on top while it slides away.
function useClosingShield(routes: readonly Route[]): boolean {
  const [shielded, setShielded] = useState(false);
  const shown = useRef(routes);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = routes;
    if (!before.some((route) => route.isPageRoute && !routes.includes(route))) return;
    setShielded(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShielded(false), closingShieldMs);
  }, [routes]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return shielded;
}

// Focus follows the pages of the stack: a page that comes on top takes the focus (unless
// its content already took it), and when it leaves, the focus goes back to the control
// that had it when the page was pushed, if that control is still there to take it. Popups
// bring their own focus handling (`useFocusInAndBack`), so they are left alone here.
function useRouteFocus(navigator: NavigatorState, routes: readonly Route[]) {
  const elements = useRef(new Map<Route, HTMLElement>());
  const openers = useRef(new Map<Route, Element | null>());
  const shown = useRef(routes);

  // Called as the stack changes, before anything is drawn: the focus is still on the opener,
  // and a page that leaves is still there. A selection on it goes with it, rather than
  // being moved by the browser to wherever the page stood.
  useLayoutEffect(
    () =>
      navigator.addListener(() => {
        const top = navigator.top;
        if (top.isPageRoute && !openers.current.has(top)) openers.current.set(top, document.activeElement);
        for (const [route, element] of elements.current) {
          if (!navigator.routes.includes(route)) releaseSelectionIn(element);
        }
      }),
    [navigator],
  );

  useEffect(() => {
    const before = shown.current;
    shown.current = routes;
    const top = routes.findLast((route) => route.isPageRoute);
    const previousTop = before.findLast((route) => route.isPageRoute);
    if (top === undefined || top === previousTop) return;
    // Whatever was selected on a page now covered is let go with it.
    for (const route of routes) {
      if (route !== top && route.isPageRoute) releaseSelectionIn(elements.current.get(route));
    }
    if (!before.includes(top)) {
      const element = elements.current.get(top);
      if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    } else if (previousTop !== undefined && !routes.includes(previousTop)) {
      const opener = openers.current.get(previousTop);
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
      }
    }
    for (const route of before) {
      if (!routes.includes(route)) {
        openers.current.delete(route);
        elements.current.delete(route);
      }
    }
  }, [routes]);

  return (route: Route) => (element: HTMLElement | null) => {
    if (element) elements.current.set(route, element);
  };
}

function SnackBarView({ queue }: { queue: SnackBarQueue }) {
  const bar = useSyncExternalStore(
    (listener) => queue.addListener(listener),
    () => queue.current,
  );
  if (!bar) return null;
  return (
    <div key={bar.id} className="sl-nav-snack" role="status" style={bar.style}>
      {bar.message}
    </div>
  );
}
