/*
 * Checks that the text tables are complete and agree with one another, and that a locale leads to
 * the expected table by way of getLang, S.forLocale and the delegate. The locales and tables built
 * at the top are shared by both groups of tests. The first group collects its keys from the
 * getters found at run time, then compares texts across the languages. The second compares lookup
 * strings, table classes and object identity, with near misses such as zh_HK beside the locales
 * that match.
 */
import { describe, expect, test } from 'vitest';
import { Locale } from '../platform/context/locale';
import { $en, $zh_CN, $zh_TW, GeneratedLocalizationsDelegate, getLang, S, type TextKey } from './i18n';

const en = new Locale('en', '');
const zhTW = new Locale('zh', 'TW');
const zhCN = new Locale('zh', 'CN');
const tables = { en: S.forLocale(en), zh_TW: S.forLocale(zhTW), zh_CN: S.forLocale(zhCN) };

// Every getter the tables have, read from the English table's prototype chain.
function textKeysOf(table: S): TextKey[] {
  const keys: string[] = [];
  // For the English table the walk visits $en.prototype, then S.prototype, and stops at
  // Object.prototype. It starts at the prototype because the text getters do not sit on the
  // instance itself.
  for (let proto = Object.getPrototypeOf(table); proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      // The constructor entry is a plain value without a getter, so it drops out here. The
      // includes test keeps a name once even if a subclass overrides its getter.
      if (descriptor?.get && name !== 'textDirection' && !keys.includes(name)) keys.push(name);
    }
  }
  return keys as TextKey[];
}

describe('text tables', () => {
  const keys = textKeysOf(tables.en);

  test('every key has a non-empty text in every table', () => {
    // The getters are laid on the prototype from the key list: none found means none laid.
    expect(keys.length).toBeGreaterThan(0);
    for (const [name, table] of Object.entries(tables)) {
      for (const key of keys) {
        const text = table[key];
        expect(typeof text, `${name}.${key}`).toBe('string');
        expect(text.length, `${name}.${key}`).toBeGreaterThan(0);
      }
    }
  });

  test('the Chinese tables translate every key, and share the wording character by character', () => {
    for (const key of keys) {
      // The app name reads "Stovelark" in all three tables, so the check that the texts differ
      // would fail for it.
      if (key === 'app_name') continue;
      expect(tables.zh_TW[key], key).not.toBe(tables.en[key]);
      // Spreading a string splits it into code points, so a character outside the basic plane
      // still counts as one.
      expect([...tables.zh_CN[key]].length, key).toBe([...tables.zh_TW[key]].length);
    }
    // One traditional character is written as one simplified character everywhere.
    const written = new Map<string, Set<string>>();
    for (const key of keys) {
      const simplified = [...tables.zh_CN[key]];
      // Pairing by position relies on the equal lengths asserted in the loop above; a shorter
      // simplified text would give undefined here.
      [...tables.zh_TW[key]].forEach((char, i) => {
        written.set(char, (written.get(char) ?? new Set()).add(simplified[i]!));
      });
    }
    // If one text wrote 週 as 周 and another left it as 週, the entry would read "週周週": the
    // traditional character, then its differing forms.
    const inconsistent = [...written]
      .filter(([, forms]) => forms.size > 1)
      .map(([char, forms]) => char + [...forms].join(''));
    expect(inconsistent).toEqual([]);
    expect(written.get('週')).toEqual(new Set(['周']));
    expect(written.get('料')).toEqual(new Set(['料']));
  });

  test.each<[TextKey, string, string, string]>([
    ['monday', 'Mon', '週一', '周一'],
    ['monday_short', 'Mon', '一', '一'],
    ['sunday_short', 'Sun', '日', '日'],
    ['december', 'Dec', '十二月', '十二月'],
    ['main', 'Noodle & Rice', '主食', '主食'],
    ['vegetable', 'Salad', '蔬菜', '蔬菜'],
    ['type_none', 'Other', '其他', '其他'],
    ['week', '1W', '一週', '一周'],
    ['servings', ' servings', '人份', '人份'],
    ['last_sync', 'Last sync ', '上次同步時間', '上次同步时间'],
    ['date_has_been_switched_to', 'Date has been switched to ', '日期已切換至', '日期已切换至'],
    ['stovelark_photo_wall', 'Stovelark Gallery', 'Stovelark相片牆', 'Stovelark相片墙'],
    ['haven_not_planned_yet', 'none', '尚未計畫', '尚未计画'],
    ['add', 'Add dish', '追加', '追加'],
  ])('%s reads %j, %j, %j', (key, english, traditional, simplified) => {
    expect([tables.en[key], tables.zh_TW[key], tables.zh_CN[key]]).toEqual([english, traditional, simplified]);
  });

  test.each<[TextKey, string]>([
    ['menu', 'Menu'],
    ['give_a_rating', 'Give a rating'],
    ['all_ingredients_are_ready', 'All ingredients are ready'],
    ['setting', 'Setting'],
    ['set_up', 'Setting'],
    ['haven_not_cooked_yet', 'none'],
    ['come_and_cook', "Let's cook !"],
    ['data_is_synchronizing', 'data is synchronizing...'],
    ['login_with_facebook', 'Login with FB'],
    [
      'it_will_sync_every_10_minutes_automatically',
      expect.stringMatching(/^It will sync automatically after you edit/),
    ],
  ])('English %s reads %j', (key, text) => {
    // toEqual, not toBe, because the last row holds a matcher instead of a string.
    expect(tables.en[key]).toEqual(text);
  });

  test('a getter returns the same string every time, and every table reads left to right', () => {
    expect(tables.zh_TW.menu).toBe(tables.zh_TW.menu);
    for (const table of [...Object.values(tables), S.forLocale(undefined)]) expect(table.textDirection).toBe('ltr');
  });
});

