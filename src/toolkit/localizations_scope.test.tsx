/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { S } from '../generated/i18n';
import type { LocalizationsDelegate } from '../platform/context/build_context';
import { Locale } from '../platform/context/locale';
import { Localizations, useBuildContext } from './localizations_scope';

afterEach(cleanup);

let clicked: string | undefined;

function Texts() {
  const context = useBuildContext();
  return (
    <button onClick={() => (clicked = S.of(context).cancel)}>
      {S.of(context).menu} {context.locale.toString()}
    </button>
  );
}

test('S.of gives the table of the locale in force, in the first render and in callbacks', () => {
  const view = render(
    <Localizations locale={new Locale('zh', 'TW')} delegates={[S.delegate]}>
      <Texts />
    </Localizations>,
  );
  expect(screen.getByRole('button').textContent).toBe('菜單 zh_TW');
  view.rerender(
    <Localizations locale={new Locale('zh', 'CN')} delegates={[S.delegate]}>
      <Texts />
    </Localizations>,
  );
  expect(screen.getByRole('button').textContent).toBe('菜单 zh_CN');
  act(() => screen.getByRole('button').click());
  expect(clicked).toBe('取消');
  // A locale the delegate does not support loads nothing; the texts are the English ones.
  view.rerender(
    <Localizations locale={new Locale('fr', 'FR')} delegates={[S.delegate]}>
      <Texts />
    </Localizations>,
  );
  expect(screen.getByRole('button').textContent).toBe('Menu fr_FR');
});

test('a delegate that loads later shows nothing until it is done, and a rebuilt root does not load again', async () => {
  let loads = 0;
  let finish: (value: string) => void = () => {};
  const slow: LocalizationsDelegate<string> = {
    type: String,
    isSupported: () => true,
    load: () => {
      loads += 1;
      return new Promise<string>((resolve) => (finish = resolve));
    },
    shouldReload: () => false,
  };
  function Greeting() {
    return <p>{useBuildContext().localizations.get(String) as string}</p>;
  }
  const tree = (delegates: LocalizationsDelegate<unknown>[]) => (
    <Localizations locale={new Locale('en', '')} delegates={delegates}>
      <Greeting />
    </Localizations>
  );
  const view = render(tree([S.delegate, slow]));
  expect(view.container.textContent).toBe('');
  await act(async () => finish('hello'));
  expect(view.container.textContent).toBe('hello');
  view.rerender(tree([S.delegate, slow]));
  expect(view.container.textContent).toBe('hello');
  expect(loads).toBe(1);
});
