import { useState } from 'react';
import { DishBloc } from '../bloc/dish_bloc';
import { dishName } from '../model/dish';
import { now } from '../platform/clock';
import { Button } from '../toolkit/button';

export function HomePage({ bloc }: { bloc: DishBloc }) {
  const [at] = useState(now);
  return <Button label={`${dishName(bloc.dish)} ${at}`} />;
}
