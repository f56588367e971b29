import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../database/store';
import { delivered, openTestStore, prepareTestStore, type TestStore } from '../testing/test_store';
import { setAnalyticsProvider } from '../ga_controller';
import { MenuType } from '../menu_type';
import { Dish, DishStep, Ingredient, Tag } from '../model/data_model';
import { Dish as DishRecord, Tag as TagRecord } from '../model/database_data_model';
import { nullAnalytics, RecordingAnalytics } from '../platform/analytics';
import type { FileSystem } from '../platform/files/files';
import { nodeFileSystem } from '../platform/files/node';
import { EditDishBloc, type EditDishBlocOptions, type UpdateDishArguments } from './edit_dish_bloc';

let testStore: TestStore;
let store: Store;
let analytics: RecordingAnalytics;
let syncs: number;
let names: string[];
let blocs: EditDishBloc[];

beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  analytics = new RecordingAnalytics();
  setAnalyticsProvider(analytics);
  syncs = 0;
  names = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
  blocs = [];
}, 60_000);
afterEach(async () => {
  for (const bloc of blocs) bloc.dispose();
  setAnalyticsProvider(nullAnalytics);
  await testStore.close();
});

const coverFolder = () => join(testStore.directory, 'cover');
const coverFiles = () => (existsSync(coverFolder()) ? readdirSync(coverFolder()).sort() : []);
const events = () => analytics.calls.flatMap((call) => (call.kind === 'event' ? [call] : []));

function newBloc(options: EditDishBlocOptions = {}): EditDishBloc {
  const bloc = new EditDishBloc({
    store,
    sync: {
      async sync() {
        syncs++;
      },
    },
    files: nodeFileSystem,
    coverFolder: coverFolder(),
    uuid: () => names.shift()!,
    ...options,
  });
  blocs.push(bloc);
  return bloc;
}

const jpeg = (text = 'photo') => new Blob([text], { type: 'image/jpeg' });

function edit(overrides: Partial<UpdateDishArguments> = {}): UpdateDishArguments {
  return {
    name: 'Soup',
    note: '',
    people: null,
    type: MenuType.soup,
    url: '',
    tags: [],
    ingredients: [],
    steps: [],
    ...overrides,
  };
}

async function dishRows() {
  return (await store.queryAllDishes()).map((row) => ({ ...row }));
}

/** A stored dish with a cover file and an uploaded photo URL. */
async function storedDish(imagePath: string | null = '/cover/old.jpg'): Promise<number> {
  mkdirSync(coverFolder(), { recursive: true });
  writeFileSync(join(coverFolder(), 'old.jpg'), 'old');
  const id = await store.createDish({ dish: new DishRecord(null, { name: 'Stew', type: 'meat', imagePath }) });
  await testStore.db().rawUpdate('UPDATE Dish SET imageUrl = ? WHERE id = ?', ['https://example.com/old.jpg', id]);
  return id;
}

describe('updateDish, new dishes', () => {
  it('stores the dish with tags, ingredients in order, steps and a new cover named by UUID and type', async () => {
    const bloc = newBloc();
    const salt = await bloc.addNewTag('Salty');
    await bloc.updateDish(
      null,
      edit({
        image: jpeg(),
        name: 'Miso soup',
        note: 'warm',
        people: 2,
        url: 'https://example.com',
        tags: [salt],
        ingredients: [new Ingredient({ name: 'miso', amount: '2 tbsp' }), new Ingredient({ name: 'tofu', amount: '' })],
        steps: [new DishStep({ step: 'Boil' }), new DishStep({ step: 'Stir' })],
      }),
    );
    const [row] = await dishRows();
    expect(row).toMatchObject({ name: 'Miso soup', type: 'soup', note: 'warm', people: 2, url: 'https://example.com' });
    expect(row!.imagePath).toBe('/cover/11111111-1111-4111-8111-111111111111.jpg');
    expect(coverFiles()).toEqual(['11111111-1111-4111-8111-111111111111.jpg']);
    expect(readFileSync(join(coverFolder(), coverFiles()[0]!), 'utf8')).toBe('photo');
    const id = Number(row!.id);
    expect((await store.queryIngredientsOnDishId(id)).map((r) => [r.name, r.amount])).toEqual([
      ['miso', '2 tbsp'],
      ['tofu', ''],
    ]);
    expect((await store.queryStepsOnDishId(id)).map((r) => r.step)).toEqual(['Boil', 'Stir']);
    expect((await store.queryTagsOnDishId(id)).map((r) => r.name)).toEqual(['Salty']);
    // One sync for the tag, one for the dish.
    expect(syncs).toBe(2);
    expect(events()).toEqual([
      {
        kind: 'event',
        name: 'create_dish',
        parameters: {
          name: 'Miso soup',
          has_url: 1,
          type: 'soup',
          tag_count: 1,
          ingredient_count: 2,
          steps_count: 2,
          update_photo: 1,
        },
      },
    ]);
  });

  it('without a photo touches no file and stores no imagePath', async () => {
    await newBloc().updateDish(null, edit());
    const [row] = await dishRows();
    expect(row!.imagePath).toBeNull();
    expect(existsSync(coverFolder())).toBe(false);
    expect(events()[0]!.parameters.update_photo).toBe(0);
  });

  it('gives two saves of the same picture two files, and a picture of unknown type a bare UUID', async () => {
    const bloc = newBloc();
    const picture = jpeg();
    await bloc.updateDish(null, edit({ image: picture }));
    await bloc.updateDish(null, edit({ image: new Blob(['x'], { type: 'image/heic' }) }));
    expect(coverFiles()).toEqual(['11111111-1111-4111-8111-111111111111.jpg', '22222222-2222-4222-8222-222222222222']);
  });
});

