// The screens that open only over the first screen, each in its own chunk of the built
// app, so that a start loads and compiles only the home page, its tabs and what they draw
// first. Every opener goes through these loaders; `preloadLaterPages` fetches them all once
// the first screen has drawn, so that a tap (offline too) finds its screen already loaded.
export const dishPage = () => import('./dish_page');
export const editDishPage = () => import('./edit_dish_page');
export const editTagPage = () => import('./edit_tag_page');
export const photoWallPage = () => import('./photo_wall_page');
export const singlePhotoViewerPage = () => import('./single_photo_viewer_page');
export const aboutPage = () => import('./about_page');
export const licencesPage = () => import('./licences_page');
export const loginPage = () => import('./login_page');
export const registerPage = () => import('./register_page');
export const accountDialogs = () => import('./account_dialogs');

const loaders = [
  dishPage,
  editDishPage,
  editTagPage,
  photoWallPage,
  singlePhotoViewerPage,
  aboutPage,
  licencesPage,
  loginPage,
  registerPage,
  accountDialogs,
];

/** Loads every later screen; fails when one of them cannot be loaded. */
export function loadLaterPages(): Promise<unknown> {
  return Promise.all(loaders.map((loader) => loader()));
}

let preloaded = false;

/** Loads every later screen once the browser is idle; a second call does nothing. */
export function preloadLaterPages(): void {
  if (preloaded) return;
  preloaded = true;
  // A chunk that fails to load now is asked for again when its screen opens.
  const load = () => void loadLaterPages().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
