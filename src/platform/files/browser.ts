// Files in the origin's private file system (OPFS), for the browser.
import type { FileSystem } from './files';

function segments(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name || parts.some((part) => part === '..' || part === '.') || name === '..' || name === '.') {
    throw new TypeError(`not a file path: ${path}`);
  }
  return { folders: parts, name };
}

async function folder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of folders) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export const browserFileSystem: FileSystem = {
  async exists(path) {
    const { folders, name } = segments(path);
    try {
      await (await folder(folders, false)).getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async readFile(path) {
    const { folders, name } = segments(path);
    const file = await (await (await folder(folders, false)).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async writeFile(path, data) {
    const { folders, name } = segments(path);
    const handle = await (await folder(folders, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async deleteFile(path) {
    const { folders, name } = segments(path);
    try {
      await (await folder(folders, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};
