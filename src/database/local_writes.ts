// The store's local writes: dishes created, rewritten and deleted, tags added, renamed and
// deleted, plans added and removed, checks ticked, and a downloaded photo recorded. Each
// announces its change once it has committed.
import type { Ingredient, IngredientCheck, Plan, Tag } from '../model/database_data_model';
import { integer } from '../model/values';
import * as dishRows from './dish_rows';
import { databaseEvent, StorePart, type DishEdit, type DishParts } from './store_core';
import { firstRow, keepUnsentChecks, mayBeOnServer } from './store_support';

// The row helpers write the ids they give into the records the caller passed. When the
// transaction rolls back those rows are gone, and SQLite hands the same ids out again: a
// retry with the records as they were left would link the dish to whatever row takes an
// id next. So the ids are put back as they were before a write that fails.
async function restoringIds<T>(records: { id: number | null }[], write: () => Promise<T>): Promise<T> {
  const ids = records.map((record) => record.id);
  try {
    return await write();
  } catch (error) {
    records.forEach((record, index) => (record.id = ids[index]!));
    throw error;
  }
}

/** Well below SQLite's limit on the parameters of one statement. */
const CHECKS_PER_STATEMENT = 500;

function partsOf({ tags, ingredients }: { tags?: Tag[] | null; ingredients?: Ingredient[] | null }) {
  return [...(tags ?? []), ...(ingredients ?? [])];
}

export class LocalWrites extends StorePart {
  async addNewTag(tag: Tag): Promise<Tag> {
    await restoringIds([tag], () => dishRows.insertTagsIfNotExist({ tags: [tag] }, this.database()));
    this.emit(databaseEvent.tagsDidUpdated);
    return tag;
  }

  async editTag(tagId: number, name: string): Promise<void> {
    const id = integer(tagId, 'Tag id');
    await this.database().transaction((txn) =>
      txn.rawUpdate('UPDATE Tag SET name = ?, isSynced = ?, updatedAt = ? WHERE id = ?', [name, 0, Date.now(), id]),
    );
    this.emit(databaseEvent.tagsDidUpdated);
  }

  async deleteTag(tagId: number): Promise<void> {
    const id = integer(tagId, 'Tag id');
    await this.database().transaction(async (txn) => {
      const row = firstRow(await txn.rawQuery('SELECT serverId FROM Tag WHERE id = ?', [id]), `tag ${id}`);
      if (!(await mayBeOnServer(txn, 'Tag', row, id))) {
        await txn.rawDelete('DELETE FROM Tag WHERE id = ?', [id]);
      } else {
        await txn.rawUpdate('UPDATE Tag SET isRemoved = ?, isSynced = ?, updatedAt = ? WHERE id = ?', [
          1,
          0,
          Date.now(),
          id,
        ]);
      }
    });
    this.emit(databaseEvent.tagsDidUpdated);
  }

  /** Stores a new dish with its tags, ingredients and steps, all or nothing; returns its id. */
  async createDish(parts: DishParts): Promise<number> {
    const dishId = await restoringIds(partsOf(parts), () => dishRows.createNewDish(parts, this.database()));
    this.emit(databaseEvent.dishUpdated, { dishId });
    return dishId;
  }

  /** Rewrites a stored dish with its tags (which must be stored), ingredients and steps, all or nothing. */
  async updateDish(edit: DishEdit): Promise<number> {
    const dishId = await restoringIds(partsOf(edit), () => dishRows.updateDish(edit, this.database()));
    this.emit(databaseEvent.dishUpdated, { dishId });
    return dishId;
  }

  /**
   * Deletes a dish for the user: outright when it was never uploaded, otherwise softly,
   * with all its plans, so that the removal goes up with the next sync.
   */
  async deleteDish(dishId: number): Promise<void> {
    await dishRows.deleteDish({ dishId }, this.database());
    this.emit(databaseEvent.dishRemoved, { dishId });
  }

  /** Points a dish at a downloaded photo; the dish is not marked changed. */
  async updateDishImagePath({ dishId, imagePath }: { dishId: number; imagePath: string }): Promise<void> {
    const id = integer(dishId, 'Dish id');
    await this.database().transaction((txn) =>
      txn.rawUpdate('UPDATE Dish SET imagePath = ? WHERE id = ?', [imagePath, id]),
    );
    this.emit(databaseEvent.imageUpdated, { dishId: id, imagePath });
  }

  async addPlan(plan: Plan): Promise<void> {
    const stored = await restoringIds([plan], () => dishRows.insertPlan(plan, this.database()));
    this.emit(databaseEvent.planAdded, { plan: stored });
  }

  async removePlan(plan: Plan): Promise<void> {
    await dishRows.removePlan(plan, this.database());
    this.emit(databaseEvent.planRemoved, { plan });
  }

  /** Ticks or unticks the checks; each check's plan is marked changed, since checks go up with it. */
  async updateChecks(checks: IngredientCheck[], isChecked: boolean): Promise<boolean> {
    const values = checks.map((check) => ({
      id: integer(check.id, 'IngredientCheck id'),
      planId: integer(check.planId, 'IngredientCheck planId'),
    }));
    // Two statements for the whole group, issued together: in the browser they travel to
    // the worker in one message instead of two round trips per check.
    const now = Date.now();
    await this.database().transaction(async (txn) => {
      const writes: Promise<number>[] = [];
      for (let at = 0; at < values.length; at += CHECKS_PER_STATEMENT) {
        const part = values.slice(at, at + CHECKS_PER_STATEMENT);
        const marks = part.map(() => '?').join(', ');
        writes.push(
          txn.rawUpdate(`UPDATE IngredientCheck SET isChecked = ? WHERE IngredientCheck.id IN (${marks})`, [
            isChecked ? 1 : 0,
            ...part.map((check) => check.id),
          ]),
          txn.rawUpdate(`UPDATE Plan SET isSynced = ?, updatedAt = ? WHERE Plan.id IN (${marks})`, [
            0,
            now,
            ...part.map((check) => check.planId),
          ]),
          keepUnsentChecks(txn, part, isChecked ? 1 : 0),
        );
      }
      await Promise.all(writes);
    });
    this.emit(databaseEvent.ingredientCheckUpdated);
    return true;
  }
}
