// The Shopping tab's bloc, as far as the home page needs it (see TabBloc); the shopping
// list itself comes with the tab's own work.
import { TabBloc } from './tab_bloc';

export class ShoppingBloc extends TabBloc {}
