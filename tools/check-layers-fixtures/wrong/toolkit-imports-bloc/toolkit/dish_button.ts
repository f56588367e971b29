export { DishBloc } from '../bloc/dish_bloc';
