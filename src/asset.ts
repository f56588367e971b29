// The pictures of the application: `SLAssets`, the catalogue of the app's own art
// (assets/, bundled with the build so that it is there offline), and the picture of a dish,
// which is a sample picture, a cover photo file in the documents directory, a server photo
// downloaded the first time it is drawn, or the placeholder of the dish's type.
import placeholderMainPicture from '../assets/placeholder_main.svg';
import placeholderMeatPicture from '../assets/placeholder_meat.svg';
import placeholderSeafoodPicture from '../assets/placeholder_seafood.svg';
import placeholderVegetablePicture from '../assets/placeholder_vegetable.svg';
import placeholderEggPicture from '../assets/placeholder_egg.svg';
import placeholderSoupPicture from '../assets/placeholder_soup.svg';
import placeholderDessertPicture from '../assets/placeholder_dessert.svg';
import placeholderOtherPicture from '../assets/placeholder_other.svg';
import vegetablesPicture from '../assets/vegetables.svg';
import italianPastaPicture from '../assets/Italian_pasta.svg';
import bakedChickenWingsPicture from '../assets/baked_chicken_wings.svg';
import seafoodPicture from '../assets/seafood.svg';
import steakPicture from '../assets/steak.svg';
import stewedBeefPicture from '../assets/stewed_beef.svg';
import sushiPicture from '../assets/sushi.svg';
import pumpkinSoupPicture from '../assets/pumpkin_soup.svg';
import blankPicture from '../assets/blank.svg';
import loadingPicture from '../assets/loading.svg';
import choppingBoardPicture from '../assets/chopping_board.svg';
import editIconPicture from '../assets/edit_icon.svg';
import searchIconPicture from '../assets/search_icon.svg';
import icIngredientPicture from '../assets/ic_ingredient.svg';
import foodServicePicture from '../assets/food_service.svg';
import dinnerFoodMealPicture from '../assets/dinner_food_meal.svg';
import agricultureAntioxidantCarrotPicture from '../assets/agriculture_antioxidant_carrot.svg';
import syncIcon1Picture from '../assets/sync_icon1.svg';
import syncIcon2Picture from '../assets/sync_icon2.svg';
import logoPicture from '../assets/logo.svg';
import appIconPicture from '../assets/app_icon.svg';
import stovelarkIconPicture from '../assets/ic_stovelark.svg';
import fbIconPicture from '../assets/f_logo.svg';
import facebookPicture from '../assets/facebook_f.svg';
import deviceSyncPicture from '../assets/device_sync.svg';
import { ReplaySubject, type Observable } from 'rxjs';
import { documentsDirectory } from './database/base_database_helper';
import { DatabaseHelper } from './database/database_helper';
import { AssertionError } from './exceptions';
import { MenuType } from './menu_type';
import { SAMPLE_PICTURE_PREFIX } from './model/default_dishes';
import { fileSystem } from './platform/files/files';
import { basename, join } from './platform/path';
import { uuidV4 } from './platform/uuid';
import { Strings } from './quillon/strings';
import { RestfulClient } from './restful_client';

export class SLAssets {
  private constructor() {}

  static readonly placeholderMain = placeholderMainPicture;
  static readonly placeholderMeat = placeholderMeatPicture;
  static readonly placeholderSeafood = placeholderSeafoodPicture;
  static readonly placeholderVegetable = placeholderVegetablePicture;
  static readonly placeholderEgg = placeholderEggPicture;
  static readonly placeholderSoup = placeholderSoupPicture;
  static readonly placeholderDessert = placeholderDessertPicture;
  static readonly placeholderOther = placeholderOtherPicture;
  static readonly vegetables = vegetablesPicture;
  static readonly italianPasta = italianPastaPicture;
  static readonly bakedChickenWings = bakedChickenWingsPicture;
  static readonly seafood = seafoodPicture;
  static readonly steak = steakPicture;
  static readonly stewedBeef = stewedBeefPicture;
  static readonly sushi = sushiPicture;
  static readonly pumpkinSoup = pumpkinSoupPicture;
  static readonly blank = blankPicture;
  static readonly loading = loadingPicture;
  static readonly choppingBoard = choppingBoardPicture;
  static readonly editIcon = editIconPicture;
  static readonly searchIcon = searchIconPicture;
  static readonly icIngredient = icIngredientPicture;
  static readonly foodService = foodServicePicture;
  static readonly dinnerFoodMeal = dinnerFoodMealPicture;
  static readonly agricultureAntioxidantCarrot = agricultureAntioxidantCarrotPicture;
  static readonly syncIcon1 = syncIcon1Picture;
  static readonly syncIcon2 = syncIcon2Picture;
  static readonly logo = logoPicture;
  static readonly appIcon = appIconPicture;
  static readonly stovelarkIcon = stovelarkIconPicture;
  static readonly fbIcon = fbIconPicture;
  static readonly facebook = facebookPicture;
  static readonly deviceSync = deviceSyncPicture;
}

// Keys compared exactly, the capital of "Italian_pasta" included.
const samplePictures: Readonly<Record<string, string>> = {
  vegetables: SLAssets.vegetables,
  Italian_pasta: SLAssets.italianPasta,
  baked_chicken_wings: SLAssets.bakedChickenWings,
  seafood: SLAssets.seafood,
  steak: SLAssets.steak,
  stewed_beef: SLAssets.stewedBeef,
  sushi: SLAssets.sushi,
  pumpkin_soup: SLAssets.pumpkinSoup,
};

