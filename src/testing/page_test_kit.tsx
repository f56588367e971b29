// For screen tests: the app's navigator and route observer around a home page, with a
// page pushed on it, the dish photos the pictures draw from, and the dialogs on view read
// as text.
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { routeObserver } from '../ad_controller';
import { Store } from '../database/store';
import { DishPhotosScope } from '../dish_image';
import { DishPhotos } from '../dish_photos';
import type { FileSystem } from '../platform/files/files';
import { nodeSqliteDriver } from '../platform/sqlite/node';
import { ServerClient } from '../restful_client';
import { AppPreferences } from '../share_preferences';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';

export function mountNavigator(home: ReactNode = <p>home</p>): NavigatorState {
  const navigator = new NavigatorState(new PageRoute(() => home), [routeObserver]);
  render(<Navigator navigator={navigator} />);
  return navigator;
}

/** Pushes a page over the home page and answers the navigator. */
export function pushPage(page: ReactNode, home?: ReactNode): NavigatorState {
  const navigator = mountNavigator(home);
  act(() => void navigator.push(new PageRoute(() => page)));
  return navigator;
}

/** The texts of the alert dialogs on view, bottom first. */
export function alertTexts(): string[] {
  return screen.queryAllByRole('alertdialog').map((dialog) => dialog.firstElementChild?.textContent ?? '');
}

/** Presses the OK button of the top message dialog. */
export function closeMessageDialog(): void {
  const dialogs = screen.getAllByRole('alertdialog');
  const ok = dialogs[dialogs.length - 1]!.querySelector('button')!;
  act(() => ok.click());
}

/** Lets pending promises and the stream deliveries they start run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
}

export function isLoadingShown(): boolean {
  return screen.queryByRole('progressbar') !== null;
}

/** Files held in memory, by path; none at first. */
export function memoryFileSystem(files = new Map<string, Uint8Array>()): FileSystem {
  return {
    exists: async (path) => files.has(path),
    readFile: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    writeFile: async (path, data) => void files.set(path, data),
    deleteFile: async (path) => void files.delete(path),
    renameFile: async (from, to) => {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`no file ${from}`);
      files.set(to, bytes);
      files.delete(from);
    },
  };
}

/**
 * The photos the pictures of a screen under test draw from: cover files in the cover
 * folder of `store` (one on "/docs", never opened, unless given) among `files`, and a
 * server nobody answers.
 */
export function testPhotos({ store, files = memoryFileSystem() }: { store?: Store; files?: FileSystem } = {}) {
  return new DishPhotos({
    store: store ?? new Store({ driver: nodeSqliteDriver, documentsDirectory: '/docs' }),
    client: new ServerClient({ origin: 'http://127.0.0.1:9', preferences: AppPreferences.inMemory(), files }),
    files,
  });
}

/** A `render` wrapper that gives the pictures inside it `testPhotos()`. */
export function WithTestPhotos({ children }: { children: ReactNode }) {
  const [photos] = useState(testPhotos);
  return <DishPhotosScope value={photos}>{children}</DishPhotosScope>;
}
