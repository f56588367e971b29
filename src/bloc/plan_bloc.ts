// The Plan tab's bloc, as far as the home page needs it (see TabBloc); the plan calendar
// itself comes with the tab's own work.
import { TabBloc } from './tab_bloc';

export class PlanBloc extends TabBloc {}
