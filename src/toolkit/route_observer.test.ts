import { describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute, PopupRoute } from './navigator';
import { RouteObserver, type RouteAware } from './route_observer';

function aware(name: string, log: string[]): RouteAware {
  return {
    didPush: () => log.push(`${name} push`),
    didPop: () => log.push(`${name} pop`),
    didPushNext: () => log.push(`${name} pushNext`),
    didPopNext: () => log.push(`${name} popNext`),
  };
}

function setUp() {
  const observer = new RouteObserver();
  const home = new PageRoute(() => null);
  const navigator = new NavigatorState(home, [observer]);
  const log: string[] = [];
  return { observer, home, navigator, log };
}

describe('RouteObserver', () => {
  it('tells a page of its push once, however often it registers', () => {
    const { observer, home, log } = setUp();
    const tab = aware('tab', log);
    observer.subscribe(tab, home);
    observer.subscribe(tab, home);
    // StrictMode leaves and registers again.
    observer.unsubscribe(tab);
    observer.subscribe(tab, home);
    expect(log).toEqual(['tab push']);
  });

  it('reports page pushes and pops to the pages involved', () => {
    const { observer, home, navigator, log } = setUp();
    observer.subscribe(aware('home', log), home);
    const dish = new PageRoute(() => null);
    navigator.push(dish);
    observer.subscribe(aware('dish', log), dish);
    navigator.pop();
    expect(log).toEqual(['home push', 'home pushNext', 'dish push', 'home popNext', 'dish pop']);
  });

  it('says nothing of dialogs opened and closed over a page', () => {
    const { observer, home, navigator, log } = setUp();
    const dish = new PageRoute(() => null);
    navigator.push(dish);
    observer.subscribe(aware('home', log), home);
    observer.subscribe(aware('dish', log), dish);
    log.length = 0;
    const dialog = new PopupRoute(() => null);
    observer.subscribe(aware('dialog content', log), dialog);
    navigator.push(dialog);
    navigator.pop();
    expect(log).toEqual([]);
    navigator.pop();
    expect(log).toEqual(['home popNext', 'dish pop']);
  });

  it('forgets a page that has left', () => {
    const { observer, navigator, log } = setUp();
    const dish = new PageRoute(() => null);
    navigator.push(dish);
    const state = aware('dish', log);
    observer.subscribe(state, dish);
    observer.unsubscribe(state);
    navigator.pop();
    expect(log).toEqual(['dish push']);
  });
});
