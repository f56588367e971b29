import { readFile } from 'node:fs/promises';
import type { FileSystem } from './files';

export const nodeFileSystem: FileSystem = { read: (path) => readFile(path) };
