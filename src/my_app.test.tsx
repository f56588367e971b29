/** @vitest-environment jsdom */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from './generated/i18n';
import { FallbackCupertinoLocalisationsDelegate, iosLocale, MyApp } from './my_app';
import { Locale } from './platform/context/locale';
import { useBuildContext } from './toolkit/localizations_scope';
import { NavigatorState, PageRoute } from './toolkit/navigator';

// React's `act` expects this flag; without it React warns that the environment is not set up for
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The heading serves as two probes: its text tells which locale the page was built in, and its
 * absence tells that no page was drawn.
 */
function Title() {
  return <h1>{S.of(useBuildContext()).menu}</h1>;
}

/**
 * Throws while rendering, so an error boundary can catch it; an error from an event handler would
 * not reach one.
 */
function Broken(): never {
  throw new TypeError('a pushed page that cannot draw');
}

/**
 * An own property on `navigator` hides the browser's getter, and `configurable` lets a later call
 * define it again. The event is needed because the mounted app reads the list again on
 * `languagechange`.
 */
function setLanguages(languages: string[]) {
  Object.defineProperty(navigator, 'languages', { configurable: true, value: languages });
  window.dispatchEvent(new Event('languagechange'));
}

describe('MyApp', () => {
  it('runs in the locale resolved from the browser languages, and follows their changes', () => {
    // French is not supported, so the result falls back to the first supported locale, zh_TW.
    setLanguages(['fr-FR']);
    const container = document.createElement('div');
    const root = createRoot(container);
    const appNavigator = new NavigatorState(new PageRoute(() => <Title />));
    act(() => root.render(<MyApp navigator={appNavigator} />));
    const zhTW = S.forLocale(new Locale('zh', 'TW')).menu;
    expect(container.querySelector('h1')!.textContent).toBe(zhTW);
    expect(document.documentElement.lang).toBe('zh-TW');

    // No second `render` call: the event alone must redraw the app. `en-GB` comes first and
    // matches `en` by its language, so `zh-CN` is not chosen.
    act(() => setLanguages(['en-GB', 'zh-CN']));
    expect(container.querySelector('h1')!.textContent).toBe('Menu');
    expect(document.documentElement.lang).toBe('en');
    act(() => root.unmount());
  });

  it('keeps a pushed page that fails to draw from taking the app down', () => {
    setLanguages(['en-US']);
    const container = document.createElement('div');
    const caught = vi.fn();
    const root = createRoot(container, { onCaughtError: caught });
    const appNavigator = new NavigatorState(new PageRoute(() => <Title />));
    act(() => root.render(<MyApp navigator={appNavigator} />));
    // `void` keeps the callback from returning the promise of `push`, which settles only when the
    // page has gone; `act` would otherwise turn asynchronous and wait for it.
    act(() => void appNavigator.push(new PageRoute(() => <Broken />)));
    expect(caught).toHaveBeenCalledTimes(1);
    expect(container.querySelector('h1')!.textContent).toBe('Menu');
    act(() => appNavigator.pop());
    act(() => root.unmount());
  });
});

describe('the locale on iOS', () => {
  // With fewer than three parts the country decides, otherwise the script alone: `zh, HK, Hans`
  // gives zh_CN in spite of HK, and a bare `zh` has no country, so it is not CN and gives zh_TW.
  it.each([
    [['zh', 'HK'], 'zh_TW'],
    [['zh', 'HK', 'Hans'], 'zh_CN'],
    [['zh', 'CN', 'Hant'], 'zh_TW'],
    [['zh', 'TW', 'Hans'], 'zh_CN'],
    [['zh', 'CN'], 'zh_CN'],
    [['zh', 'TW'], 'zh_TW'],
    [['zh'], 'zh_TW'],
    [['ja', 'JP'], 'en_US'],
    [['en', 'GB', 'Latn'], 'en_US'],
  ])('%j gives %s', (code, locale) => {
    expect(iosLocale(code).toString()).toBe(locale);
  });

  // The platform reads these from the navigator; the test gives them on the object itself.
  const stubbed = ['userAgent', 'language', 'maxTouchPoints'] as const;
  afterEach(() => {
    for (const name of stubbed) delete (navigator as unknown as Record<string, unknown>)[name];
  });

  it('shows only a blank stand-in until the native answer, then runs in the locale it gives', async () => {
    Object.defineProperty(navigator, 'userAgent', {
      configurable: true,
      value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0)',
    });
    Object.defineProperty(navigator, 'language', { configurable: true, value: 'zh-Hans-HK' });
    // English here would give "Menu", so the Chinese heading below proves that the native answer
    // decided, not this list.
    setLanguages(['en-US']);
    const container = document.createElement('div');
    const root = createRoot(container);
    const appNavigator = new NavigatorState(new PageRoute(() => <Title />));
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    act(() => root.render(<MyApp navigator={appNavigator} />));
    expect(container.querySelector('h1')).toBeNull();
    expect(container.querySelector('[data-testid="locale-placeholder"]')).not.toBeNull();

    // The answer arrives in a promise callback, which the synchronous `act` above does not wait
    // for; this empty asynchronous one lets it run and applies the new state.
    await act(async () => {});
    expect(container.querySelector('h1')!.textContent).toBe(S.forLocale(new Locale('zh', 'CN')).menu);
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(printed.mock.calls.slice(0, 2)).toEqual([['zh'], ['HK']]);
    act(() => root.unmount());
    printed.mockRestore();
  });
});

describe('FallbackCupertinoLocalisationsDelegate', () => {
  it('gives every locale the default texts at once', () => {
    const delegate = new FallbackCupertinoLocalisationsDelegate();
    for (const locale of [new Locale('ja', 'JP'), new Locale('zh', 'TW'), undefined]) {
      expect(delegate.isSupported(locale)).toBe(true);
      // Reading `value` without awaiting shows that the texts are there at once.
      expect(delegate.load(locale).value.copyButtonLabel).toBe('Copy');
    }
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
