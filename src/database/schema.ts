// The schema of "main.db" at version 3 and the steps that bring files of versions 1 and
// 2 up to it. These texts are part of every stored file (sqlite_master keeps them):
// they must not change, quirks included (IngredientCheck's second foreign key names
// Ingredient although the column holds relation ids; foreign keys are never enforced).

export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE Tag(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT,createdAt INTEGER,serverId INTEGER,updatedAt INTEGER,isSynced INTEGER DEFAULT 0, isRemoved INTEGER DEFAULT 0)',
  'CREATE TABLE Ingredient(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, serverId INTEGER)',
  'CREATE TABLE Dish(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, type TEXT, note TEXT, people INTEGER, createdAt INTEGER, updatedAt INTEGER, imagePath TEXT, imageUrl TEXT, url TEXT,serverId INTEGER,isSynced INTEGER DEFAULT 0, isRemoved INTEGER DEFAULT 0)',
  'CREATE TABLE DishStep(id INTEGER PRIMARY KEY AUTOINCREMENT, dishId INTEGER, sequence INTEGER, step TEXT, FOREIGN KEY (dishId) REFERENCES Dish (id))',
  'CREATE TABLE Plan(id INTEGER PRIMARY KEY AUTOINCREMENT, date INTEGER, dishId INTEGER, serverId INTEGER,updatedAt INTEGER,createdAt INTEGER,isSynced INTEGER DEFAULT 0,isRemoved INTEGER DEFAULT 0,FOREIGN KEY (dishId) REFERENCES Dish (id))',
  'CREATE TABLE DishIngredientRelation(id INTEGER PRIMARY KEY AUTOINCREMENT, sequence INTEGER, dishId INTEGER, ingredientId INTEGER, amount TEXT, FOREIGN KEY (dishId) REFERENCES Dish (id), FOREIGN KEY (ingredientId) REFERENCES Ingredient (id))',
  'CREATE TABLE IngredientCheck(id INTEGER PRIMARY KEY AUTOINCREMENT, isChecked INTEGER, planId INTEGER, dishIngredientRelationId INTEGER, FOREIGN KEY (planId) REFERENCES Plan (id), FOREIGN KEY (dishIngredientRelationId) REFERENCES Ingredient (id))',
  'CREATE TABLE TagRelation(id INTEGER PRIMARY KEY AUTOINCREMENT, dishId INTEGER, tagId INTEGER, FOREIGN KEY (dishId) REFERENCES Dish (id), FOREIGN KEY (tagId) REFERENCES Tag (id))',
];

/** [the version a file must be below, table, column definition], in the order run. */
const UPGRADE_COLUMNS: readonly (readonly [number, string, string])[] = [
  [2, 'Dish', 'note TEXT'],
  [2, 'Dish', 'people INTEGER'],
  [3, 'Ingredient', 'serverId INTEGER'],
  [3, 'DishIngredientRelation', 'serverId INTEGER'],
  [3, 'Dish', 'serverId INTEGER'],
  [3, 'Dish', 'isSynced INTEGER DEFAULT 0'],
  [3, 'Dish', 'isRemoved INTEGER DEFAULT 0'],
  [3, 'Plan', 'serverId INTEGER'],
  [3, 'Plan', 'updatedAt INTEGER DEFAULT 0'],
  [3, 'Plan', 'isSynced INTEGER DEFAULT 0'],
  [3, 'Plan', 'isRemoved INTEGER DEFAULT 0'],
  [3, 'Tag', 'serverId INTEGER'],
  [3, 'Tag', 'updatedAt INTEGER DEFAULT 0'],
  [3, 'Tag', 'isSynced INTEGER DEFAULT 0'],
  [3, 'Tag', 'isRemoved INTEGER DEFAULT 0'],
  [3, 'Tag', 'createdAt INTEGER DEFAULT 0'],
  [3, 'Plan', 'createdAt INTEGER DEFAULT 0'],
  [3, 'Dish', 'imageUrl TEXT'],
];

