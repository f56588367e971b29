// The choice among the supported locales. The browser states its preferred
// languages as language tags (navigator.languages); they are matched against the
// application's locales by the usual rule of the UI toolkit, so that the same device
// settings give the same texts and sample dishes everywhere.
import { Locale } from './locale';

/** Reads a language tag such as "zh-Hant-TW", "en_US" or "es-419"; extensions are ignored. */
export function parseLanguageTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const subtag of rest) {
    if (subtag.length === 1) break; // an extension ("-u-", "-x-") ends the parts we read
    if (scriptCode === undefined && countryCode === undefined && /^[a-z]{4}$/i.test(subtag)) {
      scriptCode = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([a-z]{2}|\d{3})$/i.test(subtag)) {
      countryCode = subtag.toUpperCase();
    }
  }
  return new Locale(language.toLowerCase(), countryCode, scriptCode);
}

/** The tag for `<html lang>`: "zh-TW", "en", "zh-Hant-TW". */
export function toLanguageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('-');
}

/**
 * Picks the supported locale for the preferred ones, best first. For each preferred
 * locale in turn: the same language, script and country; then the same language and
 * script; then language and country. A match of the language alone is taken at once
 * only for the first preferred locale (and not when the next one has the same
 * language, which may match better); otherwise it waits for the next preferred locale
 * to do better. With no language match at all, a match of the country alone is
 * taken, and last the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (first === undefined) throw new RangeError('No supported locale');
  if (preferred.length === 0) return first;

  const key = (...parts: (string | undefined)[]) => parts.map((part) => part ?? '\u0000').join('_');
  const all = new Map<string, Locale>();
  const byLanguageAndScript = new Map<string, Locale>();
  const byLanguageAndCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string | undefined, Locale>();
  const remember = <K>(map: Map<K, Locale>, at: K, locale: Locale) => {
    if (!map.has(at)) map.set(at, locale);
  };
  for (const locale of supported) {
    remember(all, key(locale.languageCode, locale.scriptCode, locale.countryCode), locale);
    remember(byLanguageAndScript, key(locale.languageCode, locale.scriptCode), locale);
    remember(byLanguageAndCountry, key(locale.languageCode, locale.countryCode), locale);
    remember(byLanguage, locale.languageCode, locale);
    remember(byCountry, locale.countryCode, locale);
  }

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, wanted] of preferred.entries()) {
    const exact = all.get(key(wanted.languageCode, wanted.scriptCode, wanted.countryCode));
    if (exact) return exact;
    if (wanted.scriptCode !== undefined) {
      const match = byLanguageAndScript.get(key(wanted.languageCode, wanted.scriptCode));
      if (match) return match;
    }
    if (wanted.countryCode !== undefined) {
      const match = byLanguageAndCountry.get(key(wanted.languageCode, wanted.countryCode));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(wanted.languageCode);
    if (match) {
      languageMatch = match;
      const next = preferred[index + 1];
      if (index === 0 && next?.languageCode !== wanted.languageCode) return languageMatch;
    }
    if (countryMatch === undefined && wanted.countryCode !== undefined)
      countryMatch = byCountry.get(wanted.countryCode);
  }
  return languageMatch ?? countryMatch ?? first;
}
