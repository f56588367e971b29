/** @vitest-environment jsdom */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PhotoWallBloc } from '../bloc/photo_wall_bloc';
import { openTestStore, type TestStore } from '../testing/test_store';
import { flush, pushPage, WithTestPhotos } from '../testing/page_test_kit';
import { BlocProvider } from './bloc_provider';
import { PhotoWallPage } from './photo_wall_page';

let testStore: TestStore;

beforeEach(async () => {
  testStore = await openTestStore();
}, 60_000);

// The page is unmounted and pending work is let finish before the store it reads from is closed.
afterEach(async () => {
  cleanup();
  await flush();
  await testStore.close();
});

it('draws the rows near the screen of a large wall, and a focus moving down draws the rows after it', async () => {
  // Dish i gets `updatedAt` 10000 - i, so Dish 1, at 9999, is the most recently changed and must
  // come first on the wall.
  await testStore
    .db()
    .execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 900) INSERT INTO Dish(name, type, imagePath, createdAt, updatedAt, isSynced, isRemoved) SELECT 'Dish ' || i, 'main', '/cover/' || i || '.jpg', 1, 10000 - i, 0, 0 FROM n",
    );
  pushPage(
    // The cells' photo files are looked for in an empty file system.
    <WithTestPhotos>
      <BlocProvider bloc={() => new PhotoWallBloc({ store: testStore.store })}>
        <PhotoWallPage lastPageName="MenuPage" />
      </BlocProvider>
    </WithTestPhotos>,
  );
  await flush();
  expect(screen.getByText('900 dishes')).toBeTruthy();
  // A function, because the cells are looked up again after the list has grown.
  const cells = () => screen.getAllByTestId('photo-cell');
  expect(cells()[0]!.textContent).toBe('Dish 1');
  const drawn = cells().length;
  expect(drawn).toBeGreaterThan(0);
  // Far below 900, so most rows were left undrawn.
  expect(drawn).toBeLessThan(100);
  // The row of the last cell drawn is named as the list's item of its place.
  const last = cells().at(-1)!;
  // 900 dishes at three to a row make 300 rows; the list announces its full size although few rows
  // exist.
  expect(last.closest('[aria-posinset]')!.getAttribute('aria-setsize')).toBe('300');
  fireEvent.focus(last);
  await flush();
  // More rows follow the focus, yet the upper bound shows the rest of the wall stays undrawn.
  expect(cells().length).toBeGreaterThan(drawn);
  expect(cells().length).toBeLessThan(200);
});
