// Plans of a pulled page that are new here, written without waiting for the database:
// the dishes they are of, with those dishes' ingredient lines, are read once for many
// plans, and a plan's checks find its row by its server id. What is written is what
// `insertPlanFromServer` writes: the plan of a live dish as synced (as changed when it
// ticks an ingredient the dish here lacks), with one check per ingredient line of the
// dish, ticked when the server lists the line's ingredient. A plan of a dish deleted here
// is applied on its own, as before; one of a dish not known here is skipped with a
// warning and writes nothing.
import type { Plan } from '../model/database_data_model';
import { parseServerIdList } from '../model/database_data_model';
import { integer, SERVER_DATA, timeMillis } from '../model/values';
import type { Row, Transaction } from '../platform/sqlite/sqlite';
import type { PulledPage } from './pulled_page';
import {
  allDone,
  amendedAt,
  keepAmendedPlanSql,
  logger,
  logSql,
  placeholders,
  rowInteger,
  ticksAnIngredientGoneHere,
} from './store_support';

/** A pulled plan read whole: the plan and the server ids of its ticked ingredients, as a text. */
export interface PulledPlan {
  plan: Plan;
  ingredientsChecked: string | null;
}

/** A pulled plan checked as `insertPlanFromServer` checks it. */
export interface NewPulledPlan {
  serverId: number;
  serverDishId: number;
  /** date, server id, updatedAt and createdAt, as the Plan row takes them. */
  values: readonly [number, number, number, number];
  ticked: Set<number>;
  parts: PulledPlan;
}

/** `parts` checked for writing as a plan new here, or null when a check fails. */
export function newPulledPlan(parts: PulledPlan): NewPulledPlan | null {
  const { plan, ingredientsChecked } = parts;
  if (plan.dishId === null) return null;
  try {
    const serverId = integer(plan.serverId, 'server_id of a pulled plan', SERVER_DATA);
    const values = [
      timeMillis(plan.date, 'date of a pulled plan', SERVER_DATA),
      serverId,
      timeMillis(plan.updatedAt, 'updated_at of a pulled plan', SERVER_DATA),
      timeMillis(plan.createdAt, 'created_at of a pulled plan', SERVER_DATA),
    ] as const;
    return {
      serverId,
      serverDishId: integer(plan.dishId, 'dish_id of a pulled plan', SERVER_DATA),
      values,
      ticked: new Set(parseServerIdList(ingredientsChecked, 'ingredients_checked')),
      parts,
    };
  } catch {
    return null;
  }
}

/** The dish of a server id as a plan finds it: the first row with the id, lowest id first. */
export interface PlannedDish {
  id: number;
  isRemoved: boolean;
  /** Its ingredient lines in list order: the relation and the ingredient's server id. */
  lines: { relationId: number; serverId: number | null }[];
}

/** The dishes the plans of `run` are of, by server id; a server id no dish has is missing. */
export async function plannedDishes(run: NewPulledPlan[], txn: Transaction): Promise<Map<number, PlannedDish>> {
  const serverIds = [...new Set(run.map((plan) => plan.serverDishId))];
  // Read in slices well under the engine's parameter limit, all issued at once.
  const slices: Promise<[Row[], Row[]]>[] = [];
  for (let start = 0; start < serverIds.length; start += 500) {
    const slice = serverIds.slice(start, start + 500);
    const inSlice = `(${placeholders(slice.length)})`;
    slices.push(
      allDone([
        txn.rawQuery(`SELECT id, serverId, isRemoved FROM Dish WHERE serverId IN ${inSlice} ORDER BY id`, slice),
        txn.rawQuery(
          `SELECT DishIngredientRelation.dishId, DishIngredientRelation.id AS relationId, Ingredient.serverId FROM Ingredient, DishIngredientRelation WHERE DishIngredientRelation.ingredientId = Ingredient.id AND DishIngredientRelation.dishId IN (SELECT id FROM Dish WHERE serverId IN ${inSlice}) ORDER BY DishIngredientRelation.sequence`,
          slice,
        ),
      ]),
    );
  }
  const dishes = new Map<number, PlannedDish>();
  for (const [rows, lines] of await allDone(slices)) {
    const byId = new Map<number, PlannedDish>();
    for (const row of rows) {
      const serverId = rowInteger(row, 'serverId')!;
      if (dishes.has(serverId)) continue;
      const dish: PlannedDish = {
        id: rowInteger(row, 'id')!,
        isRemoved: rowInteger(row, 'isRemoved') === 1,
        lines: [],
      };
      dishes.set(serverId, dish);
      byId.set(dish.id, dish);
    }
    for (const line of lines) {
      byId.get(rowInteger(line, 'dishId')!)?.lines.push({
        relationId: rowInteger(line, 'relationId')!,
        serverId: rowInteger(line, 'serverId'),
      });
    }
  }
  return dishes;
}