describe('choosing a table', () => {
  test.each<[string, Locale | undefined, string | undefined, string]>([
    ['en with an empty country', en, 'en', '$en'],
    ['en without a country', new Locale('en'), 'en', '$en'],
    ['en_US', new Locale('en', 'US'), 'en_US', 'S'],
    ['zh_TW', zhTW, 'zh_TW', '$zh_TW'],
    ['zh_CN', zhCN, 'zh_CN', '$zh_CN'],
    ['zh without a country', new Locale('zh'), 'zh', 'S'],
    ['zh_HK', new Locale('zh', 'HK'), 'zh_HK', 'S'],
    ['zh, script Hant, country TW', new Locale('zh', 'TW', 'Hant'), 'zh_Hant_TW', 'S'],
    ['zh with only a script', new Locale('zh', undefined, 'Hans'), 'zh_Hans', 'S'],
    ['no locale', undefined, undefined, 'S'],
  ])('%s: lookup string %j, table %s', async (_name, locale, lang, table) => {
    expect(getLang(locale)).toBe(lang);
    const result = S.delegate.load(locale);
    // BaseTexts is not exported, so its class is compared by name; the rows write it as "S".
    expect(result.value.constructor.name).toBe(table === 'S' ? 'BaseTexts' : table);
    expect(await result).toBe(result.value);
    expect(result.value).toBe(S.forLocale(locale));
  });

  test('the tables are distinct classes, and every English-speaking choice shows the same texts', () => {
    expect(S.forLocale(en)).toBeInstanceOf($en);
    expect(S.forLocale(zhTW)).toBeInstanceOf($zh_TW);
    expect(S.forLocale(zhCN)).toBeInstanceOf($zh_CN);
    const base = S.forLocale(new Locale('en', 'US'));
    // BaseTexts is a sibling of $en, so the texts can be equal while the classes stay apart.
    expect(base).not.toBeInstanceOf($en);
    expect(base).toBeInstanceOf(S);
    for (const key of textKeysOf(base)) expect(base[key]).toBe(tables.en[key]);
  });

  // Support is stricter than the choice of table: a bare "en" is unsupported here, yet load gives
  // it $en above.
  test.each<[string, Locale | undefined, boolean]>([
    ['zh_TW', zhTW, true],
    ['zh_CN', zhCN, true],
    ['en with an empty country', en, true],
    ['en_US', new Locale('en', 'US'), false],
    ['en without a country', new Locale('en'), false],
    ['zh_HK', new Locale('zh', 'HK'), false],
    ['zh without a country', new Locale('zh'), false],
    ['no locale', undefined, false],
  ])('isSupported(%s) is %s', (_name, locale, supported) => {
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  test('the supported locales, in order, and the delegate never asks to reload', () => {
    // The string form keeps the separator for an empty country, hence "en_", where getLang gives
    // "en".
    expect(GeneratedLocalizationsDelegate.supportedLocales.map(String)).toEqual(['zh_TW', 'en_', 'zh_CN']);
    expect(S.delegate).toBe(S.delegate);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    expect(S.delegate.shouldReload(new GeneratedLocalizationsDelegate())).toBe(false);
  });
});
