// Plain TypeScript: a bloc may use it.
export class RouteObserver {}
