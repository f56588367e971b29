import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as adController from './ad_controller';
import { MenuBloc } from './bloc/menu_bloc';
import { prepareTestStore, type TestStore } from './testing/test_store';
import { setAnalyticsProvider } from './ga_controller';
import { HomeState } from './home_state';
import { RecordingAds } from './platform/ads';
import { RecordingAnalytics } from './platform/analytics';
import type { AppLifecycleState } from './platform/app_lifecycle';
import { Logger } from './platform/logging';
import { DatabaseLockedError } from './platform/sqlite/sqlite';
import { idleServices } from './testing/test_device';

async function startHome(options: { openWith?: () => Promise<never>; storedLocale?: null } = {}) {
  const testStore = prepareTestStore(options.storedLocale === null ? { locale: null } : {});
  if (options.openWith) vi.spyOn(testStore.store, 'open').mockImplementation(options.openWith);
  const analytics = new RecordingAnalytics();
  const ads = new RecordingAds();
  setAnalyticsProvider(analytics);
  adController.setAdsProvider(ads);
  const services = idleServices(testStore.store);
  const sync = vi.spyOn(services.sync, 'sync').mockResolvedValue();
  const printed: string[] = [];
  let lifecycle: ((state: AppLifecycleState) => void) | undefined;
  const home = new HomeState({
    ...services,
    print: (line) => printed.push(line),
    observeLifecycle: (listener) => {
      lifecycle = listener;
      return () => (lifecycle = undefined);
    },
  });
  return {
    testStore,
    home,
    analytics,
    ads,
    sync,
    printed,
    lifecycle: (state: AppLifecycleState) => lifecycle?.(state),
    pageName: () => adController.currentPageName,
    screens: () => analytics.calls.flatMap((call) => (call.kind === 'screen' ? [call.screenName] : [])),
  };
}

