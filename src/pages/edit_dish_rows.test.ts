/** @vitest-environment jsdom */
import { afterEach, describe, expect, it } from 'vitest';
import { DishDetail, DishStep, Ingredient } from '../model/data_model';
import { DishRows, ShortCutData, type OrderData, type RowLists } from './edit_dish_rows';

let rows: DishRows;

afterEach(() => {
  rows.dispose();
  // Keys start again at key-1 in each setUp, so an input left over from the last test would make
  // attachAll skip the new row with the same key and leave it without an input.
  document.body.replaceChildren();
});

// Every row gets an input of its own, as the screen gives it, so that focus moves for real.
function attachAll(): void {
  const { nameRows, amountRows, stepRows } = rows.rows;
  for (const row of [...nameRows, ...amountRows, ...stepRows]) {
    // This runs again after each published change, so rows that already have an input are passed
    // over and only a newly appended row gets one.
    if (row.node.hasFocus || document.querySelector(`[data-key="${row.key}"]`)) continue;
    const input = document.createElement('input');
    input.dataset.key = row.key;
    document.body.append(input);
    row.node.attach(input);
  }
}

function setUp(ingredients: [string, string][] = [], steps: string[] = []): DishRows {
  let n = 0;
  rows = new DishRows(
    new DishDetail(
      steps.map((step) => new DishStep({ step })),
      [],
      ingredients.map(([name, amount]) => new Ingredient({ name, amount })),
      [],
    ),
    { uuid: () => `key-${++n}` },
  );
  // Listeners run inside the change itself, so an appended row has its input before shortCutTapped
  // asks for the focus on it.
  rows.subscribe(attachAll);
  attachAll();
  return rows;
}

const texts = (list: keyof RowLists) => rows.rows[list].map((row: OrderData) => row.text);
const type = (list: keyof RowLists, index: number, text: string) => {
  // The row is taken before the focus moves, because that move can tidy away an earlier row and
  // shift the indexes.
  const row = rows.rows[list][index]!;
  row.node.requestFocus();
  row.controller.text = text;
  // Setting the text tells DishRows nothing, so the typing is reported by hand; amount rows have
  // no such method, which is why an amount appends nothing.
  if (list === 'nameRows') rows.nameChanged(index, text);
  if (list === 'stepRows') rows.stepChanged(index, text);
};
const focus = (list: keyof RowLists, index: number) => rows.rows[list][index]!.node.requestFocus();

describe('entry rows', () => {
  it('a new dish starts with one blank row in each list', () => {
    setUp();
    expect([texts('nameRows'), texts('amountRows'), texts('stepRows')]).toEqual([[''], [''], ['']]);
  });

  it('typing into an entry row appends one blank row, typing more appends nothing, an amount appends nothing', () => {
    setUp();
    type('nameRows', 0, 's');
    type('nameRows', 0, 'salt');
    type('amountRows', 1, '5g');
    type('stepRows', 0, 'B');
    type('stepRows', 0, 'Boil');
    expect(texts('nameRows')).toEqual(['salt', '']);
    expect(texts('amountRows')).toEqual(['', '5g']);
    expect(texts('stepRows')).toEqual(['Boil', '']);
  });

  it('a chosen suggestion fills the entry row without a new row and moves to the next row when there is one', () => {
    setUp([['salt', '1g']]);
    // Row 1 is the entry row: it is filled, and as there is no row 2 the focus is not moved.
    rows.suggestionChosen(1, 'sugar');
    expect(texts('nameRows')).toEqual(['salt', 'sugar']);
    focus('nameRows', 0);
    rows.suggestionChosen(0, 'salmon');
    expect(rows.rows.nameRows[1]!.node.hasFocus).toBe(true);
  });
});

