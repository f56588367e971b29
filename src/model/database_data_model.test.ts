/*
 * Pins both directions of the exchange with the server: objects read into records by `fromJson`,
 * and rows turned into server objects by `clientMapToServerMap`. No database is opened; the static
 * methods run on literal objects and their results are compared, key order included where a map is
 * listed as entries. Malformed server data must end in `FormatFailure`, whether it comes through a
 * record reader or through `parseServerIdList`. One further check covers the constructors, which
 * must turn each field they are not given into null.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../exceptions';
import { Dish, DishStep, Ingredient, Plan, Tag, parseServerIdList } from './database_data_model';

/**
 * The failure cases spread this complete dish and spoil one key, so the error can only come from
 * that key. The two times differ, 1000 and 2000, so a mix-up of created_at and updated_at would
 * show.
 */
const DISH_JSON = {
  name: 'Soup',
  type: 'soup',
  note: 'Hot',
  people: 2,
  url: 'https://example.com',
  image_url: 'https://cdn.example.com/a.jpg',
  image_path: '/cover/a.jpg',
  created_at: 1000,
  server_id: 7,
  updated_at: 2000,
};

describe('records from server objects', () => {
  it('reads every key of a dish, times as dates, and leaves id and flags empty', () => {
    const dish = Dish.fromJson(DISH_JSON);
    expect(dish).toMatchObject({
      id: null,
      name: 'Soup',
      type: 'soup',
      note: 'Hot',
      people: 2,
      url: 'https://example.com',
      imageUrl: 'https://cdn.example.com/a.jpg',
      imagePath: '/cover/a.jpg',
      serverId: 7,
      isSynced: null,
      isRemoved: null,
      dates: null,
    });
    // toMatchObject ignores fields it is not given, so the two times need their own check, made in
    // milliseconds.
    expect([dish.createdAt?.getTime(), dish.updatedAt?.getTime()]).toEqual([1000, 2000]);
    // Removes the key altogether: a missing text reads as null, while a missing time is refused in
    // the table below.
    const { note: _note, ...withoutNote } = DISH_JSON;
    expect(Dish.fromJson(withoutNote).note).toBeNull();
  });

  it('keeps the server id of a plan dish, and reads tags, ingredients and steps', () => {
    // The plan's own server id (3) and that of its dish (42) differ, so the test notices if one is
    // read for the other.
    const plan = Plan.fromJson({ dish_id: 42, date: 5, server_id: 3, updated_at: 6, created_at: 4 });
    expect(plan).toMatchObject({ id: null, dishId: 42, serverId: 3 });
    expect(plan.date?.getTime()).toBe(5);
    expect(Tag.fromJson({ name: 'Quick', created_at: 1, server_id: 9, updated_at: 2 })).toMatchObject({
      name: 'Quick',
      serverId: 9,
      id: null,
    });
    expect(Ingredient.fromJson({ name: 'salt', amount: '1 tsp', server_id: 5 })).toMatchObject({
      name: 'salt',
      amount: '1 tsp',
      serverId: 5,
      id: null,
    });
    // Sequence 3 and id 1 are given but must not be taken over: the expected step has null in
    // both.
    expect(DishStep.fromJson({ step: 'Boil', sequence: 3, id: 1 })).toEqual(new DishStep({ step: 'Boil' }));
  });

  // Each read is wrapped in a function, so nothing throws while the table is being built.
  const failures: [string, () => unknown][] = [
    ['a dish without updated_at', () => Dish.fromJson({ ...DISH_JSON, updated_at: undefined })],
    ['a dish with a null created_at', () => Dish.fromJson({ ...DISH_JSON, created_at: null })],
    ['a dish whose people is text', () => Dish.fromJson({ ...DISH_JSON, people: '2' })],
    ['a dish whose name is a number', () => Dish.fromJson({ ...DISH_JSON, name: 12 })],
    ['a dish whose server id is not whole', () => Dish.fromJson({ ...DISH_JSON, server_id: 1.5 })],
    ['a plan without date', () => Plan.fromJson({ dish_id: 1, server_id: 3, updated_at: 6, created_at: 4 })],
    ['a tag whose time is text', () => Tag.fromJson({ name: 'x', created_at: '1', updated_at: 2 })],
  ];
  it.each(failures)('fails on %s', (_, read) => {
    expect(read).toThrow(FormatFailure);
  });
});

