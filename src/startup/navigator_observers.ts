// The observers of the application's navigator, in the order they are told of a change:
// first the route observer through which the page states hear of their pushes and pops,
// then the analytics service's own observer, bound to the service chosen at start-up.
import { routeObserver } from '../ad_controller';
import { analytics, AnalyticsRouteObserver } from '../ga_controller';

export function appNavigatorObservers() {
  return [routeObserver, new AnalyticsRouteObserver(analytics())];
}
