// The view models that screens read: the store's query rows turned into objects by each
// class's `fromMap`. They share their class names and their sync bases with the table
// records of database_data_model.ts but are separate classes.
//
// A row value of the wrong kind, and a missing or null time or flag, is a fault of the
// query or of the stored data, not something a user can mend: it fails with a TypeError.
import { startOfLocalDay } from './day_span';
import { getTypeFromDBName, type MenuType } from '../menu_type';
import { type Clock, systemClock } from '../platform/clock';
import type { Row } from '../platform/sqlite/sqlite';
import { Plan as PlanRecord, Record, Removeable } from './database_data_model';
import { optionalInteger, optionalText } from './values';

type RecordInit = NonNullable<ConstructorParameters<typeof Record>[0]>;
type RemoveableInit = NonNullable<ConstructorParameters<typeof Removeable>[0]>;

// Our own rows: a wrong value is a fault of this program.
function readText(row: Row, key: string): string | null {
  return optionalText(row[key], `Row value "${key}"`);
}

function readInteger(row: Row, key: string): number | null {
  return optionalInteger(row[key], `Row value "${key}"`);
}

function readTime(row: Row, key: string): Date {
  const millis = readInteger(row, key);
  if (millis === null) throw new TypeError(`Row value "${key}" is missing`);
  return new Date(millis);
}

function readFlag(row: Row, key: string): boolean {
  const value = row[key];
  if (value === undefined || value === null) throw new TypeError(`Row value "${key}" is missing`);
  if (typeof value !== 'number' && typeof value !== 'bigint')
    throw new TypeError(`Row value "${key}" should be a flag`);
  return value > 0;
}

// GROUP_CONCAT lists: absent gives no list.
function readList(row: Row, key: string): string[] | null {
  const text = readText(row, key);
  return text === null ? null : text.split(',');
}

function decimal(text: string, what: string): number {
  if (!/^-?\d+$/.test(text.trim())) throw new TypeError(`${what} "${text}" is not a decimal integer`);
  return Number(text.trim());
}

export interface DishInit extends RemoveableInit {
  createdAt?: Date | null;
  imagePath?: string | null;
  imageUrl?: string | null;
  name?: string | null;
  note?: string | null;
  people?: number | null;
  plans?: Plan[] | null;
  type?: MenuType | null;
  url?: string | null;
}

export class Dish extends Removeable {
  id: number | null;
  name: string | null;
  type: MenuType | null;
  note: string | null;
  people: number | null;
  imagePath: string | null;
  imageUrl: string | null;
  url: string | null;
  createdAt: Date | null;
  // Each with only `id` and `date` when read from a row.
  plans: Plan[] | null;

  constructor(id: number | null = null, init: DishInit = {}) {
    super(init);
    this.id = id;
    this.name = init.name ?? null;
    this.type = init.type ?? null;
    this.note = init.note ?? null;
    this.people = init.people ?? null;
    this.imagePath = init.imagePath ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.url = init.url ?? null;
    this.createdAt = init.createdAt ?? null;
    this.plans = init.plans ?? null;
  }

  // "pids" and "dates" come from one GROUP_CONCAT over the same joined rows, so their
  // entries correspond by position; a pid listed twice takes the date at its first place.
  static fromMap(row: Row): Dish {
    const pids = readList(row, 'pids');
    const dates = readList(row, 'dates');
    const plans: Plan[] = [];
    if (pids !== null) {
      for (const pid of pids) {
        const date = dates?.[pids.indexOf(pid)];
        if (date === undefined) throw new TypeError(`Plan ${pid} has no date`);
        plans.push(new Plan(decimal(pid, 'Plan id'), { date: new Date(decimal(date, 'Plan date')) }));
      }
    }
    return new Dish(readInteger(row, 'id'), {
      plans,
      name: readText(row, 'name'),
      type: getTypeFromDBName(readText(row, 'type')),
      imagePath: readText(row, 'imagePath'),
      imageUrl: readText(row, 'imageUrl'),
      url: readText(row, 'url'),
      note: readText(row, 'note'),
      people: readInteger(row, 'people'),
      createdAt: readTime(row, 'createdAt'),
      updatedAt: readTime(row, 'updatedAt'),
      serverId: readInteger(row, 'serverId'),
      isSynced: readFlag(row, 'isSynced'),
      isRemoved: readFlag(row, 'isRemoved'),
    });
  }

  // The latest plan before today. Sorts `plans` by date in place, and reads the clock on
  // every call, so a screen left open past midnight gets the new day's answer.
  lastCookDate(clock: Clock = systemClock): Date | null {
    const sorted = this.sortedPlans();
    const before = sorted.filter((plan) => plan.isBefore(clock));
    return before.at(-1)?.date ?? null;
  }

  // The earliest plan of today or later.
  nextCookDate(clock: Clock = systemClock): Date | null {
    const sorted = this.sortedPlans();
    return sorted.find((plan) => !plan.isBefore(clock))?.date ?? null;
  }

  private sortedPlans(): Plan[] {
    const plans = this.plans ?? [];
    plans.sort((a, b) => planTime(a) - planTime(b));
    return plans;
  }
}

function planTime(plan: Plan): number {
  if (plan.date === null) throw new TypeError(`Plan ${plan.id} has no date`);
  return plan.date.getTime();
}

export interface PlanInit extends RemoveableInit {
  createdAt?: Date | null;
  date?: Date | null;
  dish?: Dish | null;
  ingredientIds?: string[] | null;
  relationsNotChecked?: string[] | null;
}

