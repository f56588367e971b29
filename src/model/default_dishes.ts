// The sample dishes a new database is seeded with, one set per language. Names, types,
// picture keys, links, tags, ingredients and amounts are stored data: existing databases
// and the server's copies of uploaded samples hold exactly these texts, and the sample
// picture prefix "defalut/" (spelled so everywhere) is how the store recognises samples.

import { getTypeDBName } from '../menu_type';
import { Dish, Ingredient, Tag } from './database_data_model';

/** Address of the web-search service behind the sample dishes' reference links. */
export const SAMPLE_SEARCH_SERVICE = 'https://www.google.com';

/** The prefix of a sample dish's picture reference. */
export const SAMPLE_PICTURE_PREFIX = 'defalut/';

// The search words stay unencoded in the stored link, as the samples have always had them.
function searchLink(words: string): string {
  // The words "sushi recipe" give a link ending in "/search?q=sushi recipe", space included.
  // Encoding them here would make newly seeded links differ from the ones already stored.
  return `${SAMPLE_SEARCH_SERVICE}/search?q=${words}`;
}

/**
 * These are keys for `getTypeDBName`, which supplies the word that is stored; `of` does not write
 * them into the dish directly.
 */
type SampleType = 'main' | 'meat' | 'seafood' | 'vegetable' | 'soup';

/**
 * One entry of the language tables below. It is plain data without ids, so `of` can build records
 * from the same entry any number of times.
 */
interface Sample {
  name: string;
  type: SampleType;
  /**
   * The picture reference without its prefix: "steak" becomes "defalut/steak". A dish has the same
   * key in every table that holds it, so its reference does not depend on the language. Letter
   * case counts, as in "Italian_pasta".
   */
  key: string;
  /**
   * Search words only; `searchLink` puts the address in front. They may differ from the name, and
   * a sample without them gets a null url.
   */
  link?: string;
  /**
   * Plain names, which may recur: 快速 is used by several samples, and `of` makes a separate `Tag`
   * for each use.
   */
  tags: string[];
  /** Name and amount; an ingredient without an amount has none. */
  ingredients: [string, string?][];
  /**
   * The position in the array is the only thing that gives a step its place. The list may be
   * empty, as for the sushi, but a blank step is not allowed.
   */
  steps: string[];
}

/**
 * The traditional Chinese samples. The order of the entries has no effect on seeding, because
 * `all` names its samples one by one: a new entry also needs a method below and a place in that
 * list. `satisfies` checks each entry against `Sample` but keeps the exact property names, so a
 * misspelt `TW.sushi` fails to compile. With a plain `Record<string, Sample>` annotation any name
 * would be accepted.
 */
