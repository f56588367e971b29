// The Menu tab until the menu is given to the home page: its header over the stand-in bloc.
import { PlaceholderMenuBloc } from '../bloc/menu_tab_bloc';
import { S } from '../generated/i18n';
import { useBuildContext } from '../toolkit/localizations_scope';
import { BlocProvider } from './bloc_provider';
import type { Page } from './page_state';
import { TabHeader } from '../toolkit/tab_header';

export function PlaceholderMenuPage(_props: Page) {
  const bloc = BlocProvider.of(PlaceholderMenuBloc);
  return <TabHeader title={S.of(useBuildContext()).menu} openedStream={bloc.openedStream} />;
}
