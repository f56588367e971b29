// The pictures of the application: `SLAssets`, the catalogue of the app's own art
// (assets/, bundled with the build so that it is there offline), the sample pictures and
// the placeholders of the dish types. The dish pictures are raster files: a cell decodes
// one off the main thread, where an illustration would be built as a document of its own. Where a dish's own photo lies, and its download, is
// dish_photos.ts.
import placeholderMainPicture from '../assets/placeholder_main.jpg';
import placeholderMeatPicture from '../assets/placeholder_meat.jpg';
import placeholderSeafoodPicture from '../assets/placeholder_seafood.jpg';
import placeholderVegetablePicture from '../assets/placeholder_vegetable.jpg';
import placeholderEggPicture from '../assets/placeholder_egg.jpg';
import placeholderSoupPicture from '../assets/placeholder_soup.jpg';
import placeholderDessertPicture from '../assets/placeholder_dessert.jpg';
import placeholderOtherPicture from '../assets/placeholder_other.jpg';
import vegetablesPicture from '../assets/vegetables.jpg';
import italianPastaPicture from '../assets/Italian_pasta.jpg';
import bakedChickenWingsPicture from '../assets/baked_chicken_wings.jpg';
import seafoodPicture from '../assets/seafood.jpg';
import steakPicture from '../assets/steak.jpg';
import stewedBeefPicture from '../assets/stewed_beef.jpg';
import sushiPicture from '../assets/sushi.jpg';
import pumpkinSoupPicture from '../assets/pumpkin_soup.jpg';
import blankPicture from '../assets/blank.png';
import loadingPicture from '../assets/loading.png';
import choppingBoardPicture from '../assets/chopping_board.jpg';
import editIconPicture from '../assets/edit_icon.svg';
import searchIconPicture from '../assets/search_icon.svg';
import icIngredientPicture from '../assets/ic_ingredient.svg';
import foodServicePicture from '../assets/food_service.svg';
import dinnerFoodMealPicture from '../assets/dinner_food_meal.jpg';
import agricultureAntioxidantCarrotPicture from '../assets/agriculture_antioxidant_carrot.jpg';
import syncIcon1Picture from '../assets/sync_icon1.svg';
import syncIcon2Picture from '../assets/sync_icon2.svg';
import logoPicture from '../assets/logo.svg';
import appIconPicture from '../assets/app_icon.svg';
import stovelarkIconPicture from '../assets/ic_stovelark.svg';
import fbIconPicture from '../assets/f_logo.svg';
import facebookPicture from '../assets/facebook_f.svg';
import deviceSyncPicture from '../assets/device_sync.svg';
import { MenuType } from './menu_type';
import { SAMPLE_PICTURE_PREFIX } from './model/default_dishes';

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