const TW = {
  sushi: {
    name: '壽司卷',
    type: 'main',
    key: 'sushi',
    link: '壽司卷',
    tags: ['快速', '簡易'],
    ingredients: [],
    steps: [],
  },
  stack: {
    name: '香煎菲力牛排',
    type: 'meat',
    key: 'steak',
    link: '菲力牛排',
    tags: [],
    ingredients: [],
    steps: [],
  },
  bakedChickenWings: {
    name: '美式烤雞翅',
    type: 'meat',
    key: 'baked_chicken_wings',
    tags: ['美式', '提前醃料', '烤箱', '家人愛'],
    ingredients: [
      ['雞翅', '10支'],
      ['紅椒粉', '2大匙'],
      ['番茄醬', '3大匙'],
      ['大蒜', '一顆'],
      ['黑胡椒'],
      ['tabasco', '3大匙'],
      ['糖', '1大匙'],
      ['鹽', '3大匙'],
      ['檸檬', '一顆'],
    ],
    steps: [
      '雞翅洗淨擦乾，兩面各劃兩刀方便入味',
      '大蒜切末，與紅椒粉、番茄醬、tabasco、糖、鹽、黑胡椒拌勻成醃料',
      '雞翅抹上醃料，擠入檸檬汁，冷藏醃製至少2小時',
      '烤箱預熱200度，雞翅排在烤盤上烤約25分鐘，中途翻面一次',
    ],
  },
  fireSeafood: {
    name: '時蔬炒三鮮',
    type: 'seafood',
    key: 'seafood',
    tags: ['台式'],
    ingredients: [
      ['大蒜', '四瓣'],
      ['薑', '一小塊'],
      ['紅蘿蔔', '1/3根'],
      ['青椒', '1個'],
      ['甜椒', '1個'],
      ['辣椒', '少許'],
      ['蝦子', '8隻'],
      ['花枝', '1隻'],
      ['魷魚', '1隻'],
      ['醬油', '1小匙'],
      ['醬油膏', '1小匙'],
      ['砂糖', '1大匙'],
      ['胡椒粉', '少許'],
      ['米酒', '1大匙'],
      ['香油', '1小匙'],
    ],
    steps: [
      '蝦子剝殼去腸泥，花枝、魷魚洗淨切片',
      '大蒜、薑切片，辣椒切段',
      '紅蘿蔔切片，青椒、甜椒去籽切塊',
      '醬油、醬油膏、砂糖、胡椒粉、米酒調成醬汁',
      '海鮮下滾水汆燙約30秒，撈起瀝乾',
      '熱鍋加油，爆香蒜片、薑片和辣椒',
      '加入紅蘿蔔、青椒、甜椒大火快炒1分鐘',
      '放入海鮮與醬汁翻炒均勻，起鍋前淋上香油',
    ],
  },
  vegetables: {
    name: '清炒空心菜',
    type: 'vegetable',
    key: 'vegetables',
    tags: ['快速', '簡易'],
    ingredients: [['空心菜', '1把'], ['大蒜', '4瓣'], ['油'], ['鮮味炒手']],
    steps: [
      '空心菜洗淨切段，梗與葉分開，大蒜切末',
      '熱鍋加油，爆香蒜末，先下菜梗大火快炒',
      '再下菜葉，加入鮮味炒手炒勻即可起鍋',
    ],
  },
  pumpkinSoup: {
    name: '南瓜濃湯',
    type: 'soup',
    key: 'pumpkin_soup',
    tags: [],
    ingredients: [['南瓜', '500g'], ['洋蔥', '1顆'], ['牛奶', '500cc'], ['奶油', '30g'], ['鹽']],
    steps: [
      '南瓜去皮去籽切塊，洋蔥切絲',
      '鍋中放入奶油，將洋蔥炒軟後加入南瓜拌炒',
      '加水蓋過南瓜，煮約20分鐘至軟爛',
      '用果汁機打成泥，倒回鍋中加入牛奶，以鹽調味煮滾',
    ],
  },
  stewedBeef: {
    name: '紅酒燉牛肉',
    type: 'meat',
    key: 'stewed_beef',
    tags: ['提前醃料'],
    ingredients: [
      ['牛肉', '600g'],
      ['大蒜', '1顆'],
      ['番茄', '2顆'],
      ['馬鈴薯', '2顆'],
      ['高湯', '300cc'],
      ['鹽', '適量'],
      ['黑胡椒', '適量'],
      ['紅椒粉', '1大匙'],
      ['紅酒', '300cc'],
      ['百里香', '3-5片'],
      ['番茄糊', '1罐'],
    ],
    steps: [
      '牛肉切塊，用鹽、黑胡椒、紅椒粉和紅酒醃1小時以上',
      '番茄、馬鈴薯切塊，大蒜拍碎',
      '熱鍋將牛肉表面煎至焦香，取出備用',
      '原鍋炒香大蒜，加入番茄和番茄糊拌炒',
      '放回牛肉，倒入醃肉的紅酒、高湯和百里香，小火燉1.5小時',
      '加入馬鈴薯再燉30分鐘，以鹽和黑胡椒調味',
    ],
  },
  pasta: {
    name: '番茄嫩雞義大利麵',
    type: 'main',
    key: 'Italian_pasta',
    tags: ['義式', '提前醃料', '簡易', '快速'],
    ingredients: [
      ['義大利麵', '250g'],
      ['蛋白', '一顆'],
      ['雞胸肉', '一塊'],
      ['橄欖油', '60cc'],
      ['大蒜', '四瓣'],
      ['小番茄', '適量'],
      ['九層塔', '適量'],
      ['黑胡椒'],
      ['鹽'],
    ],
    steps: [
      '雞肉切成好入口的大小，加入水、蛋白、鹽抓醃',
      '大蒜切成末，小番茄切半',
      '燒水加入1%的鹽，將義大利麵煮熟',
      '另一鍋中加入橄欖油，將蒜末爆香',
      '有蒜香後加入小番茄、雞肉翻炒至雞肉熟透，加入九層塔',
      '關火，加入煮好的麵條、鹽、黑胡椒拌勻，如果太乾可以加入少許煮麵水',
    ],
  },
} satisfies Record<string, Sample>;