/** The statements that bring a file of `oldVersion` up to version 3, in order. */
export function upgradeStatements(oldVersion: number): string[] {
  return UPGRADE_COLUMNS.filter(([below]) => oldVersion < below).map(
    ([, table, column]) => `ALTER TABLE ${table} ADD COLUMN ${column}`,
  );
}

/**
 * Tables beside the versioned schema, made on every opening when missing, like the
 * indexes below: a version that knows nothing of them still reads the file.
 *
 * UnsentCheck holds the ticks and unticks made here that have not gone up with their plan
 * yet, one row per check, so that a newer list pulled from another device is taken with
 * them laid over it. A ticked check deleted with its ingredient leaves its row behind: the
 * plan stays changed until the server's list has dropped it. A row under the plan's id
 * negated does the same for a pulled list that ticks an ingredient the dish here lacks.
 */
export const CREATE_SIDE_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS UnsentCheck(checkId INTEGER PRIMARY KEY, planId INTEGER, isChecked INTEGER)',
  // The new rows of a push that failed, with the updatedAt they went up with: the server
  // may hold them all the same, and a pulled record made from one is that row.
  'CREATE TABLE IF NOT EXISTS UnansweredPush(id INTEGER PRIMARY KEY, tableName TEXT, rowId INTEGER, updatedAt INTEGER)',
];

/**
 * The indexes the store's lookups need, made on every opening when missing. They are not
 * part of the version: a file keeps version 3 with or without them, so a file written
 * here still opens in a version that never made them. Each index makes every write a
 * little dearer (in the browser every commit writes its pages out), so only what a
 * frequent lookup needs is here.
 */
export const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS DishServerId ON Dish(serverId)',
  'CREATE INDEX IF NOT EXISTS PlanServerId ON Plan(serverId)',
  'CREATE INDEX IF NOT EXISTS TagServerId ON Tag(serverId)',
  'CREATE INDEX IF NOT EXISTS TagName ON Tag(name)',
  'CREATE INDEX IF NOT EXISTS IngredientName ON Ingredient(name)',
  'CREATE INDEX IF NOT EXISTS PlanDishId ON Plan(dishId)',
  // The date screens read a range of days: the plans' own columns ride in the index, so
  // a plan is read from the range's few index pages rather than from its table page,
  // one random page per plan. Ties keep the order of the plan ids.
  'CREATE INDEX IF NOT EXISTS PlanByDate ON Plan(date, id, dishId, isRemoved)',
  // A dish's relations in the order of their ids, with the ingredient each names: the plan
  // tab lists the ingredients of every plan's dish from the index alone.
  'CREATE INDEX IF NOT EXISTS DishIngredientRelationByDish ON DishIngredientRelation(dishId, id, ingredientId)',
  'CREATE INDEX IF NOT EXISTS TagRelationDishId ON TagRelation(dishId)',
  'CREATE INDEX IF NOT EXISTS DishStepDishId ON DishStep(dishId)',
  // Every column of a check, in the order of the check ids: a plan's checks are read from
  // the index alone.
  'CREATE INDEX IF NOT EXISTS IngredientCheckByPlan ON IngredientCheck(planId, id, dishIngredientRelationId, isChecked)',
  // The menu lists the whole collection newest change first on every change.
  'CREATE INDEX IF NOT EXISTS DishUpdatedAt ON Dish(updatedAt DESC, id)',
];

/**
 * Indexes made by earlier versions that an index above has taken the place of: left in
 * place, each would cost every write and could still be the one a lookup reads. Dropped
 * on every opening, with the indexes made, so a file an older version opened meanwhile
 * loses them again.
 */
export const DROP_INDEXES: readonly string[] = [
  'DROP INDEX IF EXISTS PlanDate',
  'DROP INDEX IF EXISTS IngredientCheckPlanId',
  'DROP INDEX IF EXISTS DishIngredientRelationDishId',
];
