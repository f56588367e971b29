// The store's queries for the screens: dishes with their steps, ingredients, tags and
// plans, the filtered menu, suggestions and shortcuts of the editor, tags, and the plans
// and checks of a range of days.
import type { Tag } from '../model/database_data_model';
import { integer } from '../model/values';
import type { Row, SqlValue } from '../platform/sqlite/sqlite';
import { addCalendarDays, daysSpan } from '../model/day_span';
import * as ingredientRows from './ingredient_rows';
import { StorePart } from './store_core';

const DISH_ROWS_WITH_PLANS = 'GROUP_CONCAT(P.date) AS dates, GROUP_CONCAT(P.id) AS pids';

// Live dishes with the dates and ids of their live plans; both lists read the same plans
// in the same order.
const LIVE_PLANS = 'FROM Plan P WHERE P.dishId = Dish.id AND P.isRemoved != 1';
const LISTED_DISHES = `SELECT Dish.*, (SELECT GROUP_CONCAT(P.date) ${LIVE_PLANS}) AS dates, (SELECT GROUP_CONCAT(P.id) ${LIVE_PLANS}) AS pids FROM Dish WHERE Dish.isRemoved != 1`;

/** Characters that stand before the unit of an amount ("2 Tbsp" is the unit " Tbsp"). */
const AMOUNT_NUMBER = /^[0-9\-/.]+/;

