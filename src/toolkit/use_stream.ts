// A screen drawn from a stream: the latest value (or failure) of an observable as React
// state, read at once from a replaying stream so that the first drawing already has it.
import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

export interface StreamSnapshot<T> {
  readonly hasData: boolean;
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

const waiting: StreamSnapshot<never> = { hasData: false, data: undefined, hasError: false, error: undefined };

function withData<T>(data: T): StreamSnapshot<T> {
  return { hasData: true, data, hasError: false, error: undefined };
}

class StreamStore<T> {
  private snapshot: StreamSnapshot<T>;

  constructor(
    private readonly stream: Observable<T>,
    initialData: T | undefined,
  ) {
    this.snapshot = initialData === undefined ? waiting : withData(initialData);
    // The blocs publish on replaying subjects: reading the latest value synchronously lets
    // the first drawing show it instead of a flash of the empty state.
    stream.subscribe({ next: (value) => (this.snapshot = withData(value)), error: () => {} }).unsubscribe();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    let replaying = true;
    const subscription = this.stream.subscribe({
      next: (value) => {
        // What a replaying stream hands a new listener was read already when the store was
        // made. A bloc getter may give a new stream object on every call, so drawing again
        // here would never end.
        if (replaying && this.snapshot.hasData && this.snapshot.data === value) return;
        // A new snapshot per publication: a bloc may publish the same, changed, list again.
        this.snapshot = withData(value);
        if (!replaying) onChange();
      },
      error: (error: unknown) => {
        this.snapshot = { hasData: this.snapshot.hasData, data: this.snapshot.data, hasError: true, error };
        if (!replaying) onChange();
      },
    });
    // React compares the snapshot after subscribing, so a change during the replay is seen.
    replaying = false;
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): StreamSnapshot<T> => this.snapshot;
}

/**
 * Draws the caller again on every value of `stream`, even when the same object is published
 * again. Meant for the blocs' replaying streams (or streams derived from them): the latest
 * value is there at the first drawing.
 */
export function useStream<T>(stream: Observable<T>, initialData?: T): StreamSnapshot<T> {
  // The initial value counts only at the start, not when the caller passes another later.
  const store = useMemo(() => new StreamStore(stream, initialData), [stream]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
