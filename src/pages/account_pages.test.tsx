/** @vitest-environment jsdom */
import { NEVER } from 'rxjs';
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncBloc } from '../bloc/sync_bloc';
import { testAccountServices } from '../testing/account_test_services';
import { AdController, currentPageName, setCurrentPageName } from '../ad_controller';
import { setAnalyticsProvider } from '../ga_controller';
import { RecordingAnalytics } from '../platform/analytics';
import { setAssetBundle } from '../platform/asset_bundle';
import { AboutPage } from './about_page';
import { LicencesPage } from './licences_page';
import { LoginPage } from './login_page';
import { flush, pushPage } from '../testing/page_test_kit';
import { RegisterPage } from './register_page';
import { SyncPage } from './sync_page';

/**
 * Mounts the login, register, sync, about and licences pages one at a time and checks what they
 * show and what the ad and analytics layers are told. A test that needs an asset sets the bundle
 * first, then pushes the page and flushes pending work before it reads the screen. The recorder
 * and the page name are shared outside the pages, so both are set afresh before each test.
 */
let analytics: RecordingAnalytics;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  analytics = new RecordingAnalytics();
  setAnalyticsProvider(analytics);
  setCurrentPageName('OtherPage');
});
afterEach(() => {
  // The page is unmounted first, so it is no longer on screen when its bundle and the spies are
  // taken away.
  cleanup();
  setAssetBundle(undefined);
  vi.restoreAllMocks();
});

describe('the pages the More tab opens', () => {
  const services = testAccountServices();
  // The elements, and the one SyncBloc, are built while the tests are collected, before beforeEach
  // has run, so they must not depend on its set-up.
  it.each<[string, ReactNode]>([
    ['LoginPage', <LoginPage lastPageName="OtherPage" client={services.client} />],
    [
      'RegisterPage',
      <RegisterPage lastPageName="OtherPage" client={services.client} store={{ updatedStream: NEVER }} />,
    ],
    ['SyncPage', <SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />],
    ['AboutPage', <AboutPage lastPageName="OtherPage" />],
    ['LicencesPage', <LicencesPage lastPageName="OtherPage" />],
  ])(
    '%s hides the banner over itself and brings it back, with the tab as the screen, when left',
    async (name, page) => {
      setAssetBundle({ loadString: async () => '[]' });
      const steps: string[] = [];
      // The step notes the page name at the moment of the call. This proves the order as well: the
      // name has already changed to the new page when the banner is hidden, and is back to the tab
      // when it is shown.
      vi.spyOn(AdController, 'hideAd').mockImplementation(async () => void steps.push(`hide on ${currentPageName}`));
      vi.spyOn(AdController, 'showAd').mockImplementation(async () => void steps.push(`show on ${currentPageName}`));
      const navigator = pushPage(page);
      await flush();
      act(() => void navigator.pop());
      await flush();
      expect(steps).toEqual([`hide on ${name}`, 'show on OtherPage']);
      // A call that is not a screen view is listed by its own name, so a stray event would
      // lengthen the list and fail the test.
      expect(analytics.calls.map((call) => (call.kind === 'screen' ? call.screenName : call.name))).toEqual([
        name,
        'OtherPage',
      ]);
    },
  );
});

describe('AboutPage', () => {
  it('shows the motto and the five features in their order', () => {
    pushPage(<AboutPage lastPageName="OtherPage" />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About Stovelark');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Make cooking plans, no longer worrying about what to cook every day.',
      'Buy ingredients for a few days at a time, saving time for preparation.',
      'List of ingredients, never missing any more.',
      'Your own recipe notes, cooking will not be a mess.',
      'Save recipe links and view whenever you need.',
    ]);
  });
});

describe('LicencesPage', () => {
  it('reads the list once and shows each name above its licence, in order', async () => {
    // The names are deliberately out of alphabetical order: a page that sorted them would put
    // alpha first and fail.
    const loadString = vi.fn(async () =>
      JSON.stringify([
        { name: 'zeta', licenese: 'Z text' },
        { name: 'alpha', licenese: 'A text' },
      ]),
    );
    setAssetBundle({ loadString });
    pushPage(<LicencesPage lastPageName="OtherPage" />);
    await flush();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['zetaZ text', 'alphaA text']);
    // One entry with one argument means a single read, however often the page is drawn.
    expect(loadString.mock.calls).toEqual([['assets/liceneses.json']]);
  });

  // The last column is either the expected list items or the alert's text. An empty list is valid
  // and gives no items, while the three unreadable inputs share one message.
  it.each([
    ['an empty list', '[]', []],
    ['not a list', '{"name":"x"}', 'The licence list cannot be read.'],
    ['an entry without its text', '[{"name":"x"}]', 'The licence list cannot be read.'],
    ['no JSON', '<html>', 'The licence list cannot be read.'],
  ])('with %s', async (_name, text, shown) => {
    setAssetBundle({ loadString: async () => text });
    pushPage(<LicencesPage lastPageName="OtherPage" />);
    await flush();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Thanks');
    if (Array.isArray(shown)) expect(screen.queryAllByRole('listitem')).toEqual(shown);
    else expect(screen.getByRole('alert').textContent).toBe(shown);
  });
});
