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

// Photos the user took must not be evicted with the cache: the first write asks the
// browser to keep this origin's storage (it may say no; nothing else changes then).
let persistenceAsked = false;
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  void navigator.storage.persist?.().catch(() => false);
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
    askForPersistentStorage();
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
  async renameFile(from, to) {
    const source = segments(from);
    const target = segments(to);
    if (source.folders.join('/') !== target.folders.join('/')) {
      throw new TypeError(`renameFile stays in one folder: ${from} -> ${to}`);
    }
    const parent = await folder(source.folders, false);
    const handle = (await parent.getFileHandle(source.name)) as FileSystemFileHandle & {
      move?: (name: string) => Promise<void>;
    };
    if (handle.move) {
      await handle.move(target.name);
      return;
    }
    // Without move (older engines) the content is copied under the new name first.
    await this.writeFile(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    await parent.removeEntry(source.name);
  },
};
