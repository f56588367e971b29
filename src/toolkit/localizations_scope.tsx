// The localisation scope of the screens: it loads, for the locale in force, the resource of
// every delegate that supports it, and hands screens a BuildContext through
// `useBuildContext()`. Delegates whose result is already complete are read in the same
// render; the others show nothing below the scope until they are done.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { BuildContext, LocalizationsDelegate, ScreenSize } from '../platform/context/build_context';
import { Locale } from '../platform/context/locale';

interface Scope {
  readonly locale: Locale;
  readonly localizations: ReadonlyMap<object, unknown>;
}

const ScopeContext = createContext<Scope>({ locale: new Locale('en', ''), localizations: new Map() });

type Loading =
  { readonly kind: 'ready'; readonly scope: Scope } | { readonly kind: 'pending'; readonly wait: Promise<Scope> };

function loadAll(locale: Locale, delegates: readonly LocalizationsDelegate<unknown>[]): Loading {
  const supported = delegates.filter((delegate) => delegate.isSupported(locale));
  const results = supported.map((delegate) => delegate.load(locale));
  if (results.every((result) => 'value' in result)) {
    const localizations = new Map<object, unknown>();
    supported.forEach((delegate, i) => localizations.set(delegate.type, results[i]!.value));
    return { kind: 'ready', scope: { locale, localizations } };
  }
  const wait = Promise.all(results).then((values) => {
    const localizations = new Map<object, unknown>();
    supported.forEach((delegate, i) => localizations.set(delegate.type, values[i]));
    return { locale, localizations };
  });
  return { kind: 'pending', wait };
}

// A new list of delegates reloads only the delegates that ask for it (and a new locale
// reloads all): a rebuilt root must not load its tables again.
function useReloadKey(locale: Locale, delegates: readonly LocalizationsDelegate<unknown>[]): number {
  const [state] = useState(() => ({ key: 0, locale: locale.toString(), delegates }));
  const localeText = locale.toString();
  if (state.locale !== localeText || changed(state.delegates, delegates)) state.key += 1;
  state.locale = localeText;
  state.delegates = delegates;
  return state.key;
}

function changed(
  old: readonly LocalizationsDelegate<unknown>[],
  next: readonly LocalizationsDelegate<unknown>[],
): boolean {
  if (old === next) return false;
  if (old.length !== next.length) return true;
  return next.some((delegate, i) => delegate.type !== old[i]!.type || delegate.shouldReload(old[i]!));
}

export function Localizations(props: {
  locale: Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ReactNode;
}) {
  const key = useReloadKey(props.locale, props.delegates);
  // oxlint-disable-next-line react-hooks/exhaustive-deps -- the key stands for locale and delegates
  const loading = useMemo(() => loadAll(props.locale, props.delegates), [key]);
  const [loaded, setLoaded] = useState<{ key: number; scope: Scope }>();
  useEffect(() => {
    if (loading.kind !== 'pending') return;
    let current = true;
    void loading.wait.then((scope) => {
      if (current) setLoaded({ key, scope });
    });
    return () => {
      current = false;
    };
  }, [loading, key]);
  const scope = loading.kind === 'ready' ? loading.scope : loaded?.key === key ? loaded.scope : undefined;
  if (scope === undefined) return null;
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

let lastSize: ScreenSize = { width: 0, height: 0 };

function readSize(): ScreenSize {
  if (typeof window === 'undefined') return lastSize;
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== lastSize.width || height !== lastSize.height) lastSize = { width, height };
  return lastSize;
}

function subscribeToSize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// The screen's context for this render; it stays valid in the callbacks made during it.
export function useBuildContext(): BuildContext {
  const scope = useContext(ScopeContext);
  const size = useSyncExternalStore(subscribeToSize, readSize, readSize);
  return useMemo(() => ({ locale: scope.locale, localizations: scope.localizations, size }), [scope, size]);
}
