// The bloc of the dish editor, its only road to the store: it creates tags, reads the tag
// list, the ingredient suggestions and the two shortcut lists, stores a new or edited
// dish together with its cover photo, and deletes a dish. It publishes no streams; every
// operation is a call whose result the editor awaits, and it keeps no state between them.
//
// Photos follow the database. A new cover is written to the cover folder first, then the
// dish in one transaction; the file it replaces is deleted only after the commit, and the
// new file is deleted again when the write fails. A deleted dish's photo goes after the
// dish is gone. Only files of the cover folder are ever deleted (cover_photo.ts). A write
// that fails fails the returned promise: nothing is reported as saved that was not, and
// no sync or analytics event follows it.
//
// The editor can open before start-up has opened the store (the add button shows at once):
// every call then waits for the opening rather than failing on a closed store.
import { filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { BlocBase } from './base_bloc';
import { coverPhotoName, coverPhotoReference } from '../database/cover_photo';
import { databaseEvent, Store, type DatabaseEvent } from '../database/store';
import { GaController } from '../ga_controller';
import { getTypeDBName, type MenuType } from '../menu_type';
import {
  Dish as DishRecord,
  DishStep as DishStepRecord,
  Ingredient as IngredientRecord,
  Tag as TagRecord,
} from '../model/database_data_model';
import { Tag, type Dish, type DishStep, type Ingredient } from '../model/data_model';
import { fileSystem, type FileSystem } from '../platform/files/files';
import { Logger } from '../platform/logging';
import { join } from '../platform/path';
import type { Row } from '../platform/sqlite/sqlite';
import { uuidV4 } from '../platform/uuid';
import { SyncEngine } from '../sync';

/** A cropped photo waiting to be stored as a dish's cover. */
export type PendingImage = Blob;

/** What the bloc uses of the store. */
export interface EditDishStore {
  readonly updatedStream: Observable<DatabaseEvent>;
  /** Whether the database is open; `opened` comes on the stream when it opens. */
  readonly isOpen: boolean;
  /** Where cover photos lie. */
  readonly coverFolder: string;
  addNewTag(tag: TagRecord): Promise<TagRecord>;
  queryAllTags(): Promise<Row[]>;
  queryIngredientSuggestion(keyword: string, excludedNames: string[]): Promise<Row[]>;
  queryIngredientShortCut(excludedNames: string[]): Promise<Row[]>;
  queryAmountShortCut(): Promise<string[]>;
  createDish(parts: {
    dish: DishRecord;
    tags: TagRecord[];
    ingredients: IngredientRecord[];
    steps: DishStepRecord[];
  }): Promise<number>;
  updateDish(edit: {
    dish: DishRecord;
    tags: TagRecord[];
    ingredients: IngredientRecord[];
    steps: DishStepRecord[];
  }): Promise<number>;
  deleteDish(dishId: number): Promise<void>;
}

export interface EditDishSync {
  sync(): Promise<void>;
}

export interface EditDishBlocOptions {
  store?: EditDishStore;
  sync?: EditDishSync;
  files?: FileSystem;
  /** Path of the cover folder; the store's when absent. */
  coverFolder?: string;
  /** Source of the cover files' names. */
  uuid?: () => string;
}

export interface UpdateDishArguments {
  /** The new photo; null keeps the stored one. */
  image?: PendingImage | null;
  ingredients: Ingredient[];
  name: string;
  note: string;
  /** The `imagePath` the dish had when the editor opened. */
  oldImagePath?: string | null;
  people: number | null;
  steps: DishStep[];
  tags: Tag[];
  type: MenuType;
  url: string;
}

const logger = Logger.named('EditDishBloc');

// The file name ends as the type of the picture's content; the picked file's own name
// never reaches the disk.
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

export class EditDishBloc extends BlocBase {
  private readonly _subscription: Subscription;
  private readonly store: EditDishStore;
  private readonly syncEngine: EditDishSync;
  private readonly files: FileSystem | undefined;
  private readonly givenCoverFolder: string | undefined;
  private readonly uuid: () => string;
  private readonly opened: Promise<unknown>;

  constructor({
    store = Store.default,
    sync = SyncEngine.default,
    files,
    coverFolder,
    uuid = uuidV4,
  }: EditDishBlocOptions = {}) {
    super();
    this.store = store;
    this.syncEngine = sync;
    this.files = files;
    this.givenCoverFolder = coverFolder;
    this.uuid = uuid;
    // Decided once: a store that closes later makes the calls fail, not wait; so does one
    // whose stream ends before it ever opened.
    this.opened = store.isOpen
      ? Promise.resolve()
      : firstValueFrom(store.updatedStream.pipe(filter((event) => event.type === databaseEvent.opened)), {
          defaultValue: undefined,
        });
    // The editor shows what it was opened with: changes elsewhere are heard and ignored.
    this._subscription = store.updatedStream.subscribe(() => {});
  }

  dispose(): void {
    this._subscription.unsubscribe();
  }

  async addNewTag(name: string): Promise<Tag> {
    const record = new TagRecord({ name });
    await (await this.openStore()).addNewTag(record);
    void this.syncEngine.sync();
    return new Tag({ id: record.id, name });
  }

  async getAllTags(): Promise<Tag[]> {
    return (await (await this.openStore()).queryAllTags()).map((row) => Tag.fromMap(row));
  }

  /** Stored names that begin with `text`, none of `names` (the form's rows, the typed one included). */
  async getAllSuggestion(names: string[], text: string): Promise<string[]> {
    return (await (await this.openStore()).queryIngredientSuggestion(text, names)).map((row) => String(row.name));
  }

  async getAllIngredientShortCut(names: string[]): Promise<string[]> {
    return (await (await this.openStore()).queryIngredientShortCut(names)).map((row) => String(row.name));
  }

  /** The units of stored amounts, most used first; null when the store failed. */
  async getAllAmountShortCut(): Promise<string[] | null> {
    try {
      return (await (await this.openStore()).queryAmountShortCut()) ?? [];
    } catch (error) {
      logger.warning(`amount shortcuts: ${String(error)}`);
      return null;
    }
  }

  /** Stores a new dish (`dishId` null) or the edited one, with its new photo when given. */
  async updateDish(dishId: number | null, args: UpdateDishArguments): Promise<void> {
    const store = await this.openStore();
    const image = args.image ?? null;
    const dish = new DishRecord(dishId, {
      name: args.name,
      type: getTypeDBName(args.type),
      url: args.url,
      people: args.people,
      note: args.note,
      updatedAt: new Date(),
    });
    const parts = {
      dish,
      tags: args.tags.map((tag) => new TagRecord({ id: tag.id, name: tag.name })),
      ingredients: args.ingredients.map(
        (ingredient) => new IngredientRecord({ name: ingredient.name, amount: ingredient.amount }),
      ),
      steps: args.steps.map((step) => new DishStepRecord({ step: step.step })),
    };

    let newFile: string | null = null;
    if (image !== null) {
      const fileName = `${this.uuid()}${EXTENSIONS[image.type] ?? ''}`;
      newFile = join(this.coverFolder(), fileName);
      await this.fileSystem().writeFile(newFile, new Uint8Array(await image.arrayBuffer()));
      dish.imagePath = coverPhotoReference(fileName);
    }

    try {
      if (dishId === null) await store.createDish(parts);
      else await store.updateDish(parts);
    } catch (error) {
      if (newFile !== null) await this.deleteQuietly(newFile);
      throw error;
    }

    if (newFile !== null) {
      const oldName = coverPhotoName(args.oldImagePath);
      if (oldName !== null) await this.deleteQuietly(join(this.coverFolder(), oldName));
    }
    void this.syncEngine.sync();
    const event = {
      dishName: dish.name,
      url: dish.url,
      type: dish.type,
      tagCount: args.tags.length,
      ingredientCount: args.ingredients.length,
      stepsCount: args.steps.length,
      updatePhoto: image !== null,
    };
    void (dishId === null ? GaController.logDishCreated(event) : GaController.logDishUpdated(event));
  }

  async deleteDish(dish: Dish): Promise<void> {
    if (dish.id === null) throw new TypeError('deleteDish needs a stored dish');
    await (await this.openStore()).deleteDish(dish.id);
    const photo = coverPhotoName(dish.imagePath);
    if (photo !== null) await this.deleteQuietly(join(this.coverFolder(), photo));
    void this.syncEngine.sync();
    void GaController.logDishRemoved({ dishName: dish.name });
  }

  // After the commit a file left behind is only a file too many: the dish is stored as
  // the user sees it, so the save is not reported as failed.
  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.fileSystem().deleteFile(path);
    } catch (error) {
      logger.warning(`could not delete ${path}: ${String(error)}`);
    }
  }

  private async openStore(): Promise<EditDishStore> {
    await this.opened;
    return this.store;
  }

  private fileSystem(): FileSystem {
    return this.files ?? fileSystem();
  }

  private coverFolder(): string {
    return this.givenCoverFolder ?? this.store.coverFolder;
  }
}