describe('updateDish, stored dishes', () => {
  it('a new photo replaces the cover after the commit: old file gone, uploaded URL cleared', async () => {
    const id = await storedDish();
    await newBloc().updateDish(id, edit({ image: jpeg(), oldImagePath: '/cover/old.jpg' }));
    const [row] = await store.queryDish(id);
    expect(row!.imagePath).toBe('/cover/11111111-1111-4111-8111-111111111111.jpg');
    expect(row!.imageUrl).toBeNull();
    expect(coverFiles()).toEqual(['11111111-1111-4111-8111-111111111111.jpg']);
    expect(events().map((event) => [event.name, event.parameters.update_photo])).toEqual([['update_dish', 1]]);
    expect(syncs).toBe(1);
  });

  it('without a new photo keeps the stored photo, its file and its URL, whatever oldImagePath says', async () => {
    const id = await storedDish();
    await newBloc().updateDish(id, edit({ name: 'Beef stew', oldImagePath: '/cover/old.jpg' }));
    const [row] = await store.queryDish(id);
    expect(row).toMatchObject({
      name: 'Beef stew',
      imagePath: '/cover/old.jpg',
      imageUrl: 'https://example.com/old.jpg',
    });
    expect(coverFiles()).toEqual(['old.jpg']);
  });

  // Only a plain file name in the cover folder is ever deleted.
  it.each([
    ['a sample picture', 'defalut/steak'],
    ['an empty reference', ''],
    ['the database file', '/main.db'],
    ['a path out of the cover folder', '/cover/../main.db'],
    ['a climbing path', '../x'],
    ['a file in a sub-folder', '/cover/sub/old.jpg'],
  ])('an old photo that is %s deletes nothing', async (_what, oldImagePath) => {
    const id = await storedDish(oldImagePath);
    mkdirSync(join(coverFolder(), 'sub'), { recursive: true });
    writeFileSync(join(coverFolder(), 'sub', 'old.jpg'), 'kept');
    // Stand-ins for the files a bad reference points at (the store itself runs in memory here).
    for (const decoy of ['x', 'main.db']) writeFileSync(join(testStore.directory, decoy), 'kept');
    await newBloc().updateDish(id, edit({ image: jpeg(), oldImagePath }));
    expect(coverFiles()).toEqual(['11111111-1111-4111-8111-111111111111.jpg', 'old.jpg', 'sub']);
    expect(existsSync(join(coverFolder(), 'sub', 'old.jpg'))).toBe(true);
    for (const decoy of ['x', 'main.db']) expect(existsSync(join(testStore.directory, decoy))).toBe(true);
  });
});

describe('updateDish failures: nothing committed, no event, files as before, the error passed on', () => {
  const failingWrites: FileSystem = {
    ...nodeFileSystem,
    writeFile: async () => {
      throw new Error('disk full');
    },
  };
  it.each<[string, 'stored' | null, EditDishBlocOptions, Partial<UpdateDishArguments>, RegExp]>([
    // A people count the store refuses fails inside the dish's transaction.
    ['the store refuses a new dish', null, {}, { people: 2.5 }, /integer/],
    ['the store refuses an edit', 'stored', {}, { tags: [new Tag({ id: null, name: 'unstored' })] }, /stored tags/],
    ['the photo cannot be written', 'stored', { files: failingWrites }, {}, /disk full/],
  ])('%s', async (_name, which, options, overrides, message) => {
    const id = which === 'stored' ? await storedDish() : null;
    const before = await dishRows();
    const bloc = newBloc(options);
    const saving = bloc.updateDish(id, edit({ image: jpeg(), oldImagePath: '/cover/old.jpg', ...overrides }));
    await expect(saving).rejects.toThrow(message);
    expect(await dishRows()).toEqual(before);
    expect(coverFiles()).toEqual(id === null ? [] : ['old.jpg']);
    expect(syncs).toBe(0);
    expect(events()).toEqual([]);
  });
});