const opened = (stream: { openedStream: import('rxjs').Observable<boolean> }) =>
  firstValueFrom(stream.openedStream.pipe(filter(Boolean)));

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('HomeState', () => {
  let stores: TestStore[] = [];
  afterEach(async () => {
    for (const testStore of stores) await testStore.close().catch(() => {});
    stores = [];
    vi.restoreAllMocks();
  });

  it('opens the store after all four tab blocs listen, so each hears opened, and prints every record', async () => {
    const started = await startHome();
    stores.push(started.testStore);
    const { home, printed, testStore } = started;
    const open = vi.spyOn(testStore.store, 'open');
    const locale = vi.fn(() => ({ languageCode: 'zh', countryCode: 'TW' }));
    home.initState(locale);
    home.initState(locale);
    expect(home.menuBloc).toBeInstanceOf(MenuBloc);
    await Promise.all([
      firstValueFrom(home.menuBloc.allDishStream),
      ...[home.shoppingBloc, home.planBloc, home.otherBloc].map(opened),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    // The locale chosen at start-up stands.
    expect(locale).not.toHaveBeenCalled();
    expect(testStore.store.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(started.screens()).toEqual(['MenuPage']);
    expect(started.pageName()).toBe('MenuPage');
    Logger.named('DatabaseHelper').fine('a fine record');
    // Records are printed together a moment later.
    await vi.waitFor(() =>
      expect(printed.flatMap((text) => text.split('\n'))).toContainEqual(
        expect.stringMatching(/^FINE: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: a fine record$/),
      ),
    );
  });

  it('takes the locale in force when none was chosen before opening', async () => {
    const started = await startHome({ storedLocale: null });
    stores.push(started.testStore);
    started.home.initState(() => ({ languageCode: 'zh', countryCode: 'CN' }));
    expect(started.testStore.store.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    await opened(started.home.planBloc);
  });

  it('switches tabs with their page names, banner calls and profile refresh', async () => {
    const started = await startHome();
    stores.push(started.testStore);
    const { home, printed, ads } = started;
    const getProfile = vi.spyOn(home.otherBloc, 'getProfile').mockResolvedValue(undefined);
    home.initState(() => ({ languageCode: 'en', countryCode: 'US' }));
    const seen: number[] = [];
    home.selectedIndexStream.subscribe((index) => seen.push(index));
    for (const index of [1, 1, 3, 3, 2, 0]) {
      home.onTabTapped(index);
      await settle();
    }
    expect(seen).toEqual([0, 1, 1, 3, 3, 2, 0]);
    expect(started.screens()).toEqual([
      'MenuPage',
      'ShoppingPage',
      'ShoppingPage',
      'OtherPage',
      'OtherPage',
      'PlanPage',
      'MenuPage',
    ]);
    expect(printed.filter((line) => line.startsWith('切換'))).toEqual([
      '切換 ShoppingPage',
      '切換 ShoppingPage',
      '切換 OtherPage',
      '切換 OtherPage',
      '切換 PlanPage',
      '切換 MenuPage',
    ]);
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(started.pageName()).toBe('MenuPage');
    // One banner made and shown for the first tab but Menu, kept while it is loaded,
    // and taken away on the way back to Menu.
    const kinds = ads.calls.map((call) => call.kind);
    expect(kinds.filter((kind) => kind === 'create')).toHaveLength(1);
    expect(kinds).toContain('show');
    expect(kinds.at(-1)).toBe('dispose');
  });

  it('shows a date from the plan tab on the Menu tab in a later turn', async () => {
    const started = await startHome();
    stores.push(started.testStore);
    const { home } = started;
    const changeToDate = vi.spyOn(home.menuBloc, 'changeToDate');
    home.initState(() => ({ languageCode: 'en', countryCode: 'US' }));
    await opened(home.planBloc);
    home.onTabTapped(2);
    const day = new Date(2026, 11, 24, 12);
    home.goPlanSink.add(day);
    expect(changeToDate).not.toHaveBeenCalled();
    await settle();
    expect(changeToDate).toHaveBeenCalledWith(day);
    expect(home.selectedIndex).toBe(0);
    expect(started.screens().at(-1)).toBe('MenuPage');
    expect(started.ads.calls.at(-1)?.kind).toBe('dispose');
  });

  it('starts a sync on each return to the foreground, and not on the first load', async () => {
    const started = await startHome();
    stores.push(started.testStore);
    started.home.initState(() => ({ languageCode: 'en', countryCode: 'US' }));
    expect(started.sync).not.toHaveBeenCalled();
    for (const state of ['paused', 'resumed', 'paused', 'resumed'] as const) started.lifecycle(state);
    expect(started.sync).toHaveBeenCalledTimes(2);
    started.home.dispose();
    started.lifecycle('resumed');
    expect(started.sync).toHaveBeenCalledTimes(2);
  });

  it('tells the user when another tab holds the database, and reports nothing', async () => {
    const started = await startHome({
      openWith: async () => {
        throw new DatabaseLockedError();
      },
    });
    stores.push(started.testStore);
    started.home.initState(() => ({ languageCode: 'en', countryCode: 'US' }));
    const message = await firstValueFrom(started.home.openFailureStream.pipe(filter((text) => text !== null)));
    expect(message).toContain('already open in another tab');
  });

  it('closes the store and the date stream when disposed', async () => {
    const started = await startHome();
    stores.push(started.testStore);
    const { home, testStore } = started;
    home.initState(() => ({ languageCode: 'en', countryCode: 'US' }));
    await opened(home.planBloc);
    const ended = new Promise<void>((resolve) => testStore.store.updatedStream.subscribe({ complete: resolve }));
    home.dispose();
    await ended;
    const changeToDate = vi.spyOn(home.menuBloc, 'changeToDate');
    home.goPlanSink.add(new Date());
    await settle();
    expect(changeToDate).not.toHaveBeenCalled();
  });
});