/**
 * The same eight dishes as in `TW`, written in simplified characters, amounts included: 8隻 there
 * is 8只 here. Types, picture keys and step counts agree between the two tables, but nothing in the
 * code ties them together, so a change to an amount or a step has to be made in both.
 */
const CN = {
  sushiCN: {
    name: '寿司卷',
    type: 'main',
    key: 'sushi',
    link: '寿司卷',
    tags: ['快速', '简易'],
    ingredients: [],
    steps: [],
  },
  stackCN: {
    name: '香煎菲力牛排',
    type: 'meat',
    key: 'steak',
    link: '菲力牛排',
    tags: [],
    ingredients: [],
    steps: [],
  },
  bakedChickenWingsCN: {
    name: '美式烤鸡翅',
    type: 'meat',
    key: 'baked_chicken_wings',
    tags: ['美式', '提前腌料', '烤箱', '家人爱'],
    ingredients: [
      ['鸡翅', '10支'],
      ['红椒粉', '2大匙'],
      ['番茄酱', '3大匙'],
      ['大蒜', '一颗'],
      ['黑胡椒'],
      ['tabasco', '3大匙'],
      ['糖', '1大匙'],
      ['盐', '3大匙'],
      ['柠檬', '一颗'],
    ],
    steps: [
      '鸡翅洗净擦干，两面各划两刀方便入味',
      '大蒜切末，与红椒粉、番茄酱、tabasco、糖、盐、黑胡椒拌匀成腌料',
      '鸡翅抹上腌料，挤入柠檬汁，冷藏腌制至少2小时',
      '烤箱预热200度，鸡翅排在烤盘上烤约25分钟，中途翻面一次',
    ],
  },
  fireSeafoodCN: {
    name: '时蔬炒三鲜',
    type: 'seafood',
    key: 'seafood',
    tags: ['台式'],
    ingredients: [
      ['大蒜', '四瓣'],
      ['姜', '一小块'],
      ['红萝卜', '1/3根'],
      ['青椒', '1个'],
      ['甜椒', '1个'],
      ['辣椒', '少许'],
      ['虾子', '8只'],
      ['花枝', '1只'],
      ['鱿鱼', '1只'],
      ['酱油', '1小匙'],
      ['酱油膏', '1小匙'],
      ['砂糖', '1大匙'],
      ['胡椒粉', '少许'],
      ['米酒', '1大匙'],
      ['香油', '1小匙'],
    ],
    steps: [
      '虾子剥壳去肠泥，花枝、鱿鱼洗净切片',
      '大蒜、姜切片，辣椒切段',
      '红萝卜切片，青椒、甜椒去籽切块',
      '酱油、酱油膏、砂糖、胡椒粉、米酒调成酱汁',
      '海鲜下滚水汆烫约30秒，捞起沥干',
      '热锅加油，爆香蒜片、姜片和辣椒',
      '加入红萝卜、青椒、甜椒大火快炒1分钟',
      '放入海鲜与酱汁翻炒均匀，起锅前淋上香油',
    ],
  },
  vegetablesCN: {
    name: '清炒空心菜',
    type: 'vegetable',
    key: 'vegetables',
    tags: ['快速', '简易'],
    ingredients: [['空心菜', '1把'], ['大蒜', '4瓣'], ['油'], ['鲜味炒手']],
    steps: [
      '空心菜洗净切段，梗与叶分开，大蒜切末',
      '热锅加油，爆香蒜末，先下菜梗大火快炒',
      '再下菜叶，加入鲜味炒手炒匀即可起锅',
    ],
  },
  pumpkinSoupCN: {
    name: '南瓜浓汤',
    type: 'soup',
    key: 'pumpkin_soup',
    tags: [],
    ingredients: [['南瓜', '500g'], ['洋葱', '1颗'], ['牛奶', '500cc'], ['奶油', '30g'], ['盐']],
    steps: [
      '南瓜去皮去籽切块，洋葱切丝',
      '锅中放入奶油，将洋葱炒软后加入南瓜拌炒',
      '加水盖过南瓜，煮约20分钟至软烂',
      '用果汁机打成泥，倒回锅中加入牛奶，以盐调味煮滚',
    ],
  },
  stewedBeefCN: {
    name: '红酒炖牛肉',
    type: 'meat',
    key: 'stewed_beef',
    tags: ['提前腌料'],
    ingredients: [
      ['牛肉', '600g'],
      ['大蒜', '1颗'],
      ['番茄', '2颗'],
      ['马铃薯', '2颗'],
      ['高汤', '300cc'],
      ['盐', '适量'],
      ['黑胡椒', '适量'],
      ['红椒粉', '1大匙'],
      ['红酒', '300cc'],
      ['百里香', '3-5片'],
      ['番茄糊', '1罐'],
    ],
    steps: [
      '牛肉切块，用盐、黑胡椒、红椒粉和红酒腌1小时以上',
      '番茄、马铃薯切块，大蒜拍碎',
      '热锅将牛肉表面煎至焦香，取出备用',
      '原锅炒香大蒜，加入番茄和番茄糊拌炒',
      '放回牛肉，倒入腌肉的红酒、高汤和百里香，小火炖1.5小时',
      '加入马铃薯再炖30分钟，以盐和黑胡椒调味',
    ],
  },
  pastaCN: {
    name: '番茄嫩鸡义大利面',
    type: 'main',
    key: 'Italian_pasta',
    tags: ['义式', '提前腌料', '简易', '快速'],
    ingredients: [
      ['义大利面', '250g'],
      ['蛋白', '一颗'],
      ['鸡胸肉', '一块'],
      ['橄榄油', '60cc'],
      ['大蒜', '四瓣'],
      ['小番茄', '适量'],
      ['九层塔', '适量'],
      ['黑胡椒'],
      ['盐'],
    ],
    steps: [
      '鸡肉切成好入口的大小，加入水、蛋白、盐抓腌',
      '大蒜切成末，小番茄切半',
      '烧水加入1%的盐，将义大利面煮熟',
      '另一锅中加入橄榄油，将蒜末爆香',
      '有蒜香后加入小番茄、鸡肉翻炒至鸡肉熟透，加入九层塔',
      '关火，加入煮好的面条、盐、黑胡椒拌匀，如果太干可以加入少许煮面水',
    ],
  },
} satisfies Record<string, Sample>;

