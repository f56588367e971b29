/** @vitest-environment jsdom */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocBase } from '../bloc/base_bloc';
import { BlocProvider, useStream } from './bloc_provider';

/**
 * Checks who owns a bloc under BlocProvider, which provider a lookup finds, and how useStream
 * turns a stream into draws. This bloc counts its constructions across instances and its disposals
 * per instance, so a spare bloc or a second disposal shows up as a wrong number. Label reads the
 * bloc through the lookup and prints its label, which tells the providers apart.
 */
class CountingBloc extends BlocBase {
  static made = 0;
  disposed = 0;
  constructor(readonly label = 'counting') {
    super();
    CountingBloc.made++;
  }
  dispose(): void {
    this.disposed++;
  }
}

/**
 * Adds nothing, but it is a class of its own and so gets a separate context. Constructing one
 * still raises the count on CountingBloc.
 */
class SpecialBloc extends CountingBloc {}

/**
 * The provider disposes in a microtask after the unmount. Awaiting an async act lets that
 * microtask run; without it the count would still be 0.
 */
const flush = () => act(async () => {});

afterEach(cleanup);

function Label({ type }: { type: typeof CountingBloc }) {
  return <span>{BlocProvider.of(type).label}</span>;
}

describe('BlocProvider', () => {
  it.each([
    ['an instance handed over', false],
    ['a factory', true],
  ])('disposes %s exactly once under StrictMode, only when removed', async (_, useFactory) => {
    // The counter is static and outlives a test, so it is reset before either kind of bloc is
    // built.
    CountingBloc.made = 0;
    const given = useFactory ? undefined : new CountingBloc();
    let made: CountingBloc | undefined;
    const bloc = given ?? (() => (made = new CountingBloc()));
    const tree = (
      <StrictMode>
        <BlocProvider bloc={bloc}>
          <Label type={CountingBloc} />
        </BlocProvider>
      </StrictMode>
    );
    const view = render(tree);
    await flush();
    const held = (given ?? made)!;
    expect(view.container.textContent).toBe('counting');
    expect(CountingBloc.made).toBe(1);
    // StrictMode's rehearsal takes the mount count from 1 to 0 and back to 1, so the queued
    // microtask finds 1 and leaves the bloc alone.
    expect(held.disposed).toBe(0);
    // Drawn again by its parent, the provider keeps its bloc.
    view.rerender(tree);
    await flush();
    expect(held.disposed).toBe(0);
    view.unmount();
    await flush();
    expect(held.disposed).toBe(1);
    expect(CountingBloc.made).toBe(1);
  });

  // The lookup for SpecialBloc passes over the inner CountingBloc provider, although that one is
  // nearer.
  it('finds the nearest provider of exactly the asked class', () => {
    const view = render(
      <BlocProvider bloc={new CountingBloc('outer')}>
        <BlocProvider bloc={new SpecialBloc('special')}>
          <BlocProvider bloc={new CountingBloc('inner')}>
            <Label type={CountingBloc} /> <Label type={SpecialBloc} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(view.container.textContent).toBe('inner special');
  });

  it('fails plainly when no provider of the class is above', () => {
    expect(() => render(<Label type={SpecialBloc} />)).toThrow(/No BlocProvider of SpecialBloc/);
  });
});

describe('useStream', () => {
  it('shows the latest replayed value at once and draws again for the same list published again', () => {
    const subject = new ReplaySubject<string[]>(1);
    // The same array is changed and published again later. React skips a state update with an
    // identical reference, so the hook cannot rely on the list's identity to draw again.
    const list = ['egg'];
    subject.next(list);
    const drawn: string[] = [];
    function Names() {
      const snapshot = useStream(subject.asObservable());
      drawn.push(snapshot.hasData ? snapshot.data!.join(',') : 'waiting');
      return null;
    }
    render(<Names />);
    expect(drawn[0]).toBe('egg');
    const before = drawn.length;
    act(() => {
      list.push('rice');
      subject.next(list);
    });
    // Names calls asObservable in its body and so passes a new object on each draw; exactly one
    // more draw shows that this sets off no further ones.
    expect(drawn.length).toBe(before + 1);
    expect(drawn.at(-1)).toBe('egg,rice');
  });

  it('waits on a stream without a value and reports its failure', () => {
    const subject = new Subject<number>();
    let last: ReturnType<typeof useStream<number>> | undefined;
    function Value() {
      last = useStream(subject);
      return null;
    }
    render(<Value />);
    expect(last).toMatchObject({ hasData: false, hasError: false });
    act(() => subject.next(3));
    expect(last).toMatchObject({ hasData: true, data: 3 });
    // The failure is added to the snapshot and does not erase the last value, 3.
    act(() => subject.error(new Error('closed')));
    expect(last).toMatchObject({ hasData: true, data: 3, hasError: true });
  });
});
