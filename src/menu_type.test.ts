import { describe, expect, test } from 'vitest';
import { S } from './generated/i18n';
import { getTypeDBName, getTypeFromDBName, getTypeNameLocal, menuTitles, MenuType, menuTypes } from './menu_type';
import { buildContextFor } from './platform/context/build_context';
import { Locale } from './platform/context/locale';

const english = buildContextFor(new Locale('en', ''), [S.delegate]);
const traditional = buildContextFor(new Locale('zh', 'TW'), [S.delegate]);

describe('dish types', () => {
  test('the eight types, in order, each stored as its own word and read back', () => {
    expect(menuTypes).toEqual(['main', 'meat', 'seafood', 'vegetable', 'egg', 'soup', 'dessert', 'other']);
    for (const type of menuTypes) expect(getTypeFromDBName(getTypeDBName(type))).toBe(type);
    expect(getTypeDBName(MenuType.other)).toBe('other');
    expect(getTypeDBName(null)).toBe('');
    expect(getTypeDBName(undefined)).toBe('');
  });

  test.each<[string, string | null | undefined, MenuType]>([
    ['a capitalised word', 'Meat', MenuType.main],
    ['zero-length text', '', MenuType.main],
    ['null', null, MenuType.main],
    ['undefined', undefined, MenuType.main],
    ['a word with a blank', 'meat ', MenuType.main],
    ['a name of Object.prototype', 'constructor', MenuType.main],
    ['"other"', 'other', MenuType.other],
    ['"seafood"', 'seafood', MenuType.seafood],
  ])('getTypeFromDBName of %s', (_name, word, type) => {
    expect(getTypeFromDBName(word)).toBe(type);
  });

  test('localized names follow the text keys, "other" reading the key type_none', () => {
    expect(getTypeNameLocal(english, MenuType.other)).toBe(S.forLocale(new Locale('en', '')).type_none);
    expect(getTypeNameLocal(english, MenuType.vegetable)).toBe('Salad');
    expect(getTypeNameLocal(traditional, MenuType.other)).toBe('其他');
    expect(getTypeNameLocal(english, null)).toBe('');
  });

  test('menuTitles gives a new list of the eight names in type order', () => {
    const titles = menuTitles(traditional);
    expect(titles).toEqual(['主食', '肉類', '海鮮', '蔬菜', '蛋豆料理', '湯品', '甜點', '其他']);
    expect(menuTitles(english)[0]).toBe('Noodle & Rice');
    expect(menuTitles(english).at(-1)).toBe('Other');
    expect(menuTitles(traditional)).not.toBe(titles);
  });
});
