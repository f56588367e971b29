// The table records: one class per table of "main.db", each mirroring one row. The
// store's writes take them, and the sync engine exchanges them with the server through
// `fromJson` (server object to record) and `clientMapToServerMap` (row to server object).
// Those two families are the wire format of synced records and must not change shape.
//
// Every field may be empty (null). Times are local `Date`s, stored and sent as
// milliseconds since the epoch; flags are booleans here and 0/1 in rows.
import { FormatFailure } from '../exceptions';
import { basename } from '../platform/path';
import { dateOf, optionalInteger, optionalText, SERVER_DATA } from './values';
import type { Row } from '../platform/sqlite/sqlite';

/** A server object as the JSON reader gives it. */
export type JsonMap = { readonly [key: string]: unknown };
/** A record as the server is sent it; every key is present, empty values are null. */
export type ServerMap = { [key: string]: unknown };

interface RecordInit {
  serverId?: number | null;
}
interface SyncRecordInit extends RecordInit {
  isSynced?: boolean | null;
  updatedAt?: Date | null;
}
interface RemoveableInit extends SyncRecordInit {
  isRemoved?: boolean | null;
}

/** A row that the sync server may know: `serverId` is empty until it was uploaded. */
export abstract class Record {
  serverId: number | null;

  constructor(init: RecordInit = {}) {
    this.serverId = init.serverId ?? null;
  }
}

/** A row with upload bookkeeping. */
export abstract class SyncRecord extends Record {
  isSynced: boolean | null;
  updatedAt: Date | null;

  constructor(init: SyncRecordInit = {}) {
    super(init);
    this.isSynced = init.isSynced ?? null;
    this.updatedAt = init.updatedAt ?? null;
  }
}

/** A row that is softly deleted (kept until the server knows of the removal). */
export abstract class Removeable extends SyncRecord {
  isRemoved: boolean | null;

  constructor(init: RemoveableInit = {}) {
    super(init);
    this.isRemoved = init.isRemoved ?? null;
  }
}

export interface DishInit extends RemoveableInit {
  createdAt?: Date | null;
  dates?: unknown;
  imagePath?: string | null;
  imageUrl?: string | null;
  name?: string | null;
  note?: string | null;
  people?: number | null;
  type?: string | null;
  url?: string | null;
}

export class Dish extends Removeable {
  id: number | null;
  name: string | null;
  /** The stored type word ("main", "meat", ... "other"). */
  type: string | null;
  /** "defalut/" + a sample picture key, or "/cover/" + a file name in the documents directory. */
  imagePath: string | null;
  /** The photo's address on the server; empty until uploaded. */
  imageUrl: string | null;
  url: string | null;
  note: string | null;
  people: number | null;
  createdAt: Date | null;
  /** Accepted for callers that pass it; nothing reads it. */
  dates: unknown;

  constructor(id: number | null = null, init: DishInit = {}) {
    super(init);
    this.id = id;
    this.name = init.name ?? null;
    this.type = init.type ?? null;
    this.imagePath = init.imagePath ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.url = init.url ?? null;
    this.note = init.note ?? null;
    this.people = init.people ?? null;
    this.createdAt = init.createdAt ?? null;
    this.dates = init.dates ?? null;
  }

  static fromJson(json: JsonMap): Dish {
    const name = text(json, 'name');
    const type = text(json, 'type');
    const note = text(json, 'note');
    const people = integer(json, 'people');
    const url = text(json, 'url');
    const imageUrl = text(json, 'image_url');
    const imagePath = text(json, 'image_path');
    const createdAt = requiredTime(json, 'created_at');
    const serverId = integer(json, 'server_id');
    const updatedAt = requiredTime(json, 'updated_at');
    return new Dish(null, { name, type, note, people, url, imageUrl, imagePath, createdAt, serverId, updatedAt });
  }

  static clientMapToServerMap(row: Row): ServerMap {
    return {
      id: column(row, 'id'),
      name: column(row, 'name'),
      type: column(row, 'type'),
      image_file_name: imageFileName(row.imagePath) ?? photoNameOf(row.imageUrl),
      note: column(row, 'note'),
      people: column(row, 'people'),
      url: column(row, 'url'),
      created_at: column(row, 'createdAt'),
      server_id: column(row, 'serverId'),
      updated_at: column(row, 'updatedAt'),
      is_removed: column(row, 'isRemoved'),
    };
  }
}

export interface PlanInit extends RemoveableInit {
  id?: number | null;
  date?: Date | null;
  dishId?: number | null;
  createdAt?: Date | null;
}

export class Plan extends Removeable {
  id: number | null;
  date: Date | null;
  /** The local dish id; in a record made by `fromJson`, the server's id of the dish. */
  dishId: number | null;
  createdAt: Date | null;

  constructor(init: PlanInit = {}) {
    super(init);
    this.id = init.id ?? null;
    this.date = init.date ?? null;
    this.dishId = init.dishId ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  static fromJson(json: JsonMap): Plan {
    const dishId = integer(json, 'dish_id');
    const date = requiredTime(json, 'date');
    const serverId = integer(json, 'server_id');
    const updatedAt = requiredTime(json, 'updated_at');
    const createdAt = requiredTime(json, 'created_at');
    return new Plan({ dishId, date, serverId, updatedAt, createdAt });
  }

  static clientMapToServerMap(row: Row): ServerMap {
    return {
      id: column(row, 'id'),
      date: column(row, 'date'),
      dish_server_id: column(row, 'dishServerId'),
      server_id: column(row, 'serverId'),
      updated_at: column(row, 'updatedAt'),
      created_at: column(row, 'createdAt'),
      is_removed: column(row, 'isRemoved'),
      ingredient_server_ids: column(row, 'ingredientServerIds'),
    };
  }
}

export interface TagInit extends RemoveableInit {
  id?: number | null;
  name?: string | null;
  createdAt?: Date | null;
}

export class Tag extends Removeable {
  id: number | null;
  name: string | null;
  createdAt: Date | null;