/** The sample picture of a "defalut/" reference; `blank` for a key that is not a sample's. */
export function samplePicture(imagePath: string): string {
  const key = imagePath.split(SAMPLE_PICTURE_PREFIX).join('');
  return Object.hasOwn(samplePictures, key) ? samplePictures[key]! : SLAssets.blank;
}

const placeholders: { readonly [T in MenuType]: string } = {
  main: SLAssets.placeholderMain,
  meat: SLAssets.placeholderMeat,
  seafood: SLAssets.placeholderSeafood,
  vegetable: SLAssets.placeholderVegetable,
  egg: SLAssets.placeholderEgg,
  soup: SLAssets.placeholderSoup,
  dessert: SLAssets.placeholderDessert,
  other: SLAssets.placeholderOther,
};

export function getPlaceholder(type: MenuType | null | undefined): string {
  return type == null ? SLAssets.placeholderOther : placeholders[type];
}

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

/** What decides a dish's picture; the dish view model has these fields. */
export interface PictureDish {
  id: number | null;
  type: MenuType | null;
  imagePath: string | null;
  imageUrl: string | null;
}

/** A picture to draw: one of the app's own, or a photo file of the documents directory. */
export type ImageSource =
  { readonly kind: 'asset'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

/** How a dish's picture is drawn: at once from a source, or after the server photo's download. */
export type DishPictureSource = ImageSource | { readonly kind: 'download' };

// Only the base name of a stored photo path counts.
function coverPath(fileName: string): string {
  if (documentsDirectory === undefined) {
    throw new AssertionError('The documents directory is known once the database has been opened.');
  }
  return join(documentsDirectory.path, 'cover', fileName);
}

/** The picture of a dish as it stands, without looking at the file system. */
export function dishPictureSource(dish: PictureDish, currentType?: MenuType | null): DishPictureSource {
  const { imagePath, imageUrl } = dish;
  if (imagePath === null || Strings.isNullOrEmpty(imagePath)) {
    if (Strings.isNullOrEmpty(imageUrl)) return { kind: 'asset', url: getPlaceholder(currentType ?? dish.type) };
    return { kind: 'download' };
  }
  if (imagePath.startsWith(SAMPLE_PICTURE_PREFIX)) return { kind: 'asset', url: samplePicture(imagePath) };
  return { kind: 'file', path: coverPath(basename(imagePath)) };
}

/**
 * The picture to offer for full-screen viewing: none for a photo file that is missing and
 * for a server photo not downloaded yet. Never starts a download.
 */
export async function getImage(dish: PictureDish): Promise<ImageSource | null> {
  if (!Strings.isNullOrEmpty(dish.imagePath)) {
    const source = dishPictureSource(dish);
    if (source.kind === 'file') return (await fileSystem().exists(source.path)) ? source : null;
    return source.kind === 'asset' ? source : null;
  }
  return Strings.isNullOrEmpty(dish.imageUrl) ? { kind: 'asset', url: getPlaceholder(dish.type) } : null;
}

/** The downloads running, by photo file name; one per name at any time. */
export const imageStreamMap = new Map<string, ReplaySubject<string>>();

/**
 * The dish's server photo as a file of the cover folder: delivers the file's path once,
 * or one failure, then completes. Every caller asking for the same file name while its
 * download runs shares that download; a late listener still gets the outcome.
 */
export function downloadImageStream(dish: PictureDish): Observable<string> {
  const fileName = coverFileName(dish.imageUrl ?? '');
  const running = imageStreamMap.get(fileName);
  if (running) return running.asObservable();
  const controller = new ReplaySubject<string>(1);
  imageStreamMap.set(fileName, controller);
  void _downloadImage(dish, controller);
  return controller.asObservable();
}

async function _downloadImage(dish: PictureDish, controller: ReplaySubject<string>): Promise<void> {
  const imageUrl = dish.imageUrl ?? '';
  const fileName = coverFileName(imageUrl);
  const relativePath = `/cover/${fileName}`;
  const files = fileSystem();
  let fullPath: string;
  let exists: boolean;
  try {
    fullPath = coverPath(fileName);
    exists = await files.exists(fullPath);
  } catch (error) {
    imageStreamMap.delete(fileName);
    controller.error(error);
    return;
  }
  if (exists) {
    dish.imagePath = relativePath;
    imageStreamMap.delete(fileName);
    controller.next(fullPath);
    controller.complete();
    return;
  }
  // Written under a temporary name and renamed once complete, so that an interrupted
  // download is never taken later for the finished photo.
  const partPath = coverPath(`.${fileName}.${uuidV4()}.part`);
  try {
    await RestfulClient.downloadFile(imageUrl, partPath, { accept: isImageContent });
    try {
      await files.renameFile(partPath, fullPath);
    } catch (error) {
      await files.deleteFile(partPath).catch(() => undefined);
      throw error;
    }
    if (dish.id !== null) await DatabaseHelper.updateDishImagePath({ dishId: dish.id, imagePath: relativePath });
    dish.imagePath = relativePath;
    imageStreamMap.delete(fileName);
    controller.next(fullPath);
    controller.complete();
  } catch (error) {
    console.log(String(error));
    console.log(error instanceof Error ? error.stack : '');
    imageStreamMap.delete(fileName);
    controller.error(error);
  }
}
