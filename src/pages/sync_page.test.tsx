/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncBloc } from '../bloc/sync_bloc';
import { testAccountServices, type TestAccountServices } from '../testing/account_test_services';
import { ApiException, NoNetworkException, SignInEnded } from '../exceptions';
import { S } from '../generated/i18n';
import { Locale } from '../platform/context/locale';
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { alertTexts, flush, pushPage } from '../testing/page_test_kit';
import { lastSyncLine, SyncPage } from './sync_page';
import { syncAnimationFrame } from './sync_animation';

const texts = S.forLocale(new Locale('en', ''));
let services: TestAccountServices;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  services = testAccountServices({ is_verification_completed: true, access_token: 'token' });
});
afterEach(() => {
  cleanup();
  setUrlLauncher(undefined);
  vi.restoreAllMocks();
});

const startButton = () =>
  screen.getByRole('button', { name: /Start Synchronize|data is synchronizing/ }) as HTMLButtonElement;
const isDisabled = (button: HTMLButtonElement) => button.getAttribute('aria-disabled') === 'true';
const statusText = () => screen.getByRole('status').textContent;

// A sync that publishes its run on the controller and ends when told.
function scriptedSync(outcome: { storeTime?: number; failure?: unknown }) {
  let finish!: () => void;
  const sync = vi.spyOn(services.sync, 'sync').mockImplementation(async () => {
    services.sync.syncController.next(true);
    await new Promise<void>((resolve) => (finish = resolve));
    if (outcome.storeTime !== undefined) await services.preferences.setLastSyncTime(outcome.storeTime);
    services.sync.syncController.next(false);
    if (outcome.failure !== undefined) throw outcome.failure;
  });
  return { sync, finish: () => act(async () => finish()) };
}

describe('lastSyncLine', () => {
  it('reads "Last sync : Not synced yet" with no stored time, and the local time otherwise', () => {
    expect(lastSyncLine(texts, null)).toBe('Last sync : Not synced yet');
    expect(lastSyncLine(texts, new Date(2026, 11, 26, 9, 5, 7).getTime())).toBe('Last sync : 12/26/2026 09:05:07');
  });
});

describe('sync animation', () => {
  it.each([
    [0, 0, { circleTurns: 1, icon1Scale: 0, icon2Scale: 1 }],
    [0.5, 0.25, { circleTurns: 0.75, icon1Scale: 0, icon2Scale: 0 }],
    [1, 0.5, { circleTurns: 0.5, icon1Scale: 1, icon2Scale: 0 }],
  ])('at flip %d and turn %d draws %j', (flip, turn, frame) => {
    const drawn = syncAnimationFrame(flip, turn);
    expect(drawn.circleTurns).toBeCloseTo(frame.circleTurns);
    expect(drawn.icon1Scale).toBeCloseTo(frame.icon1Scale);
    expect(drawn.icon2Scale).toBeCloseTo(frame.icon2Scale);
  });

  it('folds the second icon only in the first half and unfolds the first only in the second', () => {
    expect(syncAnimationFrame(0.25, 0).icon1Scale).toBe(0);
    expect(syncAnimationFrame(0.25, 0).icon2Scale).toBeGreaterThan(0.5);
    expect(syncAnimationFrame(0.75, 0).icon1Scale).toBeGreaterThan(0.5);
  });
});

