// Reading a text file of the application's own resources (built beside the app, and kept
// for offline use like the rest of it). Tests put a bundle of their own in place.

export interface AssetBundle {
  /** The file's text, decoded as UTF-8; fails when it cannot be read. */
  loadString(path: string): Promise<string>;
}

export const browserAssetBundle: AssetBundle = {
  async loadString(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  },
};

let current: AssetBundle = browserAssetBundle;

export function rootBundle(): AssetBundle {
  return current;
}

/** Chooses the bundle (tests); the browser's when given none. */
export function setAssetBundle(bundle: AssetBundle | undefined): void {
  current = bundle ?? browserAssetBundle;
}