/** `text` as a LIKE pattern that matches it literally, with `ESCAPE '\\'`. */
function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export class ScreenQueries extends StorePart {
  async queryDish(dishId: number): Promise<Row[]> {
    return this.database().rawQuery('SELECT Dish.* FROM Dish WHERE Dish.id = ? AND Dish.isRemoved != 1 ', [
      integer(dishId, 'Dish id'),
    ]);
  }

  async queryTagsOnDishId(dishId: number): Promise<Row[]> {
    return this.database().rawQuery(
      'SELECT Tag.* FROM TagRelation, Tag WHERE TagRelation.tagId = Tag.id AND TagRelation.dishId = ? AND Tag.isRemoved != 1',
      [integer(dishId, 'Dish id')],
    );
  }

  async queryStepsOnDishId(dishId: number): Promise<Row[]> {
    const id = integer(dishId, 'Dish id');
    return this.database().transaction((txn) =>
      txn.rawQuery('SELECT DishStep.* FROM DishStep WHERE DishStep.dishId = ? ORDER BY DishStep.sequence', [id]),
    );
  }

  async queryIngredientsOnDishId(dishId: number): Promise<Row[]> {
    return ingredientRows.queryIngredientsOnDishId(dishId, this.database());
  }

  async queryAllDishes(): Promise<Row[]> {
    // Read in the order of the DishUpdatedAt index (ties by id, as the menu always drew
    // them), each dish's plans through PlanDishId: no temporary table for a grouping or a
    // sort of the whole collection.
    return this.database().rawQuery(`${LISTED_DISHES} ORDER BY Dish.updatedAt DESC, Dish.id`);
  }

  /** The row of one live dish as `queryAllDishes` gives it; none for a removed or unknown dish. */
  async queryListedDish(dishId: number): Promise<Row[]> {
    return this.database().rawQuery(`${LISTED_DISHES} AND Dish.id = ?`, [integer(dishId, 'Dish id')]);
  }

  /** Live dishes whose name contains `name`, that use an ingredient containing `ingredient`, carrying every tag. */
  async queryDishesWithFilter(name: string, ingredient: string, tags: Tag[]): Promise<Row[]> {
    const values: SqlValue[] = [];
    let dishes = 'Dish';
    if (tags.length > 0) {
      const perTag = tags.map((tag) => {
        values.push(integer(tag.id, `The id of the filter tag "${tag.name}"`));
        return 'SELECT Dish.* FROM Dish INNER JOIN TagRelation ON TagRelation.dishId = Dish.id AND TagRelation.tagId = ?';
      });
      dishes = `(${perTag.join(' INTERSECT ')})`;
    }
    let ingredientJoin = '';
    if (ingredient.length > 0) {
      ingredientJoin =
        " INNER JOIN (SELECT DishIngredientRelation.dishId FROM DishIngredientRelation INNER JOIN Ingredient ON Ingredient.id = DishIngredientRelation.ingredientId WHERE Ingredient.name LIKE ? ESCAPE '\\' GROUP BY DishIngredientRelation.dishId) AS DI ON DI.dishId = D.id";
      values.push(`%${likeText(ingredient)}%`);
    }
    values.push(`%${likeText(name)}%`);
    return this.database().rawQuery(
      `SELECT D.*, ${DISH_ROWS_WITH_PLANS} FROM ${dishes} AS D${ingredientJoin} LEFT JOIN Plan P ON P.dishId = D.id AND P.isRemoved != 1 WHERE D.name LIKE ? ESCAPE '\\' AND D.isRemoved != 1 GROUP BY D.id ORDER BY D.updatedAt DESC`,
      values,
    );
  }

  async queryAllDishesWithPhoto(): Promise<Row[]> {
    return this.database().rawQuery(
      "SELECT Dish.* FROM Dish WHERE (imagePath LIKE '%cover%' OR imageUrl IS NOT NULL) AND isRemoved != 1 ORDER BY updatedAt DESC",
    );
  }

  async queryIngredientSuggestion(keyword: string, excludedNames: string[]): Promise<Row[]> {
    const exclusions = excludedNames.map(() => ' AND name != ?').join('');
    return this.database().rawQuery(
      `SELECT name FROM Ingredient WHERE name LIKE ? ESCAPE '\\'${exclusions} ORDER BY name LIMIT 10`,
      [`${likeText(keyword)}%`, ...excludedNames],
    );
  }

  async queryIngredientShortCut(excludedNames: string[]): Promise<Row[]> {
    const where =
      excludedNames.length > 0 ? ` WHERE Ingredient.name NOT IN (${placeholders(excludedNames.length)})` : '';
    return this.database().rawQuery(
      `SELECT Ingredient.name, COUNT(DishIngredientRelation.id) AS relation_count FROM Ingredient LEFT JOIN DishIngredientRelation ON Ingredient.id = DishIngredientRelation.ingredientId${where} GROUP BY Ingredient.name ORDER BY relation_count DESC`,
      excludedNames,
    );
  }

  /** The units typed after amounts' numbers, most used first. */
  async queryAmountShortCut(): Promise<string[]> {
    const db = this.database();
    const amounts = await db.rawQuery(
      'select DISTINCT DishIngredientRelation.amount from DishIngredientRelation where DishIngredientRelation.amount IS NOT NULL',
    );
    const units = new Set<string>();
    for (const row of amounts) {
      const unit = String(row.amount).replace(AMOUNT_NUMBER, '');
      if (unit.length > 0) units.add(unit);
    }
    const counted: { unit: string; count: number }[] = [];
    for (const unit of units) {
      const rows = await db.rawQuery(
        "SELECT COUNT(DishIngredientRelation.id) AS count FROM DishIngredientRelation WHERE DishIngredientRelation.amount LIKE ? ESCAPE '\\'",
        [`%${likeText(unit)}%`],
      );
      counted.push({ unit, count: Number(rows[0]?.count ?? 0) });
    }
    return counted.sort((a, b) => b.count - a.count).map(({ unit }) => unit);
  }

  async queryAllTags(): Promise<Row[]> {
    return this.database().rawQuery('SELECT Tag.* FROM Tag WHERE isRemoved != 1 ORDER BY id DESC');
  }

  /** Live plans of live dishes on the local day of `day`. */
  async queryDishesOnDate(day: Date): Promise<Row[]> {
    const { start, end } = daysSpan(day, day);
    return this.database().rawQuery(
      "SELECT Dish.*, Plan.id AS 'pid', Plan.date AS 'date' FROM Dish INNER JOIN Plan ON Plan.date >= ? AND Plan.date <= ? AND Dish.id = dishId AND Plan.isRemoved != 1 AND Dish.isRemoved != 1",
      [start, end],
    );
  }

  /** Live plans of the day before `day`, `day` and the day after, by date and dish id. */
  async queryDishesOnThreeDay(day: Date): Promise<Row[]> {
    const { start, end } = daysSpan(addCalendarDays(day, -1), addCalendarDays(day, 1));
    return this.database().rawQuery(
      // From the date index to the plans of the three days, and through the indexes to
      // each plan's unchecked relations and its dish's ingredients: the work follows the
      // plans shown, not the whole collection.
      'SELECT Plan.id AS pid, Plan.date, Dish.*, (SELECT GROUP_CONCAT(IC.dishIngredientRelationId) FROM IngredientCheck IC WHERE IC.planId = Plan.id AND IC.isChecked = 0) AS relationsNotChecked, (SELECT GROUP_CONCAT(DIR.ingredientId) FROM DishIngredientRelation DIR WHERE DIR.dishId = Dish.id) AS ingredientIds FROM Plan INNER JOIN Dish ON Dish.id = Plan.dishId WHERE Plan.date >= ? AND Plan.date <= ? AND Plan.isRemoved != 1 ORDER BY Plan.date, Dish.id, Plan.id',
      [start, end],
    );
  }

  async queryPlansOnDishId(dishId: number): Promise<Row[]> {
    return this.database().rawQuery(
      "SELECT Dish.*, Plan.id AS 'pid', Plan.date AS 'date' FROM Dish INNER JOIN Plan ON dishId = ? AND Dish.id = dishId WHERE Plan.isRemoved != 1",
      [integer(dishId, 'Dish id')],
    );
  }

  /** The checks of every plan from the local day of `from` through the day of `to`. */
  async queryIngredientChecksOnDateToDate(from: Date, to: Date): Promise<Row[]> {
    const { start, end } = daysSpan(from, to);
    // Each check names its relation row: the `+` keeps the planner reading that row by its
    // id, one lookup, rather than through the dish index and then by id, two.
    return this.database().rawQuery(
      "SELECT IngredientCheck.*, DishIngredientRelation.amount, Ingredient.name, Dish.name 'dishName', Plan.date FROM IngredientCheck, DishIngredientRelation, Ingredient, Dish, Plan WHERE Plan.date >= ? AND Plan.date <= ? AND IngredientCheck.planId = Plan.id AND IngredientCheck.dishIngredientRelationId = DishIngredientRelation.id AND DishIngredientRelation.ingredientId = Ingredient.id AND +DishIngredientRelation.dishId = Plan.dishId AND Dish.id = Plan.dishId AND +DishIngredientRelation.dishId = Dish.id",
      [start, end],
    );
  }
}
