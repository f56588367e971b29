/*
 * Runs the tag bloc against a store opened anew for each test, with a counter standing in for the
 * sync engine. An edit takes the whole round: the bloc writes to the store, the store's event
 * makes the bloc query again, and the new list comes out of the replaying stream. Tests therefore
 * wait for that round before they read the list, while the sync counter can be read as soon as the
 * edit resolves. The name check at the end is a plain function and needs neither store nor bloc.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, skip } from 'rxjs';
import { delivered, openTestStore, type TestStore } from '../testing/test_store';
import { Dish as DishRecord, Plan as PlanRecord, Tag as TagRecord } from '../model/database_data_model';
import { Tag } from '../model/data_model';
import { EditTagBloc, hasSameName, type EditTagStore } from './edit_tag_bloc';

let testStore: TestStore;
let store: TestStore['store'];
let syncs: number;
let blocs: EditTagBloc[];

// The second argument of the hook is its time limit: opening the store may take up to 60 seconds.
beforeEach(async () => {
  testStore = await openTestStore();
  store = testStore.store;
  syncs = 0;
  blocs = [];
}, 60_000);

// The blocs unsubscribe before the store closes, so nothing that happens during closing can start
// another load.
afterEach(async () => {
  for (const bloc of blocs) bloc.dispose();
  await testStore.close();
});

function newBloc(tagStore: EditTagStore = store): EditTagBloc {
  const bloc = new EditTagBloc({
    store: tagStore,
    sync: {
      // Counts in the same turn in which the bloc calls it. The bloc does not await its sync, yet
      // `syncs` is already right when the edit's promise resolves.
      async sync() {
        syncs++;
      },
    },
  });
  blocs.push(bloc);
  return bloc;
}

/**
 * Resolves at once with the replayed list, which may date from before an edit, or waits for the
 * first load. On a bloc disposed before it published, the promise rejects, as the stream completes
 * empty.
 */
function latest(bloc: EditTagBloc): Promise<Tag[]> {
  return firstValueFrom(bloc.tagsStream);
}

/**
 * A write reaches the list in two stages: its event starts a query, then the query's rows are
 * published. Reading without the waits could give the list from before the write.
 */
async function names(bloc: EditTagBloc): Promise<(string | null)[]> {
  await delivered();
  await delivered();
  return (await latest(bloc)).map((tag) => tag.name);
}

/**
 * Writes one tag after another, so the last name is the newest. It goes past the bloc and leaves
 * `syncs` at 0.
 */
async function seed(...tagNames: string[]): Promise<void> {
  for (const name of tagNames) await store.addNewTag(new TagRecord({ name }));
}

describe('the tag list', () => {
  it('is empty for a store without live tags', async () => {
    expect(await latest(newBloc())).toEqual([]);
  });

  it('lists the newest tag first and leaves removed tags out', async () => {
    await seed('Spicy', 'Quick', 'Old');
    const old = (await store.queryAllTags()).find((row) => row.name === 'Old')!;
    await testStore.db().rawUpdate('UPDATE Tag SET serverId = 9, isRemoved = 1 WHERE id = ?', [old.id as number]);
    expect(await names(newBloc())).toEqual(['Quick', 'Spicy']);
  });

  it('is read again after a completed sync, and not after other changes', async () => {
    const bloc = newBloc();
    await names(bloc);
    let loads = 0;
    // The first load has been replayed by now and is skipped, so `loads` counts reloads alone.
    bloc.tagsStream.pipe(skip(1)).subscribe(() => loads++);
    const dishId = await store.createDish({ dish: new DishRecord(null, { name: 'Soup', type: 'soup' }) });
    await store.addPlan(new PlanRecord({ date: new Date(), dishId }));
    await delivered();
    expect(loads).toBe(0);
    await testStore
      .db()
      .rawInsert(
        "INSERT INTO Tag (name, serverId, updatedAt, createdAt, isSynced, isRemoved) VALUES ('From server', 7, 5, 5, 1, 0)",
      );
    store.syncComplete();
    expect(await names(bloc)).toEqual(['From server']);
    expect(loads).toBe(1);
  });

  it('publishes nothing once the bloc is disposed', async () => {
    const bloc = newBloc();
    const published: Tag[][] = [];
    bloc.tagsStream.subscribe({ next: (tags) => published.push(tags) });
    // The load started in the constructor is still under way here; it ends later and finds the
    // bloc disposed.
    bloc.dispose();
    await delivered();
    await delivered();
    expect(published).toEqual([]);
  });
});

