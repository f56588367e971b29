/** @vitest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/i18n';
import { prepareTestStore } from '../testing/test_store';
import { HomeState } from '../home_state';
import { idleServices } from '../testing/test_device';
import { Locale } from '../platform/context/locale';
import { Localizations } from '../toolkit/localizations_scope';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';
import type { Dish } from '../model/data_model';
import { HomePage } from './home_page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('HomePage', () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => container.remove());

  // The tabs over a store that is never opened.
  const newHome = () => {
    const { store } = prepareTestStore();
    return new HomeState({ ...idleServices(store), print: () => {} });
  };

  const show = (home: HomeState, locale = new Locale('en', '')) =>
    act(() =>
      root.render(
        <Localizations locale={locale} delegates={[S.delegate]}>
          <Navigator navigator={new NavigatorState(new PageRoute(() => <HomePage state={home} />))} />
        </Localizations>,
      ),
    );
  const tabs = () => [...container.querySelectorAll<HTMLElement>('[data-tab]')];
  const visible = () => tabs().filter((tab) => tab.style.visibility === 'visible');
  // The bottom bar is the last tab list: the Menu tab has one of its own.
  const tiles = () => [
    ...[...container.querySelectorAll('[role=tablist]')].at(-1)!.querySelectorAll<HTMLButtonElement>('[role=tab]'),
  ];
  // The Menu tab is told by its search button, the others by their heading.
  const pageOf = (tab: HTMLElement) =>
    tab.querySelector('[data-testid="search-icon"]') ? 'Menu' : tab.querySelector('h1')?.textContent;

  it('keeps all four tabs mounted, shows the selected one and makes the others inert', () => {
    const home = newHome();
    show(home);
    expect(tiles().map((tile) => tile.textContent?.replace(/Tab \d of 4$/, ''))).toEqual([
      'Menu',
      'Shopping',
      'Plan',
      'More',
    ]);
    expect(container.querySelectorAll('[data-material-icon]')).toHaveLength(4);
    for (const [tap, title] of [
      [2, 'Plan'],
      [1, 'Shopping'],
      [3, 'More'],
      [0, 'Menu'],
    ] as const) {
      act(() => tiles()[tap]!.click());
      expect(visible().map(pageOf)).toEqual([title]);
      expect(tabs().filter((tab) => tab.hasAttribute('inert'))).toHaveLength(3);
      expect(tiles()[tap]!.getAttribute('aria-selected')).toBe('true');
    }
    expect(tabs().map(pageOf)).toEqual(['Menu', 'Shopping', 'Plan', 'More']);
    act(() => root.unmount());
  });

  it('draws the tabs out of view once the menu has its first dishes, and keeps a tab shown before', () => {
    const home = newHome();
    const lists = new Subject<Dish[][]>();
    vi.spyOn(home.menuBloc, 'allDishStream', 'get').mockReturnValue(lists);
    show(home);
    const drawn = () => tabs().map((tab) => tab.childElementCount > 0);
    expect(drawn()).toEqual([true, false, false, false]);
    act(() => tiles()[2]!.click());
    act(() => tiles()[0]!.click());
    expect(drawn()).toEqual([true, false, true, false]);
    act(() => lists.next([]));
    expect(drawn()).toEqual([true, true, true, true]);
    expect(tabs().map(pageOf)).toEqual(['Menu', 'Shopping', 'Plan', 'More']);
    act(() => root.unmount());
  });

  it('shows the tabs in the locale in force', () => {
    show(newHome(), new Locale('zh', 'TW'));
    expect(tiles()[0]!.textContent).toContain(S.forLocale(new Locale('zh', 'TW')).menu);
    act(() => root.unmount());
  });

  it('makes no further blocs on tab switches and disposes each bloc once when it goes', async () => {
    const home = newHome();
    const blocs = [home.menuBloc, home.shoppingBloc, home.planBloc, home.otherBloc];
    const disposals = blocs.map((bloc) => vi.spyOn(bloc, 'dispose'));
    show(home);
    for (let round = 0; round < 3; round++) for (const tile of tiles()) act(() => tile.click());
    expect([home.menuBloc, home.shoppingBloc, home.planBloc, home.otherBloc]).toEqual(blocs);
    act(() => root.unmount());
    await Promise.resolve();
    expect(disposals.map((dispose) => dispose.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});
