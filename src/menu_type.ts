// The dish types. A dish stores its type as the lower-case word of the type; every ordering
// of types (the menu's tabs, the editor's chips, a day's dishes) is the order of
// `menuTypes`, and a stored word that is not one of the eight reads as `main`.
import { S } from './generated/i18n';
import type { BuildContext } from './platform/context/build_context';

// Each value is the word stored for it in table Dish; those words must not change.
export const MenuType = {
  main: 'main',
  meat: 'meat',
  seafood: 'seafood',
  vegetable: 'vegetable',
  egg: 'egg',
  soup: 'soup',
  dessert: 'dessert',
  other: 'other',
} as const;

export type MenuType = (typeof MenuType)[keyof typeof MenuType];

export const menuTypes: readonly MenuType[] = Object.values(MenuType);

// Every type is named by the text key of its own word, but `other` by `type_none`.
const nameKeys = { ...MenuType, other: 'type_none' } as const satisfies { readonly [T in MenuType]: keyof S };

export function getTypeDBName(type: MenuType | null | undefined): string {
  return type ?? '';
}

// Exact match, letter case included: "Meat" reads as main.
export function getTypeFromDBName(word: string | null | undefined): MenuType {
  return menuTypes.find((type) => type === word) ?? MenuType.main;
}

export function getTypeNameLocal(context: BuildContext, type: MenuType | null | undefined): string {
  return type == null ? '' : S.of(context)[nameKeys[type]];
}

export function menuTitles(context: BuildContext): string[] {
  return menuTypes.map((type) => getTypeNameLocal(context, type));
}
