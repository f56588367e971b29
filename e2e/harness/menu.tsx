// Test-only page: the menu screen on its own over the browser store, in the locale of the
// query (?lang=zh&country=TW). Built only in the e2e build.
import { createRoot } from 'react-dom/client';
import { MenuBloc } from '../../src/bloc/menu_bloc';
import { DatabaseHelper, setCurrentLocale } from '../../src/database/database_helper';
import { S } from '../../src/generated/i18n';
import { MenuPageView } from '../../src/pages/menu_page';
import { configureDatabase } from '../../src/platform/documents';
import { browserSqliteDriver } from '../../src/platform/sqlite/browser';
import { Locale } from '../../src/platform/ui/locale';
import { bindHistory } from '../../src/platform/ui/history';
import { Localizations } from '../../src/platform/ui/localizations_scope';
import { NavigatorState, PageRoute } from '../../src/platform/ui/navigator';
import { Navigator } from '../../src/platform/ui/navigator_view';

const query = new URLSearchParams(location.search);
const languageCode = query.get('lang') ?? 'en';
const countryCode = query.get('country') ?? 'US';
setCurrentLocale({ languageCode, countryCode });
configureDatabase({ driver: browserSqliteDriver, documentsDirectory: '/' });

const bloc = new MenuBloc();
const opened: string[] = [];
const navigator = new NavigatorState(
  new PageRoute(() => (
    <MenuPageView
      bloc={bloc}
      actions={{
        openDish: (heroTag, dish) => opened.push(`dish ${heroTag} ${dish.name}`),
        openEditor: (dish) => opened.push(`editor ${dish.type}`),
        openPhotoWall: () => opened.push('photo wall'),
      }}
    />
  )),
);
bindHistory(navigator, window);
createRoot(document.getElementById('root')!).render(
  <Localizations locale={new Locale(languageCode, countryCode)} delegates={[S.delegate]}>
    <Navigator navigator={navigator} />
  </Localizations>,
);
void DatabaseHelper.open();
Object.assign(window, { menuHarness: { opened, bloc } });
