// Where a dish's own photo lies and how it comes: a sample picture, a cover photo file in
// the cover folder of the documents directory, a server photo downloaded the first time
// it is drawn (and then stored as the dish's cover file), or the placeholder of the dish's
// type. One `DishPhotos` per installation, over its store, server client and files.
import { ReplaySubject, type Observable } from 'rxjs';
import { getPlaceholder, samplePicture, type DishPictureSource, type ImageSource, type PictureDish } from './asset';
import type { Store } from './database/store';
import type { MenuType } from './menu_type';
import { SAMPLE_PICTURE_PREFIX } from './model/default_dishes';
import type { FileSystem } from './platform/files/files';
import { installed } from './platform/installed';
import { basename, join } from './platform/path';
import { uuidV4 } from './platform/uuid';
import { Strings } from './quillon/strings';
import type { ServerClient } from './restful_client';

// A photo's file name comes from its server address. Only a plain name is kept as it is;
// anything else (a path, an encoded slash, "..", an empty or over-long name) is replaced
// by a name made from a hash of the address, so no name can reach outside the cover folder.
const PLAIN_FILE_NAME = /^[A-Za-z0-9._-]{1,128}$/;

function coverFileName(imageUrl: string): string {
  let name = '';
  try {
    const segments = new URL(imageUrl).pathname.split('/');
    name = decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    name = '';
  }
  if (PLAIN_FILE_NAME.test(name) && name !== '.' && name !== '..') return name;
  return `photo-${hashOf(imageUrl)}`;
}

// 64-bit FNV-1a over the UTF-16 code units: the name must be known synchronously, since
// every picture drawing the same photo looks its download up by that name at once.
function hashOf(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

// Declared types a photo may come with: the four formats, or none in particular (servers
// that store uploads as they came answer "application/octet-stream").
const PHOTO_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif', 'application/octet-stream', ''];

// A downloaded photo is kept only when its declared type allows a picture and its first
// bytes are those of JPEG, PNG, GIF or WebP.
function isImageContent(contentType: string, head: Uint8Array): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (!PHOTO_TYPES.includes(type)) return false;
  const startsWith = (bytes: number[], offset = 0) => bytes.every((byte, i) => head[offset + i] === byte);
  const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
  return (
    startsWith([0xff, 0xd8, 0xff]) ||
    startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(ascii('GIF87a')) ||
    startsWith(ascii('GIF89a')) ||
    (startsWith(ascii('RIFF')) && startsWith(ascii('WEBP'), 8))
  );
}

const installedPhotos = installed<DishPhotos>('DishPhotos.default');

export class DishPhotos {
  /** The downloads running, by photo file name; one per name at any time. */
  readonly imageStreamMap = new Map<string, ReplaySubject<string>>();
  private readonly store: Store;
  private readonly client: ServerClient;
  private readonly files: FileSystem;

  constructor({ store, client, files }: { store: Store; client: ServerClient; files: FileSystem }) {
    this.store = store;
    this.client = client;
    this.files = files;
  }

  /** The application's photos, as start-up installed them. */
  static get default(): DishPhotos {
    return installedPhotos.get();
  }

  static setDefault(photos: DishPhotos): void {
    installedPhotos.set(photos);
  }

  /** The bytes of a photo file this installation holds (a cover file, a download). */
  readPhoto(path: string): Promise<Uint8Array> {
    return this.files.readFile(path);
  }

  // Only the base name of a stored photo path counts.
  private coverPath(fileName: string): string {
    return join(this.store.coverFolder, fileName);
  }

  /** The picture of a dish as it stands, without looking at the file system. */
  dishPictureSource(dish: PictureDish, currentType?: MenuType | null): DishPictureSource {
    const { imagePath, imageUrl } = dish;
    if (imagePath === null || Strings.isNullOrEmpty(imagePath)) {
      if (Strings.isNullOrEmpty(imageUrl)) return { kind: 'asset', url: getPlaceholder(currentType ?? dish.type) };
      return { kind: 'download' };
    }
    if (imagePath.startsWith(SAMPLE_PICTURE_PREFIX)) return { kind: 'asset', url: samplePicture(imagePath) };
    return { kind: 'file', path: this.coverPath(basename(imagePath)) };
  }

  /**
   * The picture to offer for full-screen viewing: none for a photo file that is missing and
   * for a server photo not downloaded yet. Never starts a download.
   */
  async getImage(dish: PictureDish): Promise<ImageSource | null> {
    if (!Strings.isNullOrEmpty(dish.imagePath)) {
      const source = this.dishPictureSource(dish);
      if (source.kind === 'file') return (await this.files.exists(source.path)) ? source : null;
      return source.kind === 'asset' ? source : null;
    }
    return Strings.isNullOrEmpty(dish.imageUrl) ? { kind: 'asset', url: getPlaceholder(dish.type) } : null;
  }

  /**
   * The dish's server photo as a file of the cover folder: delivers the file's path once,
   * or one failure, then completes. Every caller asking for the same file name while its
   * download runs shares that download; a late listener still gets the outcome.
   */
  downloadImageStream(dish: PictureDish): Observable<string> {
    const fileName = coverFileName(dish.imageUrl ?? '');
    const running = this.imageStreamMap.get(fileName);
    if (running) return running.asObservable();
    const controller = new ReplaySubject<string>(1);
    this.imageStreamMap.set(fileName, controller);
    void this._downloadImage(dish, controller);
    return controller.asObservable();
  }

  private async _downloadImage(dish: PictureDish, controller: ReplaySubject<string>): Promise<void> {
    const imageUrl = dish.imageUrl ?? '';
    const fileName = coverFileName(imageUrl);
    const relativePath = `/cover/${fileName}`;
    const files = this.files;
    let fullPath: string;
    let exists: boolean;
    try {
      fullPath = this.coverPath(fileName);
      exists = await files.exists(fullPath);
    } catch (error) {
      this.imageStreamMap.delete(fileName);
      controller.error(error);
      return;
    }
    if (exists) {
      dish.imagePath = relativePath;
      this.imageStreamMap.delete(fileName);
      controller.next(fullPath);
      controller.complete();
      return;
    }
    // Written under a temporary name and renamed once complete, so that an interrupted
    // download is never taken later for the finished photo.
    const partPath = this.coverPath(`.${fileName}.${uuidV4()}.part`);
    try {
      await this.client.downloadFile(imageUrl, partPath, { accept: isImageContent });
      try {
        await files.renameFile(partPath, fullPath);
      } catch (error) {
        await files.deleteFile(partPath).catch(() => undefined);
        throw error;
      }
      if (dish.id !== null) await this.store.updateDishImagePath({ dishId: dish.id, imagePath: relativePath });
      dish.imagePath = relativePath;
      this.imageStreamMap.delete(fileName);
      controller.next(fullPath);
      controller.complete();
    } catch (error) {
      console.log(String(error));
      console.log(error instanceof Error ? error.stack : '');
      this.imageStreamMap.delete(fileName);
      controller.error(error);
    }
  }
}

/** The picture of a dish as it stands, without looking at the file system. */
export function dishPictureSource(dish: PictureDish, currentType?: MenuType | null): DishPictureSource {
  return DishPhotos.default.dishPictureSource(dish, currentType);
}

export function getImage(dish: PictureDish): Promise<ImageSource | null> {
  return DishPhotos.default.getImage(dish);
}

export function downloadImageStream(dish: PictureDish): Observable<string> {
  return DishPhotos.default.downloadImageStream(dish);
}