/**
 * Not a translation of the Chinese tables: there are five dishes, some with their own ingredients
 * and amounts. The pasta takes 400g of spaghetti in eight steps, where the Chinese one takes 250g
 * in six. Only types and picture keys have to agree with the other tables.
 */
const EN = {
  sushiEN: {
    name: 'Sushi',
    type: 'main',
    key: 'sushi',
    link: 'sushi recipe',
    tags: [],
    ingredients: [],
    steps: [],
  },
  stackEN: {
    name: 'Fillet steak',
    type: 'meat',
    key: 'steak',
    link: 'Fillet steak recipe',
    tags: ['Entree', 'Beef'],
    ingredients: [],
    steps: [],
  },
  bakedChickenWingsEN: {
    name: 'Baked Chicken Wings',
    type: 'meat',
    key: 'baked_chicken_wings',
    tags: ['Oven', 'Chicken', 'Family love'],
    ingredients: [
      ['chicken wings', '10'],
      ['olive oil', '3 Tbsp'],
      ['chili powder', '2 Tbsp'],
      ['garlic', '3 cloves'],
      ['pepper'],
      ['salt'],
    ],
    steps: [
      'Pat the chicken wings dry and put them in a large bowl.',
      'Crush the garlic and mix it with the olive oil, chili powder, pepper and salt; coat the wings well.',
      'Heat the oven to 200°C and lay the wings on a lined baking tray.',
      'Bake for 40 to 45 minutes, turning once, until golden and crisp.',
    ],
  },
  pumpkinSoupEN: {
    name: 'Pumpkin Soup',
    type: 'soup',
    key: 'pumpkin_soup',
    tags: [],
    ingredients: [['pumpkin', '500g'], ['onion', '1'], ['milk', '500cc'], ['butter', '30g'], ['salt']],
    steps: [
      'Peel and seed the pumpkin, cut it into chunks and slice the onion.',
      'Melt the butter in a pot and cook the onion until soft.',
      'Add the pumpkin, just cover with water and simmer for 20 minutes until tender.',
      'Blend until smooth.',
      'Stir in the milk, season with salt and bring back to a simmer.',
    ],
  },
  pastaEN: {
    name: 'Chicken Tomato Pasta',
    type: 'main',
    key: 'Italian_pasta',
    tags: ['Entree', 'Chicken', 'Simple', 'Fast'],
    ingredients: [
      ['spaghetti', '400g'],
      ['chicken breast', '500g'],
      ['onion', '1'],
      ['olive oil', '1 Tbsp'],
      ['garlic', '2 cloves'],
      ['tomatoes', '1 tin diced'],
      ['tomato paste', '1 tin diced'],
      ['basil leaves'],
      ['pepper'],
      ['salt'],
    ],
    steps: [
      'Cut the chicken breast into bite-sized pieces and season with salt and pepper.',
      'Chop the onion and crush the garlic.',
      'Cook the spaghetti in salted boiling water until al dente, then drain.',
      'Heat the olive oil in a large pan and brown the chicken; set it aside.',
      'Cook the onion and garlic in the same pan until soft.',
      'Add the tomatoes and the tomato paste and simmer for 10 minutes.',
      'Return the chicken and simmer until it is cooked through.',
      'Toss with the spaghetti and tear in the basil leaves just before serving.',
    ],
  },
} satisfies Record<string, Sample>;

