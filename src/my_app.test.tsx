/** @vitest-environment jsdom */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { S } from './generated/i18n';
import { FallbackCupertinoLocalisationsDelegate, MyApp } from './my_app';
import { Locale } from './platform/context/locale';
import { useBuildContext } from './toolkit/localizations_scope';
import { NavigatorState, PageRoute } from './toolkit/navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Title() {
  return <h1>{S.of(useBuildContext()).menu}</h1>;
}

function Broken(): never {
  throw new TypeError('a pushed page that cannot draw');
}

function setLanguages(languages: string[]) {
  Object.defineProperty(navigator, 'languages', { configurable: true, value: languages });
  window.dispatchEvent(new Event('languagechange'));
}

describe('MyApp', () => {
  it('runs in the locale resolved from the browser languages, and follows their changes', () => {
    setLanguages(['fr-FR']);
    const container = document.createElement('div');
    const root = createRoot(container);
    const appNavigator = new NavigatorState(new PageRoute(() => <Title />));
    act(() => root.render(<MyApp navigator={appNavigator} />));
    const zhTW = S.forLocale(new Locale('zh', 'TW')).menu;
    expect(container.querySelector('h1')!.textContent).toBe(zhTW);
    expect(document.documentElement.lang).toBe('zh-TW');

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
    act(() => void appNavigator.push(new PageRoute(() => <Broken />)));
    expect(caught).toHaveBeenCalledTimes(1);
    expect(container.querySelector('h1')!.textContent).toBe('Menu');
    act(() => appNavigator.pop());
    act(() => root.unmount());
  });
});

describe('FallbackCupertinoLocalisationsDelegate', () => {
  it('gives every locale the default texts at once', () => {
    const delegate = new FallbackCupertinoLocalisationsDelegate();
    for (const locale of [new Locale('ja', 'JP'), new Locale('zh', 'TW'), undefined]) {
      expect(delegate.isSupported(locale)).toBe(true);
      expect(delegate.load(locale).value.copyButtonLabel).toBe('Copy');
    }
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
