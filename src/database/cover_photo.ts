// The one rule for what a dish's `imagePath` names on disk. A user's photo is stored as
// "/cover/" followed by a plain file name, relative to the documents directory; only such
// a reference names a file, in the cover folder and nowhere else. Sample pictures
// ("defalut/" + a key), empty texts and anything that could reach outside the folder
// ("/main.db", "/cover/../main.db", "/cover/a/b") name no file: nothing is ever read,
// written or deleted for them.

export const coverPhotoPrefix = '/cover/';

/** The file name in the cover folder that `imagePath` refers to, or null when it names no such file. */
export function coverPhotoName(imagePath: string | null | undefined): string | null {
  if (imagePath == null || !imagePath.startsWith(coverPhotoPrefix)) return null;
  const name = imagePath.slice(coverPhotoPrefix.length);
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return null;
  return name;
}

/** The `imagePath` of the photo file `fileName` of the cover folder. */
export function coverPhotoReference(fileName: string): string {
  return `${coverPhotoPrefix}${fileName}`;
}
