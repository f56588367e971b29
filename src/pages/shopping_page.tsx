// The Shopping tab, as far as the home page needs it: its header. The tab's own work fills it.
import { ShoppingBloc } from '../bloc/shopping_bloc';
import { S } from '../generated/i18n';
import { useBuildContext } from '../toolkit/localizations_scope';
import { BlocProvider } from './bloc_provider';
import type { Page } from './page_state';
import { TabHeader } from '../toolkit/tab_header';

export function ShoppingPage(_props: Page) {
  const bloc = BlocProvider.of(ShoppingBloc);
  return <TabHeader title={S.of(useBuildContext()).shopping} openedStream={bloc.openedStream} />;
}