describe('the edits', () => {
  it('adds a tag as typed, reloads on the store event and starts one sync', async () => {
    const bloc = newBloc();
    await seed('Spicy');
    const added = await bloc.addNewTag(' spicy ');
    expect(added.name).toBe(' spicy ');
    expect(added.id).toEqual(expect.any(Number));
    expect(await names(bloc)).toEqual([' spicy ', 'Spicy']);
    expect(syncs).toBe(1);
  });

  it('adding the exact name of a live tag stores no second row and gives that tag', async () => {
    await seed('Spicy');
    const [existing] = await store.queryAllTags();
    const bloc = newBloc();
    const added = await bloc.addNewTag('Spicy');
    expect(added.id).toBe(existing!.id);
    expect(await names(bloc)).toEqual(['Spicy']);
    // No row was added, but the store call succeeded, and that alone decides whether a sync
    // starts.
    expect(syncs).toBe(1);
  });

  it('a rename to the same name writes the tag again as unsynced and syncs', async () => {
    await seed('Spicy');
    // Puts the tag in the state of a synced one with an old time, so that a rewrite shows in both
    // columns.
    await testStore.db().rawUpdate('UPDATE Tag SET isSynced = 1, updatedAt = 1');
    const bloc = newBloc();
    const [tag] = await latest(bloc);
    await bloc.updateTag(tag!, { name: 'Spicy' });
    const [row] = await store.queryAllTags();
    expect(row).toMatchObject({ name: 'Spicy', isSynced: 0 });
    expect(Number(row!.updatedAt)).toBeGreaterThan(1);
    expect(syncs).toBe(1);
  });

  it('renames and deletes through the store, the list following its events', async () => {
    await seed('Spicy', 'Quick');
    const bloc = newBloc();
    // Newest first: Quick was seeded last and so comes out first.
    const [quick, spicy] = await latest(bloc);
    await bloc.updateTag(quick!, { name: 'Fast' });
    expect(await names(bloc)).toEqual(['Fast', 'Spicy']);
    await bloc.deleteTag(spicy!);
    expect(await names(bloc)).toEqual(['Fast']);
    expect(syncs).toBe(2);
  });

  it.each([
    ['addNewTag', (bloc: EditTagBloc, tag: Tag) => bloc.addNewTag(tag.name!)],
    ['updateTag', (bloc: EditTagBloc, tag: Tag) => bloc.updateTag(tag, { name: 'x' })],
    ['deleteTag', (bloc: EditTagBloc, tag: Tag) => bloc.deleteTag(tag)],
  ])('a failing write of %s fails the call and starts no sync', async (_name, edit) => {
    const failure = new Error('disk full');
    const failing: EditTagStore = {
      updatedStream: store.updatedStream,
      // Reading still works: the constructor does not await its load, so a failure there would be
      // an unhandled rejection and not the one under test.
      queryAllTags: () => store.queryAllTags(),
      addNewTag: () => Promise.reject(failure),
      editTag: () => Promise.reject(failure),
      deleteTag: () => Promise.reject(failure),
    };
    const bloc = newBloc(failing);
    await expect(edit(bloc, new Tag({ id: 1, name: 'Spicy' }))).rejects.toBe(failure);
    expect(syncs).toBe(0);
  });
});

describe('same names', () => {
  // The table passes this very object as the tag under edit. Its last row passes an equal copy,
  // which does not exempt the stored tag, so 'Salt' conflicts.
  const salt = new Tag({ id: 1, name: 'Salt' });
  const sugar = new Tag({ id: 2, name: 'Sugar' });
  const tags = [salt, sugar];
  it.each([
    ['the exact name of another tag', 'Sugar', undefined, true],
    ['another case', 'salt', undefined, false],
    ['surrounding blanks', ' Salt', undefined, false],
    ['only blanks', '   ', undefined, false],
    ['a rename to its own name', 'Salt', salt, false],
    ['a rename to the name of another tag', 'Sugar', salt, true],
    ['an equal tag that is not the same object', 'Salt', new Tag({ id: 1, name: 'Salt' }), true],
  ])('%s', (_name, name, editing, conflict) => {
    expect(hasSameName(tags, name, editing)).toBe(conflict);
  });
});
