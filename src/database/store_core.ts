// The local store's frame: one database handle, opened on the driver and documents
// directory it is given, and the change stream that announces each change screens must
// see, after it has committed. The operations are parts beside it, one concern per file
// (local writes, screen queries, upload support, pulled records): none of them depends on
// another, and each is handed only the core's database and change stream (`StoreAccess`).
// `Store` (store.ts) is the core holding its parts, so that one object answers to every
// documented name.
//
// Values always travel as bound "?" parameters, ids and times included; what must be an
// integer is checked to be one before it reaches a statement. Inserts and updates of the
// row helpers are logged as "Sql Exec => " with the statement text (placeholders only,
// never the values).
//
// A write of several steps runs in one transaction: each row helper takes the executor to
// run on and joins a transaction already open there, so a dish is written whole or not
// at all. Statements must go through the transaction handle while one is open: the
// driver serialises work, and a statement sent to the database from inside a
// transaction would wait for that transaction forever.
import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { AssertionError } from '../exceptions';
import { DishStep, type Dish, type Ingredient, type Plan, type Tag } from '../model/database_data_model';
import { DefaultData } from '../model/default_dishes';
import { join } from '../platform/path';
import {
  DatabaseLockedError,
  type Database,
  type SqlExecutor,
  type SqliteDriver,
  type Transaction,
} from '../platform/sqlite/sqlite';
import { DatabaseHelper as BaseDatabaseHelper } from './base_database_helper';
import { createNewDish } from './dish_rows';
import { CREATE_TABLES, upgradeStatements } from './schema';
import { logger } from './store_support';

export const databaseEvent = {
  opened: 'opened',
  dishUpdated: 'dishUpdated',
  dishRemoved: 'dishRemoved',
  imageUpdated: 'imageUpdated',
  ingredientCheckUpdated: 'ingredientCheckUpdated',
  planAdded: 'planAdded',
  planRemoved: 'planRemoved',
  syncComplete: 'syncComplete',
  tagsDidUpdated: 'tagsDidUpdated',
} as const;
export type databaseEvent = (typeof databaseEvent)[keyof typeof databaseEvent];

/** A change of the store, put on the store's `updatedStream` after it has committed. */
export class DatabaseEvent {
  readonly plan: Plan | null;
  readonly dishId: number | null;
  readonly imagePath: string | null;

  constructor(
    readonly type: databaseEvent,
    details: { plan?: Plan; dishId?: number; imagePath?: string } = {},
  ) {
    this.plan = details.plan ?? null;
    this.dishId = details.dishId ?? null;
    this.imagePath = details.imagePath ?? null;
  }
}

/** Language and country code of the locale the application runs in. */
export interface Locale {
  languageCode: string;
  countryCode: string | null;
}

export interface DishParts {
  dish: Dish;
  tags?: Tag[] | null;
  ingredients?: Ingredient[] | null;
  steps?: DishStep[] | null;
}

export interface DishEdit {
  dish: Dish;
  tags: Tag[];
  ingredients: Ingredient[];
  steps: DishStep[];
}

export interface StoreOptions {
  driver: SqliteDriver;
  /** Path of the documents directory, "/"-separated; "main.db" and the folder "cover" lie in it. */
  documentsDirectory: string;
  /** The locale whose sample dishes seed a new database; must be set before such an opening. */
  locale?: Locale | null;
  /** The sample dishes of a locale (the built-in ones unless given). */
  sampleDishes?: (locale: Locale) => DefaultData[];
}

class _Implementation extends BaseDatabaseHelper {
  readonly logger = logger;

  constructor(private readonly store: StoreCore) {
    super(store.driver, store.documentsDirectory);
  }

  override async onCreate(db: Transaction, _version: number): Promise<void> {
    const creations = CREATE_TABLES.map((statement) => db.execute(statement));
    await Promise.all([...creations, this.addDefaultDishesData(db)]);
  }

  override async onUpgrade(db: Transaction, oldVersion: number, _newVersion: number): Promise<void> {
    await Promise.all(upgradeStatements(oldVersion).map((statement) => db.execute(statement)));
  }

  /**
   * Seeds a new database with the sample dishes of `currentLocale`, writing through `db`
   * (the creation transaction), so that a failed seeding leaves no tables behind and the
   * next start tries again.
   */
  async addDefaultDishesData(db: SqlExecutor): Promise<void> {
    const locale = this.store.locale;
    if (locale === null) throw new AssertionError("The store's locale must be set before a new database is created");
    const samples = this.store.sampleDishes(locale);
    await db.transaction(async (txn) => {
      for (const sample of samples) {
        await createNewDish(
          {
            dish: sample.dish,
            tags: sample.tags,
            ingredients: sample.ingredients,
            steps: sample.steps.map((step) => new DishStep({ step })),
          },
          txn,
        );
      }
    });
  }
}

type EventDetails = { plan?: Plan; dishId?: number; imagePath?: string };

