// Files on disk, for Node (tests and tools).
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileSystem } from './files';

export const nodeFileSystem: FileSystem = {
  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },
  async readFile(path) {
    return new Uint8Array(await readFile(path));
  },
  async writeFile(path, data) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  },
  async deleteFile(path) {
    await rm(path, { force: true });
  },
  async renameFile(from, to) {
    await rename(from, to);
  },
};
