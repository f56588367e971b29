/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditDishBloc } from '../bloc/edit_dish_bloc';
import { S } from '../generated/i18n';
import { MenuType } from '../menu_type';
import { DishDetail, DishStep, Ingredient } from '../model/data_model';
import { Locale } from '../platform/context/locale';
import { ManualFrameClock, setFrameClock } from '../toolkit/frame_clock';
import { Localizations } from '../toolkit/localizations_scope';
import { TextEditingController } from '../toolkit/text_controller';
import { InfoSection } from './edit_dish_fields';
import { DishRows } from './edit_dish_rows';
import { IngredientsSection, StepsSection } from './edit_dish_rows_view';

// The names a screen reader gives the editor's fields and handles: each field the text
// shown beside it, each handle the row it moves.

beforeEach(() => setFrameClock(new ManualFrameClock(10)));
// Unmounts first, while the manual clock is still installed, so components end on the clock they
// started with.
afterEach(() => {
  cleanup();
  setFrameClock(undefined);
});

/**
 * Renders the three sections without the editor page around them, from a detail with one step and
 * one ingredient.
 */
function setUp(locale: Locale) {
  // The stub has just the two store members given here, and NEVER emits nothing, so no store
  // update can disturb the test. The cast lets the partial object pass the type check.
  const bloc = new EditDishBloc({
    store: { updatedStream: NEVER, coverFolder: '/cover' } as never,
    sync: { sync: () => Promise.resolve() },
  });
  // The shortcut lookups are replaced with empty lists, so they do not reach into the stubbed
  // store.
  bloc.getAllIngredientShortCut = async () => [];
  bloc.getAllAmountShortCut = async () => [];
  // The arguments are steps, tags, ingredients and a last empty list. One row of each kind is
  // given, yet two handles are expected later: the sections add an empty row after the stored
  // ones.
  const rows = new DishRows(
    new DishDetail([new DishStep({ step: 'Chop' })], [], [new Ingredient({ name: 'garlic', amount: '2' })], []),
  );
  render(
    <Localizations locale={locale} delegates={[S.delegate]}>
      <InfoSection
        nameController={new TextEditingController('Curry')}
        noteController={new TextEditingController()}
        currentType={MenuType.main}
        onTypeChosen={() => {}}
        selectedTags={[]}
        onTagRemoved={() => {}}
        onAddTags={() => {}}
        bloc={bloc}
      />
      <IngredientsSection rows={rows} bloc={bloc} peopleController={new TextEditingController()} />
      <StepsSection rows={rows} />
    </Localizations>,
  );
}

describe('the dish editor’s names', () => {
  // Covers both ways of naming a handle: an ingredient with a name uses it ("Move garlic"), one
  // without uses its position ("Move ingredient 2"). Steps go by number even when they have text.
  it.each([
    [
      'en',
      new Locale('en', ''),
      ['Dish name', 'Note', 'servings'],
      ['Move garlic', 'Move ingredient 2'],
      'Move step 1',
    ],
    ['zh_TW', new Locale('zh', 'TW'), ['料理名稱', '備註', '人份'], ['移動garlic', '移動食材2'], '移動步驟1'],
    ['zh_CN', new Locale('zh', 'CN'), ['料理名称', '备注', '人份'], ['移动garlic', '移动食材2'], '移动步骤1'],
  ])('%s: fields by their visible labels, handles by their rows', (_name, locale, fields, ingredients, step) => {
    setUp(locale);
    const texts = S.forLocale(locale);
    // Pins the translations first, so a changed text fails here and not as a field that cannot be
    // found. The servings text is trimmed because it may carry a space for joining to a number.
    expect([texts.dish_name, texts.note, texts.servings.trim()]).toEqual(fields);
    for (const name of fields) expect(screen.getByRole('textbox', { name })).toBeTruthy();
    // Collects labels in document order, so the comparisons below check the order and number of
    // handles as well as their names.
    const handles = (section: string) =>
      Array.from(screen.getByTestId(section).querySelectorAll('.sl-reorder-handle'), (handle) =>
        handle.getAttribute('aria-label'),
      );
    expect(handles('ingredients-section')).toEqual(ingredients);
    // The second label is derived from the first: "Move step 1" becomes "Move step 2", for the
    // empty row.
    expect(handles('steps-section')).toEqual([step, step.replace('1', '2')]);
    // How a handle is used is still told, as its description.
    const handle = screen.getAllByRole('button', { name: ingredients[0] })[0]!;
    // Follows aria-describedby to the element it names; a dangling id gives undefined and fails
    // the comparison.
    expect(document.getElementById(handle.getAttribute('aria-describedby')!)?.textContent).toBe(texts.drag_to_reorder);
  });
});
