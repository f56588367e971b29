// Start-up, in this order (the database worker, started by the page's boot script, loads
// its engine meanwhile): every uncaught error is routed to the crash reporter (the
// window's error events and React's root callbacks); the crash reporter is started,
// time-boxed so that it can never keep the app from mounting; a newer build downloaded by
// an earlier run takes over (by one reload, before the store is opened; the page's first
// script asked for its registration already); the locale is chosen; the store, server
// client, preferences and sync engine are made; the home page's state is made, which
// opens the store; then the root is mounted, drawn as a transition: its drawing gives way
// every few milliseconds, so the store's answers are taken in between and its opening
// goes on meanwhile instead of waiting for the whole first drawing.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setAdsProvider } from './ad_controller';
import { uncaughtErrorHandler } from './startup/error_zone';
import { setAnalyticsProvider } from './ga_controller';
import { browserStores, createAppServices, installAppServices } from './startup/app_services';
import { appNavigatorObservers } from './startup/navigator_observers';
import { HomeState } from './home_state';
import { iosLocale, MyApp, publishLocale, resolveAppLocale } from './my_app';
import { NativeChannel } from './native_channel';
import { HomePage } from './pages/home_page';
import { nullAds, RecordingAds } from './platform/ads';
import { RecordingAnalytics } from './platform/analytics';
import { observeAppLifecycle } from './platform/app_lifecycle';
import { crashReporter, startCrashReporter } from './platform/crash_reporter';
import { isIos } from './platform/device';
import { installErrorCapture, rootErrorCallbacks } from './platform/error_capture';
import { startOfflineApp } from './platform/offline/register';
import { browserSqliteDriver } from './platform/sqlite/browser';
import { bindHistory } from './toolkit/history';
import { NavigatorState, PageRoute } from './toolkit/navigator';
import { SLColors } from './style';

/** `registration`: the lookup of the app's offline registration, when the page made it. */
export async function startApp(registration?: Promise<ServiceWorkerRegistration | undefined>): Promise<void> {
  const onUncaughtError = uncaughtErrorHandler(crashReporter);
  installErrorCapture(window, onUncaughtError);
  const [, offline] = await Promise.all([
    startCrashReporter(crashReporter),
    import.meta.env.PROD ? startOfflineApp('/sw.js', registration) : Promise.resolve('ready' as const),
  ]);
  if (offline === 'reloading') return;

  // No analytics or ads vendor is configured: analytics calls are recorded and logged, and
  // no banner is drawn. The browser tests' build draws the recording service's stand-in
  // banner so that its placement can be checked.
  setAnalyticsProvider(new RecordingAnalytics());
  setAdsProvider(import.meta.env.MODE === 'e2e' ? new RecordingAds() : nullAds);
  SLColors.applyCssProperties(document.documentElement.style);
  document.title = 'Stovelark';

  // On iOS the native locale answer decides, so nothing opens the store before it came.
  const locale = isIos() ? iosLocale(await NativeChannel.getLocaleCode()) : resolveAppLocale(navigator.languages);
  publishLocale(locale);
  const services = createAppServices({
    driver: browserSqliteDriver,
    documentsDirectory: '/',
    ...browserStores(),
    locale: { languageCode: locale.languageCode, countryCode: locale.countryCode ?? null },
  });
  installAppServices(services);
  const home = new HomeState({ ...services, observeLifecycle: (listener) => observeAppLifecycle(listener) });
  home.initState(() => ({ languageCode: locale.languageCode, countryCode: locale.countryCode ?? null }));

  const appNavigator = new NavigatorState(new PageRoute(() => <HomePage state={home} />), appNavigatorObservers());
  bindHistory(appNavigator, window);
  const root = createRoot(document.getElementById('root')!, rootErrorCallbacks(onUncaughtError));
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp navigator={appNavigator} />
      </StrictMode>,
    ),
  );
}
