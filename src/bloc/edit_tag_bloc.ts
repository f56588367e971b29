// The bloc of the tag management page: the list of live tags, newest first, on a replaying
// stream, read again whenever the tags were written (here or in the dish editor's picker)
// and after every completed sync. Its three edits go to the store and start a sync only
// once the write has succeeded; the list itself changes only through the store's event.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { BlocBase } from './base_bloc';
import { databaseEvent, Store, type DatabaseEvent } from '../database/store';
import { Tag as TagRecord } from '../model/database_data_model';
import { Tag } from '../model/data_model';
import type { Row } from '../platform/sqlite/sqlite';
import { SyncEngine } from '../sync';

/** What the bloc uses of the store. */
export interface EditTagStore {
  readonly updatedStream: Observable<DatabaseEvent>;
  queryAllTags(): Promise<Row[]>;
  addNewTag(tag: TagRecord): Promise<TagRecord>;
  editTag(tagId: number, name: string): Promise<void>;
  deleteTag(tagId: number): Promise<void>;
}

export interface EditTagSync {
  sync(): Promise<void>;
}

export interface EditTagBlocOptions {
  store?: EditTagStore;
  sync?: EditTagSync;
}

export class EditTagBloc extends BlocBase {
  private readonly _subscription: Subscription;
  private readonly _tagsSubject = new ReplaySubject<Tag[]>(1);
  private readonly store: EditTagStore;
  private readonly syncEngine: EditTagSync;
  private disposed = false;

  constructor({ store = Store.default, sync = SyncEngine.default }: EditTagBlocOptions = {}) {
    super();
    this.store = store;
    this.syncEngine = sync;
    void this.getAllTags();
    this._subscription = store.updatedStream.subscribe((event) => {
      if (event.type === databaseEvent.tagsDidUpdated || event.type === databaseEvent.syncComplete) {
        void this.getAllTags();
      }
    });
  }

  get tagsStream(): Observable<Tag[]> {
    return this._tagsSubject;
  }

  async getAllTags(): Promise<void> {
    const rows = await this.store.queryAllTags();
    // A load that ends after the page has gone publishes nothing.
    if (this.disposed) return;
    this._tagsSubject.next(rows.map((row) => Tag.fromMap(row)));
  }

  async addNewTag(name: string): Promise<Tag> {
    const stored = await this.store.addNewTag(new TagRecord({ name }));
    void this.syncEngine.sync();
    return new Tag({ id: stored.id, name });
  }

  async updateTag(tag: Tag, { name }: { name: string }): Promise<void> {
    await this.store.editTag(tagId(tag), name);
    void this.syncEngine.sync();
  }

  async deleteTag(tag: Tag): Promise<void> {
    await this.store.deleteTag(tagId(tag));
    void this.syncEngine.sync();
  }

  dispose(): void {
    this.disposed = true;
    this._subscription.unsubscribe();
    this._tagsSubject.complete();
  }
}

// The page shows stored tags only; a tag without an id is a caller's fault.
function tagId(tag: Tag): number {
  if (tag.id === null) throw new TypeError('A stored tag is needed');
  return tag.id;
}

// Whether `name` is taken by another tag of `allTags`: exactly the same characters, case
// and blanks included, so "salt" and " Salt" stand beside "Salt". The tag under edit
// (the same object) is no conflict with itself, so a rename to its own name goes through.
export function hasSameName(allTags: readonly Tag[], name: string, editing?: Tag): boolean {
  return allTags.some((tag) => tag !== editing && tag.name === name);
}
