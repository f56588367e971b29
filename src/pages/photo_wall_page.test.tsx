/** @vitest-environment jsdom */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { PhotoWallBloc } from '../bloc/photo_wall_bloc';
import { Store } from '../database/store';
import { useFileSystem } from '../platform/files/files';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import { openTestStore, type TestStore } from '../testing/test_store';
import { flush, pushPage } from '../testing/page_test_kit';
import { BlocProvider } from './bloc_provider';
import { PhotoWallPage } from './photo_wall_page';

let store: TestStore;

beforeAll(() => {
  // The cells' photo files are looked for in the documents directory; none is there.
  Store.setDefault(new Store({ driver: nodeSqliteDriver, documentsDirectory: '/docs' }));
  const none = () => Promise.reject(new Error('no file'));
  useFileSystem({
    exists: async () => false,
    readFile: none,
    writeFile: none,
    deleteFile: none,
    renameFile: none,
  });
});

beforeEach(async () => {
  store = await openTestStore();
}, 60_000);

afterEach(async () => {
  cleanup();
  await flush();
  await store.close();
});

it('draws the rows near the screen of a large wall, and a focus moving down draws the rows after it', async () => {
  await store
    .db()
    .execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 900) INSERT INTO Dish(name, type, imagePath, createdAt, updatedAt, isSynced, isRemoved) SELECT 'Dish ' || i, 'main', '/cover/' || i || '.jpg', 1, 10000 - i, 0, 0 FROM n",
    );
  pushPage(
    <BlocProvider bloc={() => new PhotoWallBloc({ store: store.store })}>
      <PhotoWallPage lastPageName="MenuPage" />
    </BlocProvider>,
  );
  await flush();
  expect(screen.getByText('900 dishes')).toBeTruthy();
  const cells = () => screen.getAllByTestId('photo-cell');
  expect(cells()[0]!.textContent).toBe('Dish 1');
  const drawn = cells().length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
  // The row of the last cell drawn is named as the list's item of its place.
  const last = cells().at(-1)!;
  expect(last.closest('[aria-posinset]')!.getAttribute('aria-setsize')).toBe('300');
  fireEvent.focus(last);
  await flush();
  expect(cells().length).toBeGreaterThan(drawn);
  expect(cells().length).toBeLessThan(200);
});
