import { describe, expect, it } from 'vitest';
import { DateToDate } from '../bloc/shopping_bloc';
import { S } from '../generated/i18n';
import { IngredientCheck } from '../model/data_model';
import { buildContextFor } from '../platform/context/build_context';
import { Locale } from '../platform/context/locale';
import { rangeLabel, summaryText } from './shopping_page';

const en = buildContextFor(new Locale('en', ''), [S.delegate]);
const zhTW = buildContextFor(new Locale('zh', 'TW'), [S.delegate]);

describe('shopping header texts', () => {
  const wednesday = new Date(2026, 11, 16, 9);
  const friday = new Date(2026, 11, 18, 9);
  it.each([
    ['no range yet', en, undefined, '...'],
    ['one day', en, new DateToDate(wednesday, new Date(2026, 11, 16, 23)), '12/16 Wed'],
    ['three days', en, new DateToDate(wednesday, friday), '12/16 Wed ~ 12/18 Fri'],
    ['one day in Chinese', zhTW, new DateToDate(wednesday, wednesday), '12/16 (三)'],
  ])('labels %s', (_name, context, range, label) => {
    expect(rangeLabel(context, range)).toBe(label);
  });

  const item = (isChecked: boolean) => new IngredientCheck({ isChecked });
  it.each([
    ['no list yet', undefined, 'No cooking plans or ingredients to buy'],
    ['an empty list', [], 'No cooking plans or ingredients to buy'],
    ['everything ticked', [[item(true)], [item(true), item(true)]], 'All ingredients are ready'],
    ['groups, not items, counted', [[item(false)], [item(true), item(false)], [item(true)]], '2 items are not ready'],
  ])('sums up %s', (_name, groups, text) => {
    expect(summaryText(S.of(en), groups)).toBe(text);
  });
});
