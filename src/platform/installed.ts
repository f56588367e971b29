// The one place each application-wide instance comes from: start-up puts it in place once,
// and every default name reads it from here. There is no stand-in before then: a read that
// comes too early is a programming error, and its message says what was read.

export interface Installed<T> {
  /** The instance start-up put in place; throws when start-up has not run yet. */
  get(): T;
  set(value: T): void;
}

/** A slot for the instance that `name` (as callers write it, "Store.default") gives. */
export function installed<T>(name: string): Installed<T> {
  let value: T | undefined;
  return {
    get() {
      if (value === undefined) throw new Error(`${name} was used before start-up installed it`);
      return value;
    },
    set(given) {
      value = given;
    },
  };
}
