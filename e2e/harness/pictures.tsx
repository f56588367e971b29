// Test-only page: draws dish pictures of every kind, and every picture of the app, on the
// browser's own storage, for the browser tests.
import { createRoot } from 'react-dom/client';
import { SLAssets, type PictureDish } from '../../src/asset';
import { DatabaseHelper } from '../../src/database/database_helper';
import { DishImage } from '../../src/dish_image';
import { browserFileSystem } from '../../src/platform/files/browser';
import { browserSqliteDriver } from '../../src/platform/sqlite/browser';
import { browserStores, createAppServices, installAppServices } from '../../src/startup/app_services';

// Object URLs made and revoked, for checking that none outlives its picture.
const objectUrls = { made: 0, revoked: 0 };
const create = URL.createObjectURL.bind(URL);
const revoke = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object) => {
  objectUrls.made++;
  return create(object);
};
URL.revokeObjectURL = (url) => {
  objectUrls.revoked++;
  revoke(url);
};

const root = createRoot(document.getElementById('root')!);
const taps = { aroundPictures: 0 };

function Cells({ dishes }: { dishes: { label: string; dish: PictureDish }[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {dishes.map(({ label, dish }, index) => (
        <div key={index} data-cell={label} onClick={() => taps.aroundPictures++} style={{ width: 90 }}>
          <DishImage dish={dish} width={90} height={90} />
        </div>
      ))}
      {Object.entries(SLAssets).map(([member, url]) => (
        <img
          key={member}
          data-asset={member}
          src={url as string}
          alt=""
          style={{ width: 45, height: 45, objectFit: 'contain' }}
        />
      ))}
    </div>
  );
}

const pictures = {
  objectUrls,
  taps,
  async writeCover(name: string, base64: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    await browserFileSystem.writeFile(`/cover/${name}`, bytes);
  },
  async coverFiles(): Promise<string[]> {
    const cover = await (await navigator.storage.getDirectory()).getDirectoryHandle('cover', { create: true });
    const names: string[] = [];
    for await (const name of (cover as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  draw(dishes: { label: string; dish: PictureDish }[]): void {
    root.render(<Cells dishes={dishes} />);
  },
  clear(): void {
    root.render(null);
  },
  async storedImagePath(dishId: number): Promise<unknown> {
    return (await DatabaseHelper.queryDish(dishId))[0]?.imagePath;
  },
};

declare global {
  interface Window {
    pictures: typeof pictures;
  }
}

installAppServices(
  createAppServices({
    driver: browserSqliteDriver,
    documentsDirectory: '/',
    ...browserStores(),
    locale: { languageCode: 'en', countryCode: 'US' },
  }),
);
await DatabaseHelper.open();
window.pictures = pictures;
document.getElementById('state')!.textContent = 'ready';
