// Hands one bloc to the screens below it and disposes it when it leaves the screen. Each
// bloc class has a context of its own, so a lookup finds the nearest provider of exactly
// that class. React's StrictMode mounts, unmounts and mounts again every new element; the
// provider counts its mounts and disposes only once no mount is left after that rehearsal.
import { createContext, use, useLayoutEffect, useRef, useState, type Context, type ReactNode } from 'react';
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

export { useStream, type StreamSnapshot } from '../toolkit/use_stream';
