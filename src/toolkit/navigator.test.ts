import { describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute, PopupRoute, type NavigatorObserver, type Route } from './navigator';

const page = () => new PageRoute(() => null);
const popup = () => new PopupRoute(() => null);

function recorder() {
  const seen: string[] = [];
  const name = (route: Route | undefined) => (route ? String(route.id) : '-');
  const observer: NavigatorObserver = {
    didPush: (route, previous) => seen.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => seen.push(`pop ${name(route)} to ${name(previous)}`),
    didRemove: (route, previous) => seen.push(`remove ${name(route)} above ${name(previous)}`),
  };
  return { seen, observer };
}

describe('NavigatorState', () => {
  it('gives each push the result its route is popped with', async () => {
    const navigator = new NavigatorState(page());
    const dialog = new PopupRoute<boolean>(() => null);
    const answer = navigator.push(dialog);
    expect(navigator.top).toBe(dialog);
    expect(navigator.pop(true)).toBe(true);
    await expect(answer).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('never pops the home page', () => {
    const home = page();
    const navigator = new NavigatorState(home);
    expect(navigator.pop('x')).toBe(false);
    navigator.removeRoute(home);
    expect(navigator.routes).toEqual([home]);
  });

  it('pops everything above the home page and tells observers of each pop in turn', async () => {
    const home = page();
    const { seen, observer } = recorder();
    const navigator = new NavigatorState(home, [observer]);
    const dish = page();
    const editor = page();
    const dishClosed = navigator.push(dish);
    navigator.push(editor);
    navigator.popToFirst();
    expect(navigator.routes).toEqual([home]);
    await expect(dishClosed).resolves.toBeUndefined();
    expect(seen).toEqual([
      `push ${dish.id} over ${home.id}`,
      `push ${editor.id} over ${dish.id}`,
      `pop ${editor.id} to ${dish.id}`,
      `pop ${dish.id} to ${home.id}`,
    ]);
  });

  it('removes one route from under others and ignores a route that has gone', async () => {
    const home = page();
    const { seen, observer } = recorder();
    const navigator = new NavigatorState(home, [observer]);
    const spinner = popup();
    const dialog = popup();
    const spinnerGone = navigator.push(spinner);
    navigator.push(dialog);
    navigator.removeRoute(spinner);
    navigator.removeRoute(spinner);
    expect(navigator.routes).toEqual([home, dialog]);
    await expect(spinnerGone).resolves.toBeUndefined();
    expect(seen.filter((line) => line.startsWith('remove'))).toEqual([`remove ${spinner.id} above ${home.id}`]);
  });

  it('refuses a route that is already on the stack', () => {
    const navigator = new NavigatorState(page());
    const dish = page();
    navigator.push(dish);
    expect(() => navigator.push(dish)).toThrow(RangeError);
  });

  it('builds a route once however often it is drawn', () => {
    let builds = 0;
    const route = new PageRoute(() => ++builds);
    expect([route.content, route.content]).toEqual([1, 1]);
  });
});
