import { describe, expect, it } from 'vitest';
import { getPlaceholder, samplePicture, SLAssets } from './asset';
import { menuTypes } from './menu_type';

describe('sample pictures and placeholders', () => {
  it.each([
    ['defalut/sushi', SLAssets.sushi],
    ['defalut/steak', SLAssets.steak],
    ['defalut/baked_chicken_wings', SLAssets.bakedChickenWings],
    ['defalut/seafood', SLAssets.seafood],
    ['defalut/vegetables', SLAssets.vegetables],
    ['defalut/pumpkin_soup', SLAssets.pumpkinSoup],
    ['defalut/stewed_beef', SLAssets.stewedBeef],
    ['defalut/Italian_pasta', SLAssets.italianPasta],
    ['defalut/italian_pasta', SLAssets.blank],
    ['defalut/', SLAssets.blank],
    ['defalut/toString', SLAssets.blank],
    ['defalut/defalut/sushi', SLAssets.sushi],
  ])('%s draws its picture', (imagePath, picture) => {
    expect(samplePicture(imagePath)).toBe(picture);
  });

  it('gives each dish type its own placeholder, and other to a missing type', () => {
    const pictures = menuTypes.map((type) => getPlaceholder(type));
    expect(new Set(pictures).size).toBe(8);
    expect(getPlaceholder('dessert')).toBe(SLAssets.placeholderDessert);
    expect(getPlaceholder('other')).toBe(SLAssets.placeholderOther);
    expect(getPlaceholder(null)).toBe(SLAssets.placeholderOther);
  });

  it('has a distinct picture for every member', () => {
    const members = Object.keys(SLAssets) as (keyof typeof SLAssets)[];
    expect(members).toHaveLength(33);
    expect(new Set(members.map((member) => SLAssets[member] as string)).size).toBe(33);
  });
});
