/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditDishBloc } from '../bloc/edit_dish_bloc';
import { S } from '../generated/i18n';
import { DishDetail, Ingredient } from '../model/data_model';
import { Locale } from '../platform/context/locale';
import { ManualFrameClock, setFrameClock } from '../toolkit/frame_clock';
import { Localizations } from '../toolkit/localizations_scope';
import { TextEditingController } from '../toolkit/text_controller';
import { DishRows } from './edit_dish_rows';
import { IngredientsSection, ShortCutBar } from './edit_dish_rows_view';

let asked: string[][];
/**
 * The answer of the units query, read at each call, so a test replaces it before it moves the
 * focus. A promise here keeps the query pending until the test resolves it.
 */
let units: string[] | null | Promise<string[]>;

beforeEach(() => {
  setFrameClock(new ManualFrameClock(10));
  asked = [];
  units = ['g', ' tbsp'];
});
afterEach(() => {
  cleanup();
  setFrameClock(undefined);
});

function setUp() {
  const bloc = new EditDishBloc({
    store: { updatedStream: NEVER, coverFolder: '/cover' } as never,
    sync: { sync: () => Promise.resolve() },
  });
  bloc.getAllIngredientShortCut = async (names) => {
    asked.push(names);
    // Five more than the 20 chips the bar draws, so the cut shows in the count.
    return Array.from({ length: 25 }, (_, i) => `name ${i}`);
  };
  bloc.getAllAmountShortCut = async () => units;
  // One ingredient gives two drawn rows: an empty entry row follows it, which is why the names
  // query gets 'flour' and ''.
  const rows = new DishRows(new DishDetail([], [], [new Ingredient({ name: 'flour', amount: '100' })], []));
  render(
    <Localizations locale={new Locale('en', '')} delegates={[S.delegate]}>
      <IngredientsSection rows={rows} bloc={bloc} peopleController={new TextEditingController()} />
      <ShortCutBar rows={rows} bloc={bloc} />
    </Localizations>,
  );
  return rows;
}

/**
 * The rows have buttons of their own, such as the remove button, so only those inside the toolbar
 * count. With no bar drawn the list is empty.
 */
const chips = () => screen.queryAllByRole('button').filter((button) => button.closest('[role="toolbar"]'));
/**
 * The queries answer through promises. An empty async act lets those callbacks and the state
 * updates they cause finish before the test looks.
 */
const settle = () => act(async () => {});

describe('ShortCutBar', () => {
  it('offers at most 20 names that are not in the form while a name row has the focus', async () => {
    setUp();
    act(() => screen.getAllByTestId('ingredient-name')[0]!.focus());
    await settle();
    expect(asked).toEqual([['flour', '']]);
    expect(chips()).toHaveLength(20);
    act(() => (document.activeElement as HTMLElement).blur());
    await settle();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('a unit chip keeps the focus in the field it fills', async () => {
    const rows = setUp();
    const amount = screen.getAllByTestId('ingredient-amount')[0]!;
    act(() => amount.focus());
    await settle();
    const chip = screen.getByRole('button', { name: 'g' });
    // fireEvent returns false when a handler called preventDefault. That is checked because a
    // dispatched event does not move the focus by itself.
    expect(fireEvent.pointerDown(chip)).toBe(false);
    expect(fireEvent.mouseDown(chip)).toBe(false);
    fireEvent.click(chip);
    expect(rows.rows.amountRows[0]!.text).toBe('100g');
  });

  it('keeps the unit chips while the next amount row waits for its answer, so Alt+F10 there finds them', async () => {
    setUp();
    const amounts = screen.getAllByTestId('ingredient-amount');
    expect(amounts).toHaveLength(2);
    act(() => amounts[0]!.focus());
    await settle();
    expect(chips().map((chip) => chip.textContent)).toEqual(['g', ' tbsp']);
    let answer!: (units: string[]) => void;
    // The executor runs at once, so answer is assigned before the focus starts the query.
    units = new Promise((resolve) => (answer = resolve));
    act(() => amounts[1]!.focus());
    await settle();
    // Both amount rows ask for the same kind of entries, so the bar keeps the old chips although
    // the second query is still open.
    expect(chips().map((chip) => chip.textContent)).toEqual(['g', ' tbsp']);
    fireEvent.keyDown(amounts[1]!, { key: 'F10', altKey: true });
    expect(document.activeElement).toBe(chips()[0]);
    // The late answer replaces both old chips, even with the focus now inside the bar.
    await act(async () => answer(['ml']));
    expect(chips().map((chip) => chip.textContent)).toEqual(['ml']);
  });

  // The bar turns null into an empty list, so both cases end with zero entries and no toolbar.
  it.each([
    ['an empty answer', []],
    ['no answer after a store failure', null],
  ])('draws nothing for %s', async (_name, answer) => {
    units = answer;
    setUp();
    act(() => screen.getAllByTestId('ingredient-amount')[0]!.focus());
    // Without this wait the toolbar would be missing merely because the answer had not arrived,
    // and the check would prove nothing.
    await settle();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});