/** One sample dish with its tags, ingredients and step texts. */
export class DefaultData {
  /**
   * `readonly` protects just the four references; the records and arrays behind them can still be
   * changed. The constructor copies nothing, so whoever calls it must pass parts that no other
   * sample holds, as `of` does.
   */
  constructor(
    readonly dish: Dish,
    readonly tags: Tag[],
    readonly ingredients: Ingredient[],
    readonly steps: string[],
  ) {}

  // Every call makes new records: the store writes ids into them.
  private static of(sample: Sample): DefaultData {
    // For `TW.stack` this gives the picture "defalut/steak" and a link ending in "q=菲力牛排"; with no
    // link words the url is null. An ingredient written as ['黑胡椒'] has an undefined amount, which
    // becomes null. Dish fields not passed here, such as note, people and the times, are set to
    // null by the constructor. The steps are spread into a new array because handing out the
    // table's own would let a caller's push change every later sample.
    return new DefaultData(
      new Dish(null, {
        name: sample.name,
        type: getTypeDBName(sample.type),
        imagePath: SAMPLE_PICTURE_PREFIX + sample.key,
        url: sample.link === undefined ? null : searchLink(sample.link),
      }),
      sample.tags.map((name) => new Tag({ name })),
      sample.ingredients.map(([name, amount]) => new Ingredient({ name, amount: amount ?? null })),
      [...sample.steps],
    );
  }

  /**
   * The samples of a language, in the order they are stored: simplified Chinese for "zh"
   * with "CN", traditional Chinese for any other "zh", English for everything else. The
   * codes are compared exactly, letter case included.
   */
  static all(languageCode?: string | null, countryCode?: string | null): DefaultData[] {
    // Has to come before the test for "zh" alone, which would otherwise catch this pair too and
    // return the traditional set.
    if (languageCode === 'zh' && countryCode === 'CN') {
      // The array order is the order in which the samples are stored, so moving a line changes
      // what a new database looks like.
      return [
        DefaultData.sushiCN(),
        DefaultData.stackCN(),
        DefaultData.bakedChickenWingsCN(),
        DefaultData.fireSeafoodCN(),
        DefaultData.vegetablesCN(),
        DefaultData.pumpkinSoupCN(),
        DefaultData.stewedBeefCN(),
        DefaultData.pastaCN(),
      ];
    }
    // Reached with "TW", "HK", no country, or "cn" in lower case.
    if (languageCode === 'zh') {
      // Keeps the dishes in the same positions as the simplified list, so index 3 is the seafood
      // dish in both.
      return [
        DefaultData.sushi(),
        DefaultData.stack(),
        DefaultData.bakedChickenWings(),
        DefaultData.fireSeafood(),
        DefaultData.vegetables(),
        DefaultData.pumpkinSoup(),
        DefaultData.stewedBeef(),
        DefaultData.pasta(),
      ];
    }
    // Also the result when no language is given. Positions differ from the Chinese lists, since
    // index 3 is the pumpkin soup here; to match a dish across languages, compare picture keys,
    // not indexes.
    return [
      DefaultData.sushiEN(),
      DefaultData.stackEN(),
      DefaultData.bakedChickenWingsEN(),
      DefaultData.pumpkinSoupEN(),
      DefaultData.pastaEN(),
    ];
  }

