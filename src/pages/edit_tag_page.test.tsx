/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditTagBloc, type EditTagStore } from '../bloc/edit_tag_bloc';
import { openTestStore, type TestStore } from '../testing/test_store';
import { Tag as TagRecord } from '../model/database_data_model';
import type { NavigatorState } from '../toolkit/navigator';
import { BlocProvider } from './bloc_provider';
import { EditTagPage } from './edit_tag_page';
import { flush, pushPage } from '../testing/page_test_kit';

let testStore: TestStore;
let syncs: number;

beforeEach(async () => {
  testStore = await openTestStore();
  syncs = 0;
}, 60_000);

afterEach(async () => {
  cleanup();
  await flush();
  await testStore.close();
});

function open(tagStore: EditTagStore = testStore.store): NavigatorState {
  const bloc = new EditTagBloc({
    store: tagStore,
    sync: {
      async sync() {
        syncs++;
      },
    },
  });
  return pushPage(
    <BlocProvider bloc={bloc}>
      <EditTagPage lastPageName="OtherPage" />
    </BlocProvider>,
  );
}

const rowNames = () => screen.queryAllByTestId('tag-row').map((row) => row.textContent);
const field = () => screen.getByTestId('tag-name-field') as HTMLInputElement;
const warning = () => screen.queryByText('There are Tag with the same name.');

function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

async function press(name: string) {
  await act(async () => screen.getByRole('button', { name }).click());
  await flush();
}

describe('the tag page', () => {
  it('shows the spinner and no add action until the first list arrives', async () => {
    const tags = testStore.store;
    open({
      updatedStream: tags.updatedStream,
      queryAllTags: () => new Promise(() => {}),
      addNewTag: (tag) => tags.addNewTag(tag),
      editTag: (id, name) => tags.editTag(id, name),
      deleteTag: (id) => tags.deleteTag(id),
    });
    await flush();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add tag' })).toBeNull();
  });

  it('with no tags says so and offers the add action', async () => {
    open();
    await flush();
    expect(screen.getByText('There is no tag currently.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add tag' })).toBeTruthy();
  });

  it('creates tags as typed: a case or blank variant is a new tag, the exact name is refused in the dialog', async () => {
    await testStore.store.addNewTag(new TagRecord({ name: 'Spicy' }));
    open();
    await flush();
    await press('Add tag');
    type('Spicy');
    await press('Add');
    expect(warning()).not.toBeNull();
    type('Spicy ');
    expect(warning()).toBeNull();
    type('spicy');
    await press('Add');
    expect(screen.queryByTestId('tag-name-field')).toBeNull();
    await press('Add tag');
    type('   ');
    await press('Add');
    expect(rowNames()).toEqual(['   ', 'spicy', 'Spicy']);
    expect(syncs).toBe(2);
  });

  it('keeps a name to 30 characters and disables the submit button while the field is empty', async () => {
    open();
    await flush();
    await press('Add tag');
    const add = screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    type('x'.repeat(31));
    expect(field().value).toBe('x'.repeat(30));
    expect(add.disabled).toBe(false);
    await press('Cancel');
    expect(rowNames()).toEqual([]);
  });

  it('renames a tag to its own name, and refuses the name of another', async () => {
    await testStore.store.addNewTag(new TagRecord({ name: 'Spicy' }));
    await testStore.store.addNewTag(new TagRecord({ name: 'Quick' }));
    open();
    await flush();
    await press('Rename Spicy');
    expect(field().value).toBe('Spicy');
    type('Quick');
    await press('Rename');
    expect(warning()).not.toBeNull();
    type('Spicy');
    await press('Rename');
    expect(screen.queryByTestId('tag-name-field')).toBeNull();
    expect(rowNames()).toEqual(['Quick', 'Spicy']);
    expect(syncs).toBe(1);
  });

  it('deletes only after the confirmation; Back on the confirmation keeps the tag', async () => {
    await testStore.store.addNewTag(new TagRecord({ name: 'Spicy' }));
    const navigator = open();
    await flush();
    await press('Delete Spicy');
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    act(() => void navigator.pop());
    await flush();
    expect(rowNames()).toEqual(['Spicy']);
    await press('Delete Spicy');
    await press('Delete');
    expect(rowNames()).toEqual([]);
    expect(syncs).toBe(1);
  });
});
