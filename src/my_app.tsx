// The root of the application: the locale it runs in, its texts, its theme colours and
// the navigator whose first page is the home page; every pushed page sits in an error
// boundary of its own; the toasts are drawn over all of it. Off iOS, the browser's
// preferred languages are resolved against the supported locales (zh_TW first, then en,
// zh_CN) on each build and again when they change; on iOS the native channel's locale
// answer decides by rules of its own. The result is published on `<html lang>`, which
// picks the right CJK glyphs.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { adsService } from './ad_controller';
import { GeneratedLocalizationsDelegate, S } from './generated/i18n';
import './my_app.css';
import { NativeChannel } from './native_channel';
import { isIos } from './platform/device';
import { completed, type LocalizationsDelegate } from './platform/context/build_context';
import { ErrorBoundary } from './toolkit/error_boundary';
import { Locale } from './platform/context/locale';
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

/**
 * The locale on iOS, from the native channel's answer (language, country and, when the
 * platform gives one, script): a script decides alone, simplified giving zh_CN; without
 * one, the country CN gives zh_CN and any other zh_TW; every other language runs in en_US.
 */
export function iosLocale(code: readonly string[]): Locale {
  if (code[0] !== 'zh') return new Locale('en', 'US');
  const simplified = code.length < 3 ? (code[1] ?? '') === 'CN' : code[2] === 'Hans';
  return new Locale('zh', simplified ? 'CN' : 'TW');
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

// On iOS the locale is the native channel's answer, asked for again when the browser's
// languages change; until the first answer only this blank stand-in is drawn.
function useIosLocale(ios: boolean, languages: string): Locale | null {
  const [answered, setAnswered] = useState<Locale | null>(null);
  useEffect(() => {
    if (!ios) return;
    let current = true;
    void NativeChannel.getLocaleCode().then((code) => {
      if (!current) return;
      console.log(code[0]);
      console.log(code[1]);
      setAnswered(iosLocale(code));
    });
    return () => {
      current = false;
    };
  }, [ios, languages]);
  return answered;
}

function LocalePlaceholder() {
  return (
    <div className="sl-locale-placeholder" data-testid="locale-placeholder" aria-busy="true">
      <div className="sl-locale-placeholder-bar" />
    </div>
  );
}

export function MyApp({ navigator: appNavigator }: { navigator: NavigatorState }) {
  const ios = isIos();
  const languages = useSyncExternalStore(subscribeToLanguages, languagesKey);
  const answered = useIosLocale(ios, languages);
  void adsService().initialize(ios ? iosAdsAppId : androidAdsAppId);
  if (ios && answered === null) return <LocalePlaceholder />;
  const locale = answered ?? resolveAppLocale(languages === '' ? [] : languages.split(','));
  publishLocale(locale);
  return (
    <Localizations locale={locale} delegates={delegates}>
      <Navigator navigator={appNavigator} wrapRoute={(content) => <ErrorBoundary>{content}</ErrorBoundary>} />
      <ToastOverlay messages={Toast.toastStream} />
    </Localizations>
  );
}