export class Plan extends Removeable {
  id: number | null;
  date: Date | null;
  dish: Dish | null;
  // Decimal ids of the dish's ingredient relations whose check of this plan is unticked.
  relationsNotChecked: string[] | null;
  // Decimal ids of the dish's ingredients.
  ingredientIds: string[] | null;
  createdAt: Date | null;

  constructor(id: number | null = null, init: PlanInit = {}) {
    super(init);
    this.id = id;
    this.date = init.date ?? null;
    this.dish = init.dish ?? null;
    this.relationsNotChecked = init.relationsNotChecked ?? null;
    this.ingredientIds = init.ingredientIds ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  // The row's "id", sync columns and times are the dish's and go to `dish`; the plan's
  // own are only "pid" and "date".
  /** The table record that a removal takes: the plan's id, date, dish and server id. */
  toRecord(): PlanRecord {
    return new PlanRecord({ id: this.id, date: this.date, dishId: this.dish?.id ?? null, serverId: this.serverId });
  }

  static fromMap(row: Row): Plan {
    return new Plan(readInteger(row, 'pid'), {
      relationsNotChecked: readList(row, 'relationsNotChecked') ?? [],
      ingredientIds: readList(row, 'ingredientIds') ?? [],
      date: readTime(row, 'date'),
      dish: Dish.fromMap(row),
    });
  }

  // Before the last second of yesterday: a plan at 23:59:59 yesterday already counts as
  // today's. Midnight is the calendar one, so a 23- or 25-hour day changes nothing.
  isBefore(clock: Clock = systemClock): boolean {
    const limit = startOfLocalDay(clock()).getTime() - 1000;
    return planTime(this) < limit;
  }
}

export interface TagInit extends RemoveableInit {
  id?: number | null;
  name?: string | null;
}

export class Tag extends Removeable {
  id: number | null;
  name: string | null;

  constructor(init: TagInit = {}) {
    super(init);
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  static fromMap(row: Row): Tag {
    return new Tag({
      id: readInteger(row, 'id'),
      name: readText(row, 'name'),
      serverId: readInteger(row, 'serverId'),
      updatedAt: readTime(row, 'updatedAt'),
      isSynced: readFlag(row, 'isSynced'),
      isRemoved: readFlag(row, 'isRemoved'),
    });
  }
}

export interface IngredientInit extends RecordInit {
  id?: number | null;
  name?: string | null;
  amount?: string | null;
}

export class Ingredient extends Record {
  id: number | null;
  name: string | null;
  // How much of it the dish uses, as the user typed it.
  amount: string | null;

  constructor(init: IngredientInit = {}) {
    super(init);
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.amount = init.amount ?? null;
  }

  static fromMap(row: Row): Ingredient {
    return new Ingredient({
      id: readInteger(row, 'id'),
      name: readText(row, 'name'),
      amount: readText(row, 'amount'),
      serverId: readInteger(row, 'serverId'),
    });
  }

  // For rows whose "id" is another table's (an ingredient check's).
  static fromMapWithoutId(row: Row): Ingredient {
    return new Ingredient({
      name: readText(row, 'name'),
      amount: readText(row, 'amount'),
      serverId: readInteger(row, 'serverId'),
    });
  }
}

export interface DishStepInit {
  id?: number | null;
  sequence?: number | null;
  step?: string | null;
}

export class DishStep {
  id: number | null;
  // Position from 0.
  sequence: number | null;
  step: string | null;

  constructor(init: DishStepInit = {}) {
    this.id = init.id ?? null;
    this.sequence = init.sequence ?? null;
    this.step = init.step ?? null;
  }

  static fromMap(row: Row): DishStep {
    return new DishStep({
      id: readInteger(row, 'id'),
      sequence: readInteger(row, 'sequence'),
      step: readText(row, 'step'),
    });
  }
}

export interface IngredientCheckInit {
  id?: number | null;
  date?: Date | null;
  dishName?: string | null;
  ingredient?: Ingredient | null;
  amount?: string | null;
  isChecked?: boolean | null;
  planId?: number | null;
}

// One line of the shopping list.
export class IngredientCheck {
  id: number | null;
  // The date of the check's plan.
  date: Date | null;
  dishName: string | null;
  // Name and amount; its `id` stays empty.
  ingredient: Ingredient | null;
  amount: string | null;
  isChecked: boolean | null;
  planId: number | null;

  constructor(init: IngredientCheckInit = {}) {
    this.id = init.id ?? null;
    this.date = init.date ?? null;
    this.dishName = init.dishName ?? null;
    this.ingredient = init.ingredient ?? null;
    this.amount = init.amount ?? null;
    this.isChecked = init.isChecked ?? null;
    this.planId = init.planId ?? null;
  }

  static fromMap(row: Row): IngredientCheck {
    return new IngredientCheck({
      id: readInteger(row, 'id'),
      date: readTime(row, 'date'),
      dishName: readText(row, 'dishName'),
      ingredient: Ingredient.fromMapWithoutId(row),
      amount: readText(row, 'amount'),
      isChecked: readFlag(row, 'isChecked'),
      planId: readInteger(row, 'planId'),
    });
  }
}

// Everything the dish page shows of one dish besides the dish itself.
export class DishDetail {
  constructor(
    public steps: DishStep[],
    public tags: Tag[],
    public ingredients: Ingredient[],
    public plans: Plan[],
  ) {}

  static empty(): DishDetail {
    return new DishDetail([], [], [], []);
  }
}
