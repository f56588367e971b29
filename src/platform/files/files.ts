// The file system of the application's documents: cover photos and downloads. Paths are
// absolute and "/"-separated; in a browser they name files in the origin's private file
// system, in Node files on disk.
import { browserFileSystem } from './browser';

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Fails when the file does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates the file and any missing parent folders; replaces earlier content. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Nothing when the file does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Gives the file `from` the path `to` in the same folder, replacing a file there. */
  renameFile(from: string, to: string): Promise<void>;
}

let current: FileSystem | null = null;

function hasPrivateFileSystem(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The file system in use: the origin's private one in a browser; Node code puts its own in place. */
export function fileSystem(): FileSystem {
  if (!current && hasPrivateFileSystem()) current = browserFileSystem;
  if (!current) throw new ReferenceError('no file system is in use');
  return current;
}

export function useFileSystem(files: FileSystem): void {
  current = files;
}

/** Forwards each call to the file system in use at the time of the call. */
export const currentFileSystem: FileSystem = {
  exists: (path) => fileSystem().exists(path),
  readFile: (path) => fileSystem().readFile(path),
  writeFile: (path, data) => fileSystem().writeFile(path, data),
  deleteFile: (path) => fileSystem().deleteFile(path),
  renameFile: (from, to) => fileSystem().renameFile(from, to),
};

/** The last segment of a "/"-separated path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
