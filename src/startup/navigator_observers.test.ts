import { afterEach, describe, expect, it } from 'vitest';
import { routeObserver } from '../ad_controller';
import { setAnalyticsProvider } from '../ga_controller';
import { nullAnalytics, type AnalyticsProvider } from '../platform/analytics';
import { NavigatorState, PageRoute, PopupRoute } from '../toolkit/navigator';
import { appNavigatorObservers } from './navigator_observers';

afterEach(() => setAnalyticsProvider(nullAnalytics));

describe("the application navigator's observers", () => {
  it('tell the page states first, then the analytics service, of each page pushed, popped or removed', () => {
    const heard: string[] = [];
    const service: AnalyticsProvider = {
      setCurrentScreen: async () => {},
      logEvent: async () => {},
      routeChanged: (change) => heard.push(`analytics ${change}`),
    };
    setAnalyticsProvider(service);
    const home = new PageRoute(() => null);
    const navigator = new NavigatorState(home, appNavigatorObservers());
    routeObserver.subscribe(
      { didPushNext: () => heard.push('home covered'), didPopNext: () => heard.push('home shown') },
      home,
    );

    void navigator.push(new PageRoute(() => null));
    void navigator.push(new PopupRoute(() => null));
    navigator.pop();
    navigator.pop();
    const page = new PageRoute(() => null);
    void navigator.push(page);
    navigator.removeRoute(page);

    expect(heard).toEqual([
      'home covered',
      'analytics push',
      'home shown',
      'analytics pop',
      'home covered',
      'analytics push',
      'analytics remove',
    ]);
  });
});
