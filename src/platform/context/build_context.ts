// What a screen knows about where it is drawn: the locale in force with the resources the
// localisation scope loaded for it, and the size of the screen. Screens take it while
// rendering (see localizations_scope.tsx) and may keep using it in their callbacks; the
// helpers that name things or pick a layout read it, so they need no React themselves.
import type { Locale } from './locale';

export type TextDirection = 'ltr' | 'rtl';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface BuildContext {
  readonly locale: Locale;
  // Keyed by the `type` of the delegate that loaded each resource.
  readonly localizations: ReadonlyMap<object, unknown>;
  // In logical (CSS) pixels.
  readonly size: ScreenSize;
}

// A result that is complete when it is made: a localisation scope reads `value` at once,
// so the first frame after a change of locale already has its resources.
export type CompletedResult<T> = Promise<T> & { readonly value: T };

export function completed<T>(value: T): CompletedResult<T> {
  return Object.assign(Promise.resolve(value), { value });
}

export interface LocalizationsDelegate<T> {
  // The key under which the loaded resource is found in `BuildContext.localizations`.
  readonly type: object;
  isSupported(locale: Locale | undefined): boolean;
  load(locale: Locale | undefined): Promise<T> & { readonly value?: T };
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export function localizationsOf<T>(context: BuildContext, type: object): T | undefined {
  return context.localizations.get(type) as T | undefined;
}

// A context outside any screen (tests, previews), from delegates whose results are
// complete at once; the others are left out.
export function buildContextFor(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
  size: ScreenSize = { width: 0, height: 0 },
): BuildContext {
  const localizations = new Map<object, unknown>();
  for (const delegate of delegates) {
    if (!delegate.isSupported(locale)) continue;
    const result = delegate.load(locale);
    if ('value' in result) localizations.set(delegate.type, result.value);
  }
  return { locale, localizations, size };
}
