import { afterEach, beforeEach, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { delivered, openTestStore, prepareTestStore, type TestStore } from '../testing/test_store';
import { Dish as DishRecord } from '../model/database_data_model';
import type { Dish } from '../model/data_model';
import { PhotoWallBloc } from './photo_wall_bloc';

let testStore: TestStore;
let store: TestStore['store'];

beforeEach(async () => {
  testStore = await openTestStore({ samples: true });
  store = testStore.store;
}, 60_000);

afterEach(() => testStore.close());

async function addDish(name: string, photo: { imagePath?: string; imageUrl?: string }, updatedAt: number) {
  const id = await store.createDish({ dish: new DishRecord(null, { name, type: 'soup', ...photo }) });
  await testStore
    .db()
    .rawUpdate('UPDATE Dish SET updatedAt = ?, imageUrl = ? WHERE id = ?', [updatedAt, photo.imageUrl ?? null, id]);
  return id;
}

const names = (dishes: Dish[]) => dishes.map((dish) => dish.name);

it('lists only dishes with a photo of their own, the latest changed first, and ignores later changes', async () => {
  await addDish('Own photo', { imagePath: '/cover/a.jpg' }, 1_000);
  await addDish('Server photo', { imageUrl: 'https://example.com/b.jpg' }, 3_000);
  const removed = await addDish('Removed', { imagePath: '/cover/c.jpg' }, 4_000);
  await testStore.db().rawUpdate('UPDATE Dish SET serverId = 5 WHERE id = ?', [removed]);
  await store.deleteDish(removed);
  await addDish('No photo', {}, 5_000);

  const bloc = new PhotoWallBloc({ store });
  const dishes = await firstValueFrom(bloc.dishStream);
  expect(names(dishes)).toEqual(['Server photo', 'Own photo']);
  expect(dishes[0]!.imageUrl).toBe('https://example.com/b.jpg');

  let publications = 0;
  bloc.dishStream.subscribe(() => publications++);
  await addDish('Later photo', { imagePath: '/cover/d.jpg' }, 6_000);
  await delivered();
  expect(publications).toBe(1);
  expect(names(await firstValueFrom(bloc.dishStream))).toEqual(['Server photo', 'Own photo']);
  bloc.dispose();
});

it('a collection of sample dishes only gives an empty wall; a read ending after dispose publishes nothing', async () => {
  const bloc = new PhotoWallBloc({ store });
  expect(await firstValueFrom(bloc.dishStream)).toEqual([]);
  const late = new PhotoWallBloc({ store });
  const published: Dish[][] = [];
  late.dishStream.subscribe({ next: (dishes) => published.push(dishes) });
  late.dispose();
  await delivered();
  await delivered();
  expect(published).toEqual([]);
  bloc.dispose();
});

it('a wall opened while the app is still opening the store shows the photos once it has opened', async () => {
  await addDish('Own photo', { imagePath: '/cover/a.jpg' }, 1_000);
  await testStore.close();
  testStore = prepareTestStore({ directory: testStore.directory });
  const bloc = new PhotoWallBloc({ store: testStore.store });
  await delivered();
  await testStore.store.open();
  expect(names(await firstValueFrom(bloc.dishStream))).toEqual(['Own photo']);
  bloc.dispose();
});
