/** @vitest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLAssets, type PictureDish } from './asset';
import { Store } from './database/store';
import { DishImage } from './dish_image';
import { useFileSystem, type FileSystem } from './platform/files/files';
import { nodeSqliteDriver } from './platform/sqlite/node';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const files = new Map<string, Uint8Array>();
const memoryFiles: FileSystem = {
  exists: async (path) => files.has(path),
  readFile: async (path) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  },
  writeFile: async (path, data) => void files.set(path, data),
  deleteFile: async (path) => void files.delete(path),
  renameFile: async () => undefined,
};

beforeAll(() => {
  // Cover photos lie in the cover folder of the application store's documents directory.
  Store.setDefault(new Store({ driver: nodeSqliteDriver, documentsDirectory: '/docs' }));
  useFileSystem(memoryFiles);
});

let root: Root;
let container: HTMLDivElement;
let made: string[];
let revoked: string[];
beforeEach(() => {
  files.clear();
  files.set('/docs/cover/a.png', PNG);
  files.set('/docs/cover/b.png', PNG);
  made = [];
  revoked = [];
  URL.createObjectURL = vi.fn(() => {
    made.push(`blob:${made.length + 1}`);
    return made[made.length - 1]!;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  container = document.createElement('div');
  root = createRoot(container);
});
afterEach(() => act(() => root.unmount()));

const dish = (fields: Partial<PictureDish>): PictureDish => ({
  id: 1,
  type: 'meat',
  imagePath: null,
  imageUrl: null,
  ...fields,
});

async function draw(element: React.ReactElement): Promise<HTMLElement> {
  await act(async () => root.render(element));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return container.firstElementChild as HTMLElement;
}

describe('DishImage', () => {
  it('draws in a box of 250 by the width allowed, covering it, unless told otherwise', async () => {
    const picture = await draw(<DishImage dish={dish({ imagePath: 'defalut/steak' })} />);
    expect(picture.getAttribute('src')).toBe(SLAssets.steak);
    expect(picture.style).toMatchObject({ height: '250px', width: '100%', objectFit: 'cover' });
    const fitted = await draw(
      <DishImage dish={dish({ imagePath: 'defalut/steak' })} fit="contain" width={90} height="100%" />,
    );
    expect(fitted.style).toMatchObject({ height: '100%', width: '90px', objectFit: 'contain' });
  });

  it('draws the placeholder of the type chosen in the editor over the dish type', async () => {
    const picture = await draw(<DishImage dish={dish({})} currentType="dessert" />);
    expect(picture.dataset.dishPicture).toBe('placeholder');
    expect(picture.getAttribute('src')).toBe(SLAssets.placeholderDessert);
  });

  it('draws a cover file through an object URL, revoked when the picture changes or goes', async () => {
    const picture = await draw(<DishImage dish={dish({ imagePath: '/cover/a.png' })} />);
    expect(picture.getAttribute('src')).toBe('blob:1');
    const next = await draw(<DishImage dish={dish({ imagePath: '/some/old/folder/b.png' })} />);
    expect(next.getAttribute('src')).toBe('blob:2');
    expect(revoked).toEqual(['blob:1']);
    await act(async () => root.render(<p />));
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('draws nothing but its box for a cover file that is missing', async () => {
    const picture = await draw(<DishImage dish={dish({ imagePath: '/cover/gone.png' })} height={90} width={90} />);
    expect(picture.tagName).toBe('DIV');
    expect(picture.style).toMatchObject({ height: '90px', width: '90px' });
    expect(made).toEqual([]);
  });
});
