export interface SqliteDriver {
  open(path: string): Promise<unknown>;
}
