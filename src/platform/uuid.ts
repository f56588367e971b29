/** A random UUID of version 4 in its canonical lower-case form. */
export function uuidV4(): string {
  return crypto.randomUUID();
}