const PLAN_SQL =
  'INSERT INTO Plan(date, dishId, serverId, updatedAt, createdAt, isSynced, isRemoved ) VALUES(?,?,?,?,?,?,?)';
const CHECKS_PER_INSERT = 100;

/**
 * Issues every statement of a plan of the live `dish` at once, on `txn`. Answers their
 * completion. The plan's row is the only one with its server id, as the plan is new here.
 */
export function writeNewPulledPlan(plan: NewPulledPlan, dish: PlannedDish, txn: Transaction): Promise<void> {
  const [date, serverId, updatedAt, createdAt] = plan.values;
  const writes: Promise<unknown>[] = [];
  const amended = ticksAnIngredientGoneHere(
    plan.ticked,
    dish.lines.map((line) => line.serverId),
  );
  logSql(PLAN_SQL);
  writes.push(
    txn.rawInsert(
      PLAN_SQL,
      amended
        ? [date, dish.id, serverId, amendedAt(updatedAt), createdAt, 0, 0]
        : [date, dish.id, serverId, updatedAt, createdAt, 1, 0],
    ),
  );
  if (amended) writes.push(txn.rawInsert(keepAmendedPlanSql('serverId'), [serverId]));
  for (let start = 0; start < dish.lines.length; start += CHECKS_PER_INSERT) {
    const slice = dish.lines.slice(start, start + CHECKS_PER_INSERT);
    const rows = slice.map(() => '(?, ?, (SELECT id FROM Plan WHERE serverId = ?))').join(', ');
    const sql = `INSERT INTO IngredientCheck(dishIngredientRelationId, isChecked, planId) VALUES ${rows}`;
    logSql(sql);
    const values = slice.flatMap((line) => [
      line.relationId,
      plan.ticked.has(line.serverId ?? Number.NaN) ? 1 : 0,
      serverId,
    ]);
    writes.push(txn.rawInsert(sql, values));
  }
  return allDone(writes).then(() => undefined);
}

/** What a plan of a server dish id no dish here has says; it writes nothing. */
export function skipUnknownDish(plan: NewPulledPlan): void {
  logger.warning(`Skipped the pulled plan ${plan.serverId}: no dish here has the server id ${plan.serverDishId}`);
}

/** Writes a run of plans new here in their order; a plan of a dish deleted here goes to `single`. */
export async function writeNewPulledPlans(
  page: PulledPage,
  run: NewPulledPlan[],
  perMessage: number,
  single: (plan: NewPulledPlan) => Promise<void>,
): Promise<void> {
  const dishes = await plannedDishes(run, page.txn);
  let issued = 0;
  let before: Promise<unknown> = Promise.resolve();
  for (const plan of run) {
    const dish = dishes.get(plan.serverDishId);
    if (dish === undefined) {
      skipUnknownDish(plan);
    } else if (dish.isRemoved) {
      await before;
      await single(plan);
    } else {
      page.issue((txn) => writeNewPulledPlan(plan, dish, txn));
      // A message runs while the next is being made, two at most under way.
      if (++issued % perMessage === 0) {
        await before;
        before = page.settle();
      }
    }
  }
  await before;
  await page.settle();
}
