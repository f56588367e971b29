/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditDishBloc } from '../bloc/edit_dish_bloc';
import { S } from '../generated/i18n';
import { Tag } from '../model/data_model';
import { Locale } from '../platform/context/locale';
import { ManualFrameClock, setFrameClock } from '../toolkit/frame_clock';
import { Localizations } from '../toolkit/localizations_scope';
import { NavigatorState, PageRoute } from '../toolkit/navigator';
import { Navigator } from '../toolkit/navigator_view';
import { TagSelector } from './edit_dish_tags';

const texts = S.forLocale(undefined);
let stored: Tag[];
let added: string[];
let finishAdd: () => void;

beforeEach(() => {
  setFrameClock(new ManualFrameClock(10));
  stored = [new Tag({ id: 3, name: 'spicy' }), new Tag({ id: 2, name: 'quick' }), new Tag({ id: 1, name: 'cheap' })];
  added = [];
});
afterEach(() => {
  cleanup();
  setFrameClock(undefined);
});

function openSelector(selectedTags: Tag[], onManageTags?: () => Promise<unknown>) {
  const bloc = new EditDishBloc({
    store: { updatedStream: NEVER, coverFolder: '/cover' } as never,
    sync: { sync: () => Promise.resolve() },
  });
  bloc.getAllTags = async () => [...stored];
  bloc.addNewTag = (name) =>
    new Promise((resolve) => {
      added.push(name);
      finishAdd = () => {
        const tag = new Tag({ id: 10 + added.length, name });
        stored.unshift(tag);
        resolve(tag);
      };
    });
  const navigator = new NavigatorState(
    new PageRoute(() => <TagSelector selectedTags={selectedTags} bloc={bloc} onManageTags={onManageTags} />),
  );
  render(
    <Localizations locale={new Locale('en', '')} delegates={[S.delegate]}>
      <Navigator navigator={navigator} />
    </Localizations>,
  );
}

const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`) });
const settle = () => act(async () => {});

describe('TagSelector', () => {
  it("shows the spinner, then every tag with the dish's on; taps keep the editor's list sorted by id", async () => {
    const selected = [stored[0]!];
    openSelector(selected);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(chip('spicy').getAttribute('aria-pressed')).toBe('true');
    expect(chip('cheap').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip('cheap'));
    expect(selected.map((tag) => tag.id)).toEqual([1, 3]);
    fireEvent.click(chip('cheap'));
    expect(selected.map((tag) => tag.id)).toEqual([3]);
  });

  it('the dialog refuses a selected name, and a second tap on Add while storing adds one tag', async () => {
    const selected = [stored[0]!];
    openSelector(selected);
    await settle();
    fireEvent.click(screen.getByTestId('tag-dialog-open'));
    await settle();
    const field = screen.getByTestId('tag-name-field');
    const add = () => screen.getAllByRole('button', { name: texts.create }).at(-1)!;
    expect(add()).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'spicy' } });
    fireEvent.click(add());
    expect(screen.getByRole('alert').textContent).toBe(texts.tag_with_the_same_name);
    fireEvent.change(field, { target: { value: 'sweet' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(add());
    fireEvent.click(add());
    await settle();
    expect(added).toEqual(['sweet']);
    await act(async () => finishAdd());
    await settle();
    expect(screen.queryByTestId('tag-name-field')).toBeNull();
    expect(selected.map((tag) => tag.name)).toEqual(['spicy', 'sweet']);
    expect(chip('sweet').getAttribute('aria-pressed')).toBe('true');
  });

  it('after the tag management page, renamed tags keep their place and deleted ones leave the dish', async () => {
    const selected = [stored[2]!, stored[0]!];
    let close = () => {};
    openSelector(selected, () => new Promise<void>((resolve) => (close = resolve)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: texts.management_tag }));
    stored = [new Tag({ id: 3, name: 'hot' }), new Tag({ id: 2, name: 'quick' })];
    await act(async () => close());
    await settle();
    expect(selected.map((tag) => [tag.id, tag.name])).toEqual([[3, 'hot']]);
    expect(chip('hot').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: /^cheap$/ })).toBeNull();
  });
});