// Every statement of the store runs on the handle the core hands out, or on a transaction
// opened through it: counting the writes here counts every write path, including one
// added later, and a caller that sends its own transaction back in is counted as well.
function countingWrites(on: SqlExecutor, count: () => void): SqlExecutor {
  const write = <T>(statement: () => Promise<T>): Promise<T> => {
    count();
    return statement();
  };
  return {
    rawQuery: (sql, args) => on.rawQuery(sql, args),
    rawInsert: (sql, args) => write(() => on.rawInsert(sql, args)),
    rawUpdate: (sql, args) => write(() => on.rawUpdate(sql, args)),
    rawDelete: (sql, args) => write(() => on.rawDelete(sql, args)),
    execute: (sql, args) => write(() => on.execute(sql, args)),
    transaction: (fn) => on.transaction((txn) => fn({ ...countingWrites(txn, count), isTransaction: true })),
  };
}

function countedDatabase(db: Database, count: () => void): Database {
  return {
    ...countingWrites(db, count),
    get path() {
      return db.path;
    },
    get isOpen() {
      return db.isOpen;
    },
    close: () => db.close(),
  };
}

/** What the core hands each part of the store: its database, and the stream the part's changes go on. */
export interface StoreAccess {
  database(): Database;
  emit(type: databaseEvent, details?: EventDetails): void;
}

/**
 * One concern of the store's operations. A part keeps no state of its own: it runs its
 * statements on the database of the core it was handed and announces on that core's
 * stream, so no part depends on another.
 */
export abstract class StorePart {
  constructor(private readonly core: StoreAccess) {}

  /** The core's open handle; fails while the store is not open. */
  protected database(): Database {
    return this.core.database();
  }

  protected emit(type: databaseEvent, details?: EventDetails): void {
    this.core.emit(type, details);
  }
}

export abstract class StoreCore {
  readonly driver: SqliteDriver;
  readonly documentsDirectory: string;
  /** Where cover photos lie: the folder "cover" of the documents directory. */
  readonly coverFolder: string;
  locale: Locale | null;
  readonly sampleDishes: (locale: Locale) => DefaultData[];
  private _database: Database | null = null;
  private heldElsewhere = false;
  /** Set by `close`, so that an opening still under way ends closed rather than open. */
  private closing = false;
  private writesSent = 0;
  private readonly impl: _Implementation;
  private readonly _databaseUpdatedController = new Subject<DatabaseEvent>();
  // Listeners hear of a change after the code that made it has moved on, as with any
  // asynchronous broadcast; each listener gets the events in the order emitted.
  private readonly updates = this._databaseUpdatedController.pipe(observeOn(asapScheduler));
  /** What the parts are handed: the database and the change stream, and nothing else of the core. */
  protected readonly access: StoreAccess = {
    database: () => this.database(),
    emit: (type, details) => this.emit(type, details),
  };

  /** Takes out what older versions stored wrongly; every opening starts it, unawaited. */
  abstract fixWrongDefaultData(): Promise<void>;

  constructor(options: StoreOptions) {
    this.driver = options.driver;
    this.documentsDirectory = options.documentsDirectory;
    this.coverFolder = join(options.documentsDirectory, 'cover');
    this.locale = options.locale ?? null;
    this.sampleDishes = options.sampleDishes ?? ((locale) => DefaultData.all(locale.languageCode, locale.countryCode));
    this.impl = new _Implementation(this);
  }

  /** The open handle; fails while the store is not open. */
  database(): Database {
    if (this._database === null) throw new AssertionError('The database is not open: call open first.');
    return this._database;
  }

  protected emit(type: databaseEvent, details?: EventDetails): void {
    this._databaseUpdatedController.next(new DatabaseEvent(type, details));
  }

  /** Every change that screens must see, from the moment of subscribing. */
  get updatedStream(): Observable<DatabaseEvent> {
    return this.updates;
  }

  /** Whether this tab holds the open database (another tab may hold it instead). */
  get isOpen(): boolean {
    return this._database !== null && this._database.isOpen;
  }

  /**
   * How many writing statements have been sent to this store, by anyone, rolled back or
   * not: two readings that differ mean something may have changed in between.
   */
  get writeCount(): number {
    return this.writesSent;
  }

  /** Whether opening failed because another tab or handle holds the database. */
  get isHeldElsewhere(): boolean {
    return this.heldElsewhere;
  }

  async open(): Promise<void> {
    let opened: Database;
    try {
      opened = await this.impl.open();
    } catch (error) {
      if (error instanceof DatabaseLockedError) this.heldElsewhere = true;
      throw error;
    }
    if (this.closing) {
      // Closed while it opened: the handle must not stay open behind a store its owner let go.
      void this.impl.close(opened);
      return;
    }
    this._database = countedDatabase(opened, () => void this.writesSent++);
    this.emit(databaseEvent.opened);
    // After the queries the screens ask for on hearing of the opening: the repair is
    // rarely needed, and the first screen should not wait for it.
    setTimeout(() => void this.fixWrongDefaultData(), 0);
  }

  /** Whether `close` was called: work started by the opening then stops quietly. */
  protected get isClosing(): boolean {
    return this.closing;
  }

  /** Ends the change stream and closes the database without waiting for it. */
  close(): void {
    this.closing = true;
    this._databaseUpdatedController.complete();
    if (this._database !== null) void this.impl.close(this._database);
  }

  syncComplete(): void {
    this.emit(databaseEvent.syncComplete);
  }
}
