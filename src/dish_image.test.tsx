/** @vitest-environment jsdom */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLAssets, type PictureDish } from './asset';
import { DishImage, DishPhotosScope } from './dish_image';
import { memoryFileSystem, testPhotos } from './testing/page_test_kit';

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The signature alone will do: drawing looks at the leading bytes just to choose the Blob's type.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const files = new Map<string, Uint8Array>();
// Cover photos lie in the cover folder of the photos' store, whose documents are "/docs".
const photos = testPhotos({ files: memoryFileSystem(files) });

let root: Root;
let container: HTMLDivElement;
let made: string[];
let revoked: string[];
beforeEach(() => {
  // Emptied rather than replaced, because `photos` was built once over this same Map.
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

/**
 * The first `act` mounts the picture and starts its effect; the second waits one timer turn, so
 * that the file read and the state it sets have settled. The element is looked up afterwards
 * because the empty box `div` gives way to an `img`. Drawing twice in a test updates the same
 * root, so a changed dish runs the effect's cleanup.
 */
async function draw(element: React.ReactElement): Promise<HTMLElement> {
  await act(async () => root.render(<DishPhotosScope value={photos}>{element}</DishPhotosScope>));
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
    // With neither a path nor an address the source is a placeholder, and `currentType` wins over
    // the dish's own `meat`.
    const picture = await draw(<DishImage dish={dish({})} currentType="dessert" />);
    expect(picture.dataset.dishPicture).toBe('placeholder');
    expect(picture.getAttribute('src')).toBe(SLAssets.placeholderDessert);
  });

  it('draws a cover file through an object URL, revoked when the picture changes or goes', async () => {
    const picture = await draw(<DishImage dish={dish({ imagePath: '/cover/a.png' })} />);
    expect(picture.getAttribute('src')).toBe('blob:1');
    // Just the base name of a stored path is used, so this reads `/docs/cover/b.png`.
    const next = await draw(<DishImage dish={dish({ imagePath: '/some/old/folder/b.png' })} />);
    expect(next.getAttribute('src')).toBe('blob:2');
    expect(revoked).toEqual(['blob:1']);
    // Drawing something else unmounts the picture, and its cleanup revokes the second URL.
    await act(async () => root.render(<p />));
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('draws nothing but its box for a cover file that is missing', async () => {
    const picture = await draw(<DishImage dish={dish({ imagePath: '/cover/gone.png' })} height={90} width={90} />);
    expect(picture.tagName).toBe('DIV');
    expect(picture.style).toMatchObject({ height: '90px', width: '90px' });
    // A failed read is swallowed before any object URL is made, so there is none to revoke.
    expect(made).toEqual([]);
  });
});
