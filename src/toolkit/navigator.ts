// The navigator's model: one stack of routes, the home page at the bottom, in which pages
// and popups (dialogs, sheets, the loading spinner) are all entries. It knows nothing of
// React beyond the type of what a route builds; the view in navigator_view.tsx renders it
// and the browser's History API is bound to it by history.ts.
import type { ReactNode } from 'react';
import { SnackBarQueue } from './snack_bar';

let nextRouteId = 1;

/** One entry of the stack. `push` of a route gives a promise of the value it is popped with. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Pages are told to route observers; popups are not. */
  abstract readonly isPageRoute: boolean;
  private built: ReactNode | undefined;
  private isBuilt = false;
  // Untyped inside, so that a route of any result type can stand in the one stack.
  private settle!: (result: unknown) => void;
  private finished = false;
  /** Settles with the result given to `pop` (undefined when removed or popped without one). */
  readonly popped: Promise<T | undefined>;
  /**
   * Runs `pop`, the removal of this route by the browser's Back, inside a closing of the
   * route's own (a photo flying back to its opener, a sheet sliding down); the promise
   * settles when the route has left. Without one, Back removes the route at once.
   */
  popTransition: ((pop: () => void) => Promise<void>) | undefined;

  protected constructor(private readonly builder: () => ReactNode) {
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = resolve as (result: unknown) => void));
  }

  // Built once: a page pushed with a new bloc inside its provider must not make another
  // bloc each time the stack re-renders.
  get content(): ReactNode {
    if (!this.isBuilt) {
      this.built = this.builder();
      this.isBuilt = true;
    }
    return this.built;
  }

  /** @internal the navigator settles a route once, when it leaves the stack. */
  complete(result: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.settle(result);
  }
}

export interface PageRouteOptions {
  /**
   * Runs `pop`, the removal of this page by the browser's Back, inside a transition of the
   * page's own (a photo flying back to its opener); the page's own back button does the same.
   */
  popTransition?: (pop: () => void) => Promise<void>;
}

/** A full-screen page; it covers the routes below it, which stay mounted with their state. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = true;
  constructor(builder: () => ReactNode, options: PageRouteOptions = {}) {
    super(builder);
    this.popTransition = options.popTransition;
  }
}

export interface PopupOptions {
  /** Whether a tap on the barrier pops the popup. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; the standard dim when absent. */
  barrierColor?: string;
  /** Where the content sits: centred (dialogs) or along the bottom edge (sheets). */
  placement?: 'center' | 'bottom';
  /** The popup's name for screen readers, in the user's language. */
  label?: string;
  /**
   * Whether Escape pops the popup while it is on top, as Back does (default true). A
   * popup that plays its own closing (a sheet sliding down) handles Escape itself.
   */
  closesOnEscape?: boolean;
}

/** A dialog or sheet drawn over the page below it, behind a barrier that takes every touch. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly placement: 'center' | 'bottom';
  readonly label: string | undefined;
  readonly closesOnEscape: boolean;
  constructor(builder: () => ReactNode, options: PopupOptions = {}) {
    super(builder);
    this.label = options.label;
    this.closesOnEscape = options.closesOnEscape ?? true;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.placement = options.placement ?? 'center';
  }
}

/** Told of every change of the stack; `previousRoute` is the route left on top below it. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export class NavigatorState {
  private stack: Route[];
  private readonly listeners = new Set<() => void>();
  /** The snack bars of the screens on this stack, drawn over the top page. */
  readonly snackBars = new SnackBarQueue();

  constructor(
    home: Route,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.stack = [home];
  }

  /** The stack from the bottom (the home page) to the top. A new array after each change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1]!;
  }

  isFirst(route: Route): boolean {
    return this.stack[0] === route;
  }

  isActive(route: Route): boolean {
    return this.stack.includes(route);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.stack.includes(route)) throw new RangeError(`Route ${route.id} is already on the stack`);
    const previous = this.top;
    this.stack = [...this.stack, route];
    for (const observer of this.observers) observer.didPush?.(route, previous);
    this.changed();
    return route.popped;
  }

  /** Pops the top route with `result`. The home page is never popped: false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    this.stack = this.stack.slice(0, -1);
    for (const observer of this.observers) observer.didPop?.(route, this.top);
    route.complete(result);
    this.changed();
    return true;
  }

  /** Pops until `predicate` holds for the top route (or only the home page is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  /** Back to the home page, closing every page and popup above it. */
  popToFirst(): void {
    this.popUntil((route) => this.isFirst(route));
  }

  /**
   * Takes one route out wherever it stands, without touching those above it. A route that
   * has left already is ignored, so an owner can always remove its own entry safely.
   */
  removeRoute(route: Route): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = this.stack.filter((entry) => entry !== route);
    const below = this.stack[index - 1];
    for (const observer of this.observers) observer.didRemove?.(route, below);
    route.complete(undefined);
    this.changed();
  }

  /** Called after every change of the stack; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
