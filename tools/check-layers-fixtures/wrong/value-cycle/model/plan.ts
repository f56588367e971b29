import { dishName } from './dish';

export const planDay = 1;
export const planName = dishName;