describe('SyncPage', () => {
  it('runs a sync by hand: disabled with the warning while it runs, then the new time', async () => {
    const { sync, finish } = scriptedSync({ storeTime: new Date(2026, 0, 2, 3, 4, 5).getTime() });
    pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />);
    await flush();
    expect(statusText()).toBe('Last sync : Not synced yet');
    fireEvent.click(startButton());
    await flush();
    expect([startButton().textContent, isDisabled(startButton())]).toEqual(['data is synchronizing...', true]);
    expect(statusText()).toBe(texts.closing_the_app_may_cause_a_sync_break);
    expect(screen.getByTestId('sync-animation').dataset.syncing).toBe('true');
    fireEvent.click(startButton());
    await finish();
    await flush();
    expect([startButton().textContent, isDisabled(startButton())]).toEqual(['Start Synchronize', false]);
    expect(statusText()).toBe('Last sync : 01/02/2026 03:04:05');
    expect(screen.getByTestId('sync-animation').dataset.syncing).toBeUndefined();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('shows a sync started elsewhere from its first drawing', async () => {
    services.sync.syncController.next(true);
    pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />);
    expect(isDisabled(startButton())).toBe(true);
    expect(statusText()).toBe(texts.closing_the_app_may_cause_a_sync_break);
  });

  it('says why a run failed, in a dialog and on the page, keeping the last time', async () => {
    await services.preferences.setLastSyncTime(new Date(2026, 0, 1, 8, 0, 0).getTime());
    const { finish } = scriptedSync({ failure: new NoNetworkException() });
    pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />);
    fireEvent.click(startButton());
    await flush();
    await finish();
    await flush();
    expect(alertTexts()).toEqual([texts.unable_to_connect_to_the_network]);
    expect(screen.getByTestId('last-sync').textContent).toBe('Last sync : 01/01/2026 08:00:00');
    expect(screen.getByTestId('sync-failure').textContent).toBe(
      texts.last_sync_failed + texts.unable_to_connect_to_the_network,
    );
    expect(isDisabled(startButton())).toBe(false);
  });

  it('shows on landing why a run nobody waited for failed, and follows later runs', async () => {
    services.sync.lastFailureStream.next(new ApiException('Please sign in again.', 0));
    pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />);
    await flush();
    expect(screen.getByTestId('sync-failure').textContent).toBe(texts.last_sync_failed + 'Please sign in again.');
    expect(alertTexts()).toEqual([]);
    act(() => services.sync.lastFailureStream.next(null));
    expect(screen.queryByTestId('sync-failure')).toBeNull();
    act(() => services.sync.lastFailureStream.next(new NoNetworkException()));
    expect(screen.getByTestId('sync-failure').textContent).toBe(
      texts.last_sync_failed + texts.unable_to_connect_to_the_network,
    );
  });

  it('offers the sign-in once the server has ended it, and the sync again after it', async () => {
    const ended = new SignInEnded('Please sign in again.', 0);
    vi.spyOn(services.sync, 'sync').mockImplementation(async () => {
      await services.preferences.setAccessToken(null);
      services.sync.lastFailureStream.next(ended);
      throw ended;
    });
    const signIn = vi.fn(() => services.preferences.setAccessToken('renewed'));
    pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} signIn={signIn} />);
    await flush();
    fireEvent.click(startButton());
    await flush();
    expect(alertTexts()).toEqual(['Please sign in again.']);
    expect(screen.getByTestId('sync-failure').textContent).toBe(texts.last_sync_failed + 'Please sign in again.');
    expect(screen.queryByRole('button', { name: /Start Synchronize/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: texts.sign_in }));
    await flush();
    expect(signIn).toHaveBeenCalledTimes(1);
    // Signed in again: the ended sign-in is no reason to show any more.
    expect(isDisabled(startButton())).toBe(false);
    expect(screen.queryByTestId('sync-failure')).toBeNull();
  });

  it('never passes off a run that could not start in this tab as a success', async () => {
    vi.spyOn(services.sync, 'sync').mockResolvedValue();
    services.store.isOpen = false;
    pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />);
    fireEvent.click(startButton());
    await flush();
    expect(alertTexts()[0]).toMatch(/another tab/);
    expect(screen.getByTestId('sync-failure').textContent).toMatch(/another tab/);
  });

  it('does nothing more once closed before its sync ends', async () => {
    const { finish } = scriptedSync({ failure: new NoNetworkException() });
    const navigator = pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />);
    fireEvent.click(startButton());
    await flush();
    act(() => navigator.pop());
    await finish();
    await flush();
    expect(alertTexts()).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('mails the support address with the question subject', async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    pushPage(<SyncPage lastPageName="OtherPage" bloc={new SyncBloc({ services })} />);
    fireEvent.click(screen.getByRole('link', { name: 'support@stovelark.app' }));
    expect(launcher.launched).toEqual([
      'mailto:support@stovelark.app?subject=StovelarkApp-%E5%95%8F%E9%A1%8C%E5%8F%8D%E6%98%A0',
    ]);
    expect(launcher.asked).toEqual([]);
  });
});
