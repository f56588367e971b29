// The Plan tab, as far as the home page needs it: its header. The tab's own work fills it.
import { PlanBloc } from '../bloc/plan_bloc';
import { S } from '../generated/i18n';
import { useBuildContext } from '../toolkit/localizations_scope';
import { BlocProvider } from './bloc_provider';
import type { Page } from './page_state';
import { TabHeader } from '../toolkit/tab_header';

export interface PlanPageProps extends Page {
  /** Takes a day the user wants to add dishes to; the home page shows it on the Menu tab. */
  goPlanSink: { add(date: Date): void };
}

export function PlanPage(_props: PlanPageProps) {
  const bloc = BlocProvider.of(PlanBloc);
  return <TabHeader title={S.of(useBuildContext()).plan} openedStream={bloc.openedStream} />;
}
