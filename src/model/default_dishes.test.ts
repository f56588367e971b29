/*
 * Checks the sample dishes as stored data: which set a language and country select, in which
 * order, and with which names, types, picture keys, links and step counts. The expected values are
 * mostly written out here instead of being read from the module's tables, so an edit to one of
 * them there makes a test fail. The last test covers ownership: what one call returns may be
 * changed without affecting another call.
 */
import { describe, expect, it } from 'vitest';
import { DefaultData, SAMPLE_SEARCH_SERVICE } from './default_dishes';

const TRADITIONAL = [
  '壽司卷',
  '香煎菲力牛排',
  '美式烤雞翅',
  '時蔬炒三鮮',
  '清炒空心菜',
  '南瓜濃湯',
  '紅酒燉牛肉',
  '番茄嫩雞義大利麵',
];
const SIMPLIFIED = [
  '寿司卷',
  '香煎菲力牛排',
  '美式烤鸡翅',
  '时蔬炒三鲜',
  '清炒空心菜',
  '南瓜浓汤',
  '红酒炖牛肉',
  '番茄嫩鸡义大利面',
];
/**
 * Five names, not eight: the English set has no seafood, vegetable or stewed beef dish.
 */
const ENGLISH = ['Sushi', 'Fillet steak', 'Baked Chicken Wings', 'Pumpkin Soup', 'Chicken Tomato Pasta'];

describe('DefaultData.all', () => {
  // Only the exact pair "zh" and "CN" gives the simplified set. "cn" in lower case falls back to
  // traditional, and "ZH" in upper case is not taken for Chinese at all.
  it.each([
    ['zh', 'CN', SIMPLIFIED],
    ['zh', 'TW', TRADITIONAL],
    ['zh', 'HK', TRADITIONAL],
    ['zh', null, TRADITIONAL],
    ['zh', 'cn', TRADITIONAL],
    ['en', 'US', ENGLISH],
    ['ja', 'JP', ENGLISH],
    ['fr', null, ENGLISH],
    ['ZH', 'CN', ENGLISH],
    [null, null, ENGLISH],
  ])('%s_%s gives its set in insertion order', (language, country, names) => {
    expect(DefaultData.all(language, country).map((sample) => sample.dish.name)).toEqual(names);
  });

  it('gives the same picture key to the same dish in every language, with the types of the table', () => {
    // Key and type are joined into one string so that a type attached to the wrong dish shows up.
    const summary = (language: string, country: string | null) =>
      DefaultData.all(language, country).map((sample) => `${sample.dish.imagePath} ${sample.dish.type}`);
    const chinese = [
      'defalut/sushi main',
      'defalut/steak meat',
      'defalut/baked_chicken_wings meat',
      'defalut/seafood seafood',
      'defalut/vegetables vegetable',
      'defalut/pumpkin_soup soup',
      'defalut/stewed_beef meat',
      'defalut/Italian_pasta main',
    ];
    expect(summary('zh', 'TW')).toEqual(chinese);
    expect(summary('zh', 'CN')).toEqual(chinese);
    // The English dishes are entries 0, 1, 2, 5 and 7 of the Chinese list, with the same keys and
    // types.
    expect(summary('en', 'US')).toEqual([chinese[0], chinese[1], chinese[2], chinese[5], chinese[7]]);
  });

  it('links only the sushi and steak samples, to a search with the words unencoded', () => {
    const links = (language: string, country: string | null) =>
      DefaultData.all(language, country).map((sample) => sample.dish.url);
    const search = `${SAMPLE_SEARCH_SERVICE}/search?q=`;
    // The steak is searched as 菲力牛排, shorter than its name, so the link cannot be derived from the
    // dish name.
    expect(links('zh', 'TW')).toEqual([`${search}壽司卷`, `${search}菲力牛排`, null, null, null, null, null, null]);
    expect(links('zh', 'CN')).toEqual([`${search}寿司卷`, `${search}菲力牛排`, null, null, null, null, null, null]);
    expect(links('en', null)).toEqual([`${search}sushi recipe`, `${search}Fillet steak recipe`, null, null, null]);
  });

  it('has the step counts of each sample, no empty step, and nothing else on the dish', () => {
    const counts = (language: string, country: string | null) =>
      DefaultData.all(language, country).map((sample) => sample.steps.length);
    expect(counts('zh', 'TW')).toEqual([0, 0, 4, 8, 3, 4, 6, 6]);
    expect(counts('zh', 'CN')).toEqual([0, 0, 4, 8, 3, 4, 6, 6]);
    expect(counts('en', 'US')).toEqual([0, 0, 4, 5, 8]);
    for (const sample of [...DefaultData.all('zh', 'TW'), ...DefaultData.all('zh', 'CN'), ...DefaultData.all('en')]) {
      expect(sample.steps.every((step) => step.trim().length > 0)).toBe(true);
      const { id, note, people, imageUrl, serverId, createdAt, updatedAt, isSynced, isRemoved } = sample.dish;
      // One null for each of the nine fields taken out above; extending that list means raising
      // the count too.
      expect([id, note, people, imageUrl, serverId, createdAt, updatedAt, isSynced, isRemoved]).toEqual(
        Array(9).fill(null),
      );
    }
  });

  it('keeps the given pasta steps and their simplified counterparts', () => {
    expect(DefaultData.pasta().steps[3]).toBe('另一鍋中加入橄欖油，將蒜末爆香');
    expect(DefaultData.pastaCN().steps).toEqual([
      '鸡肉切成好入口的大小，加入水、蛋白、盐抓腌',
      '大蒜切成末，小番茄切半',
      '烧水加入1%的盐，将义大利面煮熟',
      '另一锅中加入橄榄油，将蒜末爆香',
      '有蒜香后加入小番茄、鸡肉翻炒至鸡肉熟透，加入九层塔',
      '关火，加入煮好的面条、盐、黑胡椒拌匀，如果太干可以加入少许煮面水',
    ]);
  });

  it('makes new records on every call', () => {
    const first = DefaultData.bakedChickenWings();
    const second = DefaultData.bakedChickenWings();
    // Alters a record of each kind and the step array. The second sample must not notice, and the
    // third call shows that the table behind them still has four steps, not five.
    first.dish.id = 7;
    first.tags[0]!.id = 3;
    first.ingredients[0]!.id = 4;
    first.steps.push('extra');
    expect(second.dish.id).toBeNull();
    expect(second.tags[0]!.id).toBeNull();
    expect(second.ingredients[0]!.id).toBeNull();
    expect(second.steps).toHaveLength(4);
    expect(DefaultData.bakedChickenWings().steps).toHaveLength(4);
  });
});
