// Tells the screens that registered for a page route when that route is pushed and popped.
// Only page routes count: a dialog opened or closed over a page tells that page nothing.
import type { NavigatorObserver, Route } from './navigator';

export interface RouteAware {
  /** The route has been pushed: called once, when the screen first registers for it. */
  didPush?(): void;
  /** The route has been popped back to the page route under it. */
  didPop?(): void;
  /** A page route has been pushed over this one. */
  didPushNext?(): void;
  /** The page route over this one has been popped, so this one shows again. */
  didPopNext?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();
  // A screen that leaves and registers again for the same route (React's StrictMode mounts
  // every screen twice) must not be told of the push a second time.
  private readonly announced = new WeakMap<Route, WeakSet<RouteAware>>();

  subscribe(routeAware: RouteAware, route: Route): void {
    if (!route.isPageRoute) return;
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(routeAware)) return;
    set.add(routeAware);
    let told = this.announced.get(route);
    if (!told) {
      told = new WeakSet();
      this.announced.set(route, told);
    }
    if (told.has(routeAware)) return;
    told.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(routeAware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of Array.from(this.subscribers.get(previousRoute) ?? [])) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of Array.from(this.subscribers.get(previousRoute) ?? [])) aware.didPopNext?.();
    for (const aware of Array.from(this.subscribers.get(route) ?? [])) aware.didPop?.();
  }
}