describe('rows to server objects', () => {
  // A reference containing "defalut" goes up whole and any other path is cut to its file name. The
  // empty path stays empty, since `??` turns to the image address only for null.
  it.each([
    ['defalut/sushi', 'defalut/sushi'],
    ['/cover/4f1c.jpg', '4f1c.jpg'],
    ['', ''],
    [null, null],
  ])('sends the imagePath %j as image_file_name %j', (imagePath, sent) => {
    expect(Dish.clientMapToServerMap({ imagePath }).image_file_name).toBe(sent);
  });

  it('sends every dish key in order, values unchanged, missing columns empty', () => {
    // Times are plain numbers and the flag is 1 because this is a row, not a record.
    const row = { id: 3, name: 'Soup', type: 'soup', createdAt: 1, updatedAt: 2, serverId: null, isRemoved: 1 };
    const map = Dish.clientMapToServerMap(row);
    // Compared as entries because toEqual disregards the key order of objects but not the order of
    // an array.
    expect(Object.entries(map)).toEqual([
      ['id', 3],
      ['name', 'Soup'],
      ['type', 'soup'],
      ['image_file_name', null],
      ['note', null],
      ['people', null],
      ['url', null],
      ['created_at', 1],
      ['server_id', null],
      ['updated_at', 2],
      ['is_removed', 1],
    ]);
  });

  it('sends only what each server object holds', () => {
    expect(Ingredient.clientMapToServerMap({ id: 1, name: 'salt', serverId: 4 })).toEqual({ id: 1, name: 'salt' });
    // `isSynced` is local bookkeeping and is not sent, while columns the row lacks still appear as
    // keys.
    expect(Object.keys(Tag.clientMapToServerMap({ id: 1, isSynced: 0 }))).toEqual([
      'id',
      'name',
      'created_at',
      'server_id',
      'updated_at',
      'is_removed',
    ]);
    const plan = Plan.clientMapToServerMap({ id: 2, date: 9, dishServerId: 7, isSynced: 0 });
    expect(Object.entries(plan)).toEqual([
      ['id', 2],
      ['date', 9],
      ['dish_server_id', 7],
      ['server_id', null],
      ['updated_at', null],
      ['created_at', null],
      ['is_removed', null],
      ['ingredient_server_ids', null],
    ]);
  });
});

it('leaves every field of a record not given empty', () => {
  const dish = new Dish(5, { name: 'Soup' });
  // A field left undefined would pass this filter and appear in the list, so the test demands null
  // itself.
  expect(Object.entries(dish).filter(([, value]) => value !== null)).toEqual([
    ['id', 5],
    ['name', 'Soup'],
  ]);
  expect(Object.values(new Plan()).every((value) => value === null)).toBe(true);
});

describe('server id lists', () => {
  it.each([
    [null, []],
    ['', []],
    ['12', [12]],
    ['12,15,-3', [12, 15, -3]],
  ])('reads %j as %j', (list, ids) => {
    expect(parseServerIdList(list, 'tags_removed')).toEqual(ids);
  });

  // `Number` alone would read " 12" as 12, "1e3" as 1000 and an empty piece as 0, so the digit
  // pattern has to refuse them. The long run of nines passes the pattern and fails as too large
  // for a safe integer.
  it.each(['12abc', '12,', ',12', '12,,15', ' 12', '1.5', '1e3', '99999999999999999999'])('refuses %j', (list) => {
    expect(() => parseServerIdList(list, 'tags_removed')).toThrow(FormatFailure);
  });
});
