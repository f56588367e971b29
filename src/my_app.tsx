// The root of the application: the locale it runs in, its texts, its theme colours and
// the navigator whose first page is the home page; every pushed page sits in an error
// boundary of its own; the toasts are drawn over all of it. The browser states its preferred languages; they are resolved
// against the supported locales (zh_TW first, then en, zh_CN) on each build and again
// when the browser's languages change, and the result is published
// on `<html lang>`, which picks the right CJK glyphs.
import { useSyncExternalStore } from 'react';
import { adsService } from './ad_controller';
import { GeneratedLocalizationsDelegate, S } from './generated/i18n';
import { isIos } from './platform/device';
import { completed, type LocalizationsDelegate } from './platform/context/build_context';
import { ErrorBoundary } from './toolkit/error_boundary';
import type { Locale } from './platform/context/locale';
import { parseLanguageTag, resolveLocale, toLanguageTag } from './platform/context/locale_resolution';
import { Localizations } from './toolkit/localizations_scope';
import type { NavigatorState } from './toolkit/navigator';
import { Navigator } from './toolkit/navigator_view';
import { ToastOverlay } from './toolkit/toast_overlay';
import { Toast } from './toast';

/** The iOS-style texts of the toolkit, the same for every locale. */
export interface CupertinoLocalizations {
  readonly alertDialogLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
}

const defaultCupertinoLocalizations: CupertinoLocalizations = {
  alertDialogLabel: 'Alert',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
};

/** Gives every locale the default iOS-style texts. */
export class FallbackCupertinoLocalisationsDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  static readonly type = {};
  readonly type = FallbackCupertinoLocalisationsDelegate.type;

  isSupported(_locale: Locale | undefined): boolean {
    return true;
  }

  load(_locale: Locale | undefined) {
    return completed(defaultCupertinoLocalizations);
  }

  shouldReload(_old: LocalizationsDelegate<CupertinoLocalizations>): boolean {
    return false;
  }
}

const delegates: readonly LocalizationsDelegate<unknown>[] = [S.delegate, new FallbackCupertinoLocalisationsDelegate()];

/** The supported locale for the browser's preferred languages, best first. */
export function resolveAppLocale(languages: readonly string[]): Locale {
  return resolveLocale(languages.map(parseLanguageTag), GeneratedLocalizationsDelegate.supportedLocales);
}

/** Makes `locale` the page's language. */
export function publishLocale(locale: Locale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = toLanguageTag(locale);
}

// The publisher's account values of the ads service, set at build time.
const iosAdsAppId: string = import.meta.env.VITE_ADS_APP_ID_IOS ?? 'stovelark-ads-app-ios';
const androidAdsAppId: string = import.meta.env.VITE_ADS_APP_ID_ANDROID ?? 'stovelark-ads-app-android';

function subscribeToLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function languagesKey(): string {
  return navigator.languages.join(',');
}

export function MyApp({ navigator: appNavigator }: { navigator: NavigatorState }) {
  const languages = useSyncExternalStore(subscribeToLanguages, languagesKey);
  const locale = resolveAppLocale(languages === '' ? [] : languages.split(','));
  publishLocale(locale);
  void adsService().initialize(isIos() ? iosAdsAppId : androidAdsAppId);
  return (
    <Localizations locale={locale} delegates={delegates}>
      <Navigator navigator={appNavigator} wrapRoute={(content) => <ErrorBoundary>{content}</ErrorBoundary>} />
      <ToastOverlay messages={Toast.toastStream} />
    </Localizations>
  );
}
