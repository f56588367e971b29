/** @vitest-environment jsdom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindHistory } from './history';
import { NavigatorState, PageRoute, PopupRoute } from './navigator';

// History navigation is asynchronous and slower on a busy machine: wait for the outcome
// rather than for a fixed time.
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const eventually = (assertion: () => void) => vi.waitFor(assertion, { timeout: 3000, interval: 20 });
const depth = () => (window.history.state as { stovelarkDepth?: number } | null)?.stovelarkDepth;

let unbind: (() => void) | undefined;
afterEach(() => unbind?.());

function setUp() {
  const navigator = new NavigatorState(new PageRoute(() => null));
  unbind = bindHistory(navigator, window);
  return navigator;
}

describe('bindHistory', () => {
  it('lets Back close the top entry, popup or page, one at a time', async () => {
    const navigator = setUp();
    const dish = new PageRoute(() => null);
    const dialog = new PopupRoute(() => null);
    navigator.push(dish);
    const answer = navigator.push(dialog);
    expect(depth()).toBe(2);

    window.history.back();
    await settle();
    await eventually(() => expect(navigator.top).toBe(dish));
    await expect(answer).resolves.toBeUndefined();

    window.history.back();
    await settle();
    await eventually(() => expect(navigator.routes).toHaveLength(1));
    await eventually(() => expect(depth()).toBe(0));
  });

  it('takes back the history entries of routes the app closes itself', async () => {
    const navigator = setUp();
    navigator.push(new PageRoute(() => null));
    navigator.push(new PageRoute(() => null));
    navigator.popToFirst();
    await settle();
    await eventually(() => expect(depth()).toBe(0));
    // Forward leads to an entry whose page is gone: the binding steps back again.
    window.history.forward();
    await settle();
    await eventually(() => expect(navigator.routes).toHaveLength(1));
    await eventually(() => expect(depth()).toBe(0));
  });

  it('keeps history in step when a page is pushed while an earlier pop is still travelling', async () => {
    const navigator = setUp();
    // The depth reads 1 before the binding's own step back has arrived as well as after
    // it: a Back pressed before it arrives would be lost in the browser's queue, so the
    // test waits for that step (this listener hears it after the binding's).
    let traversals = 0;
    const count = () => traversals++;
    window.addEventListener('popstate', count);
    navigator.push(new PageRoute(() => null));
    navigator.pop();
    const next = new PageRoute(() => null);
    navigator.push(next);
    await eventually(() => expect(traversals).toBe(1));
    window.removeEventListener('popstate', count);
    expect(depth()).toBe(1);
    window.history.back();
    await settle();
    await eventually(() => expect(navigator.routes).toHaveLength(1));
  });

  it('lets Back take a page out through its own transition, and a second Back meanwhile closes one more', async () => {
    const navigator = setUp();
    const dish = new PageRoute(() => null);
    const runs: (() => void)[] = [];
    const viewer = new PageRoute(() => null, {
      popTransition: (pop) =>
        new Promise<void>((resolve) => {
          runs.push(() => {
            pop();
            resolve();
          });
        }),
    });
    navigator.push(dish);
    navigator.push(viewer);
    window.history.back();
    await eventually(() => expect(runs).toHaveLength(1));
    // Until the transition runs, the page is still there and no entry was pushed again.
    expect(navigator.top).toBe(viewer);
    expect(depth()).toBe(1);
    runs[0]!();
    await settle();
    expect(navigator.top).toBe(dish);
    expect(depth()).toBe(1);

    navigator.push(new PageRoute(() => null, { popTransition: viewer.popTransition }));
    await eventually(() => expect(depth()).toBe(2));
    window.history.back();
    await eventually(() => expect(runs).toHaveLength(2));
    window.history.back();
    await eventually(() => expect(navigator.routes).toHaveLength(1));
    runs[1]!();
    await settle();
    expect(navigator.routes).toHaveLength(1);
    await eventually(() => expect(depth()).toBe(0));
  });
});
