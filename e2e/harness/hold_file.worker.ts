/// <reference lib="webworker" />
// Test-only worker: takes hold of one empty file of the database's storage pool, as the
// worker of a page that has not yet let go would, and keeps it until it is ended.
declare const self: DedicatedWorkerGlobalScope;
export {};

self.onmessage = async (event: MessageEvent<{ pool: string }>) => {
  const root = await navigator.storage.getDirectory();
  const files = await (await root.getDirectoryHandle(`.${event.data.pool}`)).getDirectoryHandle('.opaque');
  const header = new Uint8Array(1);
  for await (const file of files.values()) {
    if (file.kind !== 'file') continue;
    const handle = await (file as FileSystemFileHandle).createSyncAccessHandle();
    // A file that holds a database starts with its name; an empty one with nothing.
    handle.read(header, { at: 0 });
    if (header[0] === 0) {
      self.postMessage('held');
      return;
    }
    handle.close();
  }
  self.postMessage('no empty file');
};