describe('tidying and removing', () => {
  it('an emptied middle ingredient goes at the next focus change, even into itself; with an amount it stays', () => {
    setUp([
      ['salt', ''],
      ['egg', '2'],
      ['oil', ''],
    ]);
    type('nameRows', 0, '');
    // Moving the focus here removes the emptied salt row, so egg slides to index 0; the row held
    // by type is still egg, and it is egg's name that is cleared, not oil's.
    type('nameRows', 1, '');
    focus('nameRows', 0);
    expect(texts('nameRows')).toEqual(['', 'oil', '']);
    expect(texts('amountRows')).toEqual(['2', '', '']);
  });

  it('an emptied middle step goes at the next focus change among the steps', () => {
    setUp([], ['Boil', 'Stir', 'Serve']);
    type('stepRows', 1, '');
    expect(texts('stepRows')).toEqual(['Boil', '', 'Serve', '']);
    focus('stepRows', 2);
    expect(texts('stepRows')).toEqual(['Boil', 'Serve', '']);
  });

  it('the remove button takes a row and its amount; on the entry row it does nothing', () => {
    setUp(
      [
        ['salt', '1g'],
        ['egg', '2'],
      ],
      ['Boil'],
    );
    rows.deleteIngredient(0);
    // After the first removal two name rows remain, so index 1 is now the entry row and the call
    // returns without a change.
    rows.deleteIngredient(1);
    rows.deleteSteps(1);
    expect([texts('nameRows'), texts('amountRows'), texts('stepRows')]).toEqual([
      ['egg', ''],
      ['2', ''],
      ['Boil', ''],
    ]);
  });
});

