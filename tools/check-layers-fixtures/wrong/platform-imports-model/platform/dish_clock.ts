export { dishName } from '../model/dish';