describe('deleteDish', () => {
  it('deletes the dish, then its cover file; syncs and reports the removal', async () => {
    const id = await storedDish();
    await newBloc().deleteDish(new Dish(id, { name: 'Stew', imagePath: '/cover/old.jpg' }));
    expect(await store.queryDish(id)).toEqual([]);
    expect(coverFiles()).toEqual([]);
    expect(syncs).toBe(1);
    expect(events()).toEqual([{ kind: 'event', name: 'remove_dish', parameters: { name: 'Stew' } }]);
  });

  it.each([null, '', 'defalut/steak', '/main.db'])('with the photo reference %j deletes no file', async (imagePath) => {
    const id = await storedDish(imagePath);
    writeFileSync(testStore.path, 'kept');
    await newBloc().deleteDish(new Dish(id, { name: 'Stew', imagePath }));
    expect(coverFiles()).toEqual(['old.jpg']);
    expect(existsSync(testStore.path)).toBe(true);
  });

  it('a failing store delete keeps the photo and sends nothing', async () => {
    mkdirSync(coverFolder(), { recursive: true });
    writeFileSync(join(coverFolder(), 'old.jpg'), 'old');
    const deleting = newBloc().deleteDish(new Dish(9999, { name: 'Ghost', imagePath: '/cover/old.jpg' }));
    await expect(deleting).rejects.toThrow();
    expect(coverFiles()).toEqual(['old.jpg']);
    expect(syncs).toBe(0);
    expect(events()).toEqual([]);
  });
});

describe('tags, suggestions and shortcuts', () => {
  it('addNewTag hands back the stored id, that of a live tag of the same name included', async () => {
    const existing = await store.addNewTag(new TagRecord({ name: 'Fast' }));
    const bloc = newBloc();
    const again = await bloc.addNewTag('Fast');
    const fresh = await bloc.addNewTag('fast');
    expect([again.id, again.name]).toEqual([existing.id, 'Fast']);
    expect(fresh.id).not.toBe(existing.id);
    expect((await bloc.getAllTags()).map((tag) => tag.name)).toEqual(['fast', 'Fast']);
    expect(syncs).toBe(2);
  });

  it('a failing addNewTag starts no sync', async () => {
    const bloc = newBloc({
      store: {
        ...store,
        updatedStream: store.updatedStream,
        isOpen: true,
        addNewTag: async () => {
          throw new Error('locked');
        },
      } as never,
    });
    await expect(bloc.addNewTag('Fast')).rejects.toThrow('locked');
    expect(syncs).toBe(0);
  });

  it('suggests stored names that begin with the text and are not in the form; shortcuts leave form names out', async () => {
    await store.createDish({
      dish: new DishRecord(null, { name: 'A', type: 'main' }),
      ingredients: ['salt', 'salmon', 'sugar'].map((name) => new Ingredient({ name, amount: '1g' })),
    });
    await store.createDish({
      dish: new DishRecord(null, { name: 'B', type: 'main' }),
      ingredients: [new Ingredient({ name: 'sugar', amount: '2 tbsp' })],
    });
    const bloc = newBloc();
    expect(await bloc.getAllSuggestion(['sal', 'salmon'], 'sal')).toEqual(['salt']);
    expect(await bloc.getAllSuggestion(['salt'], 'salt')).toEqual([]);
    expect(await bloc.getAllIngredientShortCut(['salmon'])).toEqual(['sugar', 'salt']);
    expect(await bloc.getAllAmountShortCut()).toEqual(['g', ' tbsp']);
  });

  it('getAllAmountShortCut gives null, not an empty list, when the store fails', async () => {
    const bloc = newBloc({
      store: {
        updatedStream: store.updatedStream,
        isOpen: true,
        queryAmountShortCut: async () => {
          throw new Error('locked');
        },
      } as never,
    });
    expect(await bloc.getAllAmountShortCut()).toBeNull();
  });

  it('ignores the change events and stops listening when disposed', async () => {
    const bloc = newBloc();
    await bloc.updateDish(null, edit());
    await delivered();
    bloc.dispose();
    await bloc.updateDish(null, edit());
    expect(await dishRows()).toHaveLength(2);
  });
});

describe('an editor opened before start-up has opened the store', () => {
  it('answers what it was asked once the store opens', async () => {
    const early = prepareTestStore();
    try {
      const bloc = newBloc({ store: early.store });
      const tags = bloc.getAllTags();
      const shortcuts = bloc.getAllAmountShortCut();
      const saved = bloc.updateDish(null, edit({ name: 'Early soup' }));
      await delivered();
      await early.store.open();
      expect(await tags).toEqual([]);
      expect(await shortcuts).toEqual([]);
      await saved;
      expect((await early.store.queryAllDishes()).map((row) => row.name)).toEqual(['Early soup']);
      expect(syncs).toBe(1);
    } finally {
      await early.close();
    }
  });

  it('fails its calls, instead of waiting, when the store closes without having opened', async () => {
    const early = prepareTestStore();
    const bloc = newBloc({ store: early.store });
    const tags = bloc.getAllTags();
    await early.close();
    await expect(tags).rejects.toThrow(/not open/);
  });
});
