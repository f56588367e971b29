/*
 * Checks how language tags are parsed, written back and matched against a short list of supported
 * locales. The resolution cases go through the parser first, so they depend on its reading of
 * scripts and countries too.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { parseLanguageTag, resolveLocale, toLanguageTag } from './locale_resolution';

const zhTW = new Locale('zh', 'TW');
const en = new Locale('en', '');
const zhCN = new Locale('zh', 'CN');
/**
 * The order matters: zhTW comes first, so it is both the last resort and the answer when only the
 * language zh matches, as for zh-HK.
 */
const supported = [zhTW, en, zhCN];

describe('resolveLocale', () => {
  it.each([
    [['fr-FR'], zhTW, 'no match at all: the first supported locale'],
    [[], zhTW, 'no preference given'],
    [['zh-TW'], zhTW, 'exact'],
    [['zh-CN'], zhCN, 'exact'],
    [['en-US'], en, 'the language alone, first in the list'],
    [['en'], en, 'a language without a country'],
    [['zh-HK'], zhTW, 'the first supported locale of the language'],
    [['zh-Hans-CN'], zhCN, 'language and country when the script is not supported'],
    [['zh-Hant-TW'], zhTW, 'language and country when the script is not supported'],
    [['zh-Hans-HK'], zhTW, 'only the language is left'],
    [['ja-JP', 'zh-CN'], zhCN, 'the first preference that matches'],
    [['en-GB', 'zh-CN'], en, 'a first-place language match is taken at once'],
    [['zh-SG', 'zh-CN'], zhCN, 'the same language next may match better'],
    [['fr', 'en-US', 'zh-CN'], zhCN, 'a later language match waits for a better one'],
    [['fr', 'en-US'], en, 'a later language match is kept at the end'],
    [['de-CN'], zhCN, 'the country alone'],
    [['de-CN', 'en-US'], en, 'a language match beats a country match'],
  ])('%j gives %j (%s)', (tags, expected) => {
    // For fr, en-US, zh-CN: fr finds nothing, en-US is second and only remembered as a language
    // match, then zh-CN matches exactly and wins.
    expect(resolveLocale(tags.map(parseLanguageTag), supported)).toEqual(expected);
  });
});

describe('parseLanguageTag and toLanguageTag', () => {
  it.each([
    ['zh-Hant-TW', new Locale('zh', 'TW', 'Hant'), 'zh-Hant-TW'],
    ['en_us', new Locale('en', 'US'), 'en-US'],
    ['es-419', new Locale('es', '419'), 'es-419'],
    ['sr-latn', new Locale('sr', undefined, 'Latn'), 'sr-Latn'],
    ['zh-TW-u-ca-chinese', new Locale('zh', 'TW'), 'zh-TW'],
    ['EN', new Locale('en'), 'en'],
  ])('%s', (tag, locale, written) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
    // Writing back gives the normalised tag, not the input: en_us becomes en-US, and everything
    // from the single-letter subtag u onwards is gone.
    expect(toLanguageTag(parseLanguageTag(tag))).toBe(written);
  });

  it('writes the empty country as no country', () => {
    expect(toLanguageTag(en)).toBe('en');
  });
});
