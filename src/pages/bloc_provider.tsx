// Hands one bloc to the screens below it and disposes it when it leaves the screen. Each
// bloc class has a context of its own, so a lookup finds the nearest provider of exactly
// that class. React's StrictMode mounts, unmounts and mounts again every new element; the
// provider counts its mounts and disposes only once no mount is left after that rehearsal.
import {
  createContext,
  use,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';
import type { Observable } from 'rxjs';
import type { BlocBase } from '../bloc/base_bloc';

type BlocClass<B extends BlocBase> = abstract new (...args: never[]) => B;

const contexts = new WeakMap<object, Context<BlocBase | null>>();

function contextOf(type: object): Context<BlocBase | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<BlocBase | null>(null);
    contexts.set(type, context);
  }
  return context;
}

const holders = new WeakMap<BlocBase, { mounts: number; disposed: boolean }>();

function hold(bloc: BlocBase): void {
  const entry = holders.get(bloc) ?? { mounts: 0, disposed: false };
  entry.mounts++;
  holders.set(bloc, entry);
}

function release(bloc: BlocBase): void {
  const entry = holders.get(bloc);
  if (!entry) return;
  entry.mounts--;
  // StrictMode's unmount-and-mount-again runs within one commit, before this microtask.
  queueMicrotask(() => {
    if (entry.mounts > 0 || entry.disposed) return;
    entry.disposed = true;
    bloc.dispose();
  });
}

export interface BlocProviderProps<B extends BlocBase> {
  /**
   * The bloc, whose ownership passes to the provider, or a factory the provider calls once,
   * after it is first mounted (so a rehearsal render never constructs a spare bloc). With a
   * factory the children are first drawn once the bloc exists.
   */
  bloc: B | (() => B);
  children?: ReactNode;
}

export function BlocProvider<B extends BlocBase>({ bloc, children }: BlocProviderProps<B>) {
  const [given] = useState(() => (typeof bloc === 'function' ? null : bloc));
  const factory = useRef(typeof bloc === 'function' ? bloc : null);
  const made = useRef<B | null>(null);
  const [created, setCreated] = useState<B | null>(null);

  useLayoutEffect(() => {
    let held = given;
    if (!held) {
      made.current ??= factory.current!();
      held = made.current;
      setCreated(held);
    }
    hold(held);
    return () => release(held);
  }, [given]);

  const current = given ?? created;
  if (!current) return null;
  const BlocContext = contextOf(current.constructor);
  return <BlocContext value={current}>{children}</BlocContext>;
}

/**
 * The bloc of the nearest enclosing provider of exactly `type`. The bloc of a provider never
 * changes, so the caller is never drawn again because of it. It may be called anywhere in
 * a component's body, also conditionally.
 */
BlocProvider.of = function of<B extends BlocBase>(type: BlocClass<B>): B {
  const bloc = use(contextOf(type));
  if (!bloc) throw new Error(`No BlocProvider of ${type.name} above this screen`);
  return bloc as B;
};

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