describe('reordering', () => {
  it.each([
    ['row 0 below row 2 moves its amount with it', 0, 2, true, ['b', 'c', 'a', ''], ['2', '3', '1', '']],
    ['a row dropped on the entry row lands just above it', 0, 3, true, ['b', 'c', 'a', ''], ['2', '3', '1', '']],
    ['the entry row is not dragged', 3, 0, false, ['a', 'b', 'c', ''], ['1', '2', '3', '']],
    ['row 2 onto row 0', 2, 0, true, ['c', 'a', 'b', ''], ['3', '1', '2', '']],
  ])('%s', (_name, from, to, accepted, names, amounts) => {
    setUp([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    // Keys are read before the drag, since rows are addressed by key, not by index. With four rows
    // a drop on index 3 is turned into 2, so dropping a on the entry row gives b, c, a and the
    // blank.
    const keys = rows.rows.nameRows.map((row) => row.key);
    expect(rows.ingredientDragChanged(keys[from]!, keys[to]!)).toBe(accepted);
    expect(texts('nameRows')).toEqual(names);
    expect(texts('amountRows')).toEqual(amounts);
  });

  it('steps move alone, and publish fresh lists', () => {
    setUp([], ['Boil', 'Stir']);
    const before = rows.rows;
    const keys = rows.rows.stepRows.map((row) => row.key);
    expect(rows.stepDragChanged(keys[1]!, keys[0]!)).toBe(true);
    expect(texts('stepRows')).toEqual(['Stir', 'Boil', '']);
    expect(rows.rows.stepRows).not.toBe(before.stepRows);
    expect(rows.stepDragChanged(keys[2]!, keys[0]!)).toBe(false);
  });
});

describe('shortcut bar', () => {
  it('follows the focused ingredient field, and hides when the focus leaves the ingredients', () => {
    setUp([['salt', '1g']], ['Boil']);
    const seen: (string | null)[] = [];
    rows.shortCutStream.subscribe((data) => seen.push(data === null ? null : `${data.type}:${data.controller.text}`));
    focus('nameRows', 0);
    focus('amountRows', 0);
    focus('stepRows', 0);
    // The first null is the stream's current value on subscribing. The null between salt and 1g
    // comes from the name field losing the focus before the amount field gains it.
    expect(seen).toEqual([null, '0:salt', null, '1:1g', null]);
  });

  it.each([
    ['a unit on the first amount row', 'amountRows', 0, 'g', ['100g', '50'], 1],
    ['a unit on the last amount row', 'amountRows', 2, ' tbsp', ['100', '50', ' tbsp'], 2],
  ] as const)(
    '%s appends the unit and moves the focus on when a row follows',
    (_n, list, index, unit, amounts, focused) => {
      setUp([
        ['flour', '100'],
        ['milk', '50'],
      ]);
      focus(list, index);
      // The row is found by its controller, so a ShortCutData made here will do. For index 0, 100
      // becomes 100g and row 1 takes the focus; index 2 is the last amount row, so the focus stays
      // there and no pair is appended.
      rows.shortCutTapped(new ShortCutData(1, rows.rows.amountRows[index]!.controller), unit);
      expect(texts('amountRows').slice(0, amounts.length)).toEqual(amounts);
      expect(rows.rows.amountRows[focused]!.node.hasFocus).toBe(true);
    },
  );

  it('a name on the entry row fills it, appends a blank pair and moves the focus there; elsewhere it replaces the name', () => {
    setUp([['salt', '']]);
    focus('nameRows', 1);
    rows.shortCutTapped(new ShortCutData(0, rows.rows.nameRows[1]!.controller), 'sugar');
    expect(texts('nameRows')).toEqual(['salt', 'sugar', '']);
    expect(rows.rows.nameRows[2]!.node.hasFocus).toBe(true);
    focus('nameRows', 0);
    rows.shortCutTapped(new ShortCutData(0, rows.rows.nameRows[0]!.controller), 'egg');
    expect(texts('nameRows')).toEqual(['egg', 'sugar', '']);
    expect(rows.rows.nameRows[0]!.node.hasFocus).toBe(true);
  });
  it.each([
    ['back to its row', 'nameRows', 0, ['0:salt']],
    ['on to another row', 'amountRows', 1, ['0:salt', '1:50']],
    ['out of the ingredients', 'stepRows', 0, ['0:salt', null]],
  ] as const)('stays for its row while the focus is in the bar, then follows it %s', (_n, list, index, seen) => {
    setUp(
      [
        ['salt', ''],
        ['milk', '50'],
      ],
      ['Boil'],
    );
    focus('nameRows', 0);
    const published: (string | null)[] = [];
    rows.shortCutStream.subscribe((data) =>
      published.push(data === null ? null : `${data.type}:${data.controller.text}`),
    );
    rows.holdShortCutBar();
    // The blur stands in for the focus entering the bar. Without the hold before it, null would be
    // published here and the bar would lose its row.
    (document.activeElement as HTMLElement).blur();
    expect(published).toEqual(['0:salt']);
    focus(list, index);
    // Focusing an ingredient field has already ended the hold, so the release does nothing in the
    // first two cases. A step row does not reach the ingredient listener, so there the release
    // publishes the null.
    rows.releaseShortCutBar();
    expect(published).toEqual(seen);
  });

  it('keeps a row emptied before going to the bar, and a choice or Escape there puts the focus back in it', () => {
    setUp([['salt', '']]);
    focus('nameRows', 0);
    rows.rows.nameRows[0]!.controller.text = '';
    const data = new ShortCutData(0, rows.rows.nameRows[0]!.controller);
    rows.holdShortCutBar();
    (document.activeElement as HTMLElement).blur();
    // The row has neither name nor amount and would otherwise be tidied away on this blur; the
    // hold makes the focus listener return before that.
    expect(texts('nameRows')).toEqual(['', '']);
    rows.focusShortCutRow(data);
    expect(rows.rows.nameRows[0]!.node.hasFocus).toBe(true);
    // The return to the row ended the first hold, so a new one is needed before the next blur.
    rows.holdShortCutBar();
    (document.activeElement as HTMLElement).blur();
    rows.shortCutTapped(data, 'egg');
    expect(texts('nameRows')).toEqual(['egg', '']);
    expect(rows.rows.nameRows[0]!.node.hasFocus).toBe(true);
  });
});
