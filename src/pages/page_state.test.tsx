/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPageName, routeObserver, setCurrentPageName } from '../ad_controller';
import {
  ApiException,
  AssertionError,
  FormatFailure,
  NoNetworkException,
  RedirectRefused,
  TimeoutFailure,
} from '../exceptions';
import { setAnalyticsProvider } from '../ga_controller';
import { S } from '../generated/i18n';
import { RecordingAnalytics } from '../platform/analytics';
import { Locale } from '../platform/context/locale';
import { NavigatorState, PageRoute, PopupRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';
import {
  failureMessage,
  menuPageName,
  otherPageName,
  planPageName,
  shoppingPageName,
  usePageState,
  type Page,
  type PageState,
} from './page_state';

const texts = S.forLocale(new Locale('en', ''));

/**
 * Shared by all tests in the file and reset before each: `states` gives a test the `PageState` of
 * a page by its name, and `ownSteps` lists the pages' own push and pop steps in the order they
 * ran.
 */
let analytics: RecordingAnalytics;
const states = new Map<string, PageState>();
const ownSteps: string[] = [];

// The analytics provider and the current page name live in their modules and outlast a test, so
// both are set anew. `console.log` is silenced because reporting a page logs it, and the spy lets
// a test check that line.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsProvider(analytics);
  setCurrentPageName(menuPageName);
  states.clear();
  ownSteps.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounting makes the pages unsubscribe from `routeObserver`, which all tests share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `name` is split off so that `page` holds just the props `usePageState` reads, such as
 * `lastPageName`.
 */
function TestPage({ name, ...page }: Page & { name: string }) {
  const state = usePageState(page, {
    pageName: name,
    didPush: () => ownSteps.push(`${name} push`),
    didPop: () => ownSteps.push(`${name} pop`),
  });
  // Stored while drawing, so a test can call the state's methods from outside React.
  states.set(name, state);
  return <p>{name}</p>;
}

/**
 * Puts all the tabs into one home route, so each of them subscribes for the same route.
 * `StrictMode` runs effects twice on mount, so a page subscribes, leaves and subscribes again; the
 * tests that expect a single push step also show that this repeats nothing.
 */
function mountHome(tabs: readonly string[]) {
  const navigator = new NavigatorState(new PageRoute(() => tabs.map((name) => <TestPage key={name} name={name} />)), [
    routeObserver,
  ]);
  render(
    <StrictMode>
      <Navigator navigator={navigator} />
    </StrictMode>,
  );
  return navigator;
}

/**
 * Calls of another kind are kept under their own name, so an unexpected event makes a comparison
 * fail too.
 */
const screens = () => analytics.calls.map((call) => (call.kind === 'screen' ? call.screenName : call.name));

describe('page reporting', () => {
  // Each row is wrapped in a second array because `it.each` spreads a row over the arguments;
  // `tabs` then arrives whole. The orders end with different tabs, neither the menu, so a reported
  // push would change the page name.
  it.each([
    [[menuPageName, shoppingPageName, planPageName, otherPageName]],
    [[otherPageName, planPageName, menuPageName, shoppingPageName]],
  ])('never reports the tab pages through their push (order %j)', (tabs) => {
    mountHome(tabs);
    expect(screens()).toEqual([]);
    expect(currentPageName).toBe(menuPageName);
    // The tab check skips the report alone; the page's own step still runs.
    expect(ownSteps).toEqual(tabs.map((name) => `${name} push`));
  });

  it('reports a pushed page once, and its opener when it is popped', () => {
    const navigator = mountHome([shoppingPageName]);
    // `push` returns a promise that stays open until the route is closed. `void` drops it, so
    // `act` stays synchronous and does not wait for it.
    act(() => void navigator.push(new PageRoute(() => <TestPage name="DishPage" lastPageName={shoppingPageName} />)));
    expect(currentPageName).toBe('DishPage');
    expect(console.log).toHaveBeenCalledWith('切換 DishPage');
    act(() => void navigator.push(new PageRoute(() => <TestPage name="EditDishPage" lastPageName="DishPage" />)));
    act(() => void navigator.pop());
    expect(currentPageName).toBe('DishPage');
    act(() => void navigator.pop());
    expect(currentPageName).toBe(shoppingPageName);
    // Two pushes report the pushed pages, then each pop reports the popped page's `lastPageName`:
    // first `DishPage`, then the shopping tab.
    expect(screens()).toEqual(['DishPage', 'EditDishPage', 'DishPage', shoppingPageName]);
    expect(analytics.calls[0]).toEqual({ kind: 'screen', screenName: 'DishPage', screenClassOverride: 'DishPage' });
    // The first step is the home tab's own push.
    expect(ownSteps.slice(1)).toEqual(['DishPage push', 'EditDishPage push', 'EditDishPage pop', 'DishPage pop']);
  });

  it('leaves the page name alone when a page without an opener is popped', () => {
    const navigator = mountHome([menuPageName]);
    act(() => void navigator.push(new PageRoute(() => <TestPage name="PhotoWallPage" />)));
    // A name no page here carries, so any report made by the pop would overwrite it and be
    // noticed.
    setCurrentPageName('Elsewhere');
    act(() => void navigator.pop());
    expect(currentPageName).toBe('Elsewhere');
    expect(screens()).toEqual(['PhotoWallPage']);
    expect(ownSteps).toContain('PhotoWallPage pop');
  });

  it('tells a page nothing when a dialog over it closes', async () => {
    const navigator = mountHome([menuPageName]);
    act(() => void navigator.push(new PageRoute(() => <TestPage name="DishPage" lastPageName={menuPageName} />)));
    // Assigned inside braces rather than returned: `act` would otherwise wait for a promise that
    // settles when the dialog closes, which happens further down.
    let closed: Promise<void> | undefined;
    act(() => {
      closed = states.get('DishPage')!.showMessageDialog('Saved');
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('Saved');
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    // Settles because removing the dialog's route completes its `push`; if it did not, the test
    // would time out here.
    await closed;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(ownSteps).not.toContain('DishPage pop');
    expect(currentPageName).toBe('DishPage');
  });
});

describe('loading spinner', () => {
  function pushedPage() {
    const navigator = mountHome([menuPageName]);
    act(() => void navigator.push(new PageRoute(() => <TestPage name="SyncPage" />)));
    return { navigator, state: states.get('SyncPage')! };
  }

  it('shows one spinner however often asked, and one hide removes exactly it', () => {
    const { navigator, state } = pushedPage();
    const before = navigator.routes.length;
    // Both calls run before React redraws. The second still finds the spinner, since
    // `isLoadingDialogShowing` asks the navigator and not the screen.
    act(() => {
      state.showLoadingDialog();
      state.showLoadingDialog();
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(navigator.routes).toHaveLength(before + 1);
    // The first hide forgets the route, so the second returns at once. A hide that popped the top
    // route instead would take `SyncPage` away with the second call.
    act(() => {
      state.hideLoadingDialog();
      state.hideLoadingDialog();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(navigator.routes).toHaveLength(before);
  });

  it('never closes a dialog opened above it', () => {
    const { navigator, state } = pushedPage();
    act(() => state.showLoadingDialog());
    const dialog = new PopupRoute(() => <p>Above</p>);
    act(() => void navigator.push(dialog));
    // The spinner is now the second route from the top, so it has to be removed by its own route
    // and not by a pop.
    act(() => state.hideLoadingDialog());
    expect(navigator.top).toBe(dialog);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('counts a spinner closed by Back as hidden', () => {
    const { navigator, state } = pushedPage();
    act(() => state.showLoadingDialog());
    // The pop leaves `loadingRoute` set, but the navigator no longer counts that route as active,
    // so the next show pushes a new spinner instead of returning early.
    act(() => void navigator.pop());
    expect(state.isLoadingDialogShowing).toBe(false);
    act(() => state.showLoadingDialog());
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });
});

describe('failure messages', () => {
  // Rows are title, error, expected text. A server's own message wins over its status, so 422 with
  // `Name taken` shows just that; without a message, 422 has its own text and other codes are put
  // in front of the busy text, even 0.
  it.each([
    ['no network', new NoNetworkException(), 'Unable to connect to the network, please check your network setting.'],
    ['a time-out', new TimeoutFailure(30), 'Connection timeout, please try again later.'],
    [
      'an aborted fetch that timed out',
      new DOMException('timed out', 'TimeoutError'),
      'Connection timeout, please try again later.',
    ],
    ['a format failure', new FormatFailure('not JSON'), 'An unknown error has occurred, please try again later.'],
    [
      'a parse error of JSON',
      new SyntaxError('Unexpected token <'),
      'An unknown error has occurred, please try again later.',
    ],
    ['a server message', new ApiException('Wrong password', 0), 'Wrong password'],
    ['a server message with 422', new ApiException('Name taken', 422), 'Name taken'],
    ['422 without a message', new ApiException('', 422), texts.please_check_your_mailbox_and_click_the_verify_button],
    ['status 0 without a message', new ApiException('', 0), '(0)The server is busy, please try again later.'],
    ['status 503 without a message', new ApiException('', 503), '(503)The server is busy, please try again later.'],
    [
      'a refused redirect',
      new RedirectRefused(302),
      'The server redirected the request elsewhere, and the connection was refused. Please try again later.',
    ],
    ['a redirect the browser hid', new RedirectRefused(0), texts.the_server_redirected_the_request],
    ['anything else', new Error('odd'), 'Error: odd'],
    ['a thrown text', 'odd', 'odd'],
  ])('%s', (_, error, message) => {
    expect(failureMessage(error, texts)).toBe(message);
  });

  // Both rows share the language, so the country has to choose between the traditional and the
  // simplified text.
  it.each([
    ['zh', 'TW', '伺服器將請求轉往他處，已拒絕連線，請稍後再試。'],
    ['zh', 'CN', '伺服器将请求转往他处，已拒绝连线，请稍后再试。'],
  ])('tells of a refused redirect in %s_%s', (language, country, message) => {
    expect(failureMessage(new RedirectRefused(307), S.forLocale(new Locale(language, country)))).toBe(message);
  });

  it.each([new TypeError('x is undefined'), new ReferenceError('y'), new RangeError('z'), new AssertionError('w')])(
    'throws the programming error %s again and shows nothing',
    async (error) => {
      const navigator = mountHome([menuPageName]);
      const state = states.get(menuPageName)!;
      state.configure({}, { pageName: menuPageName }, texts);
      // `toBe` asks for the same object, so wrapping the error in a new one would fail.
      await expect(state.onError(error)).rejects.toBe(error);
      // Just the home route: no dialog was pushed.
      expect(navigator.routes).toHaveLength(1);
    },
  );

  it('shows the message as text in a dialog without waiting for it', async () => {
    const navigator = mountHome([menuPageName]);
    const state = states.get(menuPageName)!;
    // Holds until the page is next drawn, when the hook hands over its own props, options and
    // texts again.
    state.configure({}, { pageName: menuPageName }, texts);
    // Nobody presses OK here, so this line finishes only because `onError` does not wait for the
    // dialog to close.
    await act(() => state.onError(new ApiException('<b>Closed</b>', 0)));
    expect(navigator.routes).toHaveLength(2);
    // Read as markup, the tags would be missing from `textContent`.
    expect(screen.getByRole('alertdialog').textContent).toContain('<b>Closed</b>');
  });
});
