// A value import one way and a type import back: no cycle at start-up.
import { now } from '../platform/clock';
import { planDay } from './plan';

export interface Dish {
  name: string;
}
export const dishName = (dish: Dish | undefined) => `${dish?.name} ${planDay} ${now()}`;
