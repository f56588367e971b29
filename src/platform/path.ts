// Path helpers for the "/"-separated paths the app uses on every platform: the browser's
// storage pool and the Node folders used by the tests and tools both take "/".

/** `parts` joined with single "/" separators; a leading "/" of the first part is kept. */
export function join(...parts: string[]): string {
  const kept = parts.filter((part) => part.length > 0);
  return kept
    .map((part, i) => {
      const head = i === 0 ? part : part.replace(/^\/+/, '');
      return i === kept.length - 1 ? head : head.replace(/\/+$/, '');
    })
    .join('/');
}

/** The part after the last "/" (the whole text when there is none). */
export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension of the base name with its dot (".jpg"), or "" when it has none. */
export function extension(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