  constructor(init: TagInit = {}) {
    super(init);
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  static fromJson(json: JsonMap): Tag {
    const name = text(json, 'name');
    const createdAt = requiredTime(json, 'created_at');
    const serverId = integer(json, 'server_id');
    const updatedAt = requiredTime(json, 'updated_at');
    return new Tag({ name, createdAt, serverId, updatedAt });
  }

  static clientMapToServerMap(row: Row): ServerMap {
    return {
      id: column(row, 'id'),
      name: column(row, 'name'),
      created_at: column(row, 'createdAt'),
      server_id: column(row, 'serverId'),
      updated_at: column(row, 'updatedAt'),
      is_removed: column(row, 'isRemoved'),
    };
  }
}

export interface IngredientInit extends RecordInit {
  id?: number | null;
  name?: string | null;
  amount?: string | null;
}

/** Shared by every dish that uses it; the amount lives in the dish's relation. */
export class Ingredient extends Record {
  id: number | null;
  name: string | null;
  /** How much one dish uses, as the user typed it; written into the relation row. */
  amount: string | null;

  constructor(init: IngredientInit = {}) {
    super(init);
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.amount = init.amount ?? null;
  }

  static fromJson(json: JsonMap): Ingredient {
    const name = text(json, 'name');
    const amount = text(json, 'amount');
    const serverId = integer(json, 'server_id');
    return new Ingredient({ name, amount, serverId });
  }

  static clientMapToServerMap(row: Row): ServerMap {
    return { id: column(row, 'id'), name: column(row, 'name') };
  }
}

export interface DishStepInit {
  id?: number | null;
  dishId?: number | null;
  sequence?: number | null;
  step?: string | null;
}

export class DishStep {
  id: number | null;
  /** Set by the store when it writes the step, like `sequence`. */
  dishId: number | null;
  sequence: number | null;
  step: string | null;

  constructor(init: DishStepInit = {}) {
    this.id = init.id ?? null;
    this.dishId = init.dishId ?? null;
    this.sequence = init.sequence ?? null;
    this.step = init.step ?? null;
  }

  static fromJson(json: JsonMap): DishStep {
    return new DishStep({ step: text(json, 'step') });
  }
}

export interface DishIngredientRelationInit {
  id?: number | null;
  sequence?: number | null;
  dishId?: number | null;
  ingredientId?: number | null;
  amount?: string | null;
}

export class DishIngredientRelation {
  id: number | null;
  /** Position of the ingredient in the dish, from 0. */
  sequence: number | null;
  dishId: number | null;
  ingredientId: number | null;
  amount: string | null;

  constructor(init: DishIngredientRelationInit = {}) {
    this.id = init.id ?? null;
    this.sequence = init.sequence ?? null;
    this.dishId = init.dishId ?? null;
    this.ingredientId = init.ingredientId ?? null;
    this.amount = init.amount ?? null;
  }
}

export interface TagRelationInit {
  id?: number | null;
  dishId?: number | null;
  tagId?: number | null;
}

export class TagRelation {
  id: number | null;
  dishId: number | null;
  tagId: number | null;

  constructor(init: TagRelationInit = {}) {
    this.id = init.id ?? null;
    this.dishId = init.dishId ?? null;
    this.tagId = init.tagId ?? null;
  }
}

export interface IngredientCheckInit {
  id?: number | null;
  planId?: number | null;
}

export class IngredientCheck {
  id: number | null;
  planId: number | null;

  constructor(init: IngredientCheckInit = {}) {
    this.id = init.id ?? null;
    this.planId = init.planId ?? null;
  }
}

function column(row: Row, name: string): unknown {
  return row[name] ?? null;
}

// A photo this device knows only by its server address (pulled and not downloaded yet)
// goes up by the address's file name, which is the server's name for it: sent with no
// name, an edit made here would take the photo off the dish for every device.
function photoNameOf(imageUrl: unknown): string | null {
  if (typeof imageUrl !== 'string' || imageUrl === '') return null;
  try {
    const name = basename(new URL(imageUrl).pathname);
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

/** Sample pictures go up as their reference; a user photo as its file name alone. */
function imageFileName(imagePath: unknown): unknown {
  if (imagePath === null || imagePath === undefined) return null;
  const path = String(imagePath);
  return path.includes('defalut') ? path : basename(path);
}

// A server record's values; a wrong one is a malformed answer.
function text(json: JsonMap, key: string): string | null {
  return optionalText(json[key], `"${key}"`, SERVER_DATA);
}

function integer(json: JsonMap, key: string): number | null {
  return optionalInteger(json[key], `"${key}"`, SERVER_DATA);
}

// A time outside what a date can hold fails here, not later as an invalid date.
function requiredTime(json: JsonMap, key: string): Date {
  return dateOf(json[key], `"${key}"`, SERVER_DATA);
}

/**
 * The ids of a server list such as "12,15" ("tags_removed", "ingredients_checked"); an
 * empty or missing list has none. Every piece must be a whole decimal number: "12abc" or
 * an empty piece fails instead of being read as 12 or 0.
 */
export function parseServerIdList(list: string | null | undefined, what: string): number[] {
  if (list === null || list === undefined || list === '') return [];
  return list.split(',').map((piece) => {
    const id = /^-?\d+$/.test(piece) ? Number(piece) : Number.NaN;
    if (!Number.isSafeInteger(id)) throw new FormatFailure(`${what} holds "${piece}", which is not an id`);
    return id;
  });
}
