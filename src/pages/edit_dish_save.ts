// What the editor's Save checks before it writes anything, and the rows turned into the
// ingredients and steps it writes. Plain functions of the rows' texts, so the rules can be
// read and tested without drawing the editor.
import type { S } from '../generated/i18n';
import { DishStep, Ingredient } from '../model/data_model';

/** The texts of the editor's rows: an ingredient per index of the name and amount rows. */
export interface RowTexts {
  readonly nameRows: readonly { readonly text: string }[];
  readonly amountRows: readonly { readonly text: string }[];
  readonly stepRows: readonly { readonly text: string }[];
}

type SaveTexts = Pick<
  S,
  | 'please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field'
  | 'ingredient_with_the_same_name'
  | 'servings_must_be_a_whole_number'
>;

/** Why Save writes nothing, and the name row to focus, if one is at fault. */
export interface SaveProblem {
  message: string;
  focus?: number;
}

/** What Save writes from the rows and the people field. */
export interface SaveRecords {
  people: number | null;
  ingredients: Ingredient[];
  steps: DishStep[];
}

/** What is wrong with the ingredient rows, or null when they can be saved. */
export function validateIngredients(
  { nameRows, amountRows }: Pick<RowTexts, 'nameRows' | 'amountRows'>,
  texts: Pick<
    SaveTexts,
    'please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field' | 'ingredient_with_the_same_name'
  >,
): SaveProblem | null {
  for (let i = 0; i < amountRows.length; i++) {
    if (amountRows[i]!.text !== '' && nameRows[i]?.text === '') {
      return { message: texts.please_fill_in_the_name_of_the_ingredient_or_empty_the_weight_field };
    }
  }
  // Rows without a name never become ingredients, so two of them are no duplicate.
  for (let i = 1; i < nameRows.length; i++) {
    const name = nameRows[i]!.text;
    if (name === '') continue;
    for (let j = 0; j < i; j++) {
      if (nameRows[j]!.text === name) return { message: texts.ingredient_with_the_same_name, focus: i };
    }
  }
  return null;
}

/** The people count of the form: null for an empty field, undefined when it is no whole number. */
export function parsePeople(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^[0-9]+$/.test(trimmed)) return undefined;
  const people = Number(trimmed);
  return Number.isSafeInteger(people) ? people : undefined;
}

/**
 * Save's checks in the order the user is told of them (the ingredient rows, then the
 * people count), and, when all pass, the records: rows left blank are no ingredient or step.
 */
export function checkForSave(rows: RowTexts, peopleText: string, texts: SaveTexts): SaveProblem | SaveRecords {
  const problem = validateIngredients(rows, texts);
  if (problem) return problem;
  const people = parsePeople(peopleText);
  if (people === undefined) return { message: texts.servings_must_be_a_whole_number };
  const ingredients = rows.nameRows.flatMap((row, i) =>
    row.text === '' ? [] : [new Ingredient({ name: row.text, amount: rows.amountRows[i]!.text })],
  );
  const steps = rows.stepRows.flatMap((row) => (row.text === '' ? [] : [new DishStep({ step: row.text })]));
  return { people, ingredients, steps };
}

export function isSaveProblem(checked: SaveProblem | SaveRecords): checked is SaveProblem {
  return 'message' in checked;
}