  /**
   * From here on there is one method per sample, so a caller can take a single dish without
   * building a whole set. Names without a suffix read `TW`, and the suffixes CN and EN read the
   * tables of those names. Each call goes through `of`, so an id written into one result does not
   * appear in the next.
   */
  static sushi(): DefaultData {
    return DefaultData.of(TW.sushi);
  }
  /**
   * Gives the steak dish, with a link but without ingredients or steps; in this table it has no
   * tags either, so those three arrays are empty, not null.
   */
  static stack(): DefaultData {
    return DefaultData.of(TW.stack);
  }
  /**
   * Eight of the nine ingredients carry an amount; the pepper has none and gets null.
   */
  static bakedChickenWings(): DefaultData {
    return DefaultData.of(TW.bakedChickenWings);
  }
  /**
   * Exists only in the two Chinese tables, so the English set skips it.
   */
  static fireSeafood(): DefaultData {
    return DefaultData.of(TW.fireSeafood);
  }
  /**
   * Type and picture key differ by one letter: the type is "vegetable", the key "vegetables".
   * Swapping them would break the type lookup or the picture reference.
   */
  static vegetables(): DefaultData {
    return DefaultData.of(TW.vegetables);
  }
  static pumpkinSoup(): DefaultData {
    return DefaultData.of(TW.pumpkinSoup);
  }
  static stewedBeef(): DefaultData {
    return DefaultData.of(TW.stewedBeef);
  }
  /**
   * The capital letter of its key ends up in the stored reference "defalut/Italian_pasta".
   */
  static pasta(): DefaultData {
    return DefaultData.of(TW.pasta);
  }
  /**
   * Shares the picture reference of `sushi`, but its link searches for the simplified 寿司卷.
   */
  static sushiCN(): DefaultData {
    return DefaultData.of(CN.sushiCN);
  }
  /**
   * Name and search words are written alike in both scripts, so this sample has the same contents
   * as `stack`, in separate records.
   */
  static stackCN(): DefaultData {
    return DefaultData.of(CN.stackCN);
  }
  static bakedChickenWingsCN(): DefaultData {
    return DefaultData.of(CN.bakedChickenWingsCN);
  }
  static fireSeafoodCN(): DefaultData {
    return DefaultData.of(CN.fireSeafoodCN);
  }
  static vegetablesCN(): DefaultData {
    return DefaultData.of(CN.vegetablesCN);
  }
  static pumpkinSoupCN(): DefaultData {
    return DefaultData.of(CN.pumpkinSoupCN);
  }
  static stewedBeefCN(): DefaultData {
    return DefaultData.of(CN.stewedBeefCN);
  }
  static pastaCN(): DefaultData {
    return DefaultData.of(CN.pastaCN);
  }
  /**
   * The search words "sushi recipe" are more than the name "Sushi". Unlike the Chinese versions,
   * this one has no tags.
   */
  static sushiEN(): DefaultData {
    return DefaultData.of(EN.sushiEN);
  }
  static stackEN(): DefaultData {
    return DefaultData.of(EN.stackEN);
  }
  /**
   * An amount is text even when it is just a number, such as "10" for the wings, because the field
   * takes a string or null.
   */
  static bakedChickenWingsEN(): DefaultData {
    return DefaultData.of(EN.bakedChickenWingsEN);
  }
  /**
   * Has five steps where the Chinese soup has four, as blending and adding the milk are separate
   * here.
   */
  static pumpkinSoupEN(): DefaultData {
    return DefaultData.of(EN.pumpkinSoupEN);
  }
  static pastaEN(): DefaultData {
    return DefaultData.of(EN.pastaEN);
  }
}
