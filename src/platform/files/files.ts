// The file system of the application's documents: cover photos and downloads. Paths are
// absolute and "/"-separated; in a browser they name files in the origin's private file
// system (browser.ts), in Node files on disk (node.ts).
import { installed } from '../installed';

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

const current = installed<FileSystem>('fileSystem()');

/** The application's file system, as start-up put it in place. */
export function fileSystem(): FileSystem {
  return current.get();
}

export function setFileSystem(files: FileSystem): void {
  current.set(files);
}

/** The last segment of a "/"-separated path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
