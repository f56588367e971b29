import type { Dish } from './dish';

export const planDay = 1;
export type PlanOf = { dish: Dish };
