/*
 * Checks the rules Save applies to the editor's texts, as tables of input and expected result. The
 * rows are plain objects holding just a text, so nothing is drawn. The ingredient check and the
 * people parser are tested alone first, then checkForSave, which runs them in that order and
 * builds the records when both pass.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/i18n';
import { checkForSave, parsePeople, validateIngredients } from './edit_dish_save';

const texts = S.forLocale(undefined);

describe('validateIngredients', () => {
  const rows = (...pairs: [string, string][]) => ({
    nameRows: pairs.map(([name]) => ({ text: name })),
    amountRows: pairs.map(([, amount]) => ({ text: amount })),
  });
  // The amount check runs over all rows before the duplicate check starts: with salt, salt and a
  // nameless '5g', the message is about the missing name. For a duplicate, focus is the later row
  // of the pair, so Salt, Egg, Salt gives 2.
  it.each([
    ['rows that can be saved', rows(['salt', '1g'], ['egg', ''], ['', '']), null],
    [
      'an amount without a name, before any duplicate',
      rows(['salt', ''], ['salt', ''], ['', '5g'], ['', '']),
      { message: texts.please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field },
    ],
    [
      'Salt, Egg, Salt: the third row is focused',
      rows(['Salt', ''], ['Egg', ''], ['Salt', ''], ['', '']),
      { message: texts.ingredient_with_the_same_name, focus: 2 },
    ],
    ['Salt and salt differ', rows(['Salt', ''], ['salt', ''], ['', '']), null],
    ['two rows without a name are no duplicate', rows(['', ''], ['', ''], ['', '']), null],
  ] as const)('%s', (_name, lists, expected) => {
    expect(validateIngredients(lists as never, texts)).toEqual(expected);
  });
});

describe('parsePeople', () => {
  // Null means an empty field and undefined a refused text. '1e3' fails the digits-only pattern
  // although Number would read it as 1000; the twenty nines pass the pattern but exceed the safe
  // integers.
  it.each([
    ['', null],
    ['4', 4],
    [' 12 ', 12],
    ['2.5', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['four', undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %s', (text, people) => {
    expect(parsePeople(text)).toBe(people);
  });
});

describe('checkForSave', () => {
  const rows = (ingredients: [string, string][], steps: string[]) => ({
    nameRows: ingredients.map(([name]) => ({ text: name })),
    amountRows: ingredients.map(([, amount]) => ({ text: amount })),
    stepRows: steps.map((step) => ({ text: step })),
  });
  it.each([
    [
      'the rows are told of before the people count',
      rows(
        [
          ['salt', ''],
          ['salt', ''],
          ['', ''],
        ],
        [''],
      ),
      'four',
      { message: texts.ingredient_with_the_same_name, focus: 1 },
    ],
    [
      'a people count that is no whole number',
      rows([['', '']], ['']),
      '2.5',
      { message: texts.servings_must_be_a_whole_number },
    ],
    [
      'blank rows between filled ones are dropped; each amount stays with its name',
      rows(
        [
          ['egg', ''],
          ['', ''],
          ['salt', '1g'],
          ['', ''],
        ],
        ['Beat.', '', 'Fry.', ''],
      ),
      ' 2 ',
      {
        people: 2,
        ingredients: [
          { name: 'egg', amount: '' },
          { name: 'salt', amount: '1g' },
        ],
        steps: [{ step: 'Beat.' }, { step: 'Fry.' }],
      },
    ],
    ['nothing but the entry rows', rows([['', '']], ['']), '', { people: null, ingredients: [], steps: [] }],
  ] as const)('%s', (_name, lists, people, expected) => {
    // Records are class instances, so just the listed properties are compared. Array lengths must
    // still match, so a blank row that was kept would fail.
    expect(checkForSave(lists, people, texts)).toMatchObject(expected);
  });
});
