export interface FileSystem {
  read(path: string): Promise<Uint8Array>;
}
